/**
 * The browser tests run in Jest workers, apart from the process that started the pension
 * stand-in. This small server, beside the stand-in and bound to 127.0.0.1 as well, lets them
 * inspect and steer it without adding anything to the stand-in's own paths.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenOnLoopback, readBody, sendJson } from '../../standins/localServer';
import type { CannedReply, PensionStandin } from '../../standins/pension/server';

export interface ControlServer {
  readonly url: string;
  close(): Promise<void>;
}

// Canned replies are a few lines of text.
const MAX_BODY_BYTES = 1024 * 1024;

export async function startControlServer(standin: PensionStandin): Promise<ControlServer> {
  const server = createServer((request, response) => {
    void route(standin, request, response).then(
      ({ status, json }) => sendJson(response, status, json ?? null),
      (error: unknown) => sendJson(response, 400, { error: (error as Error).message }),
    );
  });
  const { baseUrl, close } = await listenOnLoopback(server);
  return { url: baseUrl, close };
}

async function route(
  standin: PensionStandin,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<{ status: number; json?: unknown }> {
  const url = new URL(request.url ?? '/', 'http://control');
  const [, resource, name] = url.pathname.split('/').map(decodeURIComponent);
  if (request.method === 'GET' && resource === 'pensioners' && name) {
    const record = standin.pensioner(name);
    return record === undefined ? { status: 404 } : { status: 200, json: record };
  }
  if (request.method === 'GET' && resource === 'requests') return { status: 200, json: standin.requests };
  if (request.method === 'POST' && resource === 'expire-access-tokens') {
    standin.expireAccessTokens();
    return { status: 200 };
  }
  if (request.method === 'POST' && resource === 'inject' && name) {
    const body = await readBody(request, response, MAX_BODY_BYTES);
    if (body === undefined) throw new Error('the canned reply is too large');
    standin.injectReply(name, JSON.parse(body.toString('utf8')) as CannedReply);
    return { status: 200 };
  }
  return { status: 404 };
}
