// Runs every test of the project in turn: type checking, the Jest suites (unit, component and
// integration), the phone build checks and the browser tests. Prints one closing line
// "N passed, N failed" over all of them and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
let passed = 0;
let failed = 0;
const failures = [];

function run(title, command, args, options = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env, ...options });
  return result.status === 0;
}

function check(title, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(title);
  }
}

function jestSuite(title, args) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-jest-'));
  const report = join(dir, 'report.json');
  const ok = run(title, 'npx', ['jest', ...args, '--json', `--outputFile=${report}`]);
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
    if (!ok || summary.numFailedTests + summary.numRuntimeErrorTestSuites > 0) failures.push(title);
    if (!ok && summary.numFailedTests + summary.numRuntimeErrorTestSuites === 0) failed += 1;
  } catch {
    check(title, false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

check('type check', run('type check', 'npx', ['tsc', '--noEmit', '-p', '.']));
jestSuite('unit, component and integration tests', ['--ci']);
check('phone bundles build (Android, iOS)', run('phone bundles', 'node', ['scripts/check-phone-build.mjs']));
jestSuite('browser tests', ['--ci', '-c', 'jest.e2e.config.js', '--runInBand']);

if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
