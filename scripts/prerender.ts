/**
 * Writes the login page, drawn at build time, into the web build's index.html, with the styles
 * it uses: the browser shows the form as soon as the page arrives, before the scripts that
 * then take it over. The drawing runs the app's own modules in Node, bundled as the web build
 * resolves them (react-native-web, the .web twins) by esbuild.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'esbuild';

const ROOT = join(__dirname, '..');
const ROOT_ELEMENT = '<div id="root"></div>';

/** Draws the login page with `env` (the build's settings) and puts it in `outputDir`'s index.html. */
export async function prerenderLogin(outputDir: string, env: Readonly<Record<string, string | undefined>>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-prerender-'));
  try {
    const script = join(dir, 'prerender-login.cjs');
    await build({
      entryPoints: [join(__dirname, 'prerender-login.tsx')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: script,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      // The packages' browser builds, as the web build takes them.
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser'],
      // Pictures are drawn by the browser only once loaded: their addresses are not in the page.
      loader: { '.js': 'jsx', '.png': 'file', '.jpg': 'file' },
      define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false' },
      jsx: 'automatic',
      // Required by the detector's Node build only, which the login never loads.
      external: ['@tensorflow/tfjs-node'],
      logLevel: 'error',
      absWorkingDir: ROOT,
    });
    const { stdout } = await promisify(execFile)(process.execPath, [script], { cwd: ROOT, env: { ...env } as NodeJS.ProcessEnv, maxBuffer: 64 * 1024 * 1024 });
    const { html, style } = JSON.parse(stdout) as { html: string; style: string };
    const indexFile = join(outputDir, 'index.html');
    const index = readFileSync(indexFile, 'utf8');
    if (!index.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT} to draw the login page into`);
    writeFileSync(indexFile, index.replace(ROOT_ELEMENT, `<div id="root">${html}</div>`).replace('</head>', `${style}</head>`));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
