/**
 * How a phone's frame gets from the camera's worker runtime to the page. Values cross between
 * worklet runtimes through react-native-worklets' serializer, which in this app (no bundle
 * mode) knows numbers, strings, booleans, arrays and plain objects of them, but no
 * `ArrayBuffer`: one arrives as an empty object. So a frame's pixels stay in the worker runtime,
 * where ML Kit analyses them anyway, and only the frame's shape, a coarse grid of its luma and
 * what ML Kit found cross for each frame. The page reads the pixels of a frame only when it
 * makes the photo from it: then they cross once, as Base64 text.
 *
 * The functions marked 'worklet' run in the worker runtime; the rest on the page's thread.
 */
import type { CameraOrientation, Frame } from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import { base64Decode } from '../../verification/base64';
import type { CameraFrame, FrameFormatGroup, FramePlane, ReportedFace } from '../../verification/FaceDetectionService';
import { BGRA_8888, YUV_420_888 } from './frameFormats';
import type { AnalysisOutcome, LumaGrid } from './frameAnalysis';

/** The luma grid's columns and rows: 1024 samples, so a face filling most of the frame spans hundreds. */
export const LUMA_GRID = 32;

/** The frames whose pixels the worker runtime keeps: the one on the page and the one on its way. */
export const HELD_FRAMES = 2;

export interface PlaneShape {
  /** The bytes of the plane as the camera delivered it. */
  readonly length: number;
  readonly bytesPerRow: number;
  readonly width: number;
  readonly height: number;
}

/** A frame as the worker runtime reports it: nothing the serializer cannot carry. */
export interface FrameReport {
  /** Names the frame's pixels in the worker runtime. */
  readonly sequence: number;
  readonly width: number;
  readonly height: number;
  readonly pixelFormat: string;
  readonly orientation: CameraOrientation;
  /** As VisionCamera says; what it means for the rows depends on the platform (see frameTurn.ts). */
  readonly isMirrored: boolean;
  readonly planes: readonly PlaneShape[];
  /** Undefined for a format without a luma to read. */
  readonly luma: LumaGrid | undefined;
  readonly outcome: AnalysisOutcome;
}

interface HeldFrame {
  readonly sequence: number;
  readonly planes: readonly ArrayBuffer[];
}

type WorkerScope = { __kelvoraHeldFrames?: HeldFrame[] };

// The worklets below are made in the order they are written, each capturing the ones it calls
// as they are at that moment: a helper comes before its callers.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Standard Base64 with padding (the worker runtime cannot reach the app's own encoder): each
 * 12 bits become their two characters from one table, and four characters go out in one store.
 */
export function base64OfBuffer(buffer: ArrayBuffer): string {
  'worklet';
  const bytes = new Uint8Array(buffer);
  const alphabet = BASE64_ALPHABET;
  const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  const pairs = new Int32Array(4096);
  for (let i = 0; i < 4096; i++) {
    const first = alphabet.charCodeAt(i >> 6);
    const second = alphabet.charCodeAt(i & 63);
    pairs[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  const [firstShift, secondShift] = littleEndian ? [0, 16] : [16, 0];
  const length = bytes.length;
  const words = new Int32Array(Math.ceil(length / 3));
  const whole = length - (length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[o++] = (pairs[n >>> 12] << firstShift) | (pairs[n & 4095] << secondShift);
  }
  const out = new Uint8Array(words.buffer);
  if (whole < length) {
    const two = whole + 1 < length;
    const n = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    const at = o * 4;
    out[at] = alphabet.charCodeAt(n >>> 18);
    out[at + 1] = alphabet.charCodeAt((n >>> 12) & 63);
    out[at + 2] = two ? alphabet.charCodeAt((n >>> 6) & 63) : 61;
    out[at + 3] = 61;
  }
  const parts: string[] = [];
  for (let at = 0; at < out.length; at += 8192) {
    parts.push(String.fromCharCode.apply(null, out.subarray(at, at + 8192) as unknown as number[]));
  }
  return parts.join('');
}

function lumaGridOf(pixelFormat: string, width: number, height: number, plane: { bytes: ArrayBuffer; bytesPerRow: number }): LumaGrid | undefined {
  'worklet';
  const yuv = pixelFormat.startsWith('yuv-420-8-bit');
  if ((!yuv && pixelFormat !== 'rgb-bgra-8-bit') || width <= 0 || height <= 0) return undefined;
  const bytes = new Uint8Array(plane.bytes);
  const stride = plane.bytesPerRow;
  const samples: number[] = [];
  for (let row = 0; row < LUMA_GRID; row++) {
    const y = Math.floor(((row + 0.5) * height) / LUMA_GRID);
    for (let column = 0; column < LUMA_GRID; column++) {
      const x = Math.floor(((column + 0.5) * width) / LUMA_GRID);
      if (yuv) {
        samples.push(bytes[y * stride + x] ?? 0);
      } else {
        // BT.601 weights on blue, green, red, in the integers of 8-bit samples.
        const at = y * stride + x * 4;
        samples.push(Math.round((29 * (bytes[at] ?? 0) + 150 * (bytes[at + 1] ?? 0) + 77 * (bytes[at + 2] ?? 0)) / 256));
      }
    }
  }
  return { columns: LUMA_GRID, rows: LUMA_GRID, samples };
}

function holdPlanes(sequence: number, planes: ArrayBuffer[]): void {
  'worklet';
  const scope = globalThis as WorkerScope;
  const held = (scope.__kelvoraHeldFrames ?? []).filter((frame) => frame.sequence !== sequence);
  held.push({ sequence, planes });
  scope.__kelvoraHeldFrames = held.slice(-HELD_FRAMES);
}

/**
 * Runs in the worker runtime: copies the frame's planes and keeps them there, lets ML Kit find
 * the faces in the frame and releases the native frame, whatever happens.
 */
export function analyseFrame(frame: Frame, detector: FaceDetector | undefined, sequence: number): FrameReport {
  'worklet';
  try {
    const planes = frame.isPlanar
      ? frame.getPlanes().map((plane) => ({ bytes: plane.getPixelBuffer().slice(0), bytesPerRow: plane.bytesPerRow, width: plane.width, height: plane.height }))
      : [{ bytes: frame.getPixelBuffer().slice(0), bytesPerRow: frame.bytesPerRow, width: frame.width, height: frame.height }];
    holdPlanes(sequence, planes.map((plane) => plane.bytes));
    let outcome: AnalysisOutcome;
    try {
      if (detector === undefined) throw new Error('No face detector is attached');
      const faces: ReportedFace[] = detector.detectFaces(frame).map((face) => ({
        left: face.bounds.x,
        top: face.bounds.y,
        width: face.bounds.width,
        height: face.bounds.height,
        leftEyeOpenProbability: face.leftEyeOpenProbability,
        rightEyeOpenProbability: face.rightEyeOpenProbability,
      }));
      outcome = { faces };
    } catch (error) {
      outcome = { error: error instanceof Error ? error.message : String(error) };
    }
    return {
      sequence,
      width: frame.width,
      height: frame.height,
      pixelFormat: frame.pixelFormat,
      orientation: frame.orientation,
      isMirrored: frame.isMirrored,
      planes: planes.map((plane) => ({ length: plane.bytes.byteLength, bytesPerRow: plane.bytesPerRow, width: plane.width, height: plane.height })),
      luma: lumaGridOf(frame.pixelFormat, frame.width, frame.height, planes[0]),
      outcome,
    };
  } finally {
    frame.dispose();
  }
}

/** Runs in the worker runtime: the frame's planes as Base64, or undefined once it is no longer kept. */
export function heldPlanesText(sequence: number): string[] | undefined {
  'worklet';
  const held = ((globalThis as WorkerScope).__kelvoraHeldFrames ?? []).find((frame) => frame.sequence === sequence);
  return held?.planes.map((plane) => base64OfBuffer(plane));
}

/** Forgets the kept pixels: the page that reads them has closed. */
export function releaseHeldFrames(): void {
  'worklet';
  (globalThis as WorkerScope).__kelvoraHeldFrames = [];
}

/** Reads the Base64 of a frame's planes from the worker runtime; undefined once it is no longer kept. */
export type HeldPixelsReader = (sequence: number) => readonly string[] | undefined;

/**
 * The frame the page receives: its shape now, its pixels when the photo is made from it.
 * `mirrored` says that its rows hold the picture flipped left to right.
 */
export function cameraFrameOf(report: FrameReport, readPixels: HeldPixelsReader, mirrored = false): CameraFrame {
  const { width, height, pixelFormat } = report;
  const yuv = pixelFormat.startsWith('yuv-420-8-bit') && report.planes.length === 3;
  const bgra = pixelFormat === 'rgb-bgra-8-bit' && report.planes.length === 1;
  const formatGroup: FrameFormatGroup = yuv ? 'yuv420' : bgra ? 'bgra8888' : 'unknown';
  const rawFormat = yuv ? YUV_420_888 : bgra ? BGRA_8888 : 0;
  return new PhoneFrame(formatGroup, rawFormat, width, height, mirrored, () => {
    const texts = readPixels(report.sequence);
    if (texts === undefined || texts.length !== report.planes.length) throw new Error('This camera frame is no longer available');
    return planesOf(report, formatGroup, texts.map((text) => base64Decode(text)));
  });
}

/**
 * YUV planes keep their strides (an Android plane's width is its row stride over its pixel
 * stride, so the pixel stride is their quotient); BGRA rows are packed without gaps, as the
 * photo preparation reads them.
 */
export function planesOf(report: FrameReport, formatGroup: FrameFormatGroup, bytes: readonly Uint8Array[]): FramePlane[] {
  report.planes.forEach((plane, index) => {
    if (bytes[index].length !== plane.length) throw new Error(`A plane of ${plane.length} bytes arrived with ${bytes[index].length}`);
  });
  const { width, height } = report;
  if (formatGroup === 'yuv420') {
    return report.planes.map((plane, index) => ({
      bytes: bytes[index],
      bytesPerPixel: plane.width > 0 && Number.isInteger(plane.bytesPerRow / plane.width) ? plane.bytesPerRow / plane.width : undefined,
      bytesPerRow: plane.bytesPerRow,
      width: plane.width,
      height: plane.height,
    }));
  }
  if (formatGroup === 'bgra8888') {
    return [{ bytes: packedRows(bytes[0], report.planes[0].bytesPerRow, width * 4, height), bytesPerPixel: 4, bytesPerRow: width * 4, width, height }];
  }
  return report.planes.map((plane, index) => ({ bytes: bytes[index], bytesPerRow: plane.bytesPerRow, width: plane.width, height: plane.height }));
}

function packedRows(bytes: Uint8Array, stride: number, rowLength: number, rows: number): Uint8Array {
  if (stride === rowLength) return bytes;
  if (stride < rowLength || bytes.length < stride * (rows - 1) + rowLength) {
    throw new RangeError(`A BGRA frame of ${bytes.length} bytes cannot hold ${rows} rows of ${rowLength} at ${stride} per row`);
  }
  const packed = new Uint8Array(rowLength * rows);
  for (let row = 0; row < rows; row++) packed.set(bytes.subarray(row * stride, row * stride + rowLength), row * rowLength);
  return packed;
}

/**
 * A phone's frame. ML Kit analysed it on the camera's side, so a detection needs none of its
 * pixels; they are read on first use, while the worker runtime still keeps them, and kept.
 */
class PhoneFrame implements CameraFrame {
  readonly analysedOnCamera = true;
  /** Present only when true, as on every other frame. */
  readonly mirrored?: true;
  private read: readonly FramePlane[] | undefined;

  constructor(
    readonly formatGroup: FrameFormatGroup,
    readonly rawFormat: number,
    readonly width: number,
    readonly height: number,
    mirrored: boolean,
    private readonly readPlanes: () => FramePlane[],
  ) {
    if (mirrored) this.mirrored = true;
  }

  get planes(): readonly FramePlane[] {
    this.read ??= Object.freeze(this.readPlanes().map((plane) => Object.freeze(plane)));
    return this.read;
  }
}
