// The phone bundles must build, Android's and iOS's (a web-only import in phone code breaks them
// here), and the config plugins and permission texts of app.json must apply to both native
// projects, which then declare only the permissions the app uses (scripts/phonePermissions.ts). One Metro run bundles both platforms and one prebuild writes both projects; CocoaPods
// does not run (--no-install), as it needs macOS.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
const work = mkdtempSync(join(tmpdir(), 'kelvora-phone-'));
let ok = true;
try {
  const bundle = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', join(work, 'dist-phone'), '--clear'], {
    stdio: 'inherit',
    env,
  });
  ok = bundle.status === 0;
  if (ok) {
    const copy = join(work, 'project');
    const skipped = (source) => /(^|\/)(node_modules|\.git|dist[^/]*|\.expo|android|ios)$/.test(source);
    mkdirSync(copy);
    for (const entry of readdirSync('.')) {
      // A temporary folder inside the project (TMPDIR set to one of its folders) holds the copy itself.
      if (skipped(entry) || work.startsWith(resolve(entry) + '/')) continue;
      cpSync(entry, join(copy, entry), { recursive: true, filter: (source) => !skipped(source) });
    }
    symlinkSync(join(process.cwd(), 'node_modules'), join(copy, 'node_modules'));
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
      stdio: 'inherit',
      env,
      cwd: copy,
    });
    ok = prebuild.status === 0;
    if (ok) {
      // Only the permissions the app uses, each iOS one with the app's own text.
      const permissions = spawnSync(join('node_modules', '.bin', 'tsx'), ['scripts/phonePermissions.ts', copy], { stdio: 'inherit', env });
      ok = permissions.status === 0;
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
