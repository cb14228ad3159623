import { randomBytes } from 'node:crypto';
import { Refusal } from './exchange';
import type { PensionerRecord } from './records';

/**
 * A renewal token is good for a day after the login. Then the session ends as a logout ends it:
 * its tokens are forgotten, so that logins never logged out do not pile up.
 */
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const UNAUTHORIZED = 'Error : Unauthorized access.Please login again.';

export interface Session {
  readonly pensioner: PensionerRecord;
  readonly renewToken: string;
  readonly endsAt: number;
}

/**
 * Kept after its expiry until the session renews it: an expired token gets 202, the call to
 * renew it. A renewal drops it.
 */
interface AccessGrant {
  readonly session: Session;
  readonly expiresAt: number;
  expired: boolean;
}

/** The sessions that logins open, by their renewal tokens, and the access tokens granted in them. */
export class Sessions {
  private readonly grants = new Map<string, AccessGrant>();
  private readonly sessions = new Map<string, Session>(); // by renewal token

  constructor(
    private readonly accessTokenLifetimeSeconds: number,
    private readonly now: () => number,
  ) {}

  held(): { sessions: number; accessTokens: number } {
    return { sessions: this.sessions.size, accessTokens: this.grants.size };
  }

  expireAccessTokens(): void {
    for (const grant of this.grants.values()) grant.expired = true;
  }

  /** A new session of the pensioner, for a login. */
  open(pensioner: PensionerRecord): Session {
    this.forgetEndedSessions();
    const session: Session = { pensioner, renewToken: newToken(), endsAt: this.now() + SESSION_LIFETIME_MS };
    this.sessions.set(session.renewToken, session);
    return session;
  }

  /** The session of the request's access token, also one whose access token has expired. */
  ofAccessToken(headers: Readonly<Record<string, string>>): Session | undefined {
    return this.grants.get(bearer(headers, 'accessToken') ?? '')?.session;
  }

  /** The session of the request's renewal token, while it lasts. */
  ofRenewToken(headers: Readonly<Record<string, string>>): Session | undefined {
    this.forgetEndedSessions();
    return this.sessions.get(bearer(headers, 'renewToken') ?? '');
  }

  grantAccess(session: Session): string {
    const token = newToken();
    this.grants.set(token, {
      session,
      expiresAt: this.now() + this.accessTokenLifetimeSeconds * 1000,
      expired: false,
    });
    return token;
  }

  /**
   * A new access token in place of the session's earlier ones: the expired ones, which the
   * renewal was asked for, go; of those still good only the newest stays, for a request sent
   * with it while this renewal went on.
   */
  renewAccess(session: Session): string {
    const earlier = [...this.grants].filter(([, grant]) => grant.session === session);
    // Tokens are kept in the order they were granted.
    const newestGood = earlier.filter(([, grant]) => !this.hasExpired(grant)).at(-1)?.[0];
    for (const [token] of earlier) if (token !== newestGood) this.grants.delete(token);
    return this.grantAccess(session);
  }

  /** The session of a guarded request; 202 tells the app to renew an expired access token. */
  guard(headers: Readonly<Record<string, string>>): Session {
    const grant = this.grants.get(bearer(headers, 'accessToken') ?? '');
    if (grant === undefined || this.now() >= grant.session.endsAt) throw new Refusal(401, UNAUTHORIZED);
    if (this.hasExpired(grant)) throw new Refusal(202, 'Error : Access token expired.');
    return grant.session;
  }

  private hasExpired(grant: AccessGrant): boolean {
    return grant.expired || this.now() >= grant.expiresAt;
  }

  end(session: Session): void {
    this.sessions.delete(session.renewToken);
    for (const [token, grant] of [...this.grants]) if (grant.session === session) this.grants.delete(token);
  }

  /** Ends every session of the pensioner. */
  endAllOf(pensioner: PensionerRecord): void {
    for (const session of [...this.sessions.values()]) if (session.pensioner === pensioner) this.end(session);
  }

  /** Run before a session or a token is added, so that what is kept grows only with the sessions that last. */
  private forgetEndedSessions(): void {
    const now = this.now();
    for (const [token, grant] of this.grants) if (now >= grant.session.endsAt) this.grants.delete(token);
    for (const [token, session] of this.sessions) if (now >= session.endsAt) this.sessions.delete(token);
  }
}

/** "<scheme> <token>" from the Authorization header, or undefined for any other form. */
function bearer(headers: Readonly<Record<string, string>>, scheme: string): string | undefined {
  const value = headers.authorization;
  if (value === undefined || !value.startsWith(`${scheme} `)) return undefined;
  const token = value.slice(scheme.length + 1);
  return token === '' ? undefined : token;
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}
