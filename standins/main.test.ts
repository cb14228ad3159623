import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultFixture } from './pension/fixture';
import { createAssistantApi } from '../src/assistant/AssistantApi';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { createServiceAccountTokenSource } from '../src/platform/serviceAccountTokenSource';
import { FakeAssetReader } from '../src/testing/fakeAssistantAssets';

// Spawning tsx takes seconds on a loaded machine.
jest.setTimeout(30000);

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

interface Started {
  child: ChildProcessWithoutNullStreams;
  line: string;
}

/** Spawns the CLI and resolves with its first stdout line. */
function startCli(args: string[]): Promise<Started> {
  const child = spawn(tsx, ['standins/main.ts', ...args], { cwd: root });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const end = out.indexOf('\n');
      if (end >= 0) resolve({ child, line: out.slice(0, end) });
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`exited with ${code} before its line: ${err}`)));
  });
}

function exitCode(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

describe('npm run standins', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-standins-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints one JSON line with the address on 127.0.0.1, serves the given fixture and stops on SIGTERM', async () => {
    const file = join(dir, 'fixture.json');
    const pensioner = { ...defaultFixture.pensioners[0], ppoNumber: 'CLI/42', name: 'Only Here' };
    writeFileSync(file, JSON.stringify({ ...defaultFixture, pensioners: [pensioner] }));
    const secretsDir = join(dir, 'secrets');
    const { child, line } = await startCli(['--fixture', file, '--pension-port', '0', '--assistant-port', '0', '--secrets-dir', secretsDir]);
    const exited = exitCode(child);
    try {
      const addresses = JSON.parse(line) as Record<string, string>;
      expect(Object.keys(addresses)).toEqual(['pensionServer', 'assistantService']);
      expect(addresses.pensionServer).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(addresses.assistantService).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

      const reply = await fetch(`${addresses.pensionServer}/Ravendel/v1/get_registration_status/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `ppo_no=${encodeURIComponent(Buffer.from('CLI/42').toString('base64'))}&version=1.0.3`,
      });
      expect(reply.status).toBe(200);

      // Not reachable through any other address of this machine.
      const port = new URL(addresses.pensionServer).port;
      const external = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
      if (external) await expect(fetch(`http://${external.address}:${port}/manual.html`)).rejects.toThrow();

      // The secrets were generated for the port picked, and the app's own client is answered with them.
      const document = readFileSync(join(secretsDir, 'credentials.json'), 'utf8');
      expect(JSON.parse(document).token_uri).toBe(`${addresses.assistantService}/token`);
      const assistant = createAssistantApi(
        { ...DEVELOPMENT_DEFAULTS, assistantServiceUrl: addresses.assistantService },
        {
          assets: new FakeAssetReader({ [DEVELOPMENT_DEFAULTS.assistantCredentialsPath]: document }),
          tokenSource: createServiceAccountTokenSource(),
        },
      );
      expect((await assistant.detectIntent('hey')).queryResult.fulfillmentText).toMatch(/ZELA/);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });

  it.each([
    [['--pension-port', 'eighty']],
    [['--assistant-port', '70000']],
    [['--secrets-dir']],
    [['--verbose']],
    [['--fixture', '/nonexistent/fixture.json']],
  ])('refuses %j with a message and a non-zero exit', async (args) => {
    const child = spawn(tsx, ['standins/main.ts', ...args], { cwd: root });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    expect(await exitCode(child)).not.toBe(0);
    expect(out).toBe('');
    expect(err).toMatch(/\S/);
  });
});
