// npm start: the stand-ins on their default ports, a fresh web build pointed at them, and the
// build served on http://127.0.0.1:8080 (or PORT) until Ctrl-C, which stops everything.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

// Which member of the stand-ins' JSON line sets which build setting.
const SERVICE_SETTINGS = {
  pensionServer: 'EXPO_PUBLIC_SERVER_BASE_URL',
};
// Extra files served beside the build: URL path -> file.
const MOUNTS = {};

const port = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

let standins;
let web;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await web?.close();
  if (standins && standins.exitCode === null && standins.signalCode === null) {
    const exited = new Promise((resolve) => standins.once('exit', resolve));
    standins.kill('SIGTERM');
    await exited;
  }
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0));

/** Starts the stand-ins and resolves with the addresses of their JSON line. */
function startStandins() {
  standins = spawn(tsx, ['standins/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: standins.stdout });
    lines.once('line', (line) => {
      try {
        resolve(JSON.parse(line));
      } catch {
        reject(new Error(`the stand-ins printed "${line}" instead of their addresses`));
      }
    });
    standins.once('exit', (code, signal) => {
      if (!stopping) {
        console.error(`the stand-ins stopped (${signal ?? `exit code ${code}`})`);
        void stop(1);
      }
      reject(new Error('the stand-ins did not start'));
    });
  });
}

function buildWeb(env) {
  return new Promise((resolve, reject) => {
    // --clear: Metro caches the inlined EXPO_PUBLIC_* values of an earlier build.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the web build failed (exit code ${code})`))));
    child.once('error', reject);
  });
}

try {
  const addresses = await startStandins();
  console.log(`Stand-ins: ${JSON.stringify(addresses)}`);
  const { defaultFixture } = await tsImport('../standins/pension/fixture.ts', import.meta.url);
  const env = {
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_RELEASE_BUILD: 'false',
    EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN: defaultFixture.renewalRequestToken,
    EXPO_PUBLIC_SEPARATOR_LETTERS: defaultFixture.separatorLetters,
  };
  for (const [member, variable] of Object.entries(SERVICE_SETTINGS)) {
    if (addresses[member] === undefined) throw new Error(`the stand-ins did not report "${member}"`);
    env[variable] = addresses[member];
  }
  await buildWeb(env);
  const { serveWeb } = await tsImport('./serve-web.ts', import.meta.url);
  web = await serveWeb({ root: join(root, 'dist'), port, mount: MOUNTS });
  console.log(`Open ${web.url}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
