import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { serveWeb, type WebServer } from '../../scripts/serve-web';

interface RawReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: Buffer;
}

/** A raw GET, so that paths like "/../x" reach the server unnormalised and nothing is decoded. */
function getRaw(url: string, path: string, headers: Record<string, string> = {}): Promise<RawReply> {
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

async function get(url: string, path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const reply = await getRaw(url, path);
  return { status: reply.status, type: reply.headers['content-type'], body: reply.bytes.toString('utf8') };
}

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `function page${i}(){return "Life certificate ${i}";}`).join('\n');

describe('serveWeb', () => {
  let dir: string;
  let server: WebServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-web-'));
    const root = join(dir, 'dist');
    mkdirSync(join(root, 'models'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(root, 'models', 'face.json'), '{}');
    writeFileSync(join(root, 'models', 'face.bin'), 'weights');
    writeFileSync(join(root, 'backend.wasm'), 'wasm');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, BUNDLE), BUNDLE_TEXT);
    mkdirSync(join(root, 'assets', 'images'), { recursive: true });
    writeFileSync(join(root, 'assets', 'images', `logo.${HASH}@2x.png`), randomBytes(2048));
    writeFileSync(join(root, 'models', 'noise.bin'), randomBytes(4096));
    await precompress(root);
    writeFileSync(join(dir, 'secret.json'), '{"key":"outside the root"}');
    server = await serveWeb({ root, mount: { '/assets/credentials.json': join(dir, 'secret.json') } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/registration', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/models/face.json', 200, 'application/json; charset=utf-8', '{}'],
    ['/models/face.bin', 200, 'application/octet-stream', 'weights'],
    ['/backend.wasm', 200, 'application/wasm', 'wasm'],
    ['/assets/credentials.json', 200, 'application/json; charset=utf-8', '{"key":"outside the root"}'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s with %i %s', async (path, status, type, body) => {
    expect(await get(server.url, path)).toEqual({ status, type, body });
  });

  it.each(['/../secret.json', '/%2e%2e/secret.json', '/models/..%2f..%2fsecret.json', '/models/%2e%2e/%2e%2e/secret.json'])(
    'never serves a file outside the root for %s',
    async (path) => {
      const reply = await get(server.url, path);
      expect(reply.body).not.toContain('outside the root');
    },
  );

  it('keeps a compressed copy only of what shrinks', () => {
    const root = join(dir, 'dist');
    expect([BUNDLE + '.br', BUNDLE + '.gz'].map((copy) => existsSync(join(root, copy)))).toEqual([true, true]);
    for (const file of ['models/noise.bin', `assets/images/logo.${HASH}@2x.png`, 'index.html']) {
      expect([file + '.br', file + '.gz'].filter((copy) => existsSync(join(root, copy)))).toEqual([]);
    }
  });

  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, gzip', 'gzip'],
    ['deflate, identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('sends the bundle to "Accept-Encoding: %s" as %s, the same text once decoded', async (accepted, encoding) => {
    const reply = await getRaw(server.url, BUNDLE, accepted === undefined ? {} : { 'Accept-Encoding': accepted });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(decode(reply.bytes).toString('utf8')).toBe(BUNDLE_TEXT);
    if (encoding !== undefined) expect(reply.bytes.length).toBeLessThan(BUNDLE_TEXT.length / 4);
  });

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [`/assets/images/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/registration', 'no-cache'],
    ['/models/face.json', 'no-cache'],
    ['/assets/credentials.json', 'no-cache'],
  ])('lets %s be cached with "%s"', async (path, cacheControl) => {
    expect((await getRaw(server.url, path)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of an unchanged file with 304 and no body, per coding', async () => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const first = await getRaw(server.url, BUNDLE, { 'Accept-Encoding': accepted });
      const again = await getRaw(server.url, BUNDLE, { 'Accept-Encoding': accepted, 'If-None-Match': first.headers.etag! });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
    }
    const etags = await Promise.all(['br', 'gzip', 'identity'].map(async (a) => (await getRaw(server.url, BUNDLE, { 'Accept-Encoding': a })).headers.etag));
    expect(new Set(etags).size).toBe(3);
    const stale = await getRaw(server.url, '/', { 'If-None-Match': 'W/"0-0"' });
    expect(stale.status).toBe(200);
  });

  it('sends the security headers with every reply, refusals included', async () => {
    for (const path of ['/', BUNDLE, '/missing.js', '/../secret.json']) {
      const { headers } = await getRaw(server.url, path, { 'Accept-Encoding': 'br' });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['permissions-policy']).toBe('camera=(self), geolocation=(self), microphone=()');
    }
  });

  it('sends the whole policy as shipped, each directive with exactly its sources, the given origins in their places', async () => {
    const named = await serveWeb({
      root: join(dir, 'dist'),
      origins: { pensionServer: 'https://pensions.norvale.example:8443/', assistant: ['https://chat.norvale.example/v2', 'https://tokens.norvale.example/token'] },
    });
    try {
      const policies = await Promise.all(['/', BUNDLE, '/missing.js'].map(async (path) => (await getRaw(named.url, path)).headers['content-security-policy']));
      expect(new Set(policies).size).toBe(1);
      const directives = String(policies[0])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name.toLowerCase(), sources]);
      const pensionServer = 'https://pensions.norvale.example:8443';
      // A directive left out, given twice, or with a source more or less fails here.
      expect(directives).toEqual([
        ['default-src', ["'self'"]],
        ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
        ['style-src', ["'self'", "'unsafe-inline'"]],
        ['img-src', ["'self'", 'data:', 'blob:']],
        ['connect-src', ["'self'", pensionServer, 'https://chat.norvale.example', 'https://tokens.norvale.example']],
        ['frame-src', [pensionServer]],
        ['worker-src', ["'self'"]],
        ['object-src', ["'none'"]],
        ['base-uri', ["'none'"]],
        ['form-action', ["'none'"]],
        ['frame-ancestors', ["'none'"]],
      ]);
    } finally {
      await named.close();
    }
  });

  it('listens on 127.0.0.1 only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('adds the given headers to files and to refusals alike', async () => {
    const isolated = await serveWeb({
      root: join(dir, 'dist'),
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    });
    try {
      for (const [path, status] of [['/backend.wasm', 200], ['/missing.js', 404]] as const) {
        const reply = await fetch(isolated.url + path);
        expect(reply.status).toBe(status);
        expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
        expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      }
    } finally {
      await isolated.close();
    }
  });
});
