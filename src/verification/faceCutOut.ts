/**
 * The face cut-out of a camera frame: the frame converted to RGBA, turned upright and cropped
 * around the face box, in one pass that visits only the pixels that end up in the cut-out and
 * hands them on row by row. The result is byte for byte what converting the whole frame,
 * turning it and then cropping would give; the preparation runs on the UI event loop, so the
 * whole-frame work is skipped, and YUV rows bring the PNG checksums of their bytes along.
 */
import type { CameraFrame, FaceBox, FramePlane, Rotation } from './FaceDetectionService';
import { toMemoryOrder } from './byteOrder';
import { CRC_TABLES } from './checksums';
import type { RgbaRowSink } from './png';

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
 * Converts, turns and crops in one pass, handing the cut-out's rows to `target` (as large as
 * the crop) from top to bottom. `crop` is in the turned picture's pixels. Throws `FrameError`
 * when the frame does not hold the bytes its description promises or is in a format that is
 * not converted.
 */
export function renderCutOut(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaRowSink): void {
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
 *   0: (tx, ty)   90: (ty, H-1-tx)   180: (W-1-tx, H-1-ty)   270: (W-1-ty, tx),
 * and, for a mirrored frame, then sx becoming W-1-sx (it is flipped back before the turn).
 */
interface RowWalk {
  readonly sx: number;
  readonly sy: number;
  readonly dx: number;
  readonly dy: number;
}

function rowWalk(frame: CameraFrame, rotation: Rotation, tx: number, ty: number): RowWalk {
  const walk = turnedWalk(frame, rotation, tx, ty);
  return frame.mirrored === true ? { sx: frame.width - 1 - walk.sx, sy: walk.sy, dx: -walk.dx, dy: walk.dy } : walk;
}

function turnedWalk(frame: CameraFrame, rotation: Rotation, tx: number, ty: number): RowWalk {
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
// each channel is Y plus a chroma share rounded once per U/V sample, since
// floor((Y·d + c) / d) = Y + floor(c / d). CLAMP takes results from −256 to 767 (offset by
// 256); red spans −179…434, green −138…390, blue −227…480.
const CLAMP_OFFSET = 256;
const CLAMP = makeClamp();
const RED_CHROMA = 512 - 179 * 1024 + (CLAMP_OFFSET << 10);
const GREEN_CHROMA = 65536 + (44 + 91) * 131072 + (CLAMP_OFFSET << 17);
const BLUE_CHROMA = 512 - 227 * 1024 + (CLAMP_OFFSET << 10);

function makeClamp(): Uint8Array {
  const table = new Uint8Array(1024);
  for (let i = 0; i < 1024; i++) table[i] = Math.min(Math.max(i - CLAMP_OFFSET, 0), 255);
  return table;
}

// Rows are packed into 32-bit words written as numbers with the first byte in the low bits
// (red | green << 8 | blue << 16 | alpha << 24), which is their order in memory on the
// little-endian devices the app runs on; `toMemoryOrder` turns them elsewhere.
const OPAQUE = 255 << 24;

// The checksums of each row (`RowChecksums`) are taken while its pixels are still at hand: a
// second pass over the photo's bytes would cost about as much as the conversion. A pair of
// pixels is one CRC step of eight bytes, its parts that do not depend on the running register
// combined first so that the chain from step to step stays short. The step is linear: what the
// register XOR the first pixel contributes is looked up by its bits 0-10, 11-21 and 22-31 (three
// look-ups and fewer shifts and masks than four by its bytes), and the second pixel's red, green
// and blue by their own tables, its alpha of 255 folded into blue's.
const CRC_REGISTER_LOW = registerShares(2048, 0);
const CRC_REGISTER_MIDDLE = registerShares(2048, 11);
const CRC_REGISTER_HIGH = registerShares(1024, 22);
const CRC_RED = CRC_TABLES.slice(768, 1024);
const CRC_GREEN = CRC_TABLES.slice(512, 768);
const CRC_BLUE_OPAQUE = CRC_TABLES.slice(256, 512).map((entry) => entry ^ CRC_TABLES[255]);

/** What each value of `count` register bits from bit `shift` on adds to an eight-byte step. */
function registerShares(count: number, shift: number): Int32Array {
  const t = CRC_TABLES;
  const shares = new Int32Array(count);
  for (let n = 0; n < count; n++) {
    const c = n << shift;
    shares[n] = t[1792 + (c & 0xff)] ^ t[1536 + ((c >>> 8) & 0xff)] ^ t[1280 + ((c >>> 16) & 0xff)] ^ t[1024 + (c >>> 24)];
  }
  return shares;
}
// The Adler-32 shares are plain sums of a row, which stay exact: below 2^37 for the longest row
// a PNG block holds. The phones' engine interprets every operation, so the loop does without the
// `| 0` that would only spare a JIT its overflow checks.

/** The row of packed pixels handed to the target, kept from one cut-out to the next. */
let rowWords = new Int32Array(0);

function rowOf(width: number): Int32Array {
  if (rowWords.length < width) rowWords = new Int32Array(width);
  return rowWords;
}

function renderYuv(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaRowSink): void {
  const [yPlane, uPlane, vPlane] = yuvPlanes(frame);
  const yBytes = yPlane.bytes;
  const uBytes = uPlane.bytes;
  const vBytes = vPlane.bytes;
  const yStride = yPlane.bytesPerRow;
  const ps = uPlane.bytesPerPixel as number;
  const rs = uPlane.bytesPerRow;
  // Module constants read through locals: the phones' engine would look them up at every use.
  const clamp = CLAMP;
  const registerLow = CRC_REGISTER_LOW;
  const registerMiddle = CRC_REGISTER_MIDDLE;
  const registerHigh = CRC_REGISTER_HIGH;
  const red = CRC_RED;
  const green = CRC_GREEN;
  const blue = CRC_BLUE_OPAQUE;
  const redChromaBase = RED_CHROMA;
  const greenChromaBase = GREEN_CHROMA;
  const blueChromaBase = BLUE_CHROMA;
  const opaque = OPAQUE;
  const width = crop.width;
  const row = rowOf(width);
  for (let r = 0; r < crop.height; r++) {
    const walk = rowWalk(frame, rotation, crop.x, crop.y + r);
    // Along a row of the cut-out only one frame coordinate moves, m, by dm = ±1; the other
    // fixes the U/V row (or column) of the whole row.
    const alongX = walk.dx !== 0;
    const m = alongX ? walk.sx : walk.sy;
    const dm = alongX ? walk.dx : walk.dy;
    const uvStep = alongX ? ps : rs;
    const yStep = walk.dy * yStride + walk.dx;
    let yIndex = walk.sy * yStride + walk.sx;
    let uvIndex = (alongX ? rs * (walk.sy >> 1) : ps * (walk.sx >> 1)) + uvStep * (m >> 1);
    // The row's checksum shares, gathered without alpha (255 per pixel, put in at the end):
    // the CRC register from 0, the sum of the red, green and blue bytes, the sum over pixels of
    // that sum before each (`earlier`), and the sum of 2·red + green.
    let crc = 0;
    let sum = 0;
    let earlier = 0;
    let redGreen = 0;
    let i = 0;
    // Pixels m and m + dm share a U/V sample when they lie in the same pair of columns (rows):
    // a first pixel that does not is drawn alone, then the row goes in pairs.
    if ((m & 1) === (dm > 0 ? 1 : 0)) {
      const pixel = yuvPixel(yBytes[yIndex], uBytes[uvIndex], vBytes[uvIndex]);
      row[0] = pixel;
      crc = crcStep(0, pixel);
      sum = (pixel & 0xff) + ((pixel >>> 8) & 0xff) + ((pixel >>> 16) & 0xff);
      redGreen = 2 * (pixel & 0xff) + ((pixel >>> 8) & 0xff);
      yIndex += yStep;
      uvIndex += uvStep * dm;
      i = 1;
    }
    const uvPairStep = uvStep * dm;
    const yPairStep = 2 * yStep;
    const pairsEnd = width - ((width - i) & 1);
    for (; i < pairsEnd; i += 2) {
      const u = uBytes[uvIndex];
      const v = vBytes[uvIndex];
      const redChroma = (1436 * v + redChromaBase) >> 10;
      const greenChroma = (greenChromaBase - 46549 * u - 93604 * v) >> 17;
      const blueChroma = (1814 * u + blueChromaBase) >> 10;
      const y0 = yBytes[yIndex];
      const y1 = yBytes[yIndex + yStep];
      const r0 = clamp[y0 + redChroma];
      const g0 = clamp[y0 + greenChroma];
      const b0 = clamp[y0 + blueChroma];
      const r1 = clamp[y1 + redChroma];
      const g1 = clamp[y1 + greenChroma];
      const b1 = clamp[y1 + blueChroma];
      const first = r0 | (g0 << 8) | (b0 << 16) | opaque;
      row[i] = first;
      row[i + 1] = r1 | (g1 << 8) | (b1 << 16) | opaque;
      const second = red[r1] ^ green[g1] ^ blue[b1];
      const c = crc ^ first;
      crc = second ^ (registerLow[c & 0x7ff] ^ registerMiddle[(c >>> 11) & 0x7ff] ^ registerHigh[c >>> 22]);
      const s0 = r0 + g0 + b0;
      earlier += sum + sum + s0;
      sum += s0 + r1 + g1 + b1;
      redGreen += 2 * (r0 + r1) + g0 + g1;
      uvIndex += uvPairStep;
      yIndex += yPairStep;
    }
    if (i < width) {
      const pixel = yuvPixel(yBytes[yIndex], uBytes[uvIndex], vBytes[uvIndex]);
      row[i] = pixel;
      crc = crcStep(crc, pixel);
      earlier += sum;
      sum += (pixel & 0xff) + ((pixel >>> 8) & 0xff) + ((pixel >>> 16) & 0xff);
      redGreen += 2 * (pixel & 0xff) + ((pixel >>> 8) & 0xff);
    }
    toMemoryOrder(row, width);
    // With the 255 of every alpha, the byte sum gains 255·n and `earlier` 255·n(n−1)/2; the
    // weighted sum 4·earlier + Σ(4·red + 3·green + 2·blue + 255) is, with blue = sum − red −
    // green, 4·earlier + 2·sum + Σ(2·red + green) + 255·n(2n − 1).
    target.putRow(row, {
      crc,
      byteSum: sum + 255 * width,
      weightedSum: 4 * earlier + 2 * sum + redGreen + 255 * width * (2 * width - 1),
    });
  }
}

function yuvPixel(luma: number, u: number, v: number): number {
  const red = CLAMP[luma + ((1436 * v + RED_CHROMA) >> 10)];
  const green = CLAMP[luma + ((GREEN_CHROMA - 46549 * u - 93604 * v) >> 17)];
  const blue = CLAMP[luma + ((1814 * u + BLUE_CHROMA) >> 10)];
  return red | (green << 8) | (blue << 16) | OPAQUE;
}

/** One four-byte step of the CRC register over a pixel word (first byte in the low bits). */
function crcStep(crc: number, pixel: number): number {
  const c = crc ^ pixel;
  const t = CRC_TABLES;
  return t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
}

function renderBgra(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaRowSink): void {
  const plane = bgraPlane(frame);
  const bytes = plane.bytes;
  const stride = plane.bytesPerRow;
  const width = crop.width;
  const row = rowOf(width);
  for (let r = 0; r < crop.height; r++) {
    const walk = rowWalk(frame, rotation, crop.x, crop.y + r);
    let index = walk.sy * stride + walk.sx * 4;
    const step = walk.dy * stride + walk.dx * 4;
    for (let i = 0; i < width; i++) {
      row[i] = bytes[index + 2] | (bytes[index + 1] << 8) | (bytes[index] << 16) | (bytes[index + 3] << 24);
      index += step;
    }
    toMemoryOrder(row, width);
    target.putRow(row);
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
