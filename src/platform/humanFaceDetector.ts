/**
 * A face detector on the mesh models of @vladmandic/human (wasm backend). It finds every face
 * of a BGRA frame, turned by the rotation the capture page tells it, and reads how far each
 * eye is open from the 478-point face mesh, since these models have no eye classifier.
 *
 * The library itself is handed in by a loader, so the same code runs in a browser (the web
 * build loads the library only when the capture page opens) and in Node for the tests.
 */
import type { Config, Result } from '@vladmandic/human';
import {
  detectedFace,
  FaceDetectorUnavailable,
  type DetectedFace,
  type DetectorImage,
  type DetectorOptions,
  type FaceDetectionService,
} from '../verification/FaceDetectionService';
import { eyeOpenness } from '../verification/eyeOpenness';
import { BGRA_8888 } from './frameFormats';

/** Where the models and the wasm files lie below the asset base (a folder URL ending in "/"). */
export const HUMAN_MODEL_FOLDER = 'models/';
export const HUMAN_WASM_FOLDER = 'wasm/';
export const HUMAN_MODELS = ['blazeface', 'facemesh', 'iris'] as const;

/** How many faces one detection reports at most: more than one, so that a second face shows. */
export const MAX_FACES = 4;

/**
 * The library's settings: only the face detector, its mesh and the iris model; nothing cached
 * or skipped between frames, so every frame is analysed on its own; nothing from outside.
 */
export function humanConfig(assetBase: string): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: assetBase + HUMAN_WASM_FOLDER,
    modelBasePath: assetBase + HUMAN_MODEL_FOLDER,
    cacheModels: false,
    warmup: 'none',
    debug: false,
    async: true,
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, modelPath: 'blazeface.json', maxDetected: MAX_FACES, rotation: false, skipFrames: 0, skipTime: 0 },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      iris: { enabled: true, modelPath: 'iris.json', skipFrames: 0, skipTime: 0 },
      attention: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  };
}

/** The part of a loaded `Human` instance the detector uses. */
export interface HumanLike {
  readonly tf: TensorOps;
  detect(input: TensorLike): Promise<Pick<Result, 'face' | 'error'>>;
}

/** What loading needs of the library's `Human` class (its browser build or its Node build). */
export type HumanClass = new (config: Partial<Config>) => HumanLike & {
  load(): Promise<void>;
  reset(): void;
  readonly models: { stats(): { readonly modelStats: ReadonlyArray<{ readonly name: string; readonly loaded: boolean }> } };
};

/**
 * A new instance of the library with the models loaded, on its wasm backend. The library only
 * logs a model or wasm file it cannot fetch and resolves as though loaded; its detections then
 * fail or never settle. So the models and the backend are checked here, and a failed load
 * rejects with `FaceDetectorUnavailable`.
 */
export async function loadHuman(Human: HumanClass, assetBase: string): Promise<HumanLike> {
  const human = new Human(humanConfig(assetBase));
  let problem: string | undefined;
  let cause: unknown;
  try {
    await human.load();
    const loaded = new Set(human.models.stats().modelStats.filter((model) => model.loaded).map((model) => model.name));
    const missing = HUMAN_MODELS.filter((model) => !loaded.has(model));
    const backend = human.tf.getBackend();
    if (missing.length > 0) problem = `the models ${missing.join(', ')} did not load from ${assetBase}`;
    else if (backend !== 'wasm') problem = `the wasm backend did not start (the library runs on ${backend})`;
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
    cause = error;
  }
  if (problem === undefined) return human;
  // The library keeps its models in module state, broken ones too: reset, the next instance
  // loads them all anew.
  human.reset();
  throw new FaceDetectorUnavailable(`The face detector cannot load: ${problem}`, { cause });
}

/** A library loaded once and shared; `forget` drops one that stopped working. */
export interface SharedLibrary<T> {
  (): Promise<T>;
  /** The next call loads anew, unless a newer instance has taken this one's place. */
  forget(instance: T): void;
}

/**
 * Loads the library at the first call and hands the same instance to every later one, for the
 * life of the page. The library keeps its models in module state: a second instance would pick
 * up models an earlier one had disposed and fail or hang, so the models are loaded once and
 * never disposed (a few megabytes). A failed load, or a forgotten instance, is dropped, and the
 * next call tries again.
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

/** How long one detection of a loaded library may take before the library counts as broken. */
export const DETECTION_TIME_LIMIT_MS = 10_000;

/**
 * `work`, rejected with `FaceDetectorUnavailable` when it has not settled within the time limit;
 * `onTimeout` runs then.
 */
export function withinTimeLimit<T>(work: Promise<T>, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new FaceDetectorUnavailable(`The face detector gave no answer within ${DETECTION_TIME_LIMIT_MS / 1000} s`));
    }, DETECTION_TIME_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface TensorLike {
  dispose(): void;
}

interface TensorOps {
  getBackend(): string;
  tensor3d(values: Int32Array, shape: [number, number, number], dtype: 'int32'): TensorLike;
  transpose(x: TensorLike, perm: number[]): TensorLike;
  reverse(x: TensorLike, axis: number | number[]): TensorLike;
}

/** The faces of a result, their eyes' openness read from the mesh when classification is asked for. */
export function facesOf(result: Pick<Result, 'face'>, classification: boolean): DetectedFace[] {
  return result.face.map((face) => {
    const [left, top, width, height] = face.box;
    // Only x and y of each point are read; a missing z does not matter.
    const eyes = classification ? eyeOpenness(face.mesh as ReadonlyArray<readonly number[]>) : undefined;
    return detectedFace({
      left,
      top,
      width,
      height,
      leftEyeOpenProbability: eyes?.leftEyeOpenProbability,
      rightEyeOpenProbability: eyes?.rightEyeOpenProbability,
    });
  });
}

export class HumanFaceDetector implements FaceDetectionService {
  private readonly human: Promise<HumanLike>;
  private closed = false;

  /**
   * Starts loading at once; detections wait for it. `library` may hand every detector the same
   * instance (`loadOnce`): closing a detector leaves the library to the next one. The minimum
   * face size and the mode are not honoured: the models have no such settings (the face size
   * would also reject a face at arm's length in a browser window).
   */
  constructor(
    private readonly library: SharedLibrary<HumanLike>,
    private readonly options: DetectorOptions,
  ) {
    this.human = library();
    // A failed load fails every detection; it must not also surface as an unhandled rejection.
    this.human.catch(() => undefined);
  }

  async detect(image: DetectorImage): Promise<DetectedFace[]> {
    const human = await this.human;
    if (this.closed) throw new Error('The face detector is closed');
    const tensors: TensorLike[] = [];
    let result: Pick<Result, 'face' | 'error'>;
    try {
      const frame = human.tf.tensor3d(rgbOf(image), [image.height, image.width, 3], 'int32');
      tensors.push(frame);
      const upright = turned(human.tf, frame, image.rotation, tensors);
      // A library that stops answering is dropped: the next page that opens loads it anew.
      result = await withinTimeLimit(human.detect(upright), () => this.library.forget(human));
    } finally {
      for (const tensor of tensors) tensor.dispose();
    }
    if (result.error) throw new Error(`Face detection failed: ${result.error}`);
    return facesOf(result, this.options.classification);
  }

  /** Detects nothing more; a detection under way still ends. */
  close(): void {
    this.closed = true;
  }
}

/** The red, green and blue bytes of a BGRA 8888 image, row by row, as the library's input. */
export function rgbOf(image: DetectorImage): Int32Array {
  const { width, height } = image;
  if (image.rawFormat !== BGRA_8888 || image.planes.length !== 1) {
    throw new Error(`This detector reads BGRA 8888 frames, not format ${image.rawFormat} with ${image.planes.length} planes`);
  }
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`A ${width} × ${height} image cannot be analysed`);
  }
  const stride = image.planes[0].bytesPerRow;
  if (stride < width * 4 || image.bytes.length < stride * (height - 1) + width * 4) {
    throw new RangeError(`The image holds ${image.bytes.length} bytes, too few for ${width} × ${height} at ${stride} per row`);
  }
  const bytes = image.bytes;
  const rgb = new Int32Array(width * height * 3);
  let out = 0;
  for (let y = 0; y < height; y++) {
    let at = y * stride;
    for (let x = 0; x < width; x++, at += 4) {
      rgb[out++] = bytes[at + 2];
      rgb[out++] = bytes[at + 1];
      rgb[out++] = bytes[at];
    }
  }
  return rgb;
}

/** The frame turned clockwise by `rotation`, so that the boxes come out in the turned picture. */
function turned(tf: TensorOps, frame: TensorLike, rotation: DetectorImage['rotation'], keep: TensorLike[]): TensorLike {
  const track = (tensor: TensorLike) => {
    keep.push(tensor);
    return tensor;
  };
  switch (rotation) {
    case 0:
      return frame;
    case 90:
      return track(tf.reverse(track(tf.transpose(frame, [1, 0, 2])), 1));
    case 180:
      return track(tf.reverse(frame, [0, 1]));
    case 270:
      return track(tf.reverse(track(tf.transpose(frame, [1, 0, 2])), 0));
  }
}
