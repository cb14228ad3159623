/**
 * A small static server for the exported web app, bound to 127.0.0.1, and the model of what a
 * deployment's web server must do. Paths without an extension that name no file are the
 * single-page app's routes and get index.html; extra files can be mounted at fixed URL paths (for
 * example a development secret that is not in dist/).
 *
 * Every response carries the security headers, Node's own refusals of a request it cannot read
 * included. A file is sent as the brotli or gzip copy that `npm run build:web` wrote beside it,
 * whichever the browser accepts; the build's hashed files may be cached for a year, everything
 * else is revalidated (index.html above all, which names them). Only regular files inside the root
 * are served, never one whose name starts with a dot; connections are bounded in number, per client
 * address, and in time.
 */
import { realpath } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { listenOnLoopback } from '../standins/localServer';
import { clientErrorReply, CONNECTION_LIMITS, limitConnections, type ConnectionLimits } from './webServer/connectionLimits';
import type { Site } from './webServer/fileLookup';
import { handleRequest, plain } from './webServer/fileReplies';
import { securityHeaders, type AppOrigins } from './webServer/securityHeaders';

export interface WebServerOptions {
  /** The folder to serve, e.g. "dist". */
  readonly root: string;
  /** 0 or absent: any free port. */
  readonly port?: number;
  /** URL path → file, e.g. { '/assets/credentials.json': 'dev-secrets/credentials.json' }. */
  readonly mount?: Readonly<Record<string, string>>;
  /**
   * What the Content-Security-Policy lets the app reach. Absent, no policy is sent: the page
   * served is not the app (a bench's test page, say).
   */
  readonly origins?: AppOrigins;
  /** Headers added to every response, e.g. the two that make a page cross-origin isolated. */
  readonly headers?: Readonly<Record<string, string>>;
  /** CONNECTION_LIMITS where absent. */
  readonly limits?: Partial<ConnectionLimits>;
}

export interface WebServer {
  /** "http://127.0.0.1:PORT", no trailing slash */
  readonly url: string;
  close(): Promise<void>;
}

export async function serveWeb(options: WebServerOptions): Promise<WebServer> {
  const site: Site = {
    root: await realpath(resolve(options.root)),
    mounts: new Map(Object.entries(options.mount ?? {}).map(([path, file]) => [path, resolve(file)])),
    etags: new Map(),
  };
  const headers = { ...securityHeaders(options.origins), ...options.headers };
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  // The response each connection is sending, so that a refusal never lands inside one begun.
  const replying = new WeakMap<Duplex, ServerResponse>();
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
    },
    (request, response) => {
      replying.set(request.socket, response);
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
      handleRequest(site, request, response).catch(() => {
        if (!response.headersSent) plain(response, 500, 'Internal error');
        else response.destroy();
      });
    },
  );
  limitConnections(server, limits);
  // A request Node cannot read (malformed, headers too large, too slow) is answered here rather
  // than by Node's bare reply, so that it carries the headers too.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const current = replying.get(socket);
    const midReply = current !== undefined && current.headersSent && !current.writableFinished;
    if (socket.writable && !midReply) socket.end(clientErrorReply(error.code, headers), () => socket.destroy());
    else socket.destroy();
  });
  const { baseUrl, close } = await listenOnLoopback(server, options.port);
  return { url: baseUrl, close };
}
