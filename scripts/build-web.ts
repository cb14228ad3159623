/**
 * npm run build:web [-- --output-dir DIR] [--project-dir DIR]: the complete web build, ready to
 * deploy. Checks every setting first, as the app checks them when it starts, and stops naming all
 * the wrong ones before anything is built. Then copies the face detector's models and wasm into
 * public/ (the export takes them along), exports the app with a fresh Metro cache of its own (the
 * cache keeps the inlined EXPO_PUBLIC_* values of whichever build wrote it, an earlier one or one
 * running at the same time) and a source map beside each script, for the browser's developer
 * tools, draws the login page into index.html (scripts/prerender.ts), and writes brotli and gzip
 * copies beside every file that compresses. Last, each file's modification time is made from its
 * content (contentTimes.ts). The project is this checkout unless --project-dir names another
 * folder (as a test names one of its own, with `.env` files of its own).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { loadSettings, SettingsError } from '../src/settings/settings';
import { copyDetectorAssets } from './copy-detector-assets.mjs';
import { exportEnvironment } from './exportEnvironment';
import { stampContentTimes } from './contentTimes';
import { precompress } from './precompress';
import { prerenderLogin } from './prerender';

const ROOT = join(__dirname, '..');

/** The app's own start-up check, run on the values this build would carry. */
function checkSettings(project: string): void {
  try {
    // Only a development build takes the defaults, as in the app (buildSettings).
    loadSettings(exportEnvironment(project), DEVELOPMENT_DEFAULTS);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    const count = error.faults.length === 1 ? 'a setting is' : `${error.faults.length} settings are`;
    throw new Error(`The web build was not made: ${count} wrong.\n${error.message}`);
  }
}

async function exportWeb(project: string, outputDir: string): Promise<void> {
  // Read by metro.config.js.
  const cache = mkdtempSync(join(tmpdir(), 'kelvora-metro-'));
  try {
    await new Promise<void>((done, fail) => {
      // Expo's command from this checkout, whichever project it exports.
      const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', '--source-maps'], {
        cwd: project,
        env: { EXPO_NO_TELEMETRY: '1', ...process.env, KELVORA_METRO_CACHE: cache },
        stdio: 'inherit',
      });
      child.once('error', fail);
      child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export failed (exit code ${code})`))));
    });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** The folder given after `option`, or `otherwise`. */
function folderArgument(args: readonly string[], option: string, otherwise: string): string {
  const at = args.indexOf(option);
  if (at === -1) return otherwise;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${option} needs a folder`);
  return value;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const outputDir = resolve(folderArgument(args, '--output-dir', 'dist'));
  const project = resolve(folderArgument(args, '--project-dir', ROOT));
  checkSettings(project);
  copyDetectorAssets(project);
  await exportWeb(project, outputDir);
  await prerenderLogin(outputDir, exportEnvironment(project));
  const started = Date.now();
  const { files, rawBytes, brotliBytes } = await precompress(outputDir);
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`Compressed ${files} files: ${mib(rawBytes)} MiB to ${mib(brotliBytes)} MiB brotli, in ${Date.now() - started} ms`);
  await stampContentTimes(outputDir);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
