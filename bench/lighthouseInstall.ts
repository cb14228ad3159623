/**
 * Lighthouse for the bench, installed on first use into a cache folder of its own rather than
 * among the app's dependencies: `npm ci` stays light, and a second run finds it in place. The
 * Puppeteer that Lighthouse drives Chromium through comes along as its own dependency.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

export const LIGHTHOUSE_VERSION = '12.8.2';

const ROOT = join(__dirname, '..');
/** Git ignores it; one folder per version, so that a change of version installs afresh. */
const CACHE = join(ROOT, '.cache', `lighthouse-${LIGHTHOUSE_VERSION}`);

/** Runs npm in `dir`; its output is kept and shown only when it fails. */
function npmInstall(dir: string, wanted: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--no-package-lock', wanted], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`npm install ${wanted} failed (exit code ${code}):\n${output.slice(-2000)}`))));
  });
}

/** The cache folder with Lighthouse in it, installed there now when it is not yet. */
export async function installedLighthouse(): Promise<string> {
  if (existsSync(join(CACHE, 'node_modules', 'lighthouse', 'package.json'))) return CACHE;
  console.log(`  installing Lighthouse ${LIGHTHOUSE_VERSION} into ${relative(ROOT, CACHE)} (first run only)`);
  // Installed beside the cache folder and moved in whole: an interrupted install leaves nothing half done.
  const partial = `${CACHE}.${process.pid}.part`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    writeFileSync(join(partial, 'package.json'), '{ "private": true }\n');
    await npmInstall(partial, `lighthouse@${LIGHTHOUSE_VERSION}`);
    renameSync(partial, CACHE);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  return CACHE;
}

/** A module of the cache folder's packages, loaded by its path: the app's own node_modules do not hold it. */
export async function importFrom<T>(dir: string, name: string): Promise<T> {
  const resolved = createRequire(join(dir, 'package.json')).resolve(name);
  return (await import(pathToFileURL(resolved).href)) as T;
}
