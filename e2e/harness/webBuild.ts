import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const E2E_DIST = join(ROOT, 'dist-e2e');

/**
 * Exports the web app into outDir with these settings. --clear because Metro caches transforms,
 * inlined EXPO_PUBLIC_* values included: without it a build keeps an earlier build's ports.
 */
export function buildWebApp(outDir: string, env: Readonly<Record<string, string>>): Promise<void> {
  // The face detector's models and wasm files go into public/, which the export copies.
  const copied = spawnSync('node', [join(ROOT, 'scripts', 'copy-detector-assets.mjs')], { cwd: ROOT, encoding: 'utf8' });
  if (copied.status !== 0) return Promise.reject(new Error(`copying the face detector files failed:\n${copied.stderr}`));
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed with exit code ${code}:\n${output.slice(-4000)}`));
    });
  });
}
