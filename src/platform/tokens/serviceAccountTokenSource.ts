/**
 * The OAuth 2.0 service-account flow (RFC 7523): a JWT assertion, signed RS256 with the
 * account's private key, is exchanged at the document's "token_uri" for a bearer token.
 * Pure JavaScript over the global `fetch`, so it runs alike on phones and the web.
 */
import type { Rs256Signer } from './rs256';
import {
  accessCredentials,
  ServiceAccountError,
  TokenRequestError,
  type AccessCredentials,
  type ServiceAccount,
  type TokenSource,
} from './TokenSource';

const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** Where the provider's documents send token requests; used when a document names none. */
export const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const ASSERTION_LIFETIME_SECONDS = 3600;
/**
 * A token is treated as expired this long before the endpoint's own expiry, so that one
 * checked just before a request cannot run out while the request is on its way.
 */
const EXPIRY_MARGIN_SECONDS = 30;

export interface ServiceAccountTokenSourceOptions {
  /** Milliseconds since the epoch; Date.now unless a test moves the clock. */
  readonly now?: () => number;
}

type JsonObject = { readonly [member: string]: unknown };

type Signing = typeof import('./rs256');
let signing: Promise<Signing> | undefined;

/**
 * The RS256 code and node-forge beneath it, loaded when the first key is read: only the
 * assistant's sign-in needs them, and on the web they would otherwise weigh on the first
 * download. A failed load (the network on the web) is forgotten, so the next try loads again.
 */
function loadSigning(): Promise<Signing> {
  signing ??= import('./rs256').catch((error: unknown) => {
    signing = undefined;
    throw error;
  });
  return signing;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createServiceAccountTokenSource(options: ServiceAccountTokenSourceOptions = {}): TokenSource {
  const now = options.now ?? Date.now;
  // The signing keys stay here, keyed by the account objects this source handed out.
  const signers = new WeakMap<ServiceAccount, { sign: Rs256Signer; keyId: string | undefined }>();

  return {
    async readServiceAccount(documentText: string): Promise<ServiceAccount> {
      let document: unknown;
      try {
        document = JSON.parse(documentText);
      } catch {
        // The parser's message quotes the text around the fault, which may be the private key.
        throw new ServiceAccountError('The credentials document is not valid JSON');
      }
      if (!isJsonObject(document)) throw new ServiceAccountError('The credentials document is not a JSON object');
      if (document.type !== 'service_account') {
        throw new ServiceAccountError('The credentials document\'s "type" is not "service_account"');
      }
      const clientId = requiredText(document, 'client_id');
      const clientEmail = requiredText(document, 'client_email');
      const privateKey = requiredText(document, 'private_key');
      const tokenUri = optionalText(document, 'token_uri') ?? DEFAULT_TOKEN_URI;
      const keyId = optionalText(document, 'private_key_id');
      const { rs256Signer } = await loadSigning();
      let sign: Rs256Signer;
      try {
        sign = rs256Signer(privateKey);
      } catch (error) {
        throw new ServiceAccountError((error as Error).message);
      }
      const account: ServiceAccount = Object.freeze({ clientId, clientEmail, tokenUri });
      signers.set(account, { sign, keyId });
      return account;
    },

    async obtainAccessCredentials(account: ServiceAccount, scopes: readonly string[]): Promise<AccessCredentials> {
      const signer = signers.get(account);
      if (signer === undefined) throw new ServiceAccountError('The service account was not read by this token source');
      const { base64UrlFromText } = await loadSigning();
      const sentAt = now();
      const issuedAt = Math.floor(sentAt / 1000);
      const header = { alg: 'RS256', typ: 'JWT', ...(signer.keyId === undefined ? {} : { kid: signer.keyId }) };
      const claims = {
        iss: account.clientEmail,
        scope: scopes.join(' '),
        aud: account.tokenUri,
        iat: issuedAt,
        exp: issuedAt + ASSERTION_LIFETIME_SECONDS,
      };
      const unsigned = base64UrlFromText(JSON.stringify(header)) + '.' + base64UrlFromText(JSON.stringify(claims));
      const assertion = unsigned + '.' + signer.sign(unsigned);

      let response: Response;
      let text: string;
      try {
        response = await fetch(account.tokenUri, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'grant_type=' + JWT_BEARER_GRANT + '&assertion=' + assertion,
        });
        text = await response.text();
      } catch (error) {
        throw new TokenRequestError(`The token endpoint ${account.tokenUri} could not be reached: ${describe(error)}`);
      }
      return readTokenReply(response.status, text, sentAt);
    },
  };
}

function readTokenReply(status: number, text: string, sentAt: number): AccessCredentials {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    reply = undefined;
  }
  if (status < 200 || status > 299) {
    const error = isJsonObject(reply) && typeof reply.error === 'string' ? reply.error : undefined;
    const description = isJsonObject(reply) && typeof reply.error_description === 'string' ? reply.error_description : undefined;
    const reason = [error, description].filter((part) => part !== undefined).join(': ');
    throw new TokenRequestError(`The token endpoint refused the request (${status}${reason === '' ? '' : ' ' + reason})`, status, error);
  }
  // Nothing of an accepted reply goes into a message: it carries the token.
  if (!isJsonObject(reply)) throw new TokenRequestError(`The token endpoint's reply (${status}) is not a JSON object`, status);
  const token = reply.access_token;
  const expiresIn = reply.expires_in;
  const tokenType = reply.token_type;
  if (typeof token !== 'string' || token === '') {
    throw new TokenRequestError('The token endpoint\'s reply has no "access_token" text', status);
  }
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0) {
    throw new TokenRequestError('The token endpoint\'s reply has no positive "expires_in" number', status);
  }
  if (tokenType !== undefined && (typeof tokenType !== 'string' || tokenType.toLowerCase() !== 'bearer')) {
    throw new TokenRequestError('The token endpoint\'s reply is not for a bearer token', status);
  }
  const lifetime = Math.max(0, expiresIn - EXPIRY_MARGIN_SECONDS);
  return accessCredentials(token, new Date(sentAt + lifetime * 1000));
}

function requiredText(document: JsonObject, member: string): string {
  const value = document[member];
  if (typeof value !== 'string' || value === '') {
    throw new ServiceAccountError(`The credentials document has no "${member}" text`);
  }
  return value;
}

function optionalText(document: JsonObject, member: string): string | undefined {
  const value = document[member];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ServiceAccountError(`The credentials document's "${member}" is not a text`);
  return value;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
