/**
 * The nginx configuration of deploy/nginx/, run by Debian's nginx as `npm run serve:nginx` runs
 * it: the same answers as scripts/serve-web.ts to one table of requests over real HTTP, its bounds
 * on connections, and a release build that starts to the login page under it in chromium.
 *
 * Where nginx answers otherwise, the tests say so: it refuses a path that climbs out of the root
 * with 400 rather than 404, refuses every symlink (the build holds none), and closes a request too
 * slow to arrive without a 408. (Nor does it weigh Accept-Encoding's q-values beyond q=0, which no
 * browser sends, so the table leaves them out.)
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { contentTime, stampContentTimes } from '../scripts/contentTimes';
import { listFiles, precompress } from '../scripts/precompress';
import { serveWeb, type WebServer } from '../scripts/serve-web';
import { CONNECTION_LIMITS } from '../scripts/webServer/connectionLimits';
import { findNginx, NGINX_PACKAGES, startNginx, type RunningNginx } from '../scripts/webServer/nginxProcess';
import type { AppOrigins } from '../scripts/webServer/securityHeaders';
import { RELEASE_SETTINGS } from '../src/testing/releaseSettings';
import { launchBrowser } from './harness/browser';
import { CROWDS, eventually, getFrom, getRaw, getsMeanwhile, parseRaw, rawSocket, REVALIDATIONS, within, type RawReply } from './harness/serverProbes';
import { buildWebApp } from './harness/webBuild';

// CI installs nginx with chromium (.ci/run); elsewhere a machine without it skips these, saying so.
const required = process.env.CI === 'true';
/**
 * In CI the suites are registered even when no nginx is found, so a failed installation there
 * cannot pass unnoticed as a skip. Elsewhere a machine without nginx leaves both of this file's
 * suites out.
 */
const describeWithNginx = findNginx() !== undefined || required ? describe : describe.skip;
if (findNginx() === undefined && !required) {
  console.warn(`The nginx tests are skipped: nginx is not installed here (apt-get install -y ${NGINX_PACKAGES}). In CI they run.`);
}

/**
 * Both servers get these same origins, so a difference between their security headers comes from
 * the servers and not from their settings.
 */
const ORIGINS: AppOrigins = {
  pensionServer: 'https://pensions.norvale.example:8443/',
  assistant: ['https://chat.norvale.example/v2', 'https://tokens.norvale.example/token'],
};
/**
 * Used in two ways: policyOf compares the values of these headers between the servers, and the
 * test of malformed requests only asks that each one is present.
 */
const SECURITY_HEADERS = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy'];
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const LOGO = `/assets/images/logo.${HASH}@2x.png`;
const PAGE = `<!DOCTYPE html><html lang="en"><head><title>Kelvora</title></head><body>${'<div id="root"></div>'.repeat(20)}</body></html>`;
/** Far more than the sockets' buffers take, so that a download left unread stays unfinished. */
const LARGE = '/models/large.bin';
const LARGE_BYTES = 32 * 1024 * 1024;

/** A build's folder as `npm run build:web` leaves one, and beside it what must never be served. */
async function makeSite(dir: string): Promise<string> {
  const root = join(dir, 'dist');
  for (const folder of ['models/.cache', 'detector', '_expo/static/js/web', 'assets/images']) mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE);
  // Four hundred nearly equal lines compress well. The tests need a brotli copy, a gzip copy and
  // the plain file of the bundle, each with a tag of its own.
  writeFileSync(join(root, BUNDLE), Array.from({ length: 400 }, (_, i) => `function page${i}(){return "Life certificate ${i}";}`).join('\n'));
  writeFileSync(join(root, LOGO), randomBytes(2048));
  writeFileSync(join(root, 'models', 'face.json'), '{}');
  writeFileSync(join(root, 'models', 'face.bin'), 'weights');
  writeFileSync(join(root, 'backend.wasm'), Buffer.alloc(4096, 'wasm'));
  writeFileSync(join(root, 'build.json'), '{"build":"old"}');
  writeFileSync(join(root, 'inside.js'), 'const inside = true;');
  // The order matters from here on. The copies are made from the files written so far, so the
  // large file, written next, gets none from this call. The times are stamped once the copies and
  // the large file are there. The dot files and links that follow are neither compressed nor
  // stamped by these calls.
  await precompress(root);
  writeFileSync(join(root, LARGE), Buffer.alloc(LARGE_BYTES, 'w'));
  await stampContentTimes(root);
  writeFileSync(join(root, 'detector', '.gitignore'), '*');
  // The words "outside the root" mark content that must not reach a client, and the tests search
  // nginx's replies for them. A new forbidden file should carry them too; those without them, such
  // as the .gitignore, are covered only by the comparison with serve-web.
  writeFileSync(join(root, '.env'), 'KEY=outside the root');
  writeFileSync(join(root, 'models', '.cache', 'face.json'), '{}');
  writeFileSync(join(dir, 'secret.json'), '{"key":"outside the root"}');
  mkdirSync(join(dir, 'elsewhere'));
  writeFileSync(join(dir, 'elsewhere', 'page.json'), '{"page":"outside the root"}');
  symlinkSync(join(dir, 'secret.json'), join(root, 'leak.json'));
  symlinkSync(join(dir, 'elsewhere'), join(root, 'outside'));
  // symlinkSync throws when its path already exists, so this step relies on precompress having
  // left the twenty-character inside.js without a brotli copy. If inside.js grows enough to be
  // given one, the setup fails here.
  symlinkSync(join(dir, 'secret.json'), join(root, 'inside.js.br'));
  // The target lies inside the root, and there the two servers differ: serve-web answers 200 and
  // nginx 404. That is why this link has a test of its own instead of a row in the comparison
  // table.
  symlinkSync(join(root, 'models', 'face.json'), join(root, 'alias.json'));
  return root;
}

/** A folder that nginx, which a root caller's nginx runs as "nobody", may read. */
function sharedFolder(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // mkdtempSync creates the folder for its owner alone. Without the wider mode, nginx's workers
  // running as another user could not enter it, and the files in it could not be served.
  chmodSync(dir, 0o755);
  return dir;
}

/** What the policy decides of a reply: status, headers and the body once decoded. */
function policyOf(reply: RawReply) {
  // The record leaves out what may rightly differ between the servers. Of the ETag only its
  // presence is kept, so each server may make its tags in its own way, and the body is compared
  // after decoding, so two compressors need not give the same bytes.
  const { headers } = reply;
  // Without a Content-Encoding the lookup key is the text "undefined", which matches no decoder,
  // so the bytes pass through unchanged.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync }[String(headers['content-encoding'])] ?? ((bytes: Buffer) => bytes);
  return {
    status: reply.status,
    type: headers['content-type'],
    encoding: headers['content-encoding'],
    cacheControl: headers['cache-control'],
    vary: headers.vary,
    tagged: headers.etag !== undefined,
    lastModified: headers['last-modified'],
    body: decode(reply.bytes).toString('utf8'),
    ...Object.fromEntries(SECURITY_HEADERS.map((name) => [name, headers[name]])),
  };
}

describeWithNginx('nginx under the configuration of deploy/nginx', () => {
  let dir: string;
  let root: string;
  let nginx: RunningNginx;
  let web: WebServer;
  beforeAll(async () => {
    dir = sharedFolder('kelvora-nginx-site-');
    root = await makeSite(dir);
    // Both servers read the same folder, so the files' times and contents are the same for each,
    // and a Last-Modified or a body that differs is the server's doing. The tests share this
    // folder; the one that rewrites a file uses build.json, which the others do not request.
    [nginx, web] = await Promise.all([startNginx({ root, origins: ORIGINS }), serveWeb({ root, origins: ORIGINS })]);
  });
  afterAll(async () => {
    await Promise.all([nginx?.close(), web?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  describe('answers as serve-web does', () => {
    // [case, path, Accept-Encoding: '' sends none]
    it.each<[string, string, string]>([
      ['the app', '/', 'gzip, deflate, br, zstd'],
      ['a route', '/registration', 'gzip, deflate, br, zstd'],
      ['a route below another', '/history/2026', 'gzip'],
      ['the bundle to a browser', BUNDLE, 'gzip, deflate, br, zstd'],
      ['the bundle to "br"', BUNDLE, 'br'],
      ['the bundle to "gzip"', BUNDLE, 'gzip'],
      ['the bundle to one that refuses brotli', BUNDLE, 'br;q=0, gzip'],
      ['the bundle to one that takes neither copy', BUNDLE, 'deflate, identity'],
      ['the bundle to one that refuses both', BUNDLE, 'br;q=0, gzip;q=0'],
      ['the bundle with no Accept-Encoding', BUNDLE, ''],
      ['an image with a hashed name', LOGO, 'gzip, deflate, br, zstd'],
      ['a model', '/models/face.json', 'gzip, deflate, br, zstd'],
      ["a model's weights", '/models/face.bin', ''],
      ['the wasm', '/backend.wasm', 'gzip, deflate, br, zstd'],
      ['a missing file', '/missing.js', 'br'],
      ['a dot file', '/detector/.gitignore', 'gzip, deflate, br, zstd'],
      ['a dot file at the root', '/.env', 'gzip, deflate, br, zstd'],
      ['a file in a dot folder', '/models/.cache/face.json', 'gzip, deflate, br, zstd'],
      ['a dot file spelt with %2e', '/%2eenv', 'gzip, deflate, br, zstd'],
      ['a symlink that leads out', '/leak.json', 'gzip, deflate, br, zstd'],
      ['a file in a folder that a symlink leads out to', '/outside/page.json', 'gzip, deflate, br, zstd'],
      ['a file whose brotli copy is a symlink that leads out', '/inside.js', 'br'],
    ])('%s: %s', async (_case, path, acceptEncoding) => {
      const headers: Record<string, string> = acceptEncoding === '' ? {} : { 'Accept-Encoding': acceptEncoding };
      const [fromNginx, fromWeb] = await Promise.all([getRaw(nginx.url, path, headers), getRaw(web.url, path, headers)]);
      // A header that both servers leave out is undefined on both sides and counts as equal, so a
      // row needs no list of the headers it expects.
      expect(policyOf(fromNginx)).toEqual(policyOf(fromWeb));
      // Two servers that both gave away a file would still agree with each other, so nginx's own
      // reply is searched for the marker as well.
      expect(fromNginx.bytes.toString('utf8')).not.toContain('outside the root');
    });

    it.each(REVALIDATIONS)('answers a revalidation of the bundle with %s with %i, per coding', async (_case, status, ifNoneMatch) => {
      const tags = new Set<string>();
      for (const acceptEncoding of ['br', 'gzip', 'identity']) {
        const { etag } = (await getRaw(nginx.url, BUNDLE, { 'Accept-Encoding': acceptEncoding })).headers;
        tags.add(etag!);
        // The condition is built from the tag just received for the same coding, so each round
        // tests one coded copy against its own tag.
        const again = await getRaw(nginx.url, BUNDLE, { 'Accept-Encoding': acceptEncoding, 'If-None-Match': ifNoneMatch(etag!) });
        // The second value ties the body to the status: a 304 has to come empty, and an answer
        // with 200 has to bring content.
        expect([again.status, again.bytes.length === 0]).toEqual([status, status === 304]);
        if (status === 304) expect(policyOf(again)).toMatchObject({ cacheControl: 'public, max-age=31536000, immutable', vary: 'Accept-Encoding' });
      }
      // If two codings shared a tag, a cache holding the gzip copy could be told that it is
      // current when the brotli copy was meant. Three codings must therefore give three tags.
      expect(tags.size).toBe(3);
    });

    it('tags a file anew when a build changes it, even at the same size and time', async () => {
      const file = join(root, 'build.json');
      const old = await getRaw(nginx.url, '/build.json');
      // The new build's file has the old one's size and, before its time is made from it, time too.
      writeFileSync(file, '{"build":"new"}');
      utimesSync(file, new Date(2026, 10, 2), new Date(2026, 10, 2));
      // Both versions of the file are 15 bytes long, and nginx makes its tag from a file's
      // modification time and size. Only the time stamped here from the content can tell them
      // apart; with equal times the old tag would still match, and the browser would keep the old
      // build.
      await stampContentTimes(root);
      const revalidated = await getRaw(nginx.url, '/build.json', { 'If-None-Match': old.headers.etag! });
      expect([revalidated.status, revalidated.bytes.toString('utf8')]).toEqual([200, '{"build":"new"}']);
      expect(revalidated.headers.etag).not.toBe(old.headers.etag);
    });

    // Each path leads to secret.json, which lies beside the root. For example,
    // /models/..%2f..%2fsecret.json decodes to /models/../../secret.json: the first step up
    // reaches the root and the second leaves it.
    it.each(['/../secret.json', '/%2e%2e/secret.json', '/models/..%2f..%2fsecret.json', '/models/%2e%2e/%2e%2e/secret.json'])(
      'refuses %s, which climbs out of the root (nginx: 400), with the headers and never the file',
      async (path) => {
        const reply = await getRaw(nginx.url, path);
        expect([400, 404]).toContain(reply.status);
        expect(reply.bytes.toString('utf8')).not.toContain('outside the root');
        expect(policyOf(reply)).toMatchObject({ 'x-content-type-options': 'nosniff', cacheControl: 'no-store' });
      },
    );

    it('refuses a symlink even where it stays inside the root, as nginx follows none', async () => {
      expect((await getRaw(nginx.url, '/alias.json')).status).toBe(404);
      expect((await getRaw(web.url, '/alias.json')).status).toBe(200);
    });

    it.each([
      ['headers too large', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Large: ${'a'.repeat(20_000)}\r\n\r\n`],
      ['a malformed header', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon\r\n\r\n'],
      ['no HTTP at all', 'hello\r\n\r\n'],
    ])('answers a request with %s itself with a refusal that carries the headers, and closes', async (_case, text) => {
      const client = rawSocket(nginx.url, text);
      // Waiting for the close first does two jobs: it proves that the server ends the connection,
      // and it makes sure the reply has arrived whole before it is parsed.
      await within(client.closed);
      const reply = parseRaw(client.received());
      expect(reply.status).toBe(400);
      // Any text will do as a value, but a missing header is undefined and fails the comparison,
      // so every refusal must carry all of SECURITY_HEADERS.
      expect(Object.fromEntries(SECURITY_HEADERS.map((name) => [name, reply.headers[name]]))).toEqual(
        Object.fromEntries(SECURITY_HEADERS.map((name) => [name, expect.any(String)])),
      );
    });
  });

  describe('its connections', () => {
    it.each(CROWDS)('answers every GET from another address while one address sends %s', async (_case, crowd) => {
      const stop = crowd(nginx.url, '127.0.0.1');
      try {
        // The crowd is still running while these requests are made. They come from a second
        // loopback address, so a limit counted per address must not charge them for the first
        // one's connections.
        expect(await getsMeanwhile(nginx.url, '127.0.0.2')).toEqual(Array(40).fill(200));
      } finally {
        stop();
      }
    });

    it("closes one address's connections past its share as they come, and answers another", async () => {
      // Eight more than one address may hold, all from an address that no other test here names,
      // so that connections left over from elsewhere do not use up part of its share.
      const downloads = Array.from({ length: CONNECTION_LIMITS.perClientConnections + 8 }, () =>
        rawSocket(nginx.url, `GET ${LARGE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, '127.0.0.3'),
      );
      try {
        // Each is answered, and then left unread, or closed with no answer.
        const outcomes = downloads.map(
          (download) =>
            new Promise<number | 'closed'>((resolve) => {
              // The first event decides the outcome, as a promise settles once. An answered
              // download is paused at its first chunk, so it stays unfinished and keeps its place
              // in the count; if it were read to the end, its place could pass to a later
              // connection and fewer than eight would be closed.
              download.socket.once('data', () => {
                download.socket.pause();
                resolve(parseRaw(download.received()).status);
              });
              void download.closed.then(() => resolve('closed'));
            }),
        );
        const counted = (await within(Promise.all(outcomes))).reduce<Record<string, number>>(
          (counts, outcome) => ({ ...counts, [outcome]: (counts[outcome] ?? 0) + 1 }),
          {},
        );
        expect(counted).toEqual({ 200: CONNECTION_LIMITS.perClientConnections, closed: 8 });
        // Asked while the first address still holds its whole share, so a 200 shows that the limit
        // belongs to the address and not to the server as a whole.
        expect(await getFrom(nginx.url, '127.0.0.4')).toBe(200);
      } finally {
        for (const download of downloads) download.socket.destroy();
      }
    });

    it('lets go a client that sends no request in time, and a download its client has stopped reading', async () => {
      const limits = { headersTimeoutMs: 1000, idleTimeoutMs: 2000 };
      // A separate server with limits of one and two seconds keeps the waiting short and leaves
      // the shared server's limits as they are.
      const quick = await startNginx({ root, limits });
      try {
        const silent = rawSocket(quick.url);
        const slow = rawSocket(quick.url, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        // A byte every 100 ms means the connection is never idle for long, yet the header is never
        // finished. A limit on the gap between two reads would not end it, so the close within
        // four seconds shows a limit on the time for the whole header.
        const trickle = setInterval(() => slow.socket.write('a'), 100);
        await within(Promise.all([silent.closed, slow.closed]), 4 * limits.headersTimeoutMs);
        clearInterval(trickle);

        // Left unread for a little less than the limit, a download goes on; for longer, it ends unfinished.
        const read = async (pauseMs: number): Promise<number> => {
          const download = rawSocket(quick.url, `GET ${LARGE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
          let bytes = 0;
          download.socket.once('data', () => download.socket.pause());
          // The response's headers are counted along with the body, so a finished download comes
          // to more than the 33,554,432 bytes of the file. That is why the checks use "greater
          // than" for a whole download and not equality.
          download.socket.on('data', (chunk: string) => (bytes += chunk.length));
          await new Promise((resolve) => setTimeout(resolve, pauseMs));
          download.socket.resume();
          const finished = new Promise<void>((resolve) => download.socket.on('data', () => bytes > LARGE_BYTES && resolve()));
          // A finished download may leave its connection open for another request, so waiting for
          // the close alone could hang; one that the server cuts off never reaches the count, so
          // it needs the close. Whichever comes first ends the wait.
          await within(Promise.race([finished, download.closed]), 30_000);
          download.socket.destroy();
          return bytes;
        };
        expect(await read(limits.idleTimeoutMs / 2)).toBeGreaterThan(LARGE_BYTES);
        // The pauses are 1 second against a limit of 2, and here 6 seconds. What had been sent
        // before the cut can still be read after the pause, so the count is expected to fall short
        // of the file, not to be zero.
        expect(await read(3 * limits.idleTimeoutMs)).toBeLessThan(LARGE_BYTES);
      } finally {
        await quick.close();
      }
    });
  });
});

describeWithNginx('a release build served by nginx', () => {
  let dist: string;
  let nginx: RunningNginx | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    dist = sharedFolder('kelvora-nginx-release-');
    await buildWebApp(dist, { EXPO_NO_TELEMETRY: '1', ...RELEASE_SETTINGS });
    // The origins come from the same settings the app was built with, so the policy nginx sends is
    // made for the addresses that this build calls.
    nginx = await startNginx({
      root: dist,
      origins: { pensionServer: RELEASE_SETTINGS.EXPO_PUBLIC_SERVER_BASE_URL, assistant: [RELEASE_SETTINGS.EXPO_PUBLIC_ASSISTANT_SERVICE_URL] },
    });
    browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    // The optional calls cover a setup that stopped early: when the build fails, neither the
    // browser nor nginx has been assigned, and the folder must still be removed.
    await browser?.close();
    await nginx?.close();
    if (dist !== undefined) rmSync(dist, { recursive: true, force: true });
  });

  it("carries on each file a time made from its content, which nginx's tags are made from", async () => {
    // The times are compared as numbers, because two Date objects are never strictly equal.
    // Collecting the files that differ makes a failure name them.
    const stale = (await listFiles(dist)).filter((file) => statSync(file).mtime.getTime() !== contentTime(readFileSync(file)).getTime());
    expect(stale).toEqual([]);
  });

  // nginx's brotli module, left to find the copies itself, now and then missed one once nginx had
  // answered a few visitors (the page most often, which the root and the routes reach by a
  // redirect), and sent the gzip copy: a reload then matched no tag, and the page came again.
  it('sends each new visitor the page and its code in brotli, at the root and at a route, and a 304 on a reload', async () => {
    const notBrotli: string[] = [];
    const reloadBodies: number[] = [];
    for (const path of ['/', '/registration', '/', '/registration', '/', '/']) {
      // A new context starts with an empty cache, so each round is a first visit; a shared one
      // would answer later rounds from its own copies and hide what nginx sends.
      const context = await browser!.newContext();
      try {
        const page = await context.newPage();
        const replies: Array<Promise<void>> = [];
        const onResponse = (response: Response): void => {
          const type = response.request().resourceType();
          if (type !== 'document' && type !== 'script') return;
          // The headers arrive asynchronously, so each check is kept as a promise. All of them
          // must be awaited before notBrotli is read, or a late one would be missed.
          replies.push(response.allHeaders().then((headers) => void (headers['content-encoding'] !== 'br' && notBrotli.push(`${path}: ${response.url()}`))));
        };
        page.on('response', onResponse);
        await page.goto(`${nginx!.url}${path}`, { waitUntil: 'networkidle' });
        await Promise.all(replies);
        // The listener is removed before the reload, so that only the first visit's replies are
        // put to the brotli check.
        page.off('response', onResponse);
        // A route's address becomes the root's once the app has started, so only the root's reload revalidates.
        if (path === '/') {
          const again = await page.reload({ waitUntil: 'networkidle' });
          reloadBodies.push((await again!.request().sizes()).responseBodySize);
        }
      } finally {
        await context.close();
      }
    }
    expect(notBrotli).toEqual([]);
    // The root appears four times among the six paths, which gives four reloads, and a size of 0
    // for each means that no page body was sent again.
    expect(reloadBodies).toEqual([0, 0, 0, 0]);
  }, 120_000);

  it('starts to the login page with no policy violation, its code in brotli, and revalidates the page on a reload', async () => {
    const context = await browser!.newContext();
    try {
      await context.addInitScript({
        content: `window.violations = []; document.addEventListener('securitypolicyviolation', (e) => window.violations.push(e.effectiveDirective + ' ' + e.blockedURI));`,
      });
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      const scripts: Array<Promise<[string, string | undefined]>> = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.allHeaders().then((headers) => [response.url(), headers['content-encoding']]));
      });

      const first = await page.goto(`${nginx!.url}/`, { waitUntil: 'load' });
      await page.getByText('LOG IN', { exact: true }).waitFor({ timeout: 30_000 });
      expect(first!.status()).toBe(200);
      expect((await Promise.all(scripts)).filter(([, encoding]) => encoding !== 'br')).toEqual([]);
      // The check before it would also pass with no scripts at all, so this one makes sure that
      // there was something to check.
      expect(scripts.length).toBeGreaterThan(0);

      // Chromium asks with the page's tag and, answered 304, shows its own copy (reported as 200).
      const again = await page.reload({ waitUntil: 'load' });
      await page.getByText('LOG IN', { exact: true }).waitFor({ timeout: 30_000 });
      // The tag sent back must be the one from the first answer. Together with the empty body
      // below, it shows that the page was confirmed by its tag and not downloaded again.
      expect(await again!.request().headerValue('if-none-match')).toBe(first!.headers().etag);
      expect((await again!.request().sizes()).responseBodySize).toBe(0);

      const route = await page.goto(`${nginx!.url}/registration`, { waitUntil: 'load' });
      // No file has this name in the build's address space, so the right answer is the app's page
      // itself, with status 200 and as HTML, for the app to draw the route.
      expect([route!.status(), route!.headers()['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
