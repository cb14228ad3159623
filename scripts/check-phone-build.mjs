// The phone bundles must build, Android's and iOS's (a web-only import in phone code breaks them
// here), and the config plugins and permission texts of app.json must apply to both native
// projects. One Metro run bundles both platforms and one prebuild writes both projects; CocoaPods
// does not run (--no-install), as it needs macOS.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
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
    if (ok) ok = androidClientSendsOnce(copy);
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
