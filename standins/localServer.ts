/** What every local HTTP server of the stand-ins and tools needs: listening on 127.0.0.1, reading a body, answering JSON. */
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Listening {
  /** "http://127.0.0.1:PORT", no trailing slash */
  readonly baseUrl: string;
  /** Stops the server and drops open connections; later calls return the same promise. */
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 only; port 0 or absent picks a free port. Rejects when the port is taken. */
export async function listenOnLoopback(server: Server, port = 0): Promise<Listening> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  let closing: Promise<void> | undefined;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * The whole body, or undefined when it is longer than maxBytes. A body that is too long is not
 * read further (nor at all when its declared length tells so beforehand): the reply the caller
 * sends then closes the connection, so that the client receives the refusal and stops sending.
 */
export function readBody(request: IncomingMessage, response: ServerResponse, maxBytes: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const tooLong = () => {
      request.removeAllListeners('data');
      request.pause();
      response.setHeader('Connection', 'close');
      resolve(undefined);
    };
    if (Number(request.headers['content-length']) > maxBytes) {
      tooLong();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) tooLong();
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** Answers with the value as JSON in UTF-8, with its length; contentType names the charset as the service spells it. */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
  contentType = 'application/json; charset=utf-8',
): void {
  const text = Buffer.from(JSON.stringify(body), 'utf8');
  response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': text.length, ...headers });
  response.end(text);
}
