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
  type Detection,
  type DetectorBytes,
  type DetectorImage,
} from '../../verification/FaceDetectionService';
import { eyeOpenness, headRoll } from '../../verification/eyeOpenness';
import { meanLumaOf } from '../../verification/faceLuma';
import type { DetectionEngine } from './faceDetectorEngine';
import { BGRA_8888 } from '../camera/frameFormats';

/** Where the models and the wasm files lie below the asset base (a folder URL ending in "/"). */
export const HUMAN_MODEL_FOLDER = 'models/';
export const HUMAN_WASM_FOLDER = 'wasm/';

/**
 * The model files (NAME.json and NAME.bin, kept in assets/detector-models/): the short-range face
 * detector (128 × 128, for a face at arm's length before the front camera), and the attention
 * face mesh, which places the eyelids and irises itself (no iris model): on a moving face its
 * eyes read clearly shut or open, and it costs less than the mesh and the iris model together.
 * The library names each loaded model after its file.
 */
export const HUMAN_DETECTOR_MODELS = Object.freeze({ detector: 'blazeface-front', mesh: 'facemesh-attention-pinto' });
export const HUMAN_MODELS = Object.values(HUMAN_DETECTOR_MODELS);

/** How many faces one detection reports at most: more than one, so that a second face shows. */
export const MAX_FACES = 4;

/**
 * How the library reuses the face detector's boxes between the frames of a live camera: the
 * boxes found are followed by the mesh of each later frame, and the detector runs again after
 * `skipFrames` frames or `skipTime` ms, or at once when a frame differs from the one before by
 * more than `cacheSensitivity` (a mean squared difference per channel, over 255). The mesh
 * runs on every frame, so the eyes are read afresh each time.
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
 * The library's settings: only the face detector and the attention mesh; the detector's boxes
 * reused as `reuse` says; nothing from outside.
 *
 * The detector's `rotation` turns each face upright for the mesh: the library reads the head's
 * tilt from the detector's eye points and, past 0.2 rad (11.5°), turns the frame about the face
 * before it cuts the face out. Without it the mesh misreads shut eyes as open from about 30° of
 * tilt, and never counts a blink there; with it the fixture's eyes read as well at 80°.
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
        modelPath: `${HUMAN_DETECTOR_MODELS.detector}.json`,
        maxDetected: MAX_FACES,
        rotation: true,
        skipFrames: reuse.skipFrames,
        skipTime: reuse.skipTime,
      },
      // The library loads the attention model in the mesh's place.
      mesh: { enabled: true, modelPath: `${HUMAN_DETECTOR_MODELS.mesh}.json` },
      iris: { enabled: false },
      attention: { enabled: true, modelPath: `${HUMAN_DETECTOR_MODELS.mesh}.json` },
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
  /** The kernels of the backend running, in lower case. */
  readonly env: { readonly kernels: readonly string[] };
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
    // Without it the library quietly turns the attention mesh off and finds no face again.
    else if (!human.env.kernels.includes('atan2')) problem = 'the wasm backend lacks the atan2 kernel the attention mesh needs';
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
export function humanEngine(human: HumanLike, readBitmap: BitmapReader = canvasBitmapReader()): DetectionEngine {
  return {
    async detect(image, classification) {
      const tensors: TensorLike[] = [];
      let result: Pick<Result, 'face' | 'error'>;
      try {
        // One read of the frame's bytes, for the model's input and for the faces' brightness.
        const pixels = await framePixels(image, readBitmap);
        const frame = human.tf.tensor3d(rgbOf(pixels), [pixels.height, pixels.width, 3], 'int32');
        tensors.push(frame);
        const input = turned(human.tf, frame, image.rotation, tensors);
        result = await human.detect(input);
        if (result.error) throw new Error(`Face detection failed: ${result.error}`);
        const lumas = result.face.map((face) => boxLuma(pixels, image.rotation, face.box));
        return { faces: facesOf(result, classification, lumas), frameLuma: boxLuma(pixels, 0, [0, 0, pixels.width, pixels.height]) };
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
}

interface TensorOps {
  getBackend(): string;
  tensor3d(values: Int32Array, shape: [number, number, number], dtype: 'int32'): TensorLike;
  transpose(x: TensorLike, perm: number[]): TensorLike;
  reverse(x: TensorLike, axis: number | number[]): TensorLike;
}

/**
 * A frame's pixels as four bytes each, row by row: red, green and blue, in the order `red`
 * tells (red at 0 and blue at 2, or the other way round), and a byte left unread.
 */
export interface FramePixels {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array | Uint8ClampedArray;
  readonly bytesPerRow: number;
  /** Where the red byte lies in each pixel; blue lies at 2 - red, green at 1. */
  readonly red: 0 | 2;
}

/** Reads a browser's bitmap into bytes; the caller closes the bitmap. */
export type BitmapReader = (bitmap: ImageBitmap) => FramePixels;

interface Canvas2D {
  width: number;
  height: number;
  getContext(kind: '2d', options: { willReadFrequently: boolean }): {
    drawImage(image: ImageBitmap, x: number, y: number): void;
    getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
  } | null;
}

/**
 * Bitmaps read through one canvas, kept for every frame and made for frequent reads, so that
 * the browser keeps its pixels in memory rather than drawing on the graphics card and reading
 * back each time: in chromium's worker about 0.6 ms a 640 × 480 frame, against 0.7 ms by
 * VideoFrame.copyTo and 1.1 ms through a new canvas each time. An OffscreenCanvas where there
 * is one (in the worker), else a canvas element.
 */
export function canvasBitmapReader(): BitmapReader {
  let canvas: Canvas2D | undefined;
  let context: ReturnType<Canvas2D['getContext']> = null;
  return (bitmap) => {
    const { width, height } = bitmap;
    if (canvas === undefined) {
      canvas =
        typeof OffscreenCanvas === 'function'
          ? (new OffscreenCanvas(width, height) as unknown as Canvas2D)
          : (document.createElement('canvas') as unknown as Canvas2D);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (context === null) throw new Error('This browser cannot draw a frame on a canvas');
    // A new size clears the canvas; the same size keeps it, and the frame covers it all.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(bitmap, 0, 0);
    return { width, height, bytes: context.getImageData(0, 0, width, height).data, bytesPerRow: width * 4, red: 0 };
  };
}

/** The frame's bytes; a bitmap is closed once read. */
async function framePixels(image: DetectorImage, readBitmap: BitmapReader): Promise<FramePixels> {
  if (image.analysedFrame !== undefined) throw new Error("This detector reads the frame's pixels, and a frame analysed on a phone's camera brings none");
  if (image.bitmap === undefined) return bgraPixels(image);
  const bitmap = await image.bitmap;
  try {
    return readBitmap(bitmap);
  } finally {
    bitmap.close();
  }
}

/**
 * The mean luma of a face's box, 0 to 1, read from the frame's bytes: the box lies in the
 * turned picture, the bytes are the frame as it came. Undefined for a box outside the picture.
 */
export function boxLuma(
  pixels: FramePixels,
  rotation: DetectorImage['rotation'],
  [left, top, width, height]: readonly number[],
): number | undefined {
  const { bytes, bytesPerRow, red } = pixels;
  const blue = 2 - red;
  return meanLumaOf(pixels, rotation, { left, top, right: left + width, bottom: top + height }, (x, y) => {
    const at = y * bytesPerRow + x * 4;
    return 0.299 * bytes[at + red] + 0.587 * bytes[at + 1] + 0.114 * bytes[at + blue];
  });
}

/** The faces of a result, their eyes' openness read from the mesh when classification is asked for, and their heads' tilt. */
export function facesOf(
  result: Pick<Result, 'face'>,
  classification: boolean,
  lumas: ReadonlyArray<number | undefined> = [],
): DetectedFace[] {
  return result.face.map((face, index) => {
    const [left, top, width, height] = face.box;
    // Only x and y of each point are read; a missing z does not matter.
    const mesh = face.mesh as ReadonlyArray<readonly number[]>;
    const eyes = classification ? eyeOpenness(mesh) : undefined;
    return detectedFace({
      left,
      top,
      width,
      height,
      leftEyeOpenProbability: eyes?.leftEyeOpenProbability,
      rightEyeOpenProbability: eyes?.rightEyeOpenProbability,
      faceLuma: lumas[index],
      roll: headRoll(mesh),
    });
  });
}

/** A BGRA 8888 image's bytes, checked to hold the whole picture. */
export function bgraPixels(image: DetectorBytes): FramePixels {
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
  return { width, height, bytes: image.bytes, bytesPerRow: stride, red: 2 };
}

/** The red, green and blue bytes of the pixels, row by row, as the library's input. */
export function rgbOf({ width, height, bytes, bytesPerRow, red }: FramePixels): Int32Array {
  const blue = 2 - red;
  const rgb = new Int32Array(width * height * 3);
  let out = 0;
  for (let y = 0; y < height; y++) {
    let at = y * bytesPerRow;
    for (let x = 0; x < width; x++, at += 4) {
      rgb[out++] = bytes[at + red];
      rgb[out++] = bytes[at + 1];
      rgb[out++] = bytes[at + blue];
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
