/**
 * The development secrets: an RSA key pair and a credentials document whose "token_uri" is the
 * stand-in's token endpoint. They live in the git-ignored `dev-secrets/` folder. Running this
 * again keeps the key pair (so a running stand-in keeps accepting it) and only rewrites the
 * document when the base URL changed.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serviceAccountDocument, tokenUrlFor } from './serviceAccountDocument';

export interface DevCredentials {
  readonly credentialsPath: string;
  readonly publicKeyPath: string;
  readonly publicKeyPem: string;
  /** What was done: "created", "updated" (a new token URL) or "unchanged". */
  readonly outcome: 'created' | 'updated' | 'unchanged';
}

export function ensureDevCredentials(secretsDir: string, baseUrl: string): DevCredentials {
  const credentialsPath = join(secretsDir, 'credentials.json');
  const publicKeyPath = join(secretsDir, 'public.pem');
  const tokenUri = tokenUrlFor(baseUrl);
  mkdirSync(secretsDir, { recursive: true, mode: 0o700 });

  const existingKey = readPrivateKey(credentialsPath);
  const privateKeyPem = existingKey ?? generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publicKeyPem = createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString();
  const document = JSON.stringify(serviceAccountDocument({ privateKeyPem, tokenUri }), null, 2) + '\n';

  const documentChanged = !existsSync(credentialsPath) || readFileSync(credentialsPath, 'utf8') !== document;
  if (documentChanged) {
    writeFileSync(credentialsPath, document, { mode: 0o600 });
    chmodSync(credentialsPath, 0o600);
  }
  if (!existsSync(publicKeyPath) || readFileSync(publicKeyPath, 'utf8') !== publicKeyPem) writeFileSync(publicKeyPath, publicKeyPem);
  const outcome = existingKey === undefined ? 'created' : documentChanged ? 'updated' : 'unchanged';
  return { credentialsPath, publicKeyPath, publicKeyPem, outcome };
}

/** The private key of an existing, readable document; undefined when there is none to keep. */
function readPrivateKey(credentialsPath: string): string | undefined {
  if (!existsSync(credentialsPath)) return undefined;
  try {
    const document: unknown = JSON.parse(readFileSync(credentialsPath, 'utf8'));
    const key = (document as { private_key?: unknown }).private_key;
    if (typeof key !== 'string') return undefined;
    createPublicKey(key);
    return key;
  } catch {
    return undefined;
  }
}
