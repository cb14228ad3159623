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
 * are served, never one whose name starts with a dot; connections are bounded in number and time.
 */
import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pipeline, type Duplex } from 'node:stream';
import { listenOnLoopback } from '../standins/localServer';
import { ENCODINGS, isCompressible, type Encoding } from './precompress';

/** The origins other than its own that the app talks to. */
export interface AppOrigins {
  /** The pension server: the app's requests, and the manual shown in a frame. */
  readonly pensionServer: string;
  /** The conversational service and, where it lies elsewhere, the token endpoint of the assistant's credentials. */
  readonly assistant: readonly string[];
}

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

export interface WebServer {
  /** "http://127.0.0.1:PORT", no trailing slash */
  readonly url: string;
  close(): Promise<void>;
}

/** The headers every response carries. */
function securityHeaders(origins?: AppOrigins): Record<string, string> {
  return {
    ...(origins === undefined ? {} : { 'Content-Security-Policy': contentSecurityPolicy(origins) }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
  };
}

/**
 * Scripts come from the app's own origin only; the face detector compiles its WebAssembly
 * ('wasm-unsafe-eval') and may run in a worker of that origin. react-native-web writes its
 * styles into the page at run time, hence the inline styles.
 */
function contentSecurityPolicy(origins: AppOrigins): string {
  const pensionServer = new URL(origins.pensionServer).origin;
  const assistant = origins.assistant.map((address) => new URL(address).origin);
  const policy: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': [...new Set(["'self'", pensionServer, ...assistant])],
    'frame-src': [pensionServer],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** Names that carry their content's hash (Metro's bundles and assets): they never change. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function cacheControl(urlPath: string): string {
  return HASHED_NAME.test(basename(urlPath)) ? IMMUTABLE : REVALIDATE;
}

/**
 * The compressed coding to send, from the request's Accept-Encoding: the highest quality among
 * those offered, ties going to brotli. "*" stands for any coding not named; q=0 refuses one.
 */
function chooseEncoding(acceptEncoding: string | undefined, offered: readonly Encoding[]): Encoding | undefined {
  const qualities = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    if (coding === '') continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    qualities.set(coding, q ? Number(q[1]) : 1);
  }
  let best: Encoding | undefined;
  let bestQuality = 0;
  for (const encoding of offered) {
    const quality = qualities.get(encoding) ?? qualities.get('*') ?? 0;
    if (quality > bestQuality) {
      best = encoding;
      bestQuality = quality;
    }
  }
  return best;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function mimeType(file: string): string {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** What the server knows for the whole of its run. */
interface Site {
  /** The root's real path: every file served from it lies inside. */
  readonly root: string;
  /** URL path → file, served wherever the file lies. */
  readonly mounts: ReadonlyMap<string, string>;
  /** Real path of a file sent → its ETag, each file hashed once per start. */
  readonly etags: Map<string, Promise<string>>;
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
      handle(site, request, response).catch(() => {
        if (!response.headersSent) plain(response, 500, 'Internal error');
        else response.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  server.timeout = limits.idleTimeoutMs;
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

/** The refusals Node itself would send, by its error code; anything else it cannot read is a 400. */
const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

function clientErrorReply(code: string | undefined, headers: Readonly<Record<string, string>>): string {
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

async function handle(site: Site, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return plain(response, 405, 'Method not allowed');
  }
  let path: string;
  try {
    path = decodeURIComponent((request.url ?? '/').split(/[?#]/)[0]);
  } catch {
    return plain(response, 400, 'Bad request');
  }
  if (!path.startsWith('/') || path.includes('\0')) return plain(response, 400, 'Bad request');

  const mounted = site.mounts.get(path);
  if (mounted !== undefined) {
    if (!(await sendFile(site, request, response, path, mounted, undefined))) plain(response, 404, 'Not found');
    return;
  }

  // No name that starts with a dot: ".." never climbs out, and no ".gitignore" is served.
  if (path.split('/').some((segment) => segment.startsWith('.'))) return plain(response, 404, 'Not found');
  const file = join(site.root, path);
  const candidates: Array<readonly [string, string]> = [
    [path, file],
    [path, join(file, 'index.html')],
    // A path without an extension is one of the app's routes.
    ...(extname(path) === '' ? [['/index.html', join(site.root, 'index.html')] as const] : []),
  ];
  for (const [urlPath, candidate] of candidates) {
    if (await sendFile(site, request, response, urlPath, candidate, site.root)) return;
  }
  return plain(response, 404, 'Not found');
}

/** A file to send: its real path, which is what is read, and its stats. */
interface Located {
  readonly file: string;
  readonly stats: Stats;
}

/** The regular file at that path; with inside, only where its real path lies inside that folder (a symlink may not lead out). */
async function locate(file: string, inside?: string): Promise<Located | undefined> {
  try {
    const real = await realpath(file);
    if (inside !== undefined && !real.startsWith(inside + sep)) return undefined;
    const stats = await stat(real);
    return stats.isFile() ? { file: real, stats } : undefined;
  } catch {
    return undefined;
  }
}

/** The file itself, or the compressed copy beside it that the request accepts. */
async function chooseVariant(
  request: IncomingMessage,
  file: string,
  original: Located,
  inside: string | undefined,
): Promise<Located & { encoding?: Encoding }> {
  if (!isCompressible(file)) return original;
  const copies = new Map<Encoding, Located>();
  for (const { name, suffix } of ENCODINGS) {
    const copy = await locate(file + suffix, inside);
    if (copy !== undefined) copies.set(name, copy);
  }
  const encoding = chooseEncoding(request.headers['accept-encoding'], [...copies.keys()]);
  return encoding === undefined ? original : { ...copies.get(encoding)!, encoding };
}

/** A strong tag from the bytes sent: two builds' files differ in their tags whenever they differ in content. */
function etagOf(site: Site, file: string): Promise<string> {
  let etag = site.etags.get(file);
  if (etag === undefined) {
    etag = (async () => {
      const hash = createHash('sha256');
      for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
      return `"${hash.digest('base64url').slice(0, 27)}"`;
    })();
    // A file that could not be read is hashed again next time.
    etag.catch(() => site.etags.delete(file));
    site.etags.set(file, etag);
  }
  return etag;
}

/** If-None-Match compares weakly: "W/" aside, the tags must be equal; "*" stands for any. */
function matchesIfNoneMatch(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** Sends the file at that path, or the copy the request accepts; false when no file is there to send. */
async function sendFile(
  site: Site,
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
  file: string,
  inside: string | undefined,
): Promise<boolean> {
  const original = await locate(file, inside);
  if (original === undefined) return false;
  const variant = await chooseVariant(request, file, original, inside);
  const etag = await etagOf(site, variant.file);
  const headers: Record<string, string | number> = { 'Cache-Control': cacheControl(urlPath), ETag: etag };
  if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
  if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) {
    response.writeHead(304, headers);
    response.end();
    return true;
  }
  response.writeHead(200, {
    ...headers,
    'Content-Type': mimeType(file),
    'Content-Length': variant.stats.size,
    ...(variant.encoding === undefined ? {} : { 'Content-Encoding': variant.encoding }),
  });
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  // pipeline closes the file when the client goes away mid-download, and ends the reply when the file fails.
  pipeline(createReadStream(variant.file), response, () => {});
  return true;
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
