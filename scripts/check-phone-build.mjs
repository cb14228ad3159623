// The phone bundles must build, Android's and iOS's (a web-only import in phone code breaks them
// here), the config plugins and permission texts of app.json must apply to both native
// projects, and the projects must carry the app's own icons and splash picture at every size.
// One Metro run bundles both platforms and one prebuild writes both projects.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const { checkPhoneArt } = await tsImport('./phone-art.ts', import.meta.url);
const { prebuildCopy } = await tsImport('./prebuild-copy.ts', import.meta.url);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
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
    const project = prebuildCopy(root, work, env);
    ok = project !== undefined;
    if (ok) {
      const faults = await checkPhoneArt(project);
      for (const fault of faults) console.error(`App art: ${fault}`);
      ok = faults.length === 0;
      if (ok) console.log('App art: every icon and splash picture at its size, drawn from the pictures app.json names');
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
