/** What keeps clients that never finish a request, or never read the reply, from holding the server. */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections open at once; one more is closed as it arrives. Well below the process's descriptor limit. */
  readonly maxConnections: number;
  /** Connections one client address may hold at once; one more from it is closed as it arrives. */
  readonly perClientConnections: number;
  /**
   * The last of maxConnections, kept for addresses that hold none: once only these are left, an
   * address already connected gets no more, so that one crowd cannot lock every newcomer out.
   */
  readonly reservedConnections: number;
  /** How long a request's headers may take to arrive; then the client gets 408 and the connection closes. */
  readonly headersTimeoutMs: number;
  /** How long the whole request may take to arrive. */
  readonly requestTimeoutMs: number;
  /** How long a connection may carry nothing either way, a download the client has stopped reading included. */
  readonly idleTimeoutMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 512,
  // A browser opens 6 to one server; this leaves room for a few pensioners behind one address.
  perClientConnections: 32,
  reservedConnections: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
};

/** Bytes the connection has read, and handed to the system to send: while neither grows it carries nothing. */
function carried(socket: Socket): number {
  // Node counts a write as written when it is queued; what the system has not yet taken waits in
  // the handle's queue. A client that has stopped reading leaves that queue full and unchanged.
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
  return socket.bytesRead + socket.bytesWritten - queued;
}

/**
 * Bounds the server's connections: in all, per client address, and in idle time. Node's own
 * socket timeout is not used for the idle time: a write in progress lets it pass once, so a
 * download the client has stopped reading was let go only after twice the limit.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.timeout = 0;
  const perAddress = new Map<string, number>();
  // Only the connections let in count: Node's own maxConnections counts those refused too until
  // they have closed, and a crowd that reconnects at once would have newcomers refused.
  const open = new Map<Socket, { carried: number; since: number }>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const held = address === undefined ? 0 : (perAddress.get(address) ?? 0);
    const full = open.size >= limits.maxConnections;
    const onlyReservedLeft = open.size >= limits.maxConnections - limits.reservedConnections;
    if (address === undefined || full || held >= limits.perClientConnections || (held > 0 && onlyReservedLeft)) {
      socket.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    open.set(socket, { carried: carried(socket), since: Date.now() });
    socket.once('close', () => {
      open.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });

  // Each connection is let go within a tenth of the limit (a second at most) after its time is up.
  const watch = setInterval(() => {
    const now = Date.now();
    for (const [socket, last] of open) {
      const bytes = carried(socket);
      if (bytes !== last.carried) open.set(socket, { carried: bytes, since: now });
      else if (now - last.since >= limits.idleTimeoutMs) socket.destroy();
    }
  }, Math.min(1000, limits.idleTimeoutMs / 10));
  watch.unref();
  server.once('close', () => clearInterval(watch));
}

/** The refusals Node itself would send, by its error code; anything else it cannot read is a 400. */
const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

export function clientErrorReply(code: string | undefined, headers: Readonly<Record<string, string>>): string {
  const [status, reason] = CLIENT_ERRORS[code ?? ''] ?? [400, 'Bad Request'];
  const all = {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(reason)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  const lines = Object.entries(all).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join('\r\n')}\r\n\r\n${reason}`;
}
