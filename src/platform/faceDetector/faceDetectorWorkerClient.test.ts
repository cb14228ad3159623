/**
 * The page's side of the detector's worker, against a worker the test answers for: the start
 * and the load, a frame's bitmap transferred and the faces it brings back, the starts that send
 * the page to its own thread, and a worker that fails. (The worker itself runs in the browser
 * tests.)
 */
import { detectedFace, FaceDetectorUnavailable, type DetectorImage } from '../../verification/FaceDetectionService';
import type { DetectionEngine } from './faceDetectorEngine';
import {
  DetectorWorkerUnavailable,
  startDetectorWorker,
  type FromDetectorWorker,
  type ToDetectorWorker,
  type WorkerLike,
} from './faceDetectorWorkerClient';

const ASSETS = 'http://127.0.0.1:1/detector/';
const FACE = detectedFace({ left: 10, top: 20, width: 100, height: 120, leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.8 });

/**
 * Records what the page posts and lets a test play the worker's part. Stopping sets both handlers
 * to null, so `say` and `fail` then reach nobody.
 */
class FakeWorker implements WorkerLike {
  onmessage: WorkerLike['onmessage'] = null;
  onerror: WorkerLike['onerror'] = null;
  readonly sent: Array<{ message: ToDetectorWorker; transfer: Transferable[] }> = [];
  terminated = false;

  postMessage(message: ToDetectorWorker, transfer: Transferable[]): void {
    this.sent.push({ message, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  say(message: FromDetectorWorker): void {
    this.onmessage?.({ data: message } as MessageEvent<FromDetectorWorker>);
  }

  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
}

/**
 * `setImmediate` runs after the pending promise callbacks, so a bitmap that has already resolved
 * is posted, or closed, by the time this returns.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function bitmapImage(): { image: DetectorImage; bitmap: ImageBitmap & { close: jest.Mock } } {
  const bitmap = { close: jest.fn() } as unknown as ImageBitmap & { close: jest.Mock };
  return { image: { width: 640, height: 480, rotation: 0, bitmap: Promise.resolve(bitmap) }, bitmap };
}

/**
 * Walks through the handshake: `ready` makes the page post `load`, and `loaded` resolves the
 * engine. The `load` message stays at `sent[0]`, so a test's first detection is `sent[1]`.
 */
async function loaded(): Promise<{ worker: FakeWorker; engine: DetectionEngine }> {
  const worker = new FakeWorker();
  const starting = startDetectorWorker(() => worker, ASSETS);
  worker.say({ type: 'ready', offscreenCanvas: true });
  expect(worker.sent.map(({ message }) => message)).toEqual([{ type: 'load', assetBase: ASSETS }]);
  worker.say({ type: 'loaded' });
  return { worker, engine: await starting };
}

it('loads the library in the worker, transfers each frame\'s bitmap to it, and answers with the faces it finds', async () => {
  const { worker, engine } = await loaded();
  const { image, bitmap } = bitmapImage();
  const detection = engine.detect(image, true);
  await flush();
  const { message, transfer } = worker.sent[1];
  // The message carries the bitmap itself, not the promise of it that the page's image holds, as a
  // promise cannot be posted to a worker.
  expect(message).toEqual({ type: 'detect', id: expect.any(Number), image: { width: 640, height: 480, rotation: 0, bitmap }, classification: true });
  expect(transfer).toEqual([bitmap]);
  // The answer must repeat the id of the request; the client finds the waiting detection by it.
  worker.say({ type: 'faces', id: (message as { id: number }).id, faces: [FACE], frameLuma: 0.4 });
  await expect(detection).resolves.toEqual({ faces: [FACE], frameLuma: 0.4 });

  // One detection's failure is that frame's alone.
  const next = engine.detect(bitmapImage().image, true);
  await flush();
  worker.say({ type: 'error', id: (worker.sent[2].message as { id: number }).id, message: 'input error' });
  await expect(next).rejects.toThrow(new Error('input error'));
  expect(worker.terminated).toBe(false);
});

// The refusal depends on how far the start got. An error before `ready`, or a `ready` without
// OffscreenCanvas, gives `DetectorWorkerUnavailable`, on which the page falls back to its own
// thread; after `ready` the same kind of error gives `FaceDetectorUnavailable`, with no fallback.
it.each<[string, (worker: FakeWorker) => void, typeof DetectorWorkerUnavailable | typeof FaceDetectorUnavailable]>([
  ['a script that cannot be fetched or run', (worker) => worker.fail('script error'), DetectorWorkerUnavailable],
  ['a worker without OffscreenCanvas', (worker) => worker.say({ type: 'ready', offscreenCanvas: false }), DetectorWorkerUnavailable],
  [
    'a library that cannot load',
    (worker) => {
      worker.say({ type: 'ready', offscreenCanvas: true });
      worker.say({ type: 'failed', message: 'the models iris did not load' });
    },
    FaceDetectorUnavailable,
  ],
  [
    'a worker that fails while it loads',
    (worker) => {
      worker.say({ type: 'ready', offscreenCanvas: true });
      worker.fail('out of memory');
    },
    FaceDetectorUnavailable,
  ],
])('refuses %s, and ends the worker', async (_name, happen, refusal) => {
  const worker = new FakeWorker();
  // The handlers are set synchronously within this call, so the fake can speak on the next line.
  const starting = startDetectorWorker(() => worker, ASSETS);
  happen(worker);
  await expect(starting).rejects.toThrow(refusal);
  expect(worker.terminated).toBe(true);
});

// The constructor's throw is caught and wrapped; there is no worker yet to terminate.
it('refuses a worker that the browser will not create', async () => {
  await expect(
    startDetectorWorker(() => {
      throw new DOMException('refused by the content security policy', 'SecurityError');
    }, ASSETS),
  ).rejects.toThrow(DetectorWorkerUnavailable);
});

it('fails the detection under way and every later one when the worker fails, and closes their bitmaps', async () => {
  const { worker, engine } = await loaded();
  const underWay = engine.detect(bitmapImage().image, true);
  // Lets the frame be posted first, so the crash meets a detection the worker already holds.
  await flush();
  worker.fail('crashed');
  await expect(underWay).rejects.toThrow(FaceDetectorUnavailable);
  expect(worker.terminated).toBe(true);

  const { image, bitmap } = bitmapImage();
  await expect(engine.detect(image, true)).rejects.toThrow(FaceDetectorUnavailable);
  await flush();
  expect(bitmap.close).toHaveBeenCalledTimes(1);
  // Just the load and the first frame: the later detection is refused before anything is posted,
  // and its bitmap discarded.
  expect(worker.sent).toHaveLength(2);
});

it('closes a bitmap that arrives after the worker was stopped', async () => {
  const { worker, engine } = await loaded();
  const { bitmap } = bitmapImage();
  // The promise's executor assigns `arrive` synchronously, before `detect` is called, hence the
  // definite assignment.
  let arrive!: (value: ImageBitmap) => void;
  const late = engine.detect({ width: 640, height: 480, rotation: 0, bitmap: new Promise((resolve) => (arrive = resolve)) }, true);
  // The detection is already registered but its bitmap is still to come. Stopping rejects it at
  // once and empties the pending map, so when the bitmap arrives the client closes it instead of
  // posting it.
  engine.stop();
  await expect(late).rejects.toThrow(FaceDetectorUnavailable);
  arrive(bitmap);
  await flush();
  expect(bitmap.close).toHaveBeenCalledTimes(1);
  // The one message is the `load` from the start.
  expect(worker.sent).toHaveLength(1);
});
