/**
 * A small static server for the exported web app, bound to 127.0.0.1. Paths without an
 * extension that name no file are the single-page app's routes and get index.html; extra files
 * can be mounted at fixed URL paths (for example a development secret that is not in dist/).
 */
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { listenOnLoopback } from '../standins/localServer';

export interface WebServerOptions {
  /** The folder to serve, e.g. "dist". */
  readonly root: string;
  /** 0 or absent: any free port. */
  readonly port?: number;
  /** URL path → file, e.g. { '/assets/credentials.json': 'dev-secrets/credentials.json' }. */
  readonly mount?: Readonly<Record<string, string>>;
  /** Headers added to every response, e.g. the two that make a page cross-origin isolated. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface WebServer {
  /** "http://127.0.0.1:PORT", no trailing slash */
  readonly url: string;
  close(): Promise<void>;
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
  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(options.headers ?? {})) response.setHeader(name, value);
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
  if (mounted !== undefined) return sendFile(response, request, mounted, await fileStats(mounted));

  // Resolve inside the root only: "..", encoded or not, never leaves it.
  const file = join(root, normalize(path));
  if (file !== root && !file.startsWith(root + sep)) return plain(response, 403, 'Forbidden');
  const stats = await fileStats(file);
  if (stats !== undefined) return sendFile(response, request, file, stats);
  const folderIndex = join(file, 'index.html');
  const folderIndexStats = await fileStats(folderIndex);
  if (folderIndexStats !== undefined) return sendFile(response, request, folderIndex, folderIndexStats);
  if (extname(path) === '') {
    const appIndex = join(root, 'index.html');
    return sendFile(response, request, appIndex, await fileStats(appIndex));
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

function sendFile(response: ServerResponse, request: IncomingMessage, file: string, stats: Stats | undefined): void {
  if (stats === undefined) return plain(response, 404, 'Not found');
  response.writeHead(200, {
    'Content-Type': mimeType(file),
    'Content-Length': stats.size,
    'Cache-Control': 'no-cache',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}
