/**
 * Probes of a local server over real sockets: raw requests that nothing normalises, clients from
 * other addresses of the loopback network, and the files this process holds open.
 */
import { readdirSync, readlinkSync, realpathSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { sep } from 'node:path';
import { CONNECTION_LIMITS } from '../../scripts/webServer/connectionLimits';

export interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
}

/** A raw GET, so that paths like "/../x" reach the server unnormalised and nothing is decoded. */
export function getRaw(url: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function get(url: string, path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const reply = await getRaw(url, path);
  return { status: reply.status, type: reply.headers['content-type'], body: reply.bytes.toString('utf8') };
}

/**
 * A connection that sends the given bytes and keeps the start of what comes back, until the server
 * closes it. from: the client's address, another of the loopback network's (127.0.0.2, say).
 */
export function rawSocket(url: string, text = '', from?: string): { socket: Socket; received: () => string; closed: Promise<void> } {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress: from });
  let received = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    if (received.length < 4096) received += chunk;
  });
  socket.on('error', () => {}); // a refused connection is reset
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  if (text !== '') socket.write(text);
  return { socket, received: () => received, closed };
}

/** The status and headers of a raw reply, header names in lower case. */
export function parseRaw(reply: string): { status: number; headers: Record<string, string>; body: string } {
  const [head, ...body] = reply.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body: body.join('\r\n\r\n') };
}

/** The files below the folder that this process holds open. */
export function openFilesIn(folder: string): string[] {
  const prefix = realpathSync(folder) + sep;
  return readdirSync('/proc/self/fd')
    .map((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`);
      } catch {
        return ''; // closed meanwhile
      }
    })
    .filter((target) => target.startsWith(prefix));
}

/** The promise's value, or a failure once it has taken longer than ms. */
export function within<T>(promise: Promise<T>, ms = 10_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('not within the time')), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export async function eventually(check: () => boolean, ms = 10_000): Promise<void> {
  for (const deadline = Date.now() + ms; !check(); ) {
    if (Date.now() > deadline) throw new Error('not within the time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A GET of "/" from that address on a connection of its own: the status, or the error that ended it. */
export function getFrom(url: string, from: string): Promise<number | string> {
  return new Promise((resolve) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path: '/', localAddress: from, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

/** Crowds from one address that hold connections as long as the server lets them: each returns what stops it. */
export const CROWDS: ReadonlyArray<[string, (url: string, from: string) => () => void]> = [
  [
    'twice as many idle connections as the whole server takes',
    (url, from) => {
      const idle = Array.from({ length: 2 * CONNECTION_LIMITS.maxConnections }, () => rawSocket(url, '', from));
      return () => idle.forEach((client) => client.socket.destroy());
    },
  ],
  [
    'a thousand slow requests that come back a moment after they are closed',
    (url, from) => {
      let stopped = false;
      const slow = (): void => {
        if (stopped) return;
        const client = rawSocket(url, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ', from);
        const trickle = setInterval(() => client.socket.write('a'), 200);
        // Not at once: a flood of new connections is the firewall's to stop, not the server's.
        void client.closed.then(() => {
          clearInterval(trickle);
          setTimeout(slow, 200);
        });
      };
      for (let i = 0; i < 1000; i += 1) slow();
      return () => (stopped = true);
    },
  ],
];

/** A second after a crowd has come, 40 GETs from that address, ten at a time: their statuses or errors. */
export async function getsMeanwhile(url: string, from: string): Promise<Array<number | string>> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const replies: Array<number | string> = [];
  for (let round = 0; round < 4; round += 1) {
    replies.push(...(await Promise.all(Array.from({ length: 10 }, () => getFrom(url, from)))));
  }
  return replies;
}

/** If-None-Match values made from a file's tag, and the status each must get: a weak compare, "*" for any. */
export const REVALIDATIONS: ReadonlyArray<[string, number, (etag: string) => string]> = [
  ['the tag itself', 304, (etag) => etag],
  ['the tag marked weak', 304, (etag) => `W/${etag}`],
  ['a list holding it', 304, (etag) => `"another", W/${etag}`],
  ['"*"', 304, () => '*'],
  ['another tag', 200, () => '"another"'],
  ['the tag without its quotes', 200, (etag) => etag.slice(1, -1)],
];
