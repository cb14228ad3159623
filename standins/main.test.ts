import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { defaultFixture } from './pension/fixture';
import { deflatedZeros, makeEnvelope, pngChunk } from './pension/testSupport';
import { createAssistantApi } from '../src/assistant/AssistantApi';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { createServiceAccountTokenSource } from '../src/platform/tokens/serviceAccountTokenSource';
import { FakeAssetReader } from '../src/testing/fakeAssistantAssets';

// Spawning tsx takes seconds on a loaded machine.
jest.setTimeout(30000);

/**
 * Serves as the child's working directory, against which the relative path "standins/main.ts" is
 * resolved.
 */
const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

interface Started {
  child: ChildProcessWithoutNullStreams;
  line: string;
}

/** Spawns the CLI (by default as npm runs it) and resolves with its first stdout line. */
function startCli(args: string[], runner: readonly string[] = [tsx]): Promise<Started> {
  // The runner's first entry is the program and the rest go before the script, which lets a test
  // use Node with its own flags in place of the tsx wrapper.
  const child = spawn(runner[0], [...runner.slice(1), 'standins/main.ts', ...args], { cwd: root });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // Output can arrive in pieces, so it is collected until a line break appears. Once the
      // promise is settled, later chunks and the exit event no longer affect it.
      const end = out.indexOf('\n');
      if (end >= 0) resolve({ child, line: out.slice(0, end) });
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`exited with ${code} before its line: ${err}`)));
  });
}

/**
 * Both tests that start services use the "secrets" folder inside it, so a later start can find the
 * files of an earlier one.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-standins-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Call this before the process can end, because an exit that has already happened is not reported
 * again. The code is null when a signal killed the process, so expecting 0 after SIGTERM shows
 * that the process handled the signal itself.
 */
function exitCode(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

describe('npm run standins', () => {
  it('prints one JSON line with the address on 127.0.0.1, serves the given fixture and stops on SIGTERM', async () => {
    const file = join(dir, 'fixture.json');
    // The default fixture has no such PPO number, so a successful reply to it points to the given
    // file.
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

      // The Base64 text is percent-encoded because a bare "+" in a form body would be read as a
      // space.
      const reply = await fetch(`${addresses.pensionServer}/Ravendel/v1/get_registration_status/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `ppo_no=${encodeURIComponent(Buffer.from('CLI/42').toString('base64'))}&version=1.0.3`,
      });
      expect(reply.status).toBe(200);

      // Not reachable through any other address of this machine.
      const port = new URL(addresses.pensionServer).port;
      // On a machine without an external IPv4 address this check is skipped.
      const external = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal);
      if (external) await expect(fetch(`http://${external.address}:${port}/manual.html`)).rejects.toThrow();

      // The secrets were generated for the port picked, and the app's own client is answered with them.
      const document = readFileSync(join(secretsDir, 'credentials.json'), 'utf8');
      // With port 0 the number is known only after listening, so the document must have been
      // written with the port actually picked.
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
      // Only sends the signal; the exit is awaited after the block, through the listener attached
      // before the requests.
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  });

  // The first four fail while the arguments are parsed: not a number, above 65535, a missing
  // value, an unknown flag. The last is well-formed and fails when the fixture is loaded.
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
    // The address line is printed once both services listen, so a refused start must leave stdout
    // empty for whoever parses it.
    expect(out).toBe('');
    expect(err).toMatch(/\S/);
  });
});

/** The most memory the process has held at once so far, in bytes, as Linux records it. */
function peakMemory(pid: number): number {
  // The mark can rise but not fall, so the difference of two readings is how far the peak grew in
  // between, even if the memory was released again. The value is in units of 1024 bytes.
  const peak = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (peak === null) throw new Error(`no peak memory for process ${pid}`);
  return Number(peak[1]) * 1024;
}

describe('the stand-ins process, sent a photo made to exhaust it', () => {
  it('refuses a 3x2 PNG whose data inflates to 1 GiB without inflating more than the header announces', async () => {
    // Tries the helper at 258001 bytes against zlib itself, so that the large photo below, built
    // the same way, really is valid compressed data.
    const zeros = 1 + 258 * 1000;
    expect(inflateSync(deflatedZeros(zeros)).equals(Buffer.alloc(zeros))).toBe(true);
    const header = Buffer.alloc(13);
    // Width 3 and height 2, then 8 bits per channel and colour type 2 (RGB). Each row takes one
    // filter byte and nine colour bytes, so the header announces 20 bytes of image data.
    header.writeUInt32BE(3, 0);
    header.writeUInt32BE(2, 4);
    header.set([8, 2, 0, 0, 0], 8);
    // The data inflates to 1 + 258 × 4161601 = 1073693059 bytes, just under 1 GiB, against the 20
    // announced.
    const photo = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflatedZeros(1 + 258 * 4_161_601)),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);

    // Node itself, not the tsx wrapper, so that the child is the process that serves.
    const { child, line } = await startCli(
      ['--pension-port', '0', '--assistant-port', '0', '--secrets-dir', join(dir, 'secrets')],
      [process.execPath, '--import', 'tsx'],
    );
    try {
      const server = (JSON.parse(line) as Record<string, string>).pensionServer;
      const post = async (endpoint: string, fields: Record<string, string>, authorization?: string) => {
        const response = await fetch(`${server}/Ravendel/v1/${endpoint}/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(authorization ? { Authorization: authorization } : {}) },
          body: new URLSearchParams(fields).toString(),
        });
        return { status: response.status, json: (await response.json()) as Record<string, string> };
      };
      const [pensioner] = defaultFixture.pensioners;
      // The photo request needs an access token, so a pensioner of the default fixture, which this
      // child serves, logs in first.
      const login = await post('login', {
        username: Buffer.from(pensioner.ppoNumber).toString('base64'),
        password: makeEnvelope(pensioner.password!, defaultFixture.separatorLetters),
        version: '1.0.3',
      });
      expect(login.status).toBe(200);

      // Taken after the login, so that start-up and the login itself do not count towards the
      // growth.
      const before = peakMemory(child.pid!);
      const reply = await post('verification', { image_1: photo.toString('base64'), image_2: '' }, `accessToken ${login.json.token}`);
      expect(reply).toEqual({ status: 400, json: { msg: 'Error : image_1: the PNG image data is longer than its header says.' } });
      // A quarter of the inflated size: ample for the request and its decoding, yet exceeded if
      // the whole image were inflated in memory.
      expect(peakMemory(child.pid!) - before).toBeLessThan(256 * 1024 * 1024);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
