/**
 * A small static server for the exported web app, bound to 127.0.0.1, and the model of what a
 * deployment's web server must do. Paths without an extension that name no file are the
 * single-page app's routes and get index.html; extra files can be mounted at fixed URL paths (for
 * example a development secret that is not in dist/).
 *
 * Every response carries the security headers. A file is sent as the brotli or gzip copy that
 * `npm run build:web` wrote beside it, whichever the browser accepts; the build's hashed files
 * may be cached for a year, everything else is revalidated (index.html above all, which names them).
 */
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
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
}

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

export async function serveWeb(options: WebServerOptions): Promise<WebServer> {
  const root = resolve(options.root);
  const mounts = new Map(Object.entries(options.mount ?? {}).map(([path, file]) => [path, resolve(file)]));
  const headers = { ...securityHeaders(options.origins), ...options.headers };
  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    handle(root, mounts, request, response).catch(() => {
      if (!response.headersSent) plain(response, 500, 'Internal error');
      else response.destroy();
    });
  });
  const { baseUrl, close } = await listenOnLoopback(server, options.port);
  return { url: baseUrl, close };
}

async function handle(
  root: string,
  mounts: ReadonlyMap<string, string>,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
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

  const mounted = mounts.get(path);
  if (mounted !== undefined) return sendFile(request, response, path, mounted, await fileStats(mounted));

  // Resolve inside the root only: "..", encoded or not, never leaves it.
  const file = join(root, normalize(path));
  if (file !== root && !file.startsWith(root + sep)) return plain(response, 403, 'Forbidden');
  const stats = await fileStats(file);
  if (stats !== undefined) return sendFile(request, response, path, file, stats);
  const folderIndex = join(file, 'index.html');
  const folderIndexStats = await fileStats(folderIndex);
  if (folderIndexStats !== undefined) return sendFile(request, response, path, folderIndex, folderIndexStats);
  if (extname(path) === '') {
    const appIndex = join(root, 'index.html');
    return sendFile(request, response, '/index.html', appIndex, await fileStats(appIndex));
  }
  return plain(response, 404, 'Not found');
}

async function fileStats(file: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** The file itself, or the compressed copy beside it that the request accepts. */
async function chooseVariant(
  request: IncomingMessage,
  file: string,
  stats: Stats,
): Promise<{ file: string; stats: Stats; encoding?: Encoding }> {
  if (!isCompressible(file)) return { file, stats };
  const copies = new Map<Encoding, { file: string; stats: Stats }>();
  for (const { name, suffix } of ENCODINGS) {
    const copyStats = await fileStats(file + suffix);
    if (copyStats !== undefined) copies.set(name, { file: file + suffix, stats: copyStats });
  }
  const encoding = chooseEncoding(request.headers['accept-encoding'], [...copies.keys()]);
  return encoding === undefined ? { file, stats } : { ...copies.get(encoding)!, encoding };
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  urlPath: string,
  file: string,
  stats: Stats | undefined,
): Promise<void> {
  if (stats === undefined) return plain(response, 404, 'Not found');
  const variant = await chooseVariant(request, file, stats);
  // Weak, because a compressed copy is not byte for byte what another server would send.
  const etag = `W/"${variant.stats.size.toString(16)}-${Math.floor(variant.stats.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = { 'Cache-Control': cacheControl(urlPath), ETag: etag };
  if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
  if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  response.writeHead(200, {
    ...headers,
    'Content-Type': mimeType(file),
    'Content-Length': variant.stats.size,
    ...(variant.encoding === undefined ? {} : { 'Content-Encoding': variant.encoding }),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(variant.file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
