/**
 * The detector's Web Worker: the library runs here, off the page's thread. The page sends the
 * asset folder to load from and then one frame at a time, its bitmap transferred; the worker
 * answers with the faces and their eyes' openness. Bundled on its own into
 * `public/detector/` (scripts/copy-detector-assets.mjs), so that it is a script of the app's
 * own origin.
 */
import { Human } from '@vladmandic/human';
import type { DetectionEngine } from './faceDetectorEngine';
import type { FromDetectorWorker, ToDetectorWorker } from './faceDetectorWorkerClient';
import { loadHumanEngine, type HumanClass } from './humanFaceDetector';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToDetectorWorker>) => void) | null;
  postMessage(message: FromDetectorWorker): void;
}

const scope = globalThis as unknown as WorkerScope;
let engine: Promise<DetectionEngine> | undefined;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

scope.onmessage = ({ data: message }) => {
  if (message.type === 'load') {
    // One load for the worker's life; a page whose load failed ends this worker and starts another.
    engine ??= loadHumanEngine(Human as unknown as HumanClass, message.assetBase);
    engine.then(
      () => scope.postMessage({ type: 'loaded' }),
      (error: unknown) => scope.postMessage({ type: 'failed', message: messageOf(error) }),
    );
    return;
  }
  const { id, image, classification } = message;
  const loaded = engine ?? Promise.reject(new Error('The detector worker was asked to detect before it loaded'));
  loaded
    .then((ready) => ready.detect(image.bitmap === undefined ? image : { ...image, bitmap: Promise.resolve(image.bitmap) }, classification))
    .then(
      (detection) => scope.postMessage({ type: 'faces', id, ...detection }),
      (error: unknown) => {
        image.bitmap?.close();
        scope.postMessage({ type: 'error', id, message: messageOf(error) });
      },
    );
};

scope.postMessage({ type: 'ready', offscreenCanvas: typeof OffscreenCanvas !== 'undefined' });
