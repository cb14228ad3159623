/**
 * How a phone's frame gets from the camera's worker runtime to the page. Values cross between
 * worklet runtimes through react-native-worklets' serializer, which in this app (no bundle
 * mode) knows numbers, strings, booleans, arrays and plain objects of them, but no
 * `ArrayBuffer`: one arrives as an empty object. So a frame's pixels stay in the worker runtime,
 * where ML Kit analyses them anyway, and only the frame's shape, a coarse grid of its luma and
 * what ML Kit found cross for each frame. The page reads the pixels of a frame only when it
 * makes the photo from it, and then only the rows and columns under the cut-out: they cross
 * once, as text of one character per byte. The C++ half of the library keeps a string as
 * UTF-8 and makes it again from that, which gives back every character below U+0100 as it was;
 * the text is made and split into bytes with String.fromCharCode and charCodeAt, where Base64
 * would cost a pass over each byte on both sides.
 *
 * The functions marked 'worklet' run in the worker runtime; the rest on the page's thread.
 */
import type { CameraOrientation, Frame } from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import type { runOnRuntimeSync, WorkletRuntime } from 'react-native-worklets';
import type { CameraFrame, FrameFormatGroup, FramePlane, ReportedFace } from '../../verification/FaceDetectionService';
import { FrameError } from '../../verification/framePlanes';
import type { CropRect } from '../../verification/turnedPicture';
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

/** The rows of a plane that a block of the frame needs: `rows` rows from `firstRow`, `length` bytes from `start` in each. */
export interface PlaneSpan {
  readonly bytesPerRow: number;
  readonly firstRow: number;
  readonly rows: number;
  readonly start: number;
  readonly length: number;
}

/** Runs in the worker runtime: the span's bytes of a plane, row after row, as text of one character per byte. */
function spanText(buffer: ArrayBuffer, span: PlaneSpan): string {
  'worklet';
  const source = new Uint8Array(buffer);
  const { bytesPerRow, firstRow, rows, start, length } = span;
  if (rows < 0 || length < 0 || start < 0 || (rows > 0 && (firstRow + rows - 1) * bytesPerRow + start + length > source.length)) {
    throw new RangeError(`A plane of ${source.length} bytes holds no ${rows} rows of ${length} bytes from row ${firstRow}, byte ${start}`);
  }
  const bytes = new Uint8Array(rows * length);
  for (let row = 0; row < rows; row++) {
    const from = (firstRow + row) * bytesPerRow + start;
    bytes.set(source.subarray(from, from + length), row * length);
  }
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 8192) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + 8192) as unknown as number[]));
  }
  return parts.join('');
}

/** Runs in the worker runtime: the spans' bytes of a kept frame, plane by plane, or undefined once it is no longer kept. */
export function heldSpansText(sequence: number, spans: readonly PlaneSpan[]): string[] | undefined {
  'worklet';
  const held = ((globalThis as WorkerScope).__kelvoraHeldFrames ?? []).find((frame) => frame.sequence === sequence);
  if (held === undefined || held.planes.length !== spans.length) return undefined;
  return spans.map((span, index) => spanText(held.planes[index], span));
}

/** Forgets the kept pixels: the page that reads them has closed. */
export function releaseHeldFrames(): void {
  'worklet';
  (globalThis as WorkerScope).__kelvoraHeldFrames = [];
}

/** Reads spans of a kept frame's planes from the worker runtime; undefined once it is no longer kept. */
export type HeldPixelsReader = (sequence: number, spans: readonly PlaneSpan[]) => readonly string[] | undefined;

/**
 * The page's reader of kept pixels: a synchronous call into the worker runtime through
 * react-native-worklets' `runOnRuntimeSync` (passed in: the library is loaded only where it runs),
 * whose result crosses back through the worker's serializer.
 */
export function heldPixelsReader(runtime: WorkletRuntime, runSync: typeof runOnRuntimeSync): HeldPixelsReader {
  return (sequence, spans) =>
    runSync(runtime, () => {
      'worklet';
      return heldSpansText(sequence, spans);
    });
}

/** The bytes of text of one character per byte. */
export function bytesOfText(text: string): Uint8Array {
  const length = text.length;
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The frame the page receives: its shape now, its pixels when the photo is made from it, only
 * those of the block it is cut from. `mirrored` says that its rows hold the picture flipped
 * left to right.
 */
export function cameraFrameOf(report: FrameReport, readPixels: HeldPixelsReader, mirrored = false): CameraFrame {
  const { pixelFormat } = report;
  const yuv = pixelFormat.startsWith('yuv-420-8-bit') && report.planes.length === 3;
  const bgra = pixelFormat === 'rgb-bgra-8-bit' && report.planes.length === 1;
  const formatGroup: FrameFormatGroup = yuv ? 'yuv420' : bgra ? 'bgra8888' : 'unknown';
  return new PhoneFrame(report, formatGroup, mirrored, readPixels);
}

/**
 * An Android YUV plane's width is its row stride over its pixel stride (VisionCamera gives it
 * so), which makes the pixel stride their quotient.
 */
function pixelStrideOf(plane: PlaneShape): number | undefined {
  return plane.width > 0 && Number.isInteger(plane.bytesPerRow / plane.width) ? plane.bytesPerRow / plane.width : undefined;
}

/** The spans of each plane that a block of the frame needs. */
export function planeSpans(report: FrameReport, formatGroup: FrameFormatGroup, block: CropRect): PlaneSpan[] {
  const { x, y, width, height } = block;
  const ok = [x, y, width, height].every(Number.isSafeInteger) && x >= 0 && y >= 0 && width > 0 && height > 0 && x + width <= report.width && y + height <= report.height;
  if (!ok) throw new FrameError(`The block ${x},${y} ${width} × ${height} is not inside the ${report.width} × ${report.height} frame`);
  if (formatGroup === 'bgra8888') {
    return [{ bytesPerRow: report.planes[0].bytesPerRow, firstRow: y, rows: height, start: x * 4, length: width * 4 }];
  }
  if (formatGroup !== 'yuv420') throw new FrameError(`Frames of format ${report.pixelFormat} are not converted`);
  const [luma, ...chroma] = report.planes;
  // Each U and V sample serves a pair of columns and of rows.
  const firstColumn = x >> 1;
  const columns = ((x + width - 1) >> 1) - firstColumn + 1;
  const firstRow = y >> 1;
  const rows = ((y + height - 1) >> 1) - firstRow + 1;
  return [
    { bytesPerRow: luma.bytesPerRow, firstRow: y, rows: height, start: x, length: width },
    ...chroma.map((plane) => {
      const stride = pixelStrideOf(plane);
      if (stride === undefined) throw new FrameError(`A chroma plane of ${plane.bytesPerRow} bytes per row and ${plane.width} samples has no pixel stride`);
      return { bytesPerRow: plane.bytesPerRow, firstRow, rows, start: firstColumn * stride, length: (columns - 1) * stride + 1 };
    }),
  ];
}

/**
 * The planes of a block of the frame, from their spans' bytes: YUV planes keep their pixel
 * strides, each span's rows packed one after the other; BGRA rows are packed without gaps, as
 * the photo preparation reads them.
 */
export function planesOf(report: FrameReport, formatGroup: FrameFormatGroup, block: CropRect, spans: readonly PlaneSpan[], bytes: readonly Uint8Array[]): FramePlane[] {
  spans.forEach((span, index) => {
    if (bytes[index].length !== span.rows * span.length) throw new Error(`A plane of ${span.rows * span.length} bytes arrived with ${bytes[index].length}`);
  });
  if (formatGroup === 'bgra8888') {
    return [{ bytes: bytes[0], bytesPerPixel: 4, bytesPerRow: block.width * 4, width: block.width, height: block.height }];
  }
  return spans.map((span, index) => {
    const stride = index === 0 ? 1 : (pixelStrideOf(report.planes[index]) as number);
    return { bytes: bytes[index], bytesPerPixel: stride, bytesPerRow: span.length, width: (span.length - 1) / stride + 1, height: span.rows };
  });
}

/**
 * A phone's frame. ML Kit analysed it on the camera's side, so a detection needs none of its
 * pixels; they are fetched while the worker runtime still keeps them: a block of them for the
 * photo (`region`), or all of them (`planes`, kept once read).
 */
class PhoneFrame implements CameraFrame {
  readonly analysedOnCamera = true;
  readonly rawFormat: number;
  readonly width: number;
  readonly height: number;
  /** Present only when true, as on every other frame. */
  readonly mirrored?: true;
  private read: readonly FramePlane[] | undefined;

  constructor(
    private readonly report: FrameReport,
    readonly formatGroup: FrameFormatGroup,
    mirrored: boolean,
    private readonly readPixels: HeldPixelsReader,
  ) {
    this.rawFormat = formatGroup === 'yuv420' ? YUV_420_888 : formatGroup === 'bgra8888' ? BGRA_8888 : 0;
    this.width = report.width;
    this.height = report.height;
    if (mirrored) this.mirrored = true;
  }

  get planes(): readonly FramePlane[] {
    this.read ??= Object.freeze(this.fetch({ x: 0, y: 0, width: this.width, height: this.height }).map((plane) => Object.freeze(plane)));
    return this.read;
  }

  region(block: CropRect): CameraFrame {
    const planes = this.fetch(block);
    return { formatGroup: this.formatGroup, rawFormat: this.rawFormat, width: block.width, height: block.height, planes, ...(this.mirrored ? { mirrored: true } : {}) };
  }

  private fetch(block: CropRect): FramePlane[] {
    const spans = planeSpans(this.report, this.formatGroup, block);
    const texts = this.readPixels(this.report.sequence, spans);
    if (texts === undefined || texts.length !== spans.length) throw new Error('This camera frame is no longer available');
    return planesOf(this.report, this.formatGroup, block, spans, texts.map(bytesOfText));
  }
}
