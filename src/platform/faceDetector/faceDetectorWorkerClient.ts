/**
 * The page's side of the detector's Web Worker (faceDetectorWorker.ts): starts it, has it load
 * the library, and sends it one frame at a time, a bitmap transferred rather than copied. The
 * page's thread then does no detection work. A worker that cannot start, or that cannot draw a
 * bitmap there (no OffscreenCanvas), is refused with `DetectorWorkerUnavailable`, so that the
 * page can detect on its own thread instead; a worker whose library cannot load, or that
 * fails later, makes the detector unavailable.
 */
import {
  FaceDetectorUnavailable,
  type Detection,
  type DetectorBytes,
  type DetectorImage,
  type Rotation,
} from '../../verification/FaceDetectionService';
import { discardImage, type DetectionEngine } from './faceDetectorEngine';

const NO_PIXELS = "This detector reads the frame's pixels, and a frame analysed on a phone's camera brings none";

/** An image as it travels to the worker: bytes copied, or a bitmap transferred. */
export type WorkerImage =
  | DetectorBytes
  | { readonly width: number; readonly height: number; readonly rotation: Rotation; readonly bitmap: ImageBitmap };

export type ToDetectorWorker =
  | { readonly type: 'load'; readonly assetBase: string }
  | { readonly type: 'detect'; readonly id: number; readonly image: WorkerImage; readonly classification: boolean };

export type FromDetectorWorker =
  | { readonly type: 'ready'; readonly offscreenCanvas: boolean }
  | { readonly type: 'loaded' }
  | { readonly type: 'failed'; readonly message: string }
  | ({ readonly type: 'faces'; readonly id: number } & Detection)
  | { readonly type: 'error'; readonly id: number; readonly message: string };

/** The parts of a `Worker` used here. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<FromDetectorWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ToDetectorWorker, transfer: Transferable[]): void;
  terminate(): void;
}

/** The worker cannot run here: detect on the page's thread instead. */
export class DetectorWorkerUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DetectorWorkerUnavailable';
  }
}

interface Pending {
  resolve(detection: Detection): void;
  reject(error: Error): void;
}

/** Starts the worker and has it load the library from `assetBase`; resolves once it is ready to detect. */
export function startDetectorWorker(createWorker: () => WorkerLike, assetBase: string): Promise<DetectionEngine> {
  return new Promise<DetectionEngine>((resolve, reject) => {
    let worker: WorkerLike;
    try {
      worker = createWorker();
    } catch (error) {
      reject(new DetectorWorkerUnavailable('The detector worker cannot start', { cause: error }));
      return;
    }
    let state: 'starting' | 'loading' | 'loaded' | 'stopped' = 'starting';
    const pending = new Map<number, Pending>();
    let lastId = 0;

    /** Ends the worker; a start under way and every detection waiting fail with `error`. */
    const stop = (error: Error) => {
      if (state === 'stopped') return;
      const starting = state !== 'loaded';
      state = 'stopped';
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      for (const detection of pending.values()) detection.reject(error);
      pending.clear();
      if (starting) reject(error);
    };

    const send = (id: number, image: DetectorImage, classification: boolean) => {
      if (image.analysedFrame !== undefined) {
        pending.get(id)?.reject(new Error(NO_PIXELS));
        pending.delete(id);
        return;
      }
      if (image.bitmap === undefined) {
        worker.postMessage({ type: 'detect', id, image, classification }, []);
        return;
      }
      const { width, height, rotation } = image;
      image.bitmap.then(
        (bitmap) => {
          if (state !== 'loaded' || !pending.has(id)) bitmap.close();
          else worker.postMessage({ type: 'detect', id, image: { width, height, rotation, bitmap }, classification }, [bitmap]);
        },
        (error: unknown) => {
          pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
          pending.delete(id);
        },
      );
    };

    const engine: DetectionEngine = {
      detect(image, classification) {
        if (state !== 'loaded') {
          discardImage(image);
          return Promise.reject(new FaceDetectorUnavailable('The detector worker has stopped'));
        }
        const id = ++lastId;
        return new Promise<Detection>((resolveDetection, rejectDetection) => {
          pending.set(id, { resolve: resolveDetection, reject: rejectDetection });
          send(id, image, classification);
        });
      },
      stop: () => stop(new FaceDetectorUnavailable('The detector worker was stopped')),
    };

    worker.onmessage = ({ data: message }) => {
      switch (message.type) {
        case 'ready':
          if (!message.offscreenCanvas) {
            stop(new DetectorWorkerUnavailable('A worker of this browser cannot draw a bitmap (no OffscreenCanvas)'));
            return;
          }
          state = 'loading';
          worker.postMessage({ type: 'load', assetBase }, []);
          return;
        case 'loaded':
          state = 'loaded';
          resolve(engine);
          return;
        case 'failed':
          stop(new FaceDetectorUnavailable(message.message));
          return;
        case 'faces':
        case 'error': {
          const detection = pending.get(message.id);
          pending.delete(message.id);
          if (message.type === 'faces') detection?.resolve({ faces: message.faces, frameLuma: message.frameLuma });
          else detection?.reject(new Error(message.message));
        }
      }
    };
    worker.onerror = (event) => {
      // Before the script has run, it could not be fetched or is refused here.
      const detail = event.message ? `: ${event.message}` : '';
      stop(
        state === 'starting'
          ? new DetectorWorkerUnavailable(`The detector worker cannot start${detail}`)
          : new FaceDetectorUnavailable(`The detector worker failed${detail}`),
      );
    };
  });
}
