/**
 * The face detector in a browser: @vladmandic/human on its wasm backend, with the models and
 * wasm files that the web build serves itself from `public/detector/`. The library is
 * imported only when a detector is created (the capture page opens), so the first download
 * of the web app does not carry it.
 */
import type { DetectorOptions, FaceDetectorFactory } from '../verification/FaceDetectionService';
import { humanConfig, HumanFaceDetector, loadOnce, type HumanLike } from './humanFaceDetector';

/** The folder of `public/` the detector's files are copied to by scripts/copy-detector-assets.mjs. */
export const DETECTOR_ASSET_PATH = '/detector/';

async function loadHuman(assetBase: string): Promise<HumanLike> {
  const { Human } = await import('@vladmandic/human');
  const human = new Human(humanConfig(assetBase));
  await human.load();
  return human as unknown as HumanLike;
}

/** One library per asset folder for the life of the page, whichever factory asks for it. */
const loaders = new Map<string, () => Promise<HumanLike>>();

export function createFaceDetectorFactory(
  assetBase: string = new URL(DETECTOR_ASSET_PATH, globalThis.location?.href ?? 'http://127.0.0.1/').href,
): FaceDetectorFactory {
  const load = loaders.get(assetBase) ?? loadOnce(() => loadHuman(assetBase));
  loaders.set(assetBase, load);
  return (options: DetectorOptions) => new HumanFaceDetector(load, options);
}
