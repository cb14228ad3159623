/**
 * A proxy in front of a local server that loses replies the way a bad network does, for the
 * tests of requests whose reply never comes back whole. Each request goes through unchanged
 * unless a loss is queued for its endpoint:
 * - "before": the connection is dropped as the request arrives; the server never sees it;
 * - "after": the server handles the request and answers; the proxy drops the connection
 *   instead of passing the answer on;
 * - "cut": the server handles it; the proxy passes on the status line and headers, a few
 *   bytes of the body, and then drops the connection.
 * It keeps connections alive as the server does (closing those the server closes) and logs
 * whether each request came on a connection that had carried one before: a browser sends a
 * POST again by itself when such a connection breaks, so no record may be asked for on one.
 */
import { Agent, createServer, request as forward, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { listenOnLoopback } from '../../standins/localServer';

/** "none" lets one request through whole, to aim a later loss at a later request. */
export type ReplyLoss = 'before' | 'after' | 'cut' | 'none';

export interface ProxiedRequest {
  readonly endpoint: string;
  /** It came on a connection that had carried a request before. */
  readonly reused: boolean;
}

export interface LostReplyProxy {
  /** "http://127.0.0.1:PORT" */
  readonly baseUrl: string;
  /** Every request that reached the proxy, in order, lost or not. */
  readonly requests: readonly ProxiedRequest[];
  /** The next requests to ".../<endpoint>/" suffer these losses, one each, in order; more calls queue up behind. */
  lose(endpoint: string, ...losses: ReplyLoss[]): void;
  /** Runs the action once, as the next request to ".../<endpoint>/" arrives and before it is passed on. */
  onArrival(endpoint: string, action: () => void): void;
  /** The losses queued and not yet suffered. */
  readonly pending: number;
  close(): Promise<void>;
}

export async function startLostReplyProxy(targetBaseUrl: string): Promise<LostReplyProxy> {
  const target = new URL(targetBaseUrl);
  const losses = new Map<string, ReplyLoss[]>();
  const requests: ProxiedRequest[] = [];
  const carried = new WeakMap<Socket, number>();
  const upstream = new Agent({ keepAlive: true });
  const arrivals = new Map<string, () => void>();
  const server = createServer((incoming, outgoing) => {
    const endpoint = /\/([a-z_]+)\/$/.exec((incoming.url ?? '').split('?')[0])?.[1] ?? '';
    const loss = losses.get(endpoint)?.shift();
    const socket = incoming.socket;
    const before = carried.get(socket) ?? 0;
    carried.set(socket, before + 1);
    requests.push({ endpoint, reused: before > 0 });
    const arrival = arrivals.get(endpoint);
    arrivals.delete(endpoint);
    arrival?.();
    if (loss === 'before') {
      socket.destroy();
      return;
    }
    void readAll(incoming).then(async (body) => {
      const answer = await exchange(upstream, target, incoming.method ?? 'GET', incoming.url ?? '/', incoming.headers, body);
      if (loss === 'after') {
        socket.destroy();
      } else if (loss === 'cut') {
        // A full Content-Length, then only the first bytes: the client has the status and
        // headers and waits for a body that stops.
        const head = statusAndHeaders(answer.status, answer.headers, answer.body.length);
        writeThenDrop(socket, Buffer.concat([Buffer.from(head, 'latin1'), answer.body.subarray(0, 3)]));
      } else {
        outgoing.writeHead(answer.status, { ...answer.headers, ...(answer.closes ? { connection: 'close' } : {}) });
        outgoing.end(answer.body);
      }
    }, () => socket.destroy());
  });
  const listening = await listenOnLoopback(server);
  return {
    baseUrl: listening.baseUrl,
    requests,
    onArrival: (endpoint, action) => arrivals.set(endpoint, action),
    lose: (endpoint, ...more) => losses.set(endpoint, [...(losses.get(endpoint) ?? []), ...more]),
    get pending() {
      return [...losses.values()].reduce((sum, queue) => sum + queue.length, 0);
    },
    close: async () => {
      await listening.close();
      upstream.destroy();
    },
  };
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The server closed the connection after this reply. */
  readonly closes: boolean;
}

function exchange(agent: Agent, target: URL, method: string, path: string, headers: IncomingHttpHeaders, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { connection: _connection, ...forwarded } = headers;
    const upstream = forward(
      { agent, host: target.hostname, port: target.port, method, path, headers: { ...forwarded, host: target.host } },
      (reply) => {
        readAll(reply).then(
          (replyBody) =>
            resolve({
              status: reply.statusCode ?? 502,
              headers: withoutHopHeaders(reply.headers),
              body: replyBody,
              closes: reply.headers.connection === 'close',
            }),
          reject,
        );
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function withoutHopHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const { connection: _connection, 'keep-alive': _keepAlive, 'transfer-encoding': _encoding, ...rest } = headers;
  return rest;
}

function statusAndHeaders(status: number, headers: IncomingHttpHeaders, length: number): string {
  const lines = [`HTTP/1.1 ${status} Reply`];
  for (const [name, value] of Object.entries({ ...headers, 'content-length': String(length) })) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
  }
  return lines.join('\r\n') + '\r\n\r\n';
}

function writeThenDrop(socket: Socket, bytes: Buffer): void {
  socket.write(bytes, () => setTimeout(() => socket.destroy(), 20));
}
