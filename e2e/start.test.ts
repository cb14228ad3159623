/**
 * `npm start` on ports other than its defaults: PENSION_PORT, ASSISTANT_PORT and PORT move the
 * stand-ins and the web server, and the build it serves is pointed at where the stand-ins went.
 * A port already taken stops it before it builds, naming the variables that move it.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/** `npm start` makes a whole web build before it serves. */
const BUILD = 300_000;

interface Started {
  readonly child: ChildProcessWithoutNullStreams;
  /** Everything it printed so far, stdout and stderr. */
  output(): string;
  /** Resolves with the exit code. */
  readonly exited: Promise<number | null>;
}

function npmStart(ports: Readonly<Record<string, string>>): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: ROOT, env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...ports } });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Resolves with the first match of `pattern` in what it prints; rejects when it exits first. */
async function printed(started: Started, pattern: RegExp): Promise<RegExpMatchArray> {
  for (;;) {
    const match = pattern.exec(started.output());
    if (match !== null) return match;
    const exit = await Promise.race([started.exited.then((code) => ({ code })), new Promise<undefined>((r) => setTimeout(r, 200))]);
    if (exit !== undefined) throw new Error(`npm start exited (${exit.code}) before printing ${pattern}:\n${started.output()}`);
  }
}

async function holdPort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, port: address.port };
}

describe('npm start', () => {
  it(
    'runs on the ports the environment gives, the build pointed at the stand-ins it started',
    async () => {
      const started = npmStart({ PENSION_PORT: '0', ASSISTANT_PORT: '0', PORT: '0' });
      try {
        const addresses = JSON.parse((await printed(started, /^Stand-ins: (\{.*\})$/m))[1]) as Record<string, string>;
        const web = (await printed(started, /^Open (http:\/\/127\.0\.0\.1:\d+)$/m))[1];
        expect(addresses.pensionServer).not.toBe('http://127.0.0.1:8470');
        expect(addresses.assistantService).not.toBe('http://127.0.0.1:8471');
        expect(web).not.toBe('http://127.0.0.1:8080');

        const page = await fetch(web);
        expect(page.status).toBe(200);
        // The first download is several scripts; the settings are inlined in one of them.
        const bundles = [...(await page.text()).matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((found) => found[1]);
        expect(bundles.length).toBeGreaterThan(0);
        const scripts = await Promise.all(bundles.map(async (bundle) => (await fetch(web + bundle)).text()));
        expect(scripts.some((script) => script.includes(addresses.pensionServer))).toBe(true);
        const credentials = (await (await fetch(`${web}/assets/credentials.json`)).json()) as { token_uri: string };
        expect(new URL(credentials.token_uri).origin).toBe(addresses.assistantService);
        expect((await fetch(`${addresses.pensionServer}/manual.html`)).status).toBe(200);
      } finally {
        started.child.kill('SIGTERM');
        await started.exited;
      }
    },
    BUILD,
  );

  it.each(['PENSION_PORT', 'PORT'])('stops before it builds when the port %s names is taken, naming the variables that move it', async (variable) => {
    const held = await holdPort();
    try {
      const started = npmStart({ PENSION_PORT: '0', ASSISTANT_PORT: '0', PORT: '0', [variable]: String(held.port) });
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(`EADDRINUSE: address already in use 127.0.0.1:${held.port}`);
      expect(started.output()).toContain('Set PENSION_PORT, ASSISTANT_PORT or PORT (0 picks any free port).');
      expect(started.output()).not.toContain('Starting Metro');
    } finally {
      held.server.close();
    }
  }, 60_000);
});
