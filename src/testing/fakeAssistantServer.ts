/**
 * A real HTTP server on 127.0.0.1 that records each request and answers with what the test
 * scripts: for checking the exact requests the client sends and its reading of replies that the
 * stand-in would never give.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface ScriptedReply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: string;
}

export interface RecordingServer {
  readonly baseUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** The reply to every later request. */
  reply(reply: ScriptedReply): void;
  close(): Promise<void>;
}

export async function startRecordingServer(initial: ScriptedReply = { body: '{}' }): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let scripted = initial;
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    requests.push({
      method: request.method ?? '',
      path: request.url ?? '',
      headers: request.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    response.writeHead(scripted.status ?? 200, { 'content-type': scripted.contentType ?? 'application/json; charset=UTF-8' });
    response.end(scripted.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    reply: (reply) => {
      scripted = reply;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens (a port that was just freed). */
export async function unusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
