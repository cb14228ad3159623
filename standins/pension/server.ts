import { createServer } from 'node:http';
import { listenOnLoopback, sendJson } from '../localServer';
import { defaultFixture, type PensionFixture } from './fixture';
import type { PensionState } from './handlers/pensionState';
import { pensionerRecord, type PensionerRecord } from './records';
import type { RecordedRequest } from './requestLog';
import { PensionRoutes, type CannedReply } from './routes';
import { Sessions } from './sessions';

export type { PensionerRecord, VerificationRecord, LifeCertificateRecord } from './records';
export type { RecordedRequest } from './requestLog';
export type { CannedReply } from './routes';

export interface PensionStandin {
  readonly baseUrl: string;
  /** The latest requests, oldest first; see RequestLog for what it keeps. */
  readonly requests: readonly RecordedRequest[];
  /** Every access token issued so far is answered with 202 on the guarded endpoints from now on. */
  expireAccessTokens(): void;
  /** The next request to that endpoint gets this reply instead of the normal handling; several queue up in order. */
  injectReply(endpoint: string, reply: CannedReply): void;
  /** The live record of a pensioner, for assertions. */
  pensioner(ppoNumber: string): PensionerRecord | undefined;
  /** How many sessions and access tokens it still keeps, for tests of what it forgets. */
  held(): { readonly sessions: number; readonly accessTokens: number };
  close(): Promise<void>;
}

export interface PensionStandinOptions {
  /** 0 or absent: any free port. */
  readonly port?: number;
  readonly fixture?: PensionFixture;
  /** The stand-in's clock in milliseconds since 1970, Date.now if absent: tests move it on instead of waiting. */
  readonly now?: () => number;
}

export async function startPensionStandin(options: PensionStandinOptions = {}): Promise<PensionStandin> {
  const fixture = options.fixture ?? defaultFixture;
  const now = options.now ?? Date.now;
  const pensioners = new Map<string, PensionerRecord>();
  fixture.pensioners.forEach((p, index) => {
    pensioners.set(p.ppoNumber, pensionerRecord(p, String(70001 + index)));
  });
  const state: PensionState = { fixture, now, pensioners, sessions: new Sessions(fixture.accessTokenLifetimeSeconds, now) };
  const routes = new PensionRoutes(state);
  const server = createServer((request, response) => {
    routes.handle(request, response).catch((error: unknown) => {
      console.error('pension stand-in:', error);
      if (!response.headersSent) sendJson(response, 500, { msg: 'Error : An internal error occurred.' });
      else response.destroy();
    });
  });
  const { baseUrl, close } = await listenOnLoopback(server, options.port);
  return {
    baseUrl,
    requests: routes.requests,
    expireAccessTokens: () => state.sessions.expireAccessTokens(),
    injectReply: (endpoint, reply) => routes.injectReply(endpoint, reply),
    pensioner: (ppoNumber) => pensioners.get(ppoNumber),
    held: () => state.sessions.held(),
    close,
  };
}
