/*
 * Checks the one-pass face cut-out byte for byte against a reference that converts the whole
 * frame, turns it and crops it. Pictures are rendered through one helper into a gapless target in
 * memory, which also verifies the checksums that come with the rows. Fixed samples for colours,
 * turns and crop sizes stand on their own, so an error shared with the reference would still show
 * there. The comparison then runs over plane layouts, turns and box positions, and the last group
 * covers frames and blocks that must be refused.
 */
import {
  bgraFrame,
  cropped,
  referenceCutOut,
  turned,
  uprightSource,
  wholePicture,
  yuvFrame,
  yuvToRgb,
  type YuvLayout,
} from './__fixtures__/referencePhoto';
import type { CameraFrame, FaceBox, Rotation } from './FaceDetectionService';
import { cropAroundFace, renderCutOut } from './faceCutOut';
import { FrameError } from './framePlanes';
import { turnedSize, type CropRect } from './turnedPicture';
import { rowChecksums, type RowChecksums } from './checksums';
import type { RgbaRowSink } from './png';

/**
 * A target that lays the rows out without gaps, so its bytes compare directly with the
 * reference's, and checks that the checksum shares handed along with a row are the row's.
 */
function plainTarget(width: number, height: number): RgbaRowSink & { bytes: Uint8Array; wrongChecksums: number[] } {
  const bytes = new Uint8Array(width * height * 4);
  const wrongChecksums: number[] = [];
  // Rows come without an index, so the order of the calls is their only position: a skipped or
  // swapped row lands in the wrong place and fails the byte comparison.
  let next = 0;
  return {
    width,
    height,
    bytes,
    wrongChecksums,
    putRow(pixels: Int32Array, checksums?: RowChecksums) {
      // The view starts at byteOffset and ends after width * 4 bytes, so an array that is part of
      // a larger buffer or longer than the row still gives the right bytes. Copying them keeps the
      // row even if the caller refills its array.
      bytes.set(new Uint8Array(pixels.buffer, pixels.byteOffset, width * 4), next * width * 4);
      // Checksums are optional, and a wrong one is noted by row number instead of thrown, so that
      // one failure lists all the rows concerned.
      if (checksums !== undefined && !sameChecksums(checksums, rowChecksums(pixels, width))) wrongChecksums.push(next);
      next++;
    },
  };
}

/** The Adler-32 sums count modulo 65521 only. */
const sameChecksums = (given: RowChecksums, expected: RowChecksums) =>
  given.crc === expected.crc &&
  (given.byteSum - expected.byteSum) % 65521 === 0 &&
  (given.weightedSum - expected.weightedSum) % 65521 === 0;

function cutOut(frame: CameraFrame, rotation: Rotation, crop: CropRect): Uint8Array {
  // The target must have exactly the crop's size, or renderCutOut throws a RangeError before it
  // converts anything.
  const target = plainTarget(crop.width, crop.height);
  renderCutOut(frame, rotation, crop, target);
  expect({ rowsWithWrongChecksums: target.wrongChecksums }).toEqual({ rowsWithWrongChecksums: [] });
  return target.bytes;
}

function wholeTurned(frame: CameraFrame, rotation: Rotation): { width: number; height: number; rgba: Uint8Array } {
  // A quarter turn swaps the sides, so the crop has to take the turned size: 640 × 480 turned by
  // 270 needs a crop of 480 × 640.
  const size = turnedSize(frame.width, frame.height, rotation);
  return { ...size, rgba: cutOut(frame, rotation, { x: 0, y: 0, ...size }) };
}

/**
 * A single U and a single V byte serve all four pixels: the length needed is 1 * (1 >> 1) + 1 * (1
 * >> 1) + 1 = 1.
 */
function uniformYuv(y: number, u: number, v: number): CameraFrame {
  const plane = (value: number, length: number, rowBytes: number) => ({
    bytes: new Uint8Array(length).fill(value),
    bytesPerRow: rowBytes,
    bytesPerPixel: 1,
  });
  return { formatGroup: 'yuv420', rawFormat: 35, width: 2, height: 2, planes: [plane(y, 4, 2), plane(u, 1, 1), plane(v, 1, 1)] };
}

/**
 * Four bytes per pixel, rows without gaps: pixel (479, 0) of a picture 480 wide is bytes 1916 to
 * 1919.
 */
const pixel = (rgba: Uint8Array, width: number, x: number, y: number) =>
  Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('the YUV conversion', () => {
  it.each([
    [128, 128, 128, [129, 126, 128]],
    [100, 100, 200, [201, 57, 50]],
    [0, 128, 128, [1, 0, 0]],
    [255, 128, 128, [255, 253, 255]],
    [0, 255, 255, [179, 0, 225]],
    [255, 0, 0, [76, 255, 28]],
  ])('turns Y %i, U %i, V %i into %j, opaque', (y, u, v, rgb) => {
    // The reference's real arithmetic must agree with the samples too, or the identity checks below prove nothing.
    expect(yuvToRgb(y, u, v)).toEqual(rgb);
    const rgba = cutOut(uniformYuv(y, u, v), 0, { x: 0, y: 0, width: 2, height: 2 });
    expect(Array.from(rgba)).toEqual([0, 1, 2, 3].flatMap(() => [...rgb, 255]));
  });
});

describe('the turn', () => {
  const frame = yuvFrame({ width: 640, height: 480, seed: 3 });
  const source = wholePicture(frame);
  // Expected colours are looked up by frame coordinates in the unturned picture, so the direction
  // of a turn is checked without the reference's own turning.
  const at = (x: number, y: number) => pixel(source.rgba, 640, x, y);

  it('by 270 makes a 640 × 480 frame 480 wide and 640 high with the top-right pixel at the top left', () => {
    // By 270 the picture's pixel (tx, ty) is the frame's (639 - ty, tx), so the bottom right (479,
    // 639) comes from (0, 479).
    const picture = wholeTurned(frame, 270);
    expect([picture.width, picture.height]).toEqual([480, 640]);
    expect(pixel(picture.rgba, 480, 0, 0)).toEqual(at(639, 0));
    expect(pixel(picture.rgba, 480, 479, 0)).toEqual(at(639, 479));
    expect(pixel(picture.rgba, 480, 0, 639)).toEqual(at(0, 0));
    expect(pixel(picture.rgba, 480, 479, 639)).toEqual(at(0, 479));
  });

  it.each([
    [0, [0, 0], [639, 479]],
    [90, [0, 479], [639, 0]],
    [180, [639, 479], [0, 0]],
  ] as const)('by %i puts the frame pixel %j at the top left and %j at the bottom right', (rotation, first, last) => {
    const picture = wholeTurned(frame, rotation);
    expect(pixel(picture.rgba, picture.width, 0, 0)).toEqual(at(first[0], first[1]));
    expect(pixel(picture.rgba, picture.width, picture.width - 1, picture.height - 1)).toEqual(at(last[0], last[1]));
  });
});

describe('the crop around the face', () => {
  it.each([
    ['a box inside the picture, truncated', { left: 100.9, top: 50.2, right: 300.7, bottom: 320.0 }, { x: 95, y: 40, width: 220, height: 300 }],
    ['a box at the left edge keeps its width', { left: 2, top: 100, right: 202, bottom: 300 }, { x: 0, y: 90, width: 220, height: 230 }],
    ['a box at the top edge keeps its height', { left: 100, top: 4, right: 200, bottom: 100 }, { x: 95, y: 0, width: 120, height: 126 }],
    ['a box near the bottom-right corner shrinks to the edges', { left: 400, top: 600, right: 470, bottom: 635 }, { x: 395, y: 590, width: 85, height: 50 }],
    ['a box beyond the picture keeps its last pixel', { left: 1000, top: 900, right: 1100, bottom: 1000 }, { x: 479, y: 639, width: 1, height: 1 }],
    ['negative coordinates truncate toward zero', { left: -2.7, top: -0.5, right: 50.9, bottom: 60.2 }, { x: 0, y: 0, width: 72, height: 90 }],
  ])('%s', (_name, box, crop) => {
    // In the first row left 100.9 becomes 100, so x is 95 and the width 300 - 100 + 20 = 220. At
    // the left edge x = 2 - 5 is moved to 0 while the width stays 202 - 2 + 20 = 220; only the
    // right and bottom edges shorten a block. Truncation matters below zero: -2.7 becomes -2 and
    // gives 50 + 2 + 20 = 72, where rounding down would give 73.
    expect(cropAroundFace(box, 480, 640)).toEqual(crop);
  });

  it.each([
    ['a coordinate that is not a number', { left: NaN, top: 10, right: 100, bottom: 100 }],
    ['an infinite coordinate', { left: 10, top: 10, right: Infinity, bottom: 100 }],
    ['a box turned inside out', { left: 300, top: 10, right: 100, bottom: 100 }],
  ])('refuses %s', (_name, box) => {
    // NaN needs the check for finite numbers, because the later test for width <= 0 is false for
    // it. The inside-out box fails that later test with 100 - 300 + 20 = -180.
    expect(() => cropAroundFace(box, 480, 640)).toThrow(RangeError);
  });
});

/** Face boxes in the middle, at each edge and in each corner of a width × height picture. */
function boxesAllOver(width: number, height: number): FaceBox[] {
  const cx = width / 2;
  const cy = height / 2;
  // The box sizes are fixed in pixels, so on the small frames even the middle box can reach an
  // edge once its margins are added. The last box lies 40 pixels outside on each side and is cut
  // back to the whole picture.
  return [
    { left: cx - 10.5, top: cy - 12.25, right: cx + 10.5, bottom: cy + 12.75 },
    { left: 1, top: cy - 5, right: 9, bottom: cy + 5 },
    { left: width - 9, top: cy - 5, right: width - 0.5, bottom: cy + 5 },
    { left: cx - 4, top: 0.5, right: cx + 4, bottom: 8 },
    { left: cx - 4, top: height - 8, right: cx + 4, bottom: height },
    { left: 0, top: 0, right: 6, bottom: 6 },
    { left: width - 6, top: 0, right: width, bottom: 6 },
    { left: 0, top: height - 6, right: 6, bottom: height },
    { left: width - 6, top: height - 6, right: width, bottom: height },
    { left: -40, top: -40, right: width + 40, bottom: height + 40 },
  ];
}

const ROTATIONS: Rotation[] = [0, 90, 180, 270];

/**
 * Keyed by the frame object, so a frame must not change after its first use. Later turns of the
 * same object, such as the mirrored frames below, reuse the conversion.
 */
const wholePictures = new WeakMap<CameraFrame, ReturnType<typeof uprightSource>>();

function expectSameCutOuts(frame: CameraFrame, rotation: Rotation): void {
  if (!wholePictures.has(frame)) wholePictures.set(frame, uprightSource(frame));
  const picture = turned(wholePictures.get(frame)!, rotation);
  for (const box of boxesAllOver(picture.width, picture.height)) {
    // Both sides use this same crop, so only the rendering is compared here; the crop's arithmetic
    // has its own tests above.
    const crop = cropAroundFace(box, picture.width, picture.height);
    expect({ box, difference: firstDifference(cutOut(frame, rotation, crop), cropped(picture, crop).rgba) }).toEqual({
      box,
      difference: null,
    });
  }
}

/** Where two byte arrays first differ (null when they are equal), compared without Jest's deep walk. */
function firstDifference(ours: Uint8Array, reference: Uint8Array): object | null {
  // Lengths go first, since the loop runs over our bytes only and would miss a longer reference.
  if (ours.length !== reference.length) return { length: ours.length, referenceLength: reference.length };
  for (let index = 0; index < ours.length; index++) {
    if (ours[index] !== reference[index]) return { index, ours: ours[index], reference: reference[index] };
  }
  return null;
}

describe('the one-pass cut-out equals converting the whole frame, turning it and cropping', () => {
  // An odd size leaves a last column and row with a chroma sample of their own: 37 pixels need (36
  // >> 1) + 1 = 19 samples per row, and the 24-byte rows leave 5 bytes that must not show up as
  // colour.
  const layouts: Array<[string, YuvLayout]> = [
    ['640 × 480, tight planes', { width: 640, height: 480 }],
    ['odd size, padded rows, separate U and V', { width: 37, height: 23, yRowBytes: 48, uvRowBytes: 24, seed: 11 }],
    ['interleaved U and V (pixel stride 2), padded rows', { width: 36, height: 24, yRowBytes: 40, uvPixelStride: 2, uvRowBytes: 40, seed: 12 }],
    ['odd size, interleaved U and V', { width: 33, height: 17, yRowBytes: 35, uvPixelStride: 2, uvRowBytes: 38, seed: 13 }],
  ];

  const cases = layouts.flatMap(([name, layout]) => ROTATIONS.map((rotation) => [name, rotation, yuvFrame(layout)] as const));

  it.each(cases)('YUV %s, turned by %i', (_name, rotation, frame) => {
    expectSameCutOuts(frame, rotation);
  });

  it.each(ROTATIONS)('BGRA with padded rows, turned by %i', (rotation) => {
    // Rows of 29 * 4 + 12 = 128 bytes: stepping by the width instead of bytesPerRow would drift by
    // 12 bytes with each row.
    expectSameCutOuts(bgraFrame(29, 19, 29 * 4 + 12), rotation);
  });

  // A mirrored frame (an iPhone's front camera) is flipped back before the turn.
  const mirrored = [
    ['YUV, odd size, interleaved U and V', { ...yuvFrame({ width: 33, height: 17, yRowBytes: 35, uvPixelStride: 2, uvRowBytes: 38, seed: 14 }), mirrored: true }],
    ['BGRA with padded rows', { ...bgraFrame(29, 19, 29 * 4 + 12), mirrored: true }],
  ] as const;
  it.each(mirrored.flatMap(([name, frame]) => ROTATIONS.map((rotation) => [name, rotation, frame] as const)))(
    'mirrored %s, turned by %i',
    (_name, rotation, frame) => {
      expectSameCutOuts(frame, rotation);
    },
  );

  it('reads a BGRA frame as blue, green, red, alpha', () => {
    const frame: CameraFrame = {
      formatGroup: 'bgra8888',
      rawFormat: 0,
      width: 2,
      height: 1,
      planes: [{ bytes: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), bytesPerRow: 8 }],
    };
    // Blue and red change places, while alpha is carried over (4 and 8) and not set to 255 as for
    // YUV.
    expect(Array.from(cutOut(frame, 0, { x: 0, y: 0, width: 2, height: 1 }))).toEqual([3, 2, 1, 4, 7, 6, 5, 8]);
  });
});

describe('a frame that cannot make a picture', () => {
  const whole = (frame: CameraFrame): CropRect => ({ x: 0, y: 0, width: frame.width, height: frame.height });
  // With these rows the Y plane needs 5 * 10 + 8 = 58 bytes and each chroma plane 3 + 2 * 6 + 1 =
  // 16. The cases that are one byte short rely on planes without spare bytes.
  const good = yuvFrame({ width: 8, height: 6, yRowBytes: 10, uvRowBytes: 6 });
  const withPlane = (index: number, change: object): CameraFrame => ({
    ...good,
    planes: good.planes.map((plane, i) => (i === index ? { ...plane, ...change } : plane)),
  });
  const shortened = (index: number) => withPlane(index, { bytes: good.planes[index].bytes.subarray(1) });

  const bgra = bgraFrame(8, 6);
  const bgraPlane = bgra.planes[0];
  // Narrow rows need a check of their own, because they lower the length required: Y rows of 7
  // bytes ask for only 5 * 7 + 8 = 43, which the plane holds. For BGRA, 31 is one less than 8 * 4.
  it.each([
    ['a Y plane one byte short', shortened(0)],
    ['a U plane one byte short', shortened(1)],
    ['a V plane one byte short', shortened(2)],
    ['Y rows narrower than the frame', withPlane(0, { bytesPerRow: 7 })],
    ['no bytes per pixel for U', withPlane(1, { bytesPerPixel: undefined })],
    ['two planes only', { ...good, planes: good.planes.slice(0, 2) }],
    ['a BGRA plane one byte short', { ...bgra, planes: [{ ...bgraPlane, bytes: bgraPlane.bytes.subarray(1) }] }],
    ['BGRA rows narrower than the frame', { ...bgra, planes: [{ ...bgraPlane, bytesPerRow: 31 }] }],
    ['another pixel format', { ...good, formatGroup: 'unknown' as const }],
    ['no pixels', { ...good, width: 0 }],
  ])('%s is refused', (_name, frame) => {
    // The crop is that of the good frame, even for the frame of width 0. Its size is checked
    // before the crop, so the error is a FrameError and not a RangeError.
    expect(() => cutOut(frame, 0, whole(good))).toThrow(FrameError);
  });

  it('refuses a block outside the turned picture', () => {
    // Turned by 270, the 8 × 6 frame is 6 wide and 8 high, so a block 8 wide sticks out on the
    // right.
    expect(() => cutOut(good, 270, { x: 0, y: 0, width: 8, height: 6 })).toThrow(RangeError);
  });

  it('accepts the same frame with its planes complete', () => {
    // The counterpart to the refusals: the unaltered frame passes with the same crop, so each
    // refused YUV case fails through its change alone.
    expect(cutOut(good, 0, whole(good))).toEqual(referenceCutOut(good, 0, whole(good)).rgba);
  });
});
