/**
 * npm run build:web [-- --output-dir DIR]: the complete web build, ready to deploy. Copies the
 * face detector's models and wasm into public/ (the export takes them along), exports the app
 * with a fresh Metro cache (it caches the inlined EXPO_PUBLIC_* values of an earlier build), and
 * writes brotli and gzip copies beside every file that compresses.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { copyDetectorAssets } from './copy-detector-assets.mjs';
import { precompress } from './precompress';

const ROOT = join(__dirname, '..');

function exportWeb(outputDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: ROOT,
      env: { EXPO_NO_TELEMETRY: '1', ...process.env },
      stdio: 'inherit',
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export failed (exit code ${code})`))));
  });
}

function outputDirArgument(args: readonly string[]): string {
  const at = args.indexOf('--output-dir');
  if (at === -1) return 'dist';
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error('--output-dir needs a folder');
  return value;
}

async function main(): Promise<void> {
  const outputDir = resolve(outputDirArgument(process.argv.slice(2)));
  copyDetectorAssets();
  await exportWeb(outputDir);
  const started = Date.now();
  const { files, rawBytes, brotliBytes } = await precompress(outputDir);
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`Compressed ${files} files: ${mib(rawBytes)} MiB to ${mib(brotliBytes)} MiB brotli, in ${Date.now() - started} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
