/**
 * `npm run serve:web -- DIR`: a finished build served over real HTTP with the policy of the
 * servers it was built for, the credentials document given beside it and its token endpoint
 * allowed; wrong arguments and a taken port stop it with a message.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Spawning tsx takes seconds on a loaded machine.
jest.setTimeout(30000);

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

interface Running {
  readonly child: ChildProcess;
  /**
   * A function rather than a string, so that each call sees what has been printed up to that
   * moment.
   */
  output(): string;
  /**
   * Resolves with null when a signal ended the process instead of an exit code.
   */
  readonly exited: Promise<number | null>;
}

/**
 * Returns at once, before the server listens: wait with address(), or with exited when the run is
 * meant to fail. A caller whose server does start has to kill the child itself.
 */
function serve(args: readonly string[], env: Readonly<Record<string, string>> = {}): Running {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  // Settings from the developer's shell would otherwise change the policy, and the test that
  // relies on the defaults would depend on the machine.
  for (const name of Object.keys(clean)) if (name.startsWith('EXPO_PUBLIC_') || name === 'PORT') delete clean[name];
  // env is spread last so that a test can replace PORT; otherwise 0 takes any free port and runs
  // do not collide.
  const child = spawn(tsx, ['scripts/serve-web-cli.ts', ...args], { cwd: root, env: { ...clean, PORT: '0', ...env } });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // "close" comes after both output streams have ended, unlike "exit", so output() is complete
  // once this resolves.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** The address it prints once it listens; rejects with its output when it exits first. */
async function address(running: Running): Promise<string> {
  for (;;) {
    const found = /^Open (http:\/\/127\.0\.0\.1:\d+)$/m.exec(running.output());
    if (found) return found[1];
    // Looks again every 100 ms. The exit code is wrapped in an object because a bare 0 or null
    // would be falsy, and the loop would go on for a process already gone.
    const exit = await Promise.race([running.exited.then((code) => ({ code })), new Promise<undefined>((r) => setTimeout(r, 100))]);
    if (exit) throw new Error(`serve:web exited (${exit.code}):\n${running.output()}`);
  }
}

/** The policy's directives by name. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries((policy ?? '').split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

let dir: string;
let build: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-serve-cli-'));
  build = join(dir, 'dist');
  mkdirSync(join(build, 'assets'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<!DOCTYPE html><title>Kelvora</title>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run serve:web', () => {
  it('serves the build with the policy of its servers and the credentials document given', async () => {
    // Lies beside the build, not in it, so the server can reach it only through the mount that
    // --credentials sets up.
    const credentials = join(dir, 'credentials.json');
    writeFileSync(credentials, JSON.stringify({ token_uri: 'https://tokens.norvale.example/token' }));
    const running = serve([build, '--credentials', credentials], {
      EXPO_PUBLIC_SERVER_BASE_URL: 'https://pensions.norvale.example:8443/api',
      EXPO_PUBLIC_ASSISTANT_SERVICE_URL: 'https://chat.norvale.example/v2',
    });
    try {
      const url = await address(running);
      // No file has this path and it has no extension, so the server falls back to index.html.
      const page = await fetch(url + '/a/page/route');
      expect(page.status).toBe(200);
      await expect(page.text()).resolves.toContain('<title>Kelvora</title>');
      const policy = directives(page.headers.get('content-security-policy'));
      // Sources are origins: "/api", "/v2" and "/token" are gone, while port 8443 stays.
      expect(policy['connect-src']).toEqual(["'self'", 'https://pensions.norvale.example:8443', 'https://chat.norvale.example', 'https://tokens.norvale.example']);
      expect(policy['frame-src']).toEqual(['https://pensions.norvale.example:8443']);
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');

      const document = await fetch(url + '/assets/credentials.json');
      expect(document.status).toBe(200);
      await expect(document.json()).resolves.toEqual({ token_uri: 'https://tokens.norvale.example/token' });
    } finally {
      // In finally, so that a failed expectation leaves no server running; waiting for the exit
      // keeps afterEach from deleting the folder under it.
      running.child.kill('SIGTERM');
      await running.exited;
    }
  });

  it("names the stand-ins' addresses when the build's servers are not given, and the token endpoint of a document inside the build", async () => {
    writeFileSync(join(build, 'assets', 'credentials.json'), JSON.stringify({ token_uri: 'http://127.0.0.1:9999/token' }));
    const running = serve([build]);
    try {
      const policy = directives((await fetch(await address(running))).headers.get('content-security-policy'));
      // The first two addresses come from DEVELOPMENT_DEFAULTS and must change with it. Nothing
      // has to listen on 9999, as the address is only copied into the policy.
      expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8470', 'http://127.0.0.1:8471', 'http://127.0.0.1:9999']);
    } finally {
      running.child.kill('SIGTERM');
      await running.exited;
    }
  });

  // The arguments are functions because the table is built before beforeEach has set dir and
  // build.
  it.each([
    ['no folder', () => [], 2, 'usage: npm run serve:web -- DIR [--credentials FILE]'],
    ['two folders', () => [build, dir], 2, 'usage: npm run serve:web -- DIR [--credentials FILE]'],
    ['a folder without a build', () => [dir], 2, 'holds no index.html'],
    ['--credentials without a file', () => [build, '--credentials'], 2, '--credentials needs a file'],
    ['a credentials file that is not there', () => [build, '--credentials', join(dir, 'missing.json')], 2, 'missing.json is not a file'],
  ])('stops on %s', async (_case, args, code, message) => {
    const running = serve(args());
    await expect(running.exited).resolves.toBe(code);
    expect(running.output()).toContain(message);
  });

  it('stops when its port is taken, naming the variable that moves it', async () => {
    const held: Server = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    try {
      const port = (held.address() as { port: number }).port;
      const running = serve([build], { PORT: String(port) });
      // 1 is a failure while starting; mistakes in the arguments exit with 2.
      await expect(running.exited).resolves.toBe(1);
      expect(running.output()).toContain(`EADDRINUSE: address already in use 127.0.0.1:${port}`);
      expect(running.output()).toContain('Set PORT to another port (0 picks any free port).');
    } finally {
      held.close();
    }
  });
});
