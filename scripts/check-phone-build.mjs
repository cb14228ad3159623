// The phone bundles must build, Android's and iOS's (a web-only import in phone code breaks them
// here), the config plugins and permission texts of app.json must apply to both native
// projects, which then declare only the permissions the app uses (scripts/phonePermissions.ts),
// and the projects must carry the app's own icons and splash picture at every size. One Metro
// run bundles both platforms and one prebuild writes both projects.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
      if (ok) ok = androidClientSendsOnce(project);
      if (ok) {
        // Only the permissions the app uses, each iOS one with the app's own text.
        const permissions = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'phonePermissions.ts'), project], { stdio: 'inherit', env });
        ok = permissions.status === 0;
      }
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);

/**
 * The Android app's HTTP client must not send a request again by itself after a connection
 * failure: MainApplication sets React Native's client factory, which turns OkHttp's retry off,
 * before React Native starts.
 */
function androidClientSendsOnce(project) {
  const file = join(project, 'android/app/src/main/java/gov/norvale/treasury/kelvora/MainApplication.kt');
  const source = readFileSync(file, 'utf8');
  const onCreate = source.slice(source.indexOf('override fun onCreate()'));
  const factory = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory {');
  const found =
    source.includes('import com.facebook.react.modules.network.OkHttpClientProvider') &&
    factory > 0 &&
    factory < onCreate.indexOf('loadReactNative(this)') &&
    /setOkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(applicationContext\)\.retryOnConnectionFailure\(false\)\.build\(\)\s*\}/.test(onCreate);
  if (!found) console.error(`${file}: no client factory with retryOnConnectionFailure(false) before React Native starts`);
  return found;
}
