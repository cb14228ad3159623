/**
 * The face cut-out of a camera frame: the frame converted to RGBA, turned upright and cropped
 * around the face box, in one pass that visits only the pixels that end up in the cut-out.
 * The result is byte for byte what converting the whole frame, turning it and then cropping
 * would give; the preparation runs on the UI event loop, so the whole-frame work is skipped.
 */
import type { CameraFrame, FaceBox, FramePlane, Rotation } from './FaceDetectionService';
import { byteShift } from './byteOrder';
import type { RgbaTarget } from './png';

/** A block of the turned picture. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A frame whose description and bytes cannot make a picture. */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

/** The size of a width × height picture after a clockwise turn. */
export function turnedSize(width: number, height: number, rotation: Rotation): { width: number; height: number } {
  switch (rotation) {
    case 0:
    case 180:
      return { width, height };
    case 90:
    case 270:
      return { width: height, height: width };
    default:
      throw new FrameError(`Unsupported rotation ${String(rotation)}`);
  }
}

/**
 * The block around a face box: 5 pixels more on the left, 15 on the right, 10 above and 20
 * below the box (truncated to whole pixels), kept inside the picture.
 */
export function cropAroundFace(box: FaceBox, pictureWidth: number, pictureHeight: number): CropRect {
  const { left, top, right, bottom } = box;
  if (![left, top, right, bottom].every(Number.isFinite)) {
    throw new RangeError('The face box holds a coordinate that is not a finite number');
  }
  const l = Math.trunc(left);
  const t = Math.trunc(top);
  let x = l - 5;
  let y = t - 10;
  let width = Math.trunc(right) - l + 20;
  let height = Math.trunc(bottom) - t + 30;
  x = Math.min(Math.max(x, 0), pictureWidth - 1);
  y = Math.min(Math.max(y, 0), pictureHeight - 1);
  if (x + width > pictureWidth) width = pictureWidth - x;
  if (y + height > pictureHeight) height = pictureHeight - y;
  // A box turned inside out leaves nothing to cut; an empty picture cannot be a photo.
  if (width <= 0 || height <= 0) throw new RangeError('The face box leaves an empty cut-out');
  return { x, y, width, height };
}

/**
 * Converts, turns and crops in one pass, drawing the cut-out into `target` (as large as the
 * crop). `crop` is in the turned picture's pixels. Throws `FrameError` when the frame does not
 * hold the bytes its description promises or is in a format that is not converted.
 */
export function renderCutOut(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaTarget): void {
  checkSize(frame);
  const turned = turnedSize(frame.width, frame.height, rotation);
  checkCrop(crop, turned.width, turned.height);
  if (target.width !== crop.width || target.height !== crop.height) {
    throw new RangeError(`A ${target.width} × ${target.height} target cannot take a ${crop.width} × ${crop.height} cut-out`);
  }
  switch (frame.formatGroup) {
    case 'yuv420':
      renderYuv(frame, rotation, crop, target);
      break;
    case 'bgra8888':
      renderBgra(frame, rotation, crop, target);
      break;
    default:
      throw new FrameError(`Frames of format ${frame.rawFormat} are not converted`);
  }
}

/**
 * Where the walk along one row of the crop starts in the frame and how it steps: the turned
 * pixel (tx, ty) is the frame pixel (sx, sy) with, for a clockwise turn by
 *   0: (tx, ty)   90: (ty, H-1-tx)   180: (W-1-tx, H-1-ty)   270: (W-1-ty, tx).
 */
interface RowWalk {
  sx: number;
  sy: number;
  readonly dx: number;
  readonly dy: number;
}

function rowWalk(frame: CameraFrame, rotation: Rotation, tx: number, ty: number): RowWalk {
  const w = frame.width;
  const h = frame.height;
  switch (rotation) {
    case 0:
      return { sx: tx, sy: ty, dx: 1, dy: 0 };
    case 90:
      return { sx: ty, sy: h - 1 - tx, dx: 0, dy: -1 };
    case 180:
      return { sx: w - 1 - tx, sy: h - 1 - ty, dx: -1, dy: 0 };
    case 270:
      return { sx: w - 1 - ty, sy: tx, dx: 0, dy: 1 };
  }
}

// The conversion, in real arithmetic rounded half away from zero and clamped to 0…255:
//   red   = Y + V·1436/1024 − 179
//   green = Y − U·46549/131072 + 44 − V·93604/131072 + 91
//   blue  = Y + U·1814/1024 − 227
// The divisors are powers of two, so integer arithmetic gives exactly the real results: adding
// half the divisor and shifting rounds half up, which equals rounding half away from zero for
// every value the clamp keeps (negative results clamp to 0 either way). Y adds whole units, so
// the chroma share of red and blue is rounded once per U/V sample. CLAMP takes results from
// −256 to 767 (offset by 256); red spans −179…434, green −138…390, blue −227…480.
const CLAMP = makeClamp();
const CLAMP_OFFSET = 256;
const RED_CHROMA = 512 - 179 * 1024 + (CLAMP_OFFSET << 10);
const GREEN_CHROMA = 65536 + (44 + 91) * 131072 + (CLAMP_OFFSET << 17);
const BLUE_CHROMA = 512 - 227 * 1024 + (CLAMP_OFFSET << 10);

function makeClamp(): Uint8Array {
  const table = new Uint8Array(1024);
  for (let i = 0; i < 1024; i++) table[i] = Math.min(Math.max(i - 256, 0), 255);
  return table;
}

// A row of the cut-out is packed into 32-bit words (red first in memory, alpha last), then
// copied into the target in one go; four stores per pixel cost more than one.
const RED = byteShift(0);
const GREEN = byteShift(1);
const BLUE = byteShift(2);
const OPAQUE = (255 << byteShift(3)) >>> 0;

function renderYuv(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaTarget): void {
  const [yPlane, uPlane, vPlane] = yuvPlanes(frame);
  const yBytes = yPlane.bytes;
  const uBytes = uPlane.bytes;
  const vBytes = vPlane.bytes;
  const yStride = yPlane.bytesPerRow;
  const ps = uPlane.bytesPerPixel as number;
  const rs = uPlane.bytesPerRow;
  const clamp = CLAMP;
  const red = RED;
  const green = GREEN;
  const blue = BLUE;
  const opaque = OPAQUE;
  const width = crop.width;
  const row = new Uint32Array(width);
  const rowBytes = new Uint8Array(row.buffer);
  for (let r = 0; r < crop.height; r++) {
    const walk = rowWalk(frame, rotation, crop.x, crop.y + r);
    // Along a row of the cut-out only one frame coordinate moves: m, by ±1.
    const alongX = walk.dx !== 0;
    let m = alongX ? walk.sx : walk.sy;
    const dm = alongX ? walk.dx : walk.dy;
    const uvFixed = alongX ? rs * (walk.sy >> 1) : ps * (walk.sx >> 1);
    const uvStep = alongX ? ps : rs;
    let yIndex = walk.sy * yStride + walk.sx;
    const yStep = walk.dy * yStride + walk.dx;
    let uvLast = -1;
    let redChroma = 0;
    let greenChroma = 0;
    let blueChroma = 0;
    for (let i = 0; i < width; i++) {
      const uvIndex = uvFixed + uvStep * (m >> 1);
      if (uvIndex !== uvLast) {
        // Neighbouring pixels share a U/V sample.
        uvLast = uvIndex;
        const u = uBytes[uvIndex];
        const v = vBytes[uvIndex];
        redChroma = (1436 * v + RED_CHROMA) >> 10;
        greenChroma = GREEN_CHROMA - 46549 * u - 93604 * v;
        blueChroma = (1814 * u + BLUE_CHROMA) >> 10;
      }
      const luma = yBytes[yIndex];
      row[i] =
        (clamp[luma + redChroma] << red) |
        (clamp[((luma << 17) + greenChroma) >> 17] << green) |
        (clamp[luma + blueChroma] << blue) |
        opaque;
      yIndex += yStep;
      m += dm;
    }
    target.bytes.set(rowBytes, target.rowStart(r));
  }
}

function renderBgra(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaTarget): void {
  const plane = bgraPlane(frame);
  const bytes = plane.bytes;
  const stride = plane.bytesPerRow;
  const red = RED;
  const green = GREEN;
  const blue = BLUE;
  const alpha = byteShift(3);
  const row = new Uint32Array(crop.width);
  const rowBytes = new Uint8Array(row.buffer);
  for (let r = 0; r < crop.height; r++) {
    const walk = rowWalk(frame, rotation, crop.x, crop.y + r);
    let index = walk.sy * stride + walk.sx * 4;
    const step = walk.dy * stride + walk.dx * 4;
    for (let i = 0; i < crop.width; i++) {
      row[i] =
        (bytes[index + 2] << red) | (bytes[index + 1] << green) | (bytes[index] << blue) | (bytes[index + 3] << alpha);
      index += step;
    }
    target.bytes.set(rowBytes, target.rowStart(r));
  }
}

// The checks below make every read of the loops above land inside its plane, so a frame that
// promises more than it holds fails here instead of yielding a picture with holes.

function checkSize(frame: CameraFrame): void {
  const { width, height } = frame;
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) {
    throw new FrameError(`The frame's size ${width} × ${height} is not a picture's`);
  }
}

function checkCrop(crop: CropRect, width: number, height: number): void {
  const { x, y } = crop;
  const ok =
    [x, y, crop.width, crop.height].every(Number.isSafeInteger) &&
    x >= 0 &&
    y >= 0 &&
    crop.width > 0 &&
    crop.height > 0 &&
    x + crop.width <= width &&
    y + crop.height <= height;
  if (!ok) throw new RangeError(`The block ${x},${y} ${crop.width} × ${crop.height} is not inside the picture`);
}

function isCount(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0;
}

function yuvPlanes(frame: CameraFrame): [FramePlane, FramePlane, FramePlane] {
  const [yPlane, uPlane, vPlane] = frame.planes;
  if (yPlane === undefined || uPlane === undefined || vPlane === undefined) {
    throw new FrameError(`A YUV frame needs three planes, this one has ${frame.planes.length}`);
  }
  const { width, height } = frame;
  if (!isCount(yPlane.bytesPerRow) || yPlane.bytesPerRow < width) {
    throw new FrameError(`The Y plane's rows of ${yPlane.bytesPerRow} bytes cannot hold ${width} pixels`);
  }
  requireLength(yPlane, (height - 1) * yPlane.bytesPerRow + width, 'Y');
  const ps = uPlane.bytesPerPixel;
  const rs = uPlane.bytesPerRow;
  if (!isCount(ps) || !isCount(rs)) {
    throw new FrameError(`The U plane's layout (${String(ps)} bytes per pixel, ${rs} per row) is not usable`);
  }
  // U and V share the U plane's layout; the last pixel reads the highest index of both.
  const uvLength = ps * ((width - 1) >> 1) + rs * ((height - 1) >> 1) + 1;
  requireLength(uPlane, uvLength, 'U');
  requireLength(vPlane, uvLength, 'V');
  return [yPlane, uPlane, vPlane];
}

function bgraPlane(frame: CameraFrame): FramePlane {
  const plane = frame.planes[0];
  if (plane === undefined) throw new FrameError('A BGRA frame needs one plane, this one has none');
  const rowBytes = frame.width * 4;
  if (!isCount(plane.bytesPerRow) || plane.bytesPerRow < rowBytes) {
    throw new FrameError(`The BGRA plane's rows of ${plane.bytesPerRow} bytes cannot hold ${frame.width} pixels`);
  }
  requireLength(plane, (frame.height - 1) * plane.bytesPerRow + rowBytes, 'BGRA');
  return plane;
}

function requireLength(plane: FramePlane, needed: number, name: string): void {
  if (plane.bytes.length < needed) {
    throw new FrameError(`The ${name} plane holds ${plane.bytes.length} bytes, its description needs ${needed}`);
  }
}
