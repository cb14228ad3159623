/*
 * Runs the web app's npm build script in a child process at the repository root and reports its
 * outcome as a promise.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const E2E_DIST = join(ROOT, 'dist-e2e');

/** Builds the web app into outDir with these settings, as a deployment does: `npm run build:web`. */
export function buildWebApp(outDir: string, env: Readonly<Record<string, string>>): Promise<void> {
  return new Promise((resolve, reject) => {
    // The bare `--` makes npm hand --output-dir to the script. Entries in `env` override inherited
    // variables of the same name.
    const child = spawn('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', reject);
    // A child killed by a signal has a null code, so it rejects too.
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the web build failed with exit code ${code}:\n${output.slice(-4000)}`));
    });
  });
}
