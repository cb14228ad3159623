import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from '../localServer';
import { Refusal, type Exchange, type Reply } from './exchange';
import { decodeForm, FormError } from './form';
import { login, logout, validateToken } from './handlers/loginHandlers';
import type { PensionState } from './handlers/pensionState';
import { changePassword, createPensioner, registrationStatus } from './handlers/registrationHandlers';
import { lifeCertificate, verification, verificationStatus } from './handlers/verificationHandlers';
import { manualHtml } from './manual';
import { RequestLog, type RecordedRequest } from './requestLog';

/**
 * contentType absent: the reply carries no Content-Type header. The body is sent in the charset
 * that a correct client decodes it with: the one contentType names, else ISO-8859-1.
 */
export interface CannedReply {
  status: number;
  body: string;
  contentType?: string;
}

const PREFIX = '/Ravendel/v1/';
// The app's largest request: two uncompressed photos of a whole 640x480 frame, in Base64 and
// percent-encoded, 4.1 to 9.8 MB (a bright picture has the most "/" and "+", which take three
// letters each). The limit leaves room above that.
const MAX_BODY_BYTES = 16 * 1024 * 1024;
// Only pages served from this machine may call the stand-in from a browser.
const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;
/** Answered with "Connection: close" (see handle). */
const ONE_CONNECTION_EACH = new Set(['verification', 'lc', 'verification_status', 'validate_token']);

type Handler = (state: PensionState, exchange: Exchange) => Reply;

/** The handler of each endpoint, by its name in the path. */
const HANDLERS: Readonly<Record<string, Handler>> = {
  login,
  logout,
  get_registration_status: registrationStatus,
  create_pensioner: createPensioner,
  change_password: changePassword,
  validate_token: validateToken,
  verification,
  lc: lifeCertificate,
  verification_status: verificationStatus,
};

/** Takes each request to its endpoint's handler, or to the reply a test queued for it, and logs it. */
export class PensionRoutes {
  private readonly log = new RequestLog();
  readonly requests: readonly RecordedRequest[] = this.log.records;
  private readonly injected = new Map<string, CannedReply[]>();

  constructor(private readonly state: PensionState) {}

  injectReply(endpoint: string, reply: CannedReply): void {
    if (!Object.hasOwn(HANDLERS, endpoint)) throw new Error(`unknown endpoint "${endpoint}"`);
    cannedBytes(reply); // refuses a body the charset cannot carry now, not at request time
    const queue = this.injected.get(endpoint) ?? [];
    queue.push({ ...reply });
    this.injected.set(endpoint, queue);
  }

  async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? '';
    const path = (request.url ?? '').split('?')[0];
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    let body = '';
    let fields: Array<[string, string]> = [];
    const origin = headers.origin;
    if (origin !== undefined && LOOPBACK_ORIGIN.test(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    const record = (status: number) => this.log.add({ method, path, headers, body, fields, status });

    const raw = await readBody(request, response, MAX_BODY_BYTES);
    if (raw === undefined) {
      sendJson(response, 413, { msg: 'Error : The request is too large.' });
      record(413);
      return;
    }
    body = raw.toString('utf8');

    if (path === '/manual.html') {
      if (method !== 'GET' && method !== 'HEAD') {
        sendJson(response, 405, { msg: 'Error : Method not allowed.' }, { Allow: 'GET, HEAD' });
        record(405);
        return;
      }
      const html = Buffer.from(manualHtml, 'utf8');
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': html.length });
      response.end(method === 'HEAD' ? undefined : html);
      record(200);
      return;
    }

    const endpoint = endpointOf(path);
    if (endpoint === undefined || !Object.hasOwn(HANDLERS, endpoint)) {
      sendJson(response, 404, { msg: 'Error : Not found.' });
      record(404);
      return;
    }
    // A request that makes a record must never go out a second time on its own: a client (a
    // browser) sends a POST again by itself when a connection it reused breaks before the reply.
    // On a connection used once there is nothing to reuse. The status read goes with them: the
    // app asks it just before each of the two. So does the token renewal, after which a
    // submission goes out once more.
    if (ONE_CONNECTION_EACH.has(endpoint)) response.setHeader('Connection', 'close');
    if (method === 'OPTIONS') {
      // The web build runs on another local port: let the browser send the form and the token.
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      record(204);
      return;
    }
    if (method !== 'POST') {
      sendJson(response, 405, { msg: 'Error : Method not allowed.' }, { Allow: 'POST' });
      record(405);
      return;
    }

    const canned = this.injected.get(endpoint)?.shift();
    if (canned !== undefined) {
      try {
        fields = decodeForm(body);
      } catch {
        // a canned reply is answered whatever the body holds
      }
      const cannedHeaders: Record<string, string> = {};
      if (canned.contentType !== undefined) cannedHeaders['Content-Type'] = canned.contentType;
      response.writeHead(canned.status, cannedHeaders);
      response.end(cannedBytes(canned));
      record(canned.status);
      return;
    }

    let reply: Reply;
    try {
      fields = parseFields(headers, body);
      reply = HANDLERS[endpoint](this.state, { headers, fields });
    } catch (error) {
      if (error instanceof Refusal) reply = { status: error.status, json: { msg: error.message } };
      else {
        console.error(`pension stand-in: ${path}:`, error);
        reply = { status: 500, json: { msg: 'Error : An internal error occurred.' } };
      }
    }
    sendJson(response, reply.status, reply.json);
    record(reply.status);
  }
}

function cannedBytes(reply: CannedReply): Buffer {
  const charset = /;\s*charset="?([^";\s]+)/i.exec(reply.contentType ?? '')?.[1]?.toLowerCase() ?? 'iso-8859-1';
  if (charset === 'utf-8' || charset === 'utf8') return Buffer.from(reply.body, 'utf8');
  if (charset !== 'iso-8859-1' && charset !== 'latin1') throw new Error(`canned reply: unsupported charset "${charset}"`);
  if (/[^\u0000-\u00ff]/.test(reply.body)) throw new Error('canned reply: the body has characters outside ISO-8859-1');
  return Buffer.from(reply.body, 'latin1');
}

function endpointOf(path: string): string | undefined {
  if (!path.startsWith(PREFIX) || !path.endsWith('/')) return undefined;
  const name = path.slice(PREFIX.length, -1);
  return /^[a-z_]+$/.test(name) ? name : undefined;
}

function parseFields(headers: Readonly<Record<string, string>>, body: string): Array<[string, string]> {
  if (body === '') return [];
  const [mediaType, ...parameters] = (headers['content-type'] ?? '').split(';').map((p) => p.trim().toLowerCase());
  if (mediaType !== 'application/x-www-form-urlencoded') {
    throw new Refusal(415, 'Error : The request must be form-encoded.');
  }
  const charset = parameters.find((p) => p.startsWith('charset='))?.slice('charset='.length).replace(/"/g, '');
  if (charset !== undefined && charset !== 'utf-8') throw new Refusal(415, 'Error : The form must be UTF-8.');
  try {
    return decodeForm(body);
  } catch (error) {
    if (error instanceof FormError) throw new Refusal(400, `Error : Malformed form (${error.message}).`);
    throw error;
  }
}
