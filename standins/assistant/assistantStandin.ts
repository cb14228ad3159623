/**
 * The assistant's remote services on one local HTTP server (127.0.0.1 only): the OAuth 2.0
 * token endpoint (POST /token) and the conversational service's detectIntent
 * (POST /v2/projects/{project}/agent/sessions/{session}:detectIntent), with the service's
 * refusals: 401 without a valid bearer token, 403 for another project, 400 for a body it cannot read.
 */
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { inputPrefix } from '../inputPrefix';
import { listenOnLoopback, readBody, sendJson } from '../localServer';
import { detectIntentReply } from './intents';
import { QueryBodyError, readTextQuery } from './queryBody';
import { DEV_CLIENT_EMAIL, DEV_PROJECT_ID, tokenUrlFor } from './serviceAccountDocument';
import { TokenEndpoint } from './tokenEndpoint';

export interface AssistantStandinOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** The public half of the service account's key, in PEM. */
  readonly publicKeyPem: string;
  /** The scope a token request must ask for. */
  readonly scope: string;
  readonly tokenLifetimeSeconds?: number;
  /** The service account allowed to obtain tokens. */
  readonly clientEmail?: string;
  /** The project that hosts the agent. */
  readonly projectId?: string;
  /** The stand-in's clock in milliseconds since 1970, Date.now if absent: tests move it on instead of waiting. */
  readonly now?: () => number;
}

/** A question as the service understood it. */
export interface ReceivedQuery {
  readonly projectId: string;
  readonly sessionId: string;
  readonly text: string;
  readonly languageCode: string;
}

export interface AssistantStandin {
  readonly baseUrl: string;
  readonly tokenUrl: string;
  /** The latest RECEIVED_QUERIES_KEPT questions answered, oldest first. */
  readonly receivedQueries: readonly ReceivedQuery[];
  /** How many access tokens the token endpoint has issued so far. */
  readonly tokensIssued: number;
  /** How many of them it still keeps, for tests of what it forgets. */
  readonly tokensHeld: number;
  close(): Promise<void>;
  /** Every token issued so far expires now; later requests with them are refused. */
  expireTokens(): void;
}

const MAX_BODY_BYTES = 64 * 1024;
/** The service refuses longer questions. */
const MAX_QUERY_CHARACTERS = 256;
/** Enough for every question of a browser test run. */
const RECEIVED_QUERIES_KEPT = 1000;
const DETECT_INTENT_PATH = /^\/v2\/projects\/([^/]+)\/agent\/sessions\/([^/:]+):detectIntent$/;

class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    message: string,
  ) {
    super(message);
  }
}

export async function startAssistantStandin(options: AssistantStandinOptions): Promise<AssistantStandin> {
  const projectId = options.projectId ?? DEV_PROJECT_ID;
  const now = options.now ?? Date.now;
  const receivedQueries: ReceivedQuery[] = [];
  // The token URL depends on the port, which is known once the server listens.
  let tokens: TokenEndpoint | undefined;

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) sendServiceError(response, 500, 'INTERNAL', 'Internal error.');
      else response.destroy(error instanceof Error ? error : undefined);
    });
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const endpoint = tokens!;
    // The web build calls both endpoints from its own origin, as it calls the real services.
    response.setHeader('access-control-allow-origin', '*');
    // Read (up to the limit) before any answer: a body left unread would be read to its end.
    const body = (await readBody(request, response, MAX_BODY_BYTES))?.toString('utf8');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '3600',
      });
      response.end();
      return;
    }
    if (path === '/token') {
      if (request.method !== 'POST') return sendServiceJson(response, 405, { error: 'invalid_request', error_description: 'Only POST is allowed.' }, { allow: 'POST' });
      if (body === undefined) return sendServiceJson(response, 413, { error: 'invalid_request', error_description: 'The request is too large.' });
      const reply = endpoint.handle(request.headers['content-type'], body, now());
      return sendServiceJson(response, reply.status, reply.body, { 'cache-control': 'no-store', pragma: 'no-cache' });
    }
    const match = DETECT_INTENT_PATH.exec(path);
    if (match === null) return sendServiceError(response, 404, 'NOT_FOUND', `The requested URL ${inputPrefix(path)} was not found on this server.`);
    if (request.method !== 'POST') return sendServiceError(response, 405, 'METHOD_NOT_ALLOWED', 'Only POST is allowed.');
    if (body === undefined) return sendServiceError(response, 413, 'INVALID_ARGUMENT', 'The request is too large.');
    try {
      const [requestedProject, sessionId] = [decodePathPart(match[1]), decodePathPart(match[2])];
      const token = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
      if (token === undefined) {
        throw new HttpRefusal(401, 'UNAUTHENTICATED', 'Request is missing required authentication credential. Expected OAuth 2 access token.');
      }
      if (!endpoint.isValid(token, now())) {
        throw new HttpRefusal(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials. Expected OAuth 2 access token.');
      }
      if (requestedProject !== projectId) {
        throw new HttpRefusal(403, 'PERMISSION_DENIED', `IAM permission 'dialogflow.sessions.detectIntent' on 'projects/${inputPrefix(requestedProject)}/agent' denied.`);
      }
      const query = readQuery(body);
      receivedQueries.push({ projectId: requestedProject, sessionId, ...query });
      if (receivedQueries.length > RECEIVED_QUERIES_KEPT) receivedQueries.splice(0, receivedQueries.length - RECEIVED_QUERIES_KEPT);
      sendServiceJson(response, 200, detectIntentReply(projectId, query.text, query.languageCode));
    } catch (error) {
      if (!(error instanceof HttpRefusal)) throw error;
      sendServiceError(response, error.status, error.statusText, error.message);
    }
  }

  const { baseUrl, close } = await listenOnLoopback(server, options.port);
  const tokenUrl = tokenUrlFor(baseUrl);
  tokens = new TokenEndpoint({
    publicKeyPem: options.publicKeyPem,
    clientEmail: options.clientEmail ?? DEV_CLIENT_EMAIL,
    scope: options.scope,
    tokenUrl,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
  });

  return {
    baseUrl,
    tokenUrl,
    receivedQueries,
    get tokensIssued() {
      return tokens!.issuedCount;
    },
    get tokensHeld() {
      return tokens!.heldCount;
    },
    expireTokens: () => tokens!.expireAll(now()),
    close,
  };
}

function readQuery(body: string): { text: string; languageCode: string } {
  let query;
  try {
    query = readTextQuery(body);
  } catch (error) {
    if (error instanceof QueryBodyError) throw new HttpRefusal(400, 'INVALID_ARGUMENT', error.message);
    throw error;
  }
  if (query.text === '') throw new HttpRefusal(400, 'INVALID_ARGUMENT', 'Input text not set.');
  if (query.text.length > MAX_QUERY_CHARACTERS) {
    throw new HttpRefusal(400, 'INVALID_ARGUMENT', `Input text exceeds ${MAX_QUERY_CHARACTERS} characters.`);
  }
  if (!/^en(-[A-Za-z]{2})?$/.test(query.languageCode)) {
    throw new HttpRefusal(400, 'INVALID_ARGUMENT', `The agent does not support the language code '${inputPrefix(query.languageCode)}'.`);
  }
  return query;
}

function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpRefusal(404, 'NOT_FOUND', 'The requested URL was not found on this server.');
  }
}

function sendServiceError(response: ServerResponse, status: number, statusText: string, message: string): void {
  sendServiceJson(response, status, { error: { code: status, message, status: statusText } });
}

/** As the real services answer: their charset is spelt in capitals. */
function sendServiceJson(response: ServerResponse, status: number, body: unknown, headers: OutgoingHttpHeaders = {}): void {
  sendJson(response, status, body, headers, 'application/json; charset=UTF-8');
}
