/**
 * RS256 (RSASSA-PKCS1-v1_5 with SHA-256) in pure JavaScript. Phones run Hermes, which has no
 * WebCrypto and no Node `crypto`, so the signature is computed by node-forge. Only the parts of
 * it that signing needs are imported: its full entry point pulls in TLS, sockets and PKCS#12,
 * none of which belong in the app.
 */
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import 'node-forge/lib/sha256';

export type Rs256Signer = (input: string) => string;

/**
 * Parses an unencrypted PEM RSA private key (PKCS#8 "PRIVATE KEY" or PKCS#1 "RSA PRIVATE KEY")
 * and returns a function that signs UTF-8 text, yielding the signature in base64url. Throws an
 * error whose message never contains the key.
 */
export function rs256Signer(privateKeyPem: string): Rs256Signer {
  let key: forge.pki.rsa.PrivateKey;
  try {
    const [message] = forge.pem.decode(privateKeyPem);
    if (message === undefined) throw new Error('no PEM block');
    if (message.type !== 'PRIVATE KEY' && message.type !== 'RSA PRIVATE KEY') throw new Error('not a private key');
    if (message.procType?.type === 'ENCRYPTED') throw new Error('encrypted');
    key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(message.body));
  } catch {
    // forge's messages may quote parts of what it was given; the key must not reach a log.
    throw new Error('"private_key" is not an unencrypted PEM RSA private key');
  }
  return (input: string) => {
    const digest = forge.md.sha256.create();
    digest.update(input, 'utf8');
    return base64UrlFromBinary(key.sign(digest, 'RSASSA-PKCS1-V1_5'));
  };
}

/** base64url without padding, of the UTF-8 bytes of a text. */
export function base64UrlFromText(text: string): string {
  return base64UrlFromBinary(forge.util.encodeUtf8(text));
}

function base64UrlFromBinary(bytes: string): string {
  return forge.util.encode64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
