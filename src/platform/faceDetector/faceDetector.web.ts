/**
 * The face detector in a browser: @vladmandic/human on its wasm backend, with the models, the
 * wasm files and the detector's worker script that the web build serves itself from
 * `public/detector/`. The library runs in a Web Worker, off the page's thread; a browser that
 * cannot run the worker gets it on the page's thread, imported only then, so that the first
 * download of the web app never carries it.
 */
import { FaceDetectorUnavailable, type DetectorOptions, type FaceDetectorFactory } from '../../verification/FaceDetectionService';
import { EngineFaceDetector, loadOnce, type DetectionEngine, type SharedLibrary } from './faceDetectorEngine';
import { DetectorWorkerUnavailable, startDetectorWorker } from './faceDetectorWorkerClient';
import { loadHumanEngine, type HumanClass } from './humanFaceDetector';

/** The folder of `public/` the detector's files are copied to by scripts/copy-detector-assets.mjs. */
export const DETECTOR_ASSET_PATH = '/detector/';
/** The worker's script in that folder, bundled by the same script. */
export const DETECTOR_WORKER_FILE = 'face-detector-worker.js';

/** Whether this browser may run the detector in its worker (the worker checks the rest). */
const workerPossible = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

async function loadEngine(assetBase: string): Promise<DetectionEngine> {
  if (workerPossible()) {
    try {
      return await startDetectorWorker(() => new Worker(assetBase + DETECTOR_WORKER_FILE), assetBase);
    } catch (error) {
      if (!(error instanceof DetectorWorkerUnavailable)) throw error;
      console.debug(`${error.message}; the face detector runs on the page's thread`);
    }
  }
  let Human: HumanClass;
  try {
    ({ Human } = (await import('@vladmandic/human')) as unknown as { Human: HumanClass });
  } catch (error) {
    throw new FaceDetectorUnavailable("The face detector's code cannot load", { cause: error });
  }
  return loadHumanEngine(Human, assetBase);
}

/** One engine per asset folder for the life of the page, whichever factory asks for it. */
const engines = new Map<string, SharedLibrary<DetectionEngine>>();

function sharedEngine(assetBase: string): SharedLibrary<DetectionEngine> {
  const engine = engines.get(assetBase) ?? loadOnce(() => loadEngine(assetBase));
  engines.set(assetBase, engine);
  return engine;
}

/** The app's own folder of detector files; the worker needs the address in full. */
const defaultAssetBase = () =>
  globalThis.location === undefined ? DETECTOR_ASSET_PATH : new URL(DETECTOR_ASSET_PATH, globalThis.location.href).href;

export function createFaceDetectorFactory(assetBase: string = defaultAssetBase()): FaceDetectorFactory {
  const engine = sharedEngine(assetBase);
  return (options: DetectorOptions) => new EngineFaceDetector(engine, options);
}

/**
 * Starts loading the page's engine in the background, where it loads off the page's thread; a
 * failure is left to the capture page, which loads again.
 */
export function preloadFaceDetector(assetBase: string = defaultAssetBase()): void {
  if (workerPossible()) sharedEngine(assetBase)().catch(() => undefined);
}
