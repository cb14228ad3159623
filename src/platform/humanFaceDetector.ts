/**
 * The detection engine on the mesh models of @vladmandic/human (wasm backend). It finds every
 * face of a frame (BGRA bytes, or a browser's bitmap), turned by the rotation the capture page
 * tells it, and reads how far each eye is open from the 478-point face mesh, since these
 * models have no eye classifier.
 *
 * The library's class is handed in, so the same code runs in a browser (in a worker, or on the
 * page's thread) and in Node for the tests.
 */
import type { Config, Result } from '@vladmandic/human';
import {
  detectedFace,
  FaceDetectorUnavailable,
  type DetectedFace,
  type DetectorBytes,
  type DetectorImage,
} from '../verification/FaceDetectionService';
import { eyeOpenness } from '../verification/eyeOpenness';
import type { DetectionEngine } from './faceDetectorEngine';
import { BGRA_8888 } from './frameFormats';

/** Where the models and the wasm files lie below the asset base (a folder URL ending in "/"). */
export const HUMAN_MODEL_FOLDER = 'models/';
export const HUMAN_WASM_FOLDER = 'wasm/';
export const HUMAN_MODELS = ['blazeface', 'facemesh', 'iris'] as const;

/** How many faces one detection reports at most: more than one, so that a second face shows. */
export const MAX_FACES = 4;

/**
 * How the library reuses the face detector's boxes between the frames of a live camera: the
 * boxes found are followed by the mesh of each later frame, and the detector runs again after
 * `skipFrames` frames or `skipTime` ms, or at once when a frame differs from the one before by
 * more than `cacheSensitivity` (a mean squared difference per channel, over 255). The mesh and
 * the iris model run on every frame, so the eyes are read afresh each time.
 */
export interface BoxReuse {
  readonly skipFrames: number;
  readonly skipTime: number;
  readonly cacheSensitivity: number;
}

export const LIVE_BOX_REUSE: BoxReuse = Object.freeze({ skipFrames: 10, skipTime: 500, cacheSensitivity: 0.7 });

/** Every frame analysed on its own. */
export const NO_BOX_REUSE: BoxReuse = Object.freeze({ skipFrames: 0, skipTime: 0, cacheSensitivity: 0 });

/**
 * The library's settings: only the face detector, its mesh and the iris model; the detector's
 * boxes reused as `reuse` says; nothing from outside.
 */
export function humanConfig(assetBase: string, reuse: BoxReuse = LIVE_BOX_REUSE): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: assetBase + HUMAN_WASM_FOLDER,
    modelBasePath: assetBase + HUMAN_MODEL_FOLDER,
    cacheModels: false,
    warmup: 'none',
    debug: false,
    async: true,
    cacheSensitivity: reuse.cacheSensitivity,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        enabled: true,
        modelPath: 'blazeface.json',
        maxDetected: MAX_FACES,
        rotation: false,
        skipFrames: reuse.skipFrames,
        skipTime: reuse.skipTime,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      iris: { enabled: true, modelPath: 'iris.json' },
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
 * A new instance of the library with the models loaded, on its wasm backend, as an engine. The
 * library keeps its models in module state: a second instance would pick up models an earlier
 * one had disposed and fail or hang, so an engine is loaded once for the page (`loadOnce`) and
 * its models never disposed (a few megabytes).
 *
 * The library only logs a model or wasm file it cannot fetch and resolves as though loaded; its
 * detections then fail or never settle. So the models and the backend are checked here, and a
 * failed load rejects with `FaceDetectorUnavailable`.
 */
export async function loadHumanEngine(Human: HumanClass, assetBase: string, reuse?: BoxReuse): Promise<DetectionEngine> {
  const human = new Human(humanConfig(assetBase, reuse));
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
  if (problem === undefined) return humanEngine(human);
  // The broken models stay in module state: reset, the next instance loads them all anew.
  human.reset();
  throw new FaceDetectorUnavailable(`The face detector cannot load: ${problem}`, { cause });
}

/** Detections with a loaded instance, one after another as the page asks for them. */
export function humanEngine(human: HumanLike): DetectionEngine {
  return {
    async detect(image, classification) {
      const tensors: TensorLike[] = [];
      let result: Pick<Result, 'face' | 'error'>;
      try {
        const frame = await framePixels(human.tf, image);
        tensors.push(frame);
        const input = turned(human.tf, frame, image.rotation, tensors);
        result = await human.detect(input);
        if (result.error) throw new Error(`Face detection failed: ${result.error}`);
        const quarterTurn = image.rotation === 90 || image.rotation === 270;
        const picture = quarterTurn ? { width: image.height, height: image.width } : { width: image.width, height: image.height };
        return facesOf(result, classification, faceLumas(human.tf, input, picture, result.face, tensors));
      } finally {
        for (const tensor of tensors) tensor.dispose();
      }
    },
    stop() {
      // The instance stays loaded for the page: its models live in module state.
    },
  };
}

interface TensorLike {
  dispose(): void;
  dataSync(): ArrayLike<number>;
}

interface TensorOps {
  getBackend(): string;
  tensor3d(values: Int32Array, shape: [number, number, number], dtype: 'int32'): TensorLike;
  transpose(x: TensorLike, perm: number[]): TensorLike;
  reverse(x: TensorLike, axis: number | number[]): TensorLike;
  slice(x: TensorLike, begin: number[], size: number[]): TensorLike;
  mean(x: TensorLike, axis: number[]): TensorLike;
  readonly browser: { fromPixels(pixels: ImageBitmap, numChannels: number): TensorLike };
}

/** The frame's red, green and blue as an int32 tensor [height, width, 3]; a bitmap is closed once read. */
async function framePixels(tf: TensorOps, image: DetectorImage): Promise<TensorLike> {
  if (image.analysedFrame !== undefined) throw new Error("This detector reads the frame's pixels, and a frame analysed on a phone's camera brings none");
  if (image.bitmap === undefined) return tf.tensor3d(rgbOf(image), [image.height, image.width, 3], 'int32');
  const bitmap = await image.bitmap;
  try {
    // Drawn on an OffscreenCanvas (in a worker) or a canvas of the page and read back.
    return tf.browser.fromPixels(bitmap, 3);
  } finally {
    bitmap.close();
  }
}

/**
 * The mean luma of each face's box in the detector's input, 0 to 1: measured here, where the
 * pixels already are (in the worker, on the web), rather than by reading the frame again.
 */
function faceLumas(
  tf: TensorOps,
  input: TensorLike,
  picture: { width: number; height: number },
  faces: Pick<Result, 'face'>['face'],
  keep: TensorLike[],
): Array<number | undefined> {
  return faces.map(({ box: [left, top, width, height] }) => {
    const x = Math.max(0, Math.floor(left));
    const y = Math.max(0, Math.floor(top));
    const w = Math.min(picture.width, Math.ceil(left + width)) - x;
    const h = Math.min(picture.height, Math.ceil(top + height)) - y;
    if (!(w > 0 && h > 0)) return undefined;
    const crop = tf.slice(input, [y, x, 0], [h, w, 3]);
    keep.push(crop);
    const mean = tf.mean(crop, [0, 1]);
    keep.push(mean);
    const [red, green, blue] = Array.from(mean.dataSync());
    return (0.299 * red + 0.587 * green + 0.114 * blue) / 255;
  });
}

/** The faces of a result, their eyes' openness read from the mesh when classification is asked for. */
export function facesOf(
  result: Pick<Result, 'face'>,
  classification: boolean,
  lumas: ReadonlyArray<number | undefined> = [],
): DetectedFace[] {
  return result.face.map((face, index) => {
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
      faceLuma: lumas[index],
    });
  });
}

/** The red, green and blue bytes of a BGRA 8888 image, row by row, as the library's input. */
export function rgbOf(image: DetectorBytes): Int32Array {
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
