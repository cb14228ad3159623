/**
 * The web's face detector over a detection engine that is loaded once for the page: the
 * library on the page's own thread, or the same library in a Web Worker. The page's detectors
 * share the engine; one that fails to load, or stops answering, is dropped, and the next
 * detector loads a new one.
 */
import {
  FaceDetectorUnavailable,
  type Detection,
  type DetectorImage,
  type DetectorOptions,
  type FaceDetectionService,
} from '../../verification/FaceDetectionService';

/** A loaded detector: the faces of one image, with the eyes' openness when classification is asked for. */
export interface DetectionEngine {
  /** Takes over the image's bitmap, if it has one, and closes it. */
  detect(image: DetectorImage, classification: boolean): Promise<Detection>;
  /** Stops the engine for good (a worker ends); it then answers nothing more. */
  stop(): void;
}

/** A library loaded once and shared; `forget` drops one that stopped working. */
export interface SharedLibrary<T> {
  (): Promise<T>;
  /** The next call loads anew, unless a newer instance has taken this one's place. */
  forget(instance: T): void;
}

/**
 * Loads at the first call and hands the same instance to every later one, for the life of the
 * page. A failed load, or a forgotten instance, is dropped, and the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): SharedLibrary<T> {
  let loading: Promise<T> | null = null;
  let current: T | undefined;
  const shared = () => {
    if (loading === null) {
      const attempt = load();
      loading = attempt;
      current = undefined;
      attempt.then(
        (instance) => {
          if (loading === attempt) current = instance;
        },
        () => {
          if (loading === attempt) loading = null;
        },
      );
    }
    return loading;
  };
  return Object.assign(shared, {
    forget(instance: T) {
      if (current === instance) {
        loading = null;
        current = undefined;
      }
    },
  });
}

/** How long one detection of a loaded engine may take before the engine counts as broken. */
export const DETECTION_TIME_LIMIT_MS = 10_000;

/** Closes an image's bitmap that no engine took over. */
export function discardImage(image: DetectorImage): void {
  if (image.bitmap !== undefined) void image.bitmap.then((bitmap) => bitmap.close(), () => undefined);
}

export class EngineFaceDetector implements FaceDetectionService {
  private readonly loaded: Promise<DetectionEngine>;
  private closed = false;

  /**
   * Starts loading at once; detections wait for it. Closing a detector leaves the engine to
   * the next one. The minimum face size and the mode are not honoured: the models have no such
   * settings (the face size would also reject a face at arm's length in a browser window).
   */
  constructor(
    private readonly engine: SharedLibrary<DetectionEngine>,
    private readonly options: DetectorOptions,
  ) {
    this.loaded = engine();
    // A failed load fails every detection; it must not also surface as an unhandled rejection.
    this.loaded.catch(() => undefined);
  }

  async detect(image: DetectorImage): Promise<Detection> {
    let engine: DetectionEngine;
    try {
      engine = await this.loaded;
      if (this.closed) throw new Error('The face detector is closed');
    } catch (error) {
      discardImage(image);
      throw error;
    }
    return new Promise<Detection>((resolve, reject) => {
      const timer = setTimeout(() => {
        // An engine that stops answering is dropped: the next page that opens loads a new one.
        engine.stop();
        this.engine.forget(engine);
        reject(new FaceDetectorUnavailable(`The face detector gave no answer within ${DETECTION_TIME_LIMIT_MS / 1000} s`));
      }, DETECTION_TIME_LIMIT_MS);
      engine.detect(image, this.options.classification).then(
        (detection) => {
          clearTimeout(timer);
          resolve(detection);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Detects nothing more; a detection under way still ends. */
  close(): void {
    this.closed = true;
  }
}
