/** `npm run bench -- WORD...`: a word that names no part stops the run at once, saying so. */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

// Spawning tsx and loading every bench module takes seconds on a loaded machine.
jest.setTimeout(30000);

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function bench(words: readonly string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(tsx, ['bench/run.ts', ...words], { cwd: root });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

it.each([
  { words: ['no-such-part'], unmatched: '"no-such-part"' },
  // The part that matches does not run either: the slip is told before minutes of measuring.
  { words: ['start-up', 'detectr'], unmatched: '"detectr"' },
])('stops with exit code 1 when $words names no part', async ({ words, unmatched }) => {
  const { code, stdout, stderr } = await bench(words);
  expect(code).toBe(1);
  expect(stderr).toContain(`No benchmark's name contains ${unmatched}.`);
  expect(stderr).toContain('"web start-up"');
  expect(stdout).not.toContain('==');
});
