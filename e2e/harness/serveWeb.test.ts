/*
 * Exercises the static web server through real connections, down to raw sockets that send broken
 * or unfinished requests. The first suite builds one folder tree with files inside and outside the
 * served root and shares one server over it; a test that needs other limits, origins or headers
 * starts its own server on its own port and closes it in a finally block. The second suite starts
 * a server per test and connects from several loopback addresses, to see how connections are
 * shared out and when a stalled download is dropped. Several checks count the files still open
 * under the temporary folder, so a test must let its downloads end before the next one counts.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { serveWeb, type WebServer } from '../../scripts/serve-web';
import { CONNECTION_LIMITS } from '../../scripts/webServer/connectionLimits';
import { CROWDS, eventually, get, getRaw, getsMeanwhile, openFilesIn, parseRaw, rawSocket, REVALIDATIONS, within } from './serverProbes';

/**
 * The names are in lower case because the replies' headers are looked up that way. The tests match
 * these as a subset, so a reply may carry further headers.
 */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=()',
};

/**
 * Stands in a file's name where a build puts a content hash. The caching test expects names that
 * carry it to be kept for a year, and the others to be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The leading slash lets the same constant serve as a request path and, through join, as a path
 * below the root.
 */
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * 400 nearly equal lines, 20,179 characters in all: repetitive enough that both codings must bring
 * it below a quarter of that, about 5,044 bytes.
 */
const BUNDLE_TEXT = Array.from({ length: 400 }, (_, i) => `function page${i}(){return "Life certificate ${i}";}`).join('\n');
/** Far more than the sockets' buffers take, so that a download left unread stays unfinished. */
const LARGE = '/models/large.bin';
/**
 * 33,554,432 bytes, each the letter "w", so a test can check both the length and that nothing else
 * was mixed into the body.
 */
const LARGE_BYTES = 32 * 1024 * 1024;

describe('serveWeb', () => {
  let dir: string;
  let server: WebServer;
  beforeAll(async () => {
    // The served root is the subfolder dist; whatever lies directly in this folder is outside the
    // root, yet near enough for a wrong path to reach it.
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
    // Random bytes do not shrink, so this image and noise.bin below are the cases in which
    // precompress must leave no copy behind.
    writeFileSync(join(root, 'assets', 'images', `logo.${HASH}@2x.png`), randomBytes(2048));
    writeFileSync(join(root, 'models', 'noise.bin'), randomBytes(4096));
    // Runs before the large file and inside.js are written. Otherwise the large file would be
    // compressed as well, and inside.js could get a real .br copy where the test needs a symlink.
    await precompress(root);
    writeFileSync(join(root, LARGE), Buffer.alloc(LARGE_BYTES, 'w'));
    // Plays two parts: no path or symlink may reach it, yet the mount given to serveWeb below must
    // deliver this very file under its own address.
    writeFileSync(join(dir, 'secret.json'), '{"key":"outside the root"}');
    // Names with a dot in front, and symlinks that lead out of the root and within it.
    mkdirSync(join(root, 'detector'));
    writeFileSync(join(root, 'detector', '.gitignore'), '*');
    writeFileSync(join(root, '.env'), 'KEY=outside the root');
    mkdirSync(join(root, 'models', '.cache'));
    writeFileSync(join(root, 'models', '.cache', 'face.json'), '{}');
    mkdirSync(join(dir, 'elsewhere'));
    writeFileSync(join(dir, 'elsewhere', 'page.json'), '{"page":"outside the root"}');
    // A link to a single file, and next a link to a folder: in the second case the requested name
    // itself is an ordinary file, and only its parent leads out.
    symlinkSync(join(dir, 'secret.json'), join(root, 'leak.json'));
    symlinkSync(join(dir, 'elsewhere'), join(root, 'outside'));
    // A sibling folder whose name starts with the root's: its real paths start with the root's too.
    mkdirSync(join(dir, 'dist-secrets'));
    writeFileSync(join(dir, 'dist-secrets', 'keys.json'), '{"key":"beside the root"}');
    // Catches a check that compares real paths as bare text: ".../dist-secrets/keys.json" begins
    // with ".../dist", though it is not inside that folder. Only a comparison that includes the
    // separator tells them apart.
    symlinkSync(join(dir, 'dist-secrets'), join(root, 'vault'));
    symlinkSync(join(dir, 'dist-secrets', 'keys.json'), join(root, 'keys.json'));
    symlinkSync(join(root, 'models', 'face.json'), join(root, 'alias.json'));
    writeFileSync(join(root, 'inside.js'), 'const inside = true;');
    // The plain file lies inside the root while its compressed sibling leads out, so the check has
    // to cover the copy actually sent and not just the file asked for.
    symlinkSync(join(dir, 'secret.json'), join(root, 'inside.js.br'));
    server = await serveWeb({ root, mount: { '/assets/credentials.json': join(dir, 'secret.json') } });
  });
  afterAll(async () => {
    // The server closes first, so that it no longer serves from the folder when the folder is
    // removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // /registration has no file and gets the index page, so that the app can show its own route;
  // /missing.js has no file either but must be a 404, or a browser would receive HTML in place of
  // a script.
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

  // The encoded forms matter because decoding may come after a path has been normalised:
  // "/models/..%2f..%2fsecret.json" climbs from models to dist and from there to the folder that
  // really holds secret.json.
  it.each([
    '/../secret.json',
    '/%2e%2e/secret.json',
    '/models/..%2f..%2fsecret.json',
    '/models/%2e%2e/%2e%2e/secret.json',
    // symlinks that lead out
    '/leak.json',
    '/outside/page.json',
    '/vault/keys.json',
    '/keys.json',
    // names with a dot in front, where they lie and as a route would
    '/detector/.gitignore',
    '/.env',
    '/models/.cache/face.json',
    '/%2eenv',
  ])('answers %s with 404, never with a file outside the root or a dot file', async (path) => {
    const reply = await get(server.url, path);
    // The whole reply equals that for a missing file, so it neither falls back to the index page
    // nor reveals that something exists at that path.
    expect(reply).toEqual({ status: 404, type: 'text/plain; charset=utf-8', body: 'Not found' });
  });

  it('follows a symlink that stays inside the root, and never sends a compressed copy that leads out', async () => {
    expect(await get(server.url, '/alias.json')).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: '{}' });
    // Offering br is what makes the server consider inside.js.br. The plain text with no
    // content-encoding shows that it dropped the copy and still answered the request.
    const reply = await getRaw(server.url, '/inside.js', { 'Accept-Encoding': 'br' });
    expect([reply.status, reply.headers['content-encoding'], reply.bytes.toString('utf8')]).toEqual([200, undefined, 'const inside = true;']);
  });

  it('keeps a compressed copy only of what shrinks', () => {
    const root = join(dir, 'dist');
    expect([BUNDLE + '.br', BUNDLE + '.gz'].map((copy) => existsSync(join(root, copy)))).toEqual([true, true]);
    for (const file of ['models/noise.bin', `assets/images/logo.${HASH}@2x.png`, 'index.html']) {
      // Filtering before comparing makes a failure print the names of the copies that should not
      // be there. The index page counts among them because it is too short to gain from
      // compression.
      expect([file + '.br', file + '.gz'].filter((copy) => existsSync(join(root, copy)))).toEqual([]);
    }
  });

  // Covers the weighing of codings: br wins a tie, a higher q beats that preference, q=0 forbids a
  // coding, and "*" stands for those not named. In "*;q=0.1, gzip" br has only 0.1 against gzip's
  // 1, so gzip is sent.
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
    // Expected on the uncompressed reply too: without it a shared cache could hand one client's
    // coding to another client that cannot decode it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, after coding; the length of the original file
    // would leave the client waiting for more.
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    // With no coding the lookup finds no decoder and the bytes pass through unchanged, so one
    // comparison with the original text serves every row.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(decode(reply.bytes).toString('utf8')).toBe(BUNDLE_TEXT);
    if (encoding !== undefined) expect(reply.bytes.length).toBeLessThan(BUNDLE_TEXT.length / 4);
  });

  // The long lifetime, 31,536,000 seconds or 365 days, suits only names that change with their
  // content. "no-cache" still allows storing but asks for a revalidation before each use, which is
  // how a new build's index page gets noticed.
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
    // Each coding needs a tag of its own. With a shared one, a client holding the gzip bytes could
    // be told that its copy matches the br variant.
    const etags = await Promise.all(['br', 'gzip', 'identity'].map(async (a) => (await getRaw(server.url, BUNDLE, { 'Accept-Encoding': a })).headers.etag));
    expect(new Set(etags).size).toBe(3);
    // The opposite case: a tag that does not match must bring the full page, not a 304.
    const stale = await getRaw(server.url, '/', { 'If-None-Match': 'W/"0-0"' });
    expect(stale.status).toBe(200);
  });

  // Each row brings a label, the expected status and a function that builds the If-None-Match
  // value from the bundle's current tag, since that tag is known only once the server has
  // answered.
  it.each(REVALIDATIONS)('answers a revalidation of the bundle with %s with %i', async (_case, status, ifNoneMatch) => {
    const { etag } = (await getRaw(server.url, BUNDLE)).headers;
    expect((await getRaw(server.url, BUNDLE, { 'If-None-Match': ifNoneMatch(etag!) })).status).toBe(status);
    // "*" matches any existing file, so a server that looked at the condition before the file
    // could answer 304 for something that is not there.
    expect((await getRaw(server.url, '/missing.js', { 'If-None-Match': '*' })).status).toBe(404);
  });

  // Both pages are 20 bytes long and get the same modification time, so a tag made of size and
  // time alone would be equal, and a browser would keep the old page after a deployment.
  it('tags two builds apart whose index.html has the same size and time', async () => {
    const builds = ['<div id="old"></div>', '<div id="new"></div>'].map((page, i) => {
      const root = join(dir, `build-${i}`);
      mkdirSync(root);
      writeFileSync(join(root, 'index.html'), page);
      utimesSync(join(root, 'index.html'), new Date(2026, 10, 2), new Date(2026, 10, 2));
      return root;
    });
    const [before, after] = await Promise.all(builds.map((root) => serveWeb({ root })));
    try {
      const old = await getRaw(before.url, '/');
      // Presents the old build's tag to the new build's server, as a browser does on its first
      // visit after an update.
      const revalidated = await getRaw(after.url, '/', { 'If-None-Match': old.headers.etag! });
      expect(revalidated.status).toBe(200);
      expect(revalidated.headers.etag).not.toBe(old.headers.etag);
      expect(revalidated.bytes.toString('utf8')).toBe('<div id="new"></div>');
    } finally {
      await Promise.all([before.close(), after.close()]);
    }
  });

  // Six rounds of 50 make 300 broken downloads. One file left open for each would show in the
  // count below.
  it('closes the files of downloads that clients abandon, and goes on answering', async () => {
    for (let batch = 0; batch < 6; batch += 1) {
      const abandoned = Array.from({ length: 50 }, () => {
        const client = rawSocket(server.url, `GET ${LARGE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        // Waits for the first bytes, so the server has already begun to send when the client
        // vanishes.
        client.socket.once('data', () => client.socket.destroy());
        return client.closed;
      });
      await Promise.all(abandoned);
    }
    // Polled, because the server learns of the broken connections a little later than the clients
    // that broke them.
    await eventually(() => openFilesIn(dir).length === 0);
    const whole = await getRaw(server.url, LARGE);
    expect([whole.status, whole.bytes.length]).toEqual([200, LARGE_BYTES]);
  });

  // The large header exceeds the 16 KiB that Node's parser accepts by default. Such requests fail
  // in the parser, before any request handler runs, so the server has to write the reply and its
  // headers to the socket itself.
  it.each([
    ['headers too large', 431, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Large: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a malformed header', 400, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon\r\n\r\n'],
    ['no HTTP at all', 400, 'hello\r\n\r\n'],
  ])('answers a request with %s itself: %i with the headers, a short text, and the connection closed', async (_case, status, text) => {
    const client = rawSocket(server.url, text);
    await client.closed;
    const reply = parseRaw(client.received());
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({ ...SECURITY_HEADERS, connection: 'close', 'content-type': 'text/plain; charset=utf-8' });
    expect(reply.body.length).toBe(Number(reply.headers['content-length']));
    expect(reply.body.length).toBeLessThan(40);
  });

  it('never writes a refusal into a download it is sending when the next request on the connection is unreadable', async () => {
    const client = rawSocket(server.url, `GET ${LARGE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Sent once the download is under way: a refusal written to the socket at this moment would
    // land in the middle of the file's bytes.
    client.socket.once('data', () => client.socket.write('hello\r\n\r\n'));
    // The body is one letter over and over: anything else after the head came from elsewhere.
    let head = '';
    let foreign = '';
    client.socket.on('data', (chunk: string) => {
      // Collects chunks until the blank line that ends the head, wherever the chunks happen to be
      // cut. Of the chunk that completes it, only the part after the blank line counts as body:
      // "...\r\n\r\nwww" leaves "www", which adds nothing to foreign.
      if (!head.includes('\r\n\r\n')) {
        head += chunk;
        chunk = head.includes('\r\n\r\n') ? head.slice(head.indexOf('\r\n\r\n') + 4) : '';
      }
      foreign += chunk.replace(/w+/g, '');
    });
    await within(client.closed);
    expect(parseRaw(head).status).toBe(200);
    expect(foreign).toBe('');
  });

  it('lets no crowd of idle, slow or unread connections hold it, and then answers as before', async () => {
    const maxConnections = 20;
    // All clients share one address, so the limit per client is raised to the total and the
    // reserve set to 0; that leaves the total of 20 as the limit under test.
    const limited = await serveWeb({
      root: join(dir, 'dist'),
      // Times long enough that all the connections below arrive before the first is let go.
      limits: { maxConnections, perClientConnections: maxConnections, reservedConnections: 0, headersTimeoutMs: 1000, requestTimeoutMs: 2000, idleTimeoutMs: 2000 },
    });
    try {
      const kinds = ['idle', 'slow headers', 'unread download'] as const;
      // The kinds alternate, 100 of each, so those that arrive first, and get the few places, are
      // a mixture.
      const clients = Array.from({ length: 300 }, (_, i) => {
        const kind = kinds[i % kinds.length];
        const client = rawSocket(limited.url, kind === 'unread download' ? `GET ${LARGE} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n` : '');
        if (kind === 'unread download') client.socket.once('data', () => client.socket.pause());
        if (kind === 'slow headers') {
          client.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
          // A letter every 50 ms keeps the connection from ever being idle, so only a limit on the
          // time for the whole head can end it.
          const trickle = setInterval(() => client.socket.write('a'), 50);
          void client.closed.then(() => clearInterval(trickle));
        }
        return { kind, ...client };
      });
      // Each is let go within its limit: the server closes every one. A download left unread sees
      // its end only once read, after the server has closed its file.
      await within(Promise.all(clients.filter((client) => client.kind !== 'unread download').map((client) => client.closed)));
      await eventually(() => openFilesIn(dir).length === 0);
      const unread = clients.filter((client) => client.kind === 'unread download');
      for (const client of unread) client.socket.resume();
      await within(Promise.all(unread.map((client) => client.closed)));
      // A connection turned away for lack of room is closed without a byte, so having received
      // something marks those that were let in.
      const letIn = clients.filter((client) => client.received() !== '');
      expect(letIn.length).toBeGreaterThan(0);
      expect(letIn.length).toBeLessThanOrEqual(maxConnections);
      for (const client of letIn.filter((c) => c.kind !== 'unread download')) {
        const reply = parseRaw(client.received());
        expect([reply.status, reply.headers['x-content-type-options']]).toEqual([408, 'nosniff']);
      }
      expect((await get(limited.url, '/')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('sends the security headers with every reply, refusals included', async () => {
    for (const path of ['/', BUNDLE, '/missing.js', '/../secret.json']) {
      const { headers } = await getRaw(server.url, path, { 'Accept-Encoding': 'br' });
      expect(headers).toMatchObject(SECURITY_HEADERS);
    }
  });

  it('sends the whole policy as shipped, each directive with exactly its sources, the given origins in their places', async () => {
    // The origins are given with a trailing slash, a port and paths on purpose: the policy must
    // keep scheme, host and port and drop the rest, so "/v2" and "/token" do not appear in it.
    const named = await serveWeb({
      root: join(dir, 'dist'),
      origins: { pensionServer: 'https://pensions.norvale.example:8443/', assistant: ['https://chat.norvale.example/v2', 'https://tokens.norvale.example/token'] },
    });
    try {
      const policies = await Promise.all(['/', BUNDLE, '/missing.js'].map(async (path) => (await getRaw(named.url, path)).headers['content-security-policy']));
      // A set of size 1 means that the page, a script and a refusal all carry the same policy, so
      // reading the first one is enough.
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

/**
 * A client from that address that takes a connection and keeps it: it is answered, then begins a
 * request it never finishes. Refused: the server closed the connection before any answer.
 */
async function hold(url: string, from: string): Promise<{ kept: boolean; leave: () => Promise<void> }> {
  const client = rawSocket(url, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', from);
  // Whichever comes first decides, since a promise settles once: an answer gives true if it is a
  // 200, a close without an answer gives false, and the close after an answer changes nothing.
  const answered = new Promise<boolean>((resolve) => {
    client.socket.once('data', (chunk: string) => resolve(chunk.startsWith('HTTP/1.1 200')));
    void client.closed.then(() => resolve(false));
  });
  const kept = await within(answered);
  // The blank line that would end the head is left out, so the server goes on waiting and the
  // connection keeps its slot until the headers time limit.
  if (kept) client.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  return {
    kept,
    leave: () => {
      client.socket.end();
      return within(client.closed);
    },
  };
}

/** A download read a burst at a time, in all far more than the sockets' buffers on both sides take. */
const SLOW_BYTES = 64 * 1024 * 1024;
/**
 * One burst every 500 ms would need 32 bursts, about 16 seconds, for the whole file. The test
 * checks it after some 7.5 seconds at most, when it is still far from finished.
 */
const SLOW_BURST = 2 * 1024 * 1024;

describe('serveWeb and the connections of each client address', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-web-'));
    // The two large files have different names so that the open ones can be counted apart by their
    // endings.
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, 'stalled.bin'), Buffer.alloc(LARGE_BYTES, 'w'));
    writeFileSync(join(dir, 'slow.bin'), Buffer.alloc(SLOW_BYTES, 'w'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lets each address hold its share, and keeps the last slots for addresses that hold none', async () => {
    // 20 in all, 6 per address; once 16 are held only an address holding none gets one.
    const limited = await serveWeb({
      root: dir,
      limits: { maxConnections: 20, perClientConnections: 6, reservedConnections: 4, headersTimeoutMs: 20_000, requestTimeoutMs: 30_000 },
    });
    try {
      const held = new Map<string, Array<() => Promise<void>>>();
      const take = async (from: string, asked: number): Promise<number> => {
        const clients = await Promise.all(Array.from({ length: asked }, () => hold(limited.url, from)));
        const kept = clients.filter((client) => client.kept);
        // Adds to what the address already holds, since some addresses ask again in the second
        // round and their earlier connections must still count.
        held.set(from, [...(held.get(from) ?? []), ...kept.map((client) => client.leave)]);
        return kept.length;
      };
      // [address, connections it asks for, connections it keeps], in turn.
      const crowded: Array<[string, number, number]> = [
        ['127.0.0.1', 9, 6],
        ['127.0.0.2', 6, 6],
        ['127.0.0.3', 6, 4],
        ['127.0.0.4', 2, 1],
        ['127.0.0.5', 1, 1],
        ['127.0.0.6', 1, 1],
        ['127.0.0.7', 1, 1],
        ['127.0.0.8', 1, 0],
      ];
      const kept: Array<[string, number, number]> = [];
      // One address after another, because each result depends on how many connections the earlier
      // ones hold.
      for (const [from, asked] of crowded) kept.push([from, asked, await take(from, asked)]);
      expect(kept).toEqual(crowded);

      // The first address leaves: 14 held, so two more before only the reserve is left.
      await Promise.all(held.get('127.0.0.1')!.map((leave) => leave()));
      // From 14 held, the eighth address makes 15 and the third one 16, where its other two are
      // refused. The second address is already at its share of 6, and the ninth, holding none,
      // draws on the reserve.
      const after: Array<[string, number, number]> = [
        ['127.0.0.8', 1, 1],
        ['127.0.0.3', 3, 1],
        ['127.0.0.2', 1, 0],
        ['127.0.0.9', 1, 1],
      ];
      const keptAfter: Array<[string, number, number]> = [];
      for (const [from, asked] of after) keptAfter.push([from, asked, await take(from, asked)]);
      expect(keptAfter).toEqual(after);
    } finally {
      await limited.close();
    }
  });

  it.each(CROWDS)('answers every GET from another address while one address sends %s', async (_case, crowd) => {
    // Started without limits of its own, so this checks the defaults that a server gets when none
    // are given.
    const web = await serveWeb({ root: dir });
    const stop = crowd(web.url, '127.0.0.1');
    try {
      expect(await getsMeanwhile(web.url, '127.0.0.2')).toEqual(Array(40).fill(200));
    } finally {
      stop();
      await web.close();
    }
  });

  it('lets a download go once it has carried nothing for the idle time, and never one its client still reads', async () => {
    const idleTimeoutMs = 2000;
    // The other two limits are set far beyond the test's length, so a download that ends early can
    // only have met the idle limit.
    const web = await serveWeb({ root: dir, limits: { idleTimeoutMs, headersTimeoutMs: 20_000, requestTimeoutMs: 30_000 } });
    const open = (name: string) => openFilesIn(dir).filter((file) => file.endsWith(name)).length;
    try {
      const stalled = Array.from({ length: 5 }, () => {
        const client = rawSocket(web.url, 'GET /stalled.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        return new Promise<void>((resolve) =>
          client.socket.once('data', () => {
            client.socket.pause();
            resolve();
          }),
        );
      });
      // The slow reader takes a little of what has arrived four times in the idle time.
      const slow = rawSocket(web.url, 'GET /slow.bin HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      let slowBytes = 0;
      let burstEnd = 0;
      slow.socket.on('data', (chunk: string) => {
        slowBytes += chunk.length;
        // With burstEnd at 0 the first chunk already pauses the reader; after that each tick of
        // the timer allows about 2 MiB more before the next pause.
        if (slowBytes >= burstEnd) slow.socket.pause();
      });
      const reading = setInterval(() => {
        burstEnd = slowBytes + SLOW_BURST;
        slow.socket.resume();
      }, idleTimeoutMs / 4);

      await Promise.all(stalled);
      // Taken once all five have stopped reading. The server may still fill the sockets' buffers
      // after this, so its idle time cannot have begun much earlier.
      const stalledAt = Date.now();
      await eventually(() => open('stalled.bin') === 0, 4 * idleTimeoutMs);
      const letGoAfter = Date.now() - stalledAt;
      // Not before the limit, and well before twice it.
      expect(letGoAfter).toBeGreaterThanOrEqual(idleTimeoutMs);
      // At most 3.5 seconds for a limit of 2: a server that merely looked once per idle period
      // could take nearly 4 and would fail here.
      expect(letGoAfter).toBeLessThan(1.75 * idleTimeoutMs);

      // Read slowly for twice the limit more, then at full speed: every byte arrives.
      await new Promise((resolve) => setTimeout(resolve, 2 * idleTimeoutMs));
      // By now the slow download has lasted at least three idle times, so it survives only if each
      // burst read starts the count anew.
      expect(open('slow.bin')).toBe(1);
      clearInterval(reading);
      // No count reaches Infinity, so the data handler stops pausing and the rest arrives without
      // the timer.
      burstEnd = Infinity;
      slow.socket.resume();
      await eventually(() => slowBytes >= SLOW_BYTES);
      expect(open('slow.bin')).toBe(0);
    } finally {
      await web.close();
    }
  });
});
