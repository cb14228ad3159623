/**
 * The cut-out's rows converted to RGBA from a YUV 4:2:0 or a BGRA frame, each row handed to the
 * target as soon as it is packed, with the PNG checksums of its bytes.
 */
import type { CameraFrame, Rotation } from './FaceDetectionService';
import { toMemoryOrder } from './byteOrder';
import { CRC_TABLES } from './checksums';
import { bgraPlane, yuvPlanes } from './framePlanes';
import type { RgbaRowSink } from './png';
import { rowWalk, type CropRect } from './turnedPicture';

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
// (red + green·2^8 + blue·2^16 + alpha·2^24), which is their order in memory on the
// little-endian devices the app runs on; `toMemoryOrder` turns them elsewhere. A word is put
// together as that sum, not with shifts and ORs: its fields do not overlap, so the bits are the
// same, and the phones' engine takes about twice as long over a bitwise operation as over an
// addition or a multiplication. A sum of 2^31 or more goes into an Int32Array, and into the
// bitwise operations of the checksums, as the same 32 bits.
const OPAQUE = 0xff000000;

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
const CRC_BLUE = CRC_TABLES.slice(256, 512);
const CRC_BLUE_OPAQUE = CRC_BLUE.map((entry) => entry ^ CRC_TABLES[255]);
const CRC_ALPHA = CRC_TABLES.slice(0, 256);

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

export function renderYuv(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaRowSink): void {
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
      const first = r0 + 256 * g0 + 65536 * b0 + opaque;
      row[i] = first;
      row[i + 1] = r1 + 256 * g1 + 65536 * b1 + opaque;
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
  return red + 256 * green + 65536 * blue + OPAQUE;
}

/** One four-byte step of the CRC register over a pixel word (first byte in the low bits). */
function crcStep(crc: number, pixel: number): number {
  const c = crc ^ pixel;
  const t = CRC_TABLES;
  return t[768 + (c & 0xff)] ^ t[512 + ((c >>> 8) & 0xff)] ^ t[256 + ((c >>> 16) & 0xff)] ^ t[c >>> 24];
}

export function renderBgra(frame: CameraFrame, rotation: Rotation, crop: CropRect, target: RgbaRowSink): void {
  const plane = bgraPlane(frame);
  const bytes = plane.bytes;
  const stride = plane.bytesPerRow;
  const registerLow = CRC_REGISTER_LOW;
  const registerMiddle = CRC_REGISTER_MIDDLE;
  const registerHigh = CRC_REGISTER_HIGH;
  const red = CRC_RED;
  const green = CRC_GREEN;
  const blue = CRC_BLUE;
  const alpha = CRC_ALPHA;
  const width = crop.width;
  const row = rowOf(width);
  const pairsEnd = width - (width & 1);
  for (let r = 0; r < crop.height; r++) {
    const walk = rowWalk(frame, rotation, crop.x, crop.y + r);
    let index = walk.sy * stride + walk.sx * 4;
    const step = walk.dy * stride + walk.dx * 4;
    const pairStep = 2 * step;
    // The row's checksum shares, as for YUV rows, with each pixel's own alpha.
    let crc = 0;
    let sum = 0;
    let earlier = 0;
    let weights = 0;
    let i = 0;
    for (; i < pairsEnd; i += 2) {
      const b0 = bytes[index];
      const g0 = bytes[index + 1];
      const r0 = bytes[index + 2];
      const a0 = bytes[index + 3];
      const next = index + step;
      const b1 = bytes[next];
      const g1 = bytes[next + 1];
      const r1 = bytes[next + 2];
      const a1 = bytes[next + 3];
      const first = r0 + 256 * g0 + 65536 * b0 + 16777216 * a0;
      row[i] = first;
      row[i + 1] = r1 + 256 * g1 + 65536 * b1 + 16777216 * a1;
      const c = crc ^ first;
      crc = red[r1] ^ green[g1] ^ blue[b1] ^ alpha[a1] ^ registerLow[c & 0x7ff] ^ registerMiddle[(c >>> 11) & 0x7ff] ^ registerHigh[c >>> 22];
      const s0 = r0 + g0 + b0 + a0;
      earlier += sum + sum + s0;
      sum += s0 + r1 + g1 + b1 + a1;
      weights += 4 * (r0 + r1) + 3 * (g0 + g1) + 2 * (b0 + b1) + a0 + a1;
      index += pairStep;
    }
    if (i < width) {
      const b0 = bytes[index];
      const g0 = bytes[index + 1];
      const r0 = bytes[index + 2];
      const a0 = bytes[index + 3];
      const pixel = r0 + 256 * g0 + 65536 * b0 + 16777216 * a0;
      row[i] = pixel;
      crc = crcStep(crc, pixel);
      earlier += sum;
      sum += r0 + g0 + b0 + a0;
      weights += 4 * r0 + 3 * g0 + 2 * b0 + a0;
    }
    toMemoryOrder(row, width);
    // A pixel's byte counts once per later word with 4, and with 4, 3, 2 or 1 in its own.
    target.putRow(row, { crc, byteSum: sum, weightedSum: 4 * earlier + weights });
  }
}
