// Copies the web face detector's models (kept in assets/detector-models/) and the tfjs wasm
// binaries into public/detector/ (of this checkout, or of the project `npm run build:web` is
// told to build), and bundles the detector's Web Worker there, which Expo
// copies into the web build: the browser loads them from the app's own server, never from
// outside. `npm run build:web` runs it before each export. Each file is written elsewhere and
// then renamed into its place: a build running at the same time in this checkout reads the old
// file or the new one, never half of one.
import { copyFileSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { buildSync } from 'esbuild';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const models = join(root, 'assets', 'detector-models');
// As src/platform/faceDetector/humanFaceDetector.ts names them (HUMAN_DETECTOR_MODELS).
const MODELS = ['blazeface-front', 'facemesh-attention-pinto'];
const WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];

/** Puts a file at `path` in one step: `write` makes it under a name of this process first. */
function replaceFile(project, path, write) {
  // Outside public/, which an export copies whole; in the project, for a rename on one disk.
  const partials = join(project, 'node_modules', '.cache', 'detector-assets');
  mkdirSync(partials, { recursive: true });
  const partial = join(partials, `${process.pid}-${basename(path)}`);
  write(partial);
  renameSync(partial, path);
}

/** The files come from this checkout; they go into the project's public/. */
export function copyDetectorAssets(project = root) {
  const target = join(project, 'public', 'detector');
  mkdirSync(join(target, 'models'), { recursive: true });
  // A model the detector no longer loads must not ship; the ones it loads are replaced in place.
  const shipped = new Set(MODELS.flatMap((name) => [`${name}.json`, `${name}.bin`]));
  for (const file of readdirSync(join(target, 'models'))) {
    if (!shipped.has(file)) rmSync(join(target, 'models', file), { recursive: true, force: true });
  }
  mkdirSync(join(target, 'wasm'), { recursive: true });
  for (const name of MODELS) {
    for (const extension of ['.json', '.bin']) {
      replaceFile(project, join(target, 'models', name + extension), (path) => copyFileSync(join(models, name + extension), path));
    }
  }
  const wasm = join(root, 'node_modules', '@tensorflow', 'tfjs-backend-wasm', 'dist');
  for (const name of WASM) replaceFile(project, join(target, 'wasm', name), (path) => copyFileSync(join(wasm, name), path));
  bundleWorker(project, target);
  return target;
}

/** The worker as one classic script (no module worker needed), named as faceDetector.web.ts loads it. */
function bundleWorker(project, target) {
  const { outputFiles } = buildSync({
    entryPoints: [join(root, 'src', 'platform', 'faceDetector', 'faceDetectorWorker.ts')],
    outfile: join(target, 'face-detector-worker.js'),
    write: false,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'eof',
    logLevel: 'error',
  });
  for (const file of outputFiles) replaceFile(project, file.path, (path) => writeFileSync(path, file.contents));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Face detector files copied to ${copyDetectorAssets()}`);
}
