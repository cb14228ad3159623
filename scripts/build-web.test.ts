/**
 * `npm run build:web` with wrong settings: it stops before it builds anything, names every
 * wrong setting at once and exits non-zero. (A build with right settings: e2e/releaseBuild.test.ts.)
 * Each build is of a project folder of the test's own, so that its `.env` file is the test's too.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RELEASE_SETTINGS } from '../src/testing/releaseSettings';

// Spawning tsx takes seconds on a loaded machine; the export, never reached here, takes minutes.
jest.setTimeout(30000);

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

interface Outcome {
  readonly code: number | null;
  readonly output: string;
}

/** Runs the build script with only these EXPO_PUBLIC_* settings in its environment, and these in the project's `.env`. */
function build(settings: Readonly<Record<string, string>>, outputDir: string, dotEnv: Readonly<Record<string, string>> = {}): Promise<Outcome> {
  const project = join(dir, 'project');
  mkdirSync(project);
  writeFileSync(join(project, '.env'), Object.entries(dotEnv).map(([name, value]) => `${name}=${value}\n`).join(''));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  const args = ['scripts/build-web.ts', '--output-dir', outputDir, '--project-dir', project];
  const child = spawn(tsx, args, { cwd: root, env: { ...env, ...settings } });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-build-check-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('npm run build:web with wrong settings', () => {
  it.each([
    {
      build: 'a release build with a plain http server, bad letters and no help desk e-mail',
      settings: {
        ...RELEASE_SETTINGS,
        EXPO_PUBLIC_SERVER_BASE_URL: 'http://pensions.treasury.norvale.invalid',
        EXPO_PUBLIC_SEPARATOR_LETTERS: 'abcdef',
        EXPO_PUBLIC_HELP_DESK_EMAIL: '',
      },
      wrong: ['EXPO_PUBLIC_SERVER_BASE_URL', 'EXPO_PUBLIC_SEPARATOR_LETTERS', 'EXPO_PUBLIC_HELP_DESK_EMAIL'],
    },
    {
      // A near miss of "true" must not make a development build.
      build: 'a build whose release switch reads "TRUE", with a trailing slash on the assistant',
      settings: { ...RELEASE_SETTINGS, EXPO_PUBLIC_RELEASE_BUILD: 'TRUE', EXPO_PUBLIC_ASSISTANT_SERVICE_URL: 'https://assistant.norvale.invalid/' },
      wrong: ['EXPO_PUBLIC_RELEASE_BUILD', 'EXPO_PUBLIC_ASSISTANT_SERVICE_URL'],
    },
  ])('stops before it builds, naming every wrong setting: $build', async ({ settings, wrong }) => {
    const outputDir = join(dir, 'dist');
    const { code, output } = await build(settings, outputDir);
    expect(code).not.toBe(0);
    expect(output).toContain(`The web build was not made: ${wrong.length} settings are wrong.`);
    const named = [...output.matchAll(/^Setting (EXPO_PUBLIC_\w+): /gm)].map((match) => match[1]);
    expect(named).toEqual(wrong);
    // The export never started.
    expect(existsSync(outputDir)).toBe(false);
  });
});

describe('npm run build:web with a valid .env', () => {
  // The export takes the process's own variables over the project's `.env`, so the check must too.
  it.each([
    ['a plain http server address', { EXPO_PUBLIC_SERVER_BASE_URL: 'http://pensions.treasury.norvale.invalid' }],
    ['an empty help desk e-mail', { EXPO_PUBLIC_HELP_DESK_EMAIL: '' }],
  ])('refuses %s in the process environment, naming that setting only', async (_case, settings) => {
    const outputDir = join(dir, 'dist');
    const { code, output } = await build(settings, outputDir, RELEASE_SETTINGS);
    expect(code).not.toBe(0);
    expect(output).toContain('The web build was not made: a setting is wrong.');
    expect([...output.matchAll(/^Setting (EXPO_PUBLIC_\w+): /gm)].map((match) => match[1])).toEqual(Object.keys(settings));
    expect(existsSync(outputDir)).toBe(false);
  });
});
