/**
 * The face detector in a browser: @vladmandic/human on its wasm backend, with the models and
 * wasm files that the web build serves itself from `public/detector/`. The library is
 * imported only when a detector is created (the capture page opens), so the first download
 * of the web app does not carry it.
 */
import { FaceDetectorUnavailable, type DetectorOptions, type FaceDetectorFactory } from '../verification/FaceDetectionService';
import { HumanFaceDetector, loadHuman, loadOnce, type HumanClass, type HumanLike, type SharedLibrary } from './humanFaceDetector';

/** The folder of `public/` the detector's files are copied to by scripts/copy-detector-assets.mjs. */
export const DETECTOR_ASSET_PATH = '/detector/';

async function loadLibrary(assetBase: string): Promise<HumanLike> {
  let Human: HumanClass;
  try {
    ({ Human } = (await import('@vladmandic/human')) as unknown as { Human: HumanClass });
  } catch (error) {
    throw new FaceDetectorUnavailable('The face detector\'s code cannot load', { cause: error });
  }
  return loadHuman(Human, assetBase);
}

/** One library per asset folder for the life of the page, whichever factory asks for it. */
const libraries = new Map<string, SharedLibrary<HumanLike>>();

export function createFaceDetectorFactory(
  assetBase: string = new URL(DETECTOR_ASSET_PATH, globalThis.location?.href ?? 'http://127.0.0.1/').href,
): FaceDetectorFactory {
  const library = libraries.get(assetBase) ?? loadOnce(() => loadLibrary(assetBase));
  libraries.set(assetBase, library);
  return (options: DetectorOptions) => new HumanFaceDetector(library, options);
}
