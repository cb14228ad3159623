import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveWeb, type WebServer } from '../../scripts/serve-web';

/** A raw GET, so that paths like "/../x" reach the server unnormalised. */
function get(url: string, path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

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
