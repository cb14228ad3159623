/** The answer to each request: the file or app route its path names, with its caching headers, or a refusal. */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join } from 'node:path';
import { pipeline } from 'node:stream';
import { isCompressible } from '../precompress';
import { chooseVariant, etagOf, locate, type Site } from './fileLookup';

/** Names that carry their content's hash (Metro's bundles and assets): they never change. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** A refusal is never kept. */
export const REFUSAL = 'no-store';

function cacheControl(urlPath: string): string {
  return HASHED_NAME.test(basename(urlPath)) ? IMMUTABLE : REVALIDATE;
}

export const MIME_TYPES: Readonly<Record<string, string>> = {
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

function mimeType(file: string): string {
  return MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export async function handleRequest(site: Site, request: IncomingMessage, response: ServerResponse): Promise<void> {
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

export function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REFUSAL });
  response.end(text);
}
