/** An OAuth 2.0 access token and the instant after which it must not be used any more. */
export interface AccessCredentials {
  readonly token: string;
  readonly expiry: Date;
}

/**
 * Makes access credentials whose token is not enumerable, so that a diagnostic printing the
 * object (console.log, JSON.stringify) shows the expiry and never the token.
 */
export function accessCredentials(token: string, expiry: Date): AccessCredentials {
  const credentials = { expiry } as { token: string; expiry: Date };
  Object.defineProperty(credentials, 'token', { value: token, enumerable: false });
  return Object.freeze(credentials);
}

/**
 * Service-account credentials read from their JSON document. The private key is held out of
 * sight inside the token source: nothing here can print, serialise or log it.
 */
export interface ServiceAccount {
  readonly clientId: string;
  readonly clientEmail: string;
  readonly tokenUri: string;
}

/** The OAuth 2.0 service-account token source. */
export interface TokenSource {
  /** Reads the credentials document's text; rejects with `ServiceAccountError` when it is not usable. */
  readServiceAccount(documentText: string): Promise<ServiceAccount>;
  /** Obtains an access token for the scopes; throws `TokenRequestError` when none is granted. */
  obtainAccessCredentials(account: ServiceAccount, scopes: readonly string[]): Promise<AccessCredentials>;
}

/** The document is not a service-account credentials document this source can use. */
export class ServiceAccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceAccountError';
  }
}

/** The token endpoint could not be reached, refused the request, or gave an unreadable reply. */
export class TokenRequestError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the refusal; undefined when no reply came. */
    readonly status?: number,
    /** The OAuth error code of the refusal ("invalid_grant", ...), when the reply had one. */
    readonly oauthError?: string,
  ) {
    super(message);
    this.name = 'TokenRequestError';
  }
}
