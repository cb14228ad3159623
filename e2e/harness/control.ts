/**
 * The browser tests run in Jest workers, apart from the process that started the pension
 * stand-in. This small server, beside the stand-in and bound to 127.0.0.1 as well, lets them
 * inspect and steer it without adding anything to the stand-in's own paths.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CannedReply, PensionStandin } from '../../standins/pension/server';

export interface ControlServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startControlServer(standin: PensionStandin): Promise<ControlServer> {
  const server = createServer((request, response) => {
    void route(standin, request).then(
      ({ status, json }) => {
        response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(json ?? null));
      },
      (error: unknown) => {
        response.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ error: (error as Error).message }));
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function route(standin: PensionStandin, request: IncomingMessage): Promise<{ status: number; json?: unknown }> {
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
    standin.injectReply(name, JSON.parse(await bodyOf(request)) as CannedReply);
    return { status: 200 };
  }
  return { status: 404 };
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}
