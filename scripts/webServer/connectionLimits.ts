/** What keeps clients that never finish a request, or never read the reply, from holding the server. */
export interface ConnectionLimits {
  /** Connections open at once; one more is closed as it arrives. Well below the process's descriptor limit. */
  readonly maxConnections: number;
  /** How long a request's headers may take to arrive; then the client gets 408 and the connection closes. */
  readonly headersTimeoutMs: number;
  /** How long the whole request may take to arrive. */
  readonly requestTimeoutMs: number;
  /** How long a connection may carry nothing either way, a download the client has stopped reading included. */
  readonly idleTimeoutMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 512,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
};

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
