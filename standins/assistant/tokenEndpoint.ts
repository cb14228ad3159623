/**
 * The OAuth 2.0 token endpoint for service accounts (RFC 7523 with RFC 6749's error replies):
 * checks the signed JWT assertion against the development key's public half and issues bearer
 * tokens with an expiry.
 */
import { createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { inputPrefix } from '../inputPrefix';

/**
 * Compared as a whole with the decoded grant_type. URLSearchParams undoes percent-encoding first,
 * so a client may send the colons escaped.
 */
export const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** The longest assertion lifetime the endpoint accepts. */
const MAX_ASSERTION_SECONDS = 3600;
/** How far an assertion's "iat" may lie in the future, for clocks that differ a little. */
const CLOCK_SKEW_SECONDS = 60;

export interface TokenEndpointOptions {
  readonly publicKeyPem: string;
  readonly clientEmail: string;
  readonly scope: string;
  /** The endpoint's own address, which an assertion must name as its audience. */
  readonly tokenUrl: string;
  readonly tokenLifetimeSeconds: number;
}

/**
 * Carries an outcome back as plain data: a token reply and a refusal have the same shape, and
 * handle writes to no connection itself.
 */
export interface OAuthReply {
  readonly status: number;
  readonly body: Record<string, string | number>;
}

/**
 * The one member is in milliseconds, unlike an assertion's "iat" and "exp", and stays writable
 * because expireAll lowers it.
 */
interface IssuedToken {
  expiresAt: number;
}

export class TokenEndpoint {
  private readonly publicKey: KeyObject;
  /** The tokens that have not expired yet: an expired one is refused as one never issued. */
  private readonly issued = new Map<string, IssuedToken>();
  private issuedTotal = 0;

  constructor(private readonly options: TokenEndpointOptions) {
    // Parsing the key once here makes a malformed PEM fail at construction instead of at the first
    // request.
    this.publicKey = createPublicKey(options.publicKeyPem);
  }

  /** Answers one token request: its Content-Type and its form-encoded body. */
  handle(contentType: string | undefined, body: string, nowMs: number = Date.now()): OAuthReply {
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType ?? '')) {
      return refusal('invalid_request', 'The request must be form-encoded (application/x-www-form-urlencoded).');
    }
    const form = new URLSearchParams(body);
    const grantType = form.get('grant_type');
    if (grantType === null) return refusal('invalid_request', 'Missing required parameter: grant_type');
    if (grantType !== JWT_BEARER_GRANT) return refusal('unsupported_grant_type', `Invalid grant_type: ${inputPrefix(grantType)}`);
    const assertion = form.get('assertion');
    if (assertion === null || assertion === '') return refusal('invalid_request', 'Missing required parameter: assertion');

    const problem = this.checkAssertion(assertion, Math.floor(nowMs / 1000));
    if (problem !== undefined) return refusal(problem.error, problem.description);

    this.forgetExpired(nowMs);
    const token = randomBytes(32).toString('base64url');
    const lifetime = this.options.tokenLifetimeSeconds;
    this.issued.set(token, { expiresAt: nowMs + lifetime * 1000 });
    this.issuedTotal += 1;
    return { status: 200, body: { access_token: token, expires_in: lifetime, token_type: 'Bearer' } };
  }

  /** How many tokens this endpoint has issued so far. */
  get issuedCount(): number {
    return this.issuedTotal;
  }

  /** How many tokens it still keeps: those not found expired when it last issued one. */
  get heldCount(): number {
    return this.issued.size;
  }

  /** True for a token this endpoint issued that has not expired. */
  isValid(token: string, nowMs: number = Date.now()): boolean {
    const issued = this.issued.get(token);
    // The comparison is strict, so a token is already invalid at its expiry instant. That lets
    // expireAll take effect within the same millisecond.
    return issued !== undefined && nowMs < issued.expiresAt;
  }

  /** Makes every token issued so far expire now. */
  expireAll(nowMs: number = Date.now()): void {
    // The minimum keeps an earlier expiry: a token that ended at 5000 stays there when this runs
    // at 8000. Tokens issued afterwards are untouched.
    for (const token of this.issued.values()) token.expiresAt = Math.min(token.expiresAt, nowMs);
  }

  /** Run before a token is added, so that what is kept grows only with the tokens still valid. */
  private forgetExpired(nowMs: number): void {
    for (const [token, { expiresAt }] of this.issued) if (nowMs >= expiresAt) this.issued.delete(token);
  }

  /**
   * Returns undefined when the assertion is acceptable. The signature is checked before the claims
   * are compared, so replies about issuer, audience, times or scope go to correctly signed
   * assertions.
   */
  private checkAssertion(assertion: string, now: number): { error: string; description: string } | undefined {
    const invalid = (description: string) => ({ error: 'invalid_grant', description });
    const parts = assertion.split('.');
    // Buffer's base64url decoding skips foreign characters, so the alphabet is checked here. The
    // "+" also refuses empty parts, as in "a.b.".
    if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) return invalid('Invalid JWT: the assertion is not a signed JWT.');
    const [encodedHeader, encodedClaims, encodedSignature] = parts;
    const header = decodeJsonPart(encodedHeader);
    const claims = decodeJsonPart(encodedClaims);
    if (header === undefined || claims === undefined) return invalid('Invalid JWT: its header or claims are not JSON objects.');
    // The verification below uses RSA with SHA-256 whatever the header says, so a header naming
    // another algorithm has to be refused.
    if (header.alg !== 'RS256') return invalid('Invalid JWT: the signing algorithm must be RS256.');
    // The signature covers the two encoded parts exactly as received. Re-encoding the parsed JSON
    // could change spacing or member order and break a valid signature.
    const signed = verify(
      'sha256',
      Buffer.from(encodedHeader + '.' + encodedClaims, 'ascii'),
      this.publicKey,
      Buffer.from(encodedSignature, 'base64url'),
    );
    if (!signed) return invalid('Invalid JWT Signature.');
    if (claims.iss !== this.options.clientEmail) return invalid('Invalid email or User ID');
    if (claims.aud !== this.options.tokenUrl) return invalid(`Invalid JWT: the audience must be ${this.options.tokenUrl}.`);
    const { iat, exp } = claims;
    // Refuses absent, textual and fractional values; the two casts below rely on this.
    if (!Number.isInteger(iat) || !Number.isInteger(exp)) return invalid('Invalid JWT: "iat" and "exp" must be whole numbers of seconds.');
    const issuedAt = iat as number;
    const expiresAt = exp as number;
    // With now at 10000, an "iat" of 10060 passes and 10061 does not; an "exp" of 10000 has
    // expired. From an "iat" of 10000, an "exp" of 13600 is the latest accepted.
    if (expiresAt <= now || issuedAt > now + CLOCK_SKEW_SECONDS || expiresAt <= issuedAt || expiresAt - issuedAt > MAX_ASSERTION_SECONDS) {
      return invalid(
        'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.',
      );
    }
    // The claim is a space-separated list in which the configured scope must appear as a whole
    // entry. A missing claim counts as an empty list and ends in invalid_scope.
    const scopes = typeof claims.scope === 'string' ? claims.scope.split(' ') : [];
    if (!scopes.includes(this.options.scope)) {
      return { error: 'invalid_scope', description: 'Invalid OAuth scope or ID token audience provided.' };
    }
    return undefined;
  }
}

/**
 * Arrays, null and bare values are refused along with broken JSON, so checkAssertion can read
 * members without further tests.
 */
function decodeJsonPart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function refusal(error: string, description: string): OAuthReply {
  return { status: 400, body: { error, error_description: description } };
}
