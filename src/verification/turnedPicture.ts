/**
 * The picture a frame becomes once turned upright: its size, a block of it, and where each row
 * of such a block lies in the frame.
 */
import type { CameraFrame, Rotation } from './FaceDetectionService';
import { FrameError } from './framePlanes';

/** A frame's size and whether its rows are mirrored: all that places a pixel. */
type FrameShape = Pick<CameraFrame, 'width' | 'height' | 'mirrored'>;

/** A block of the turned picture. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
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

export function rowWalk(frame: FrameShape, rotation: Rotation, tx: number, ty: number): RowWalk {
  const walk = turnedWalk(frame, rotation, tx, ty);
  return frame.mirrored === true ? { sx: frame.width - 1 - walk.sx, sy: walk.sy, dx: -walk.dx, dy: walk.dy } : walk;
}

function turnedWalk(frame: FrameShape, rotation: Rotation, tx: number, ty: number): RowWalk {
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

export function checkCrop(crop: CropRect, width: number, height: number): void {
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

/** The frame pixel that the turned picture's pixel (tx, ty) shows. */
function framePixel(frame: FrameShape, rotation: Rotation, tx: number, ty: number): { x: number; y: number } {
  const { sx, sy } = rowWalk(frame, rotation, tx, ty);
  return { x: sx, y: sy };
}

/** The turned picture's pixel that shows the frame pixel (x, y): `framePixel` undone. */
function turnedPixel(frame: FrameShape, rotation: Rotation, x: number, y: number): { x: number; y: number } {
  const w = frame.width;
  const h = frame.height;
  const ux = frame.mirrored === true ? w - 1 - x : x;
  switch (rotation) {
    case 0:
      return { x: ux, y };
    case 90:
      return { x: h - 1 - y, y: ux };
    case 180:
      return { x: w - 1 - ux, y: h - 1 - y };
    case 270:
      return { x: y, y: w - 1 - ux };
  }
}

/** The block spanned by two opposite corner pixels. */
function spanned(a: { x: number; y: number }, b: { x: number; y: number }): CropRect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.abs(a.x - b.x) + 1, height: Math.abs(a.y - b.y) + 1 };
}

/** The block of the frame's own pixels that a block of its turned picture shows. */
export function frameBlock(frame: FrameShape, rotation: Rotation, block: CropRect): CropRect {
  return spanned(
    framePixel(frame, rotation, block.x, block.y),
    framePixel(frame, rotation, block.x + block.width - 1, block.y + block.height - 1),
  );
}

/** Where a block of the frame's own pixels lies in its turned picture. */
export function turnedBlock(frame: FrameShape, rotation: Rotation, block: CropRect): CropRect {
  return spanned(
    turnedPixel(frame, rotation, block.x, block.y),
    turnedPixel(frame, rotation, block.x + block.width - 1, block.y + block.height - 1),
  );
}

/**
 * The block grown to start on an even column and row, inside the frame: a YUV 4:2:0 frame's
 * pixels share their U and V samples in pairs, so a block of it keeps each pixel's own samples
 * only from there.
 */
export function evenBlock(block: CropRect, width: number, height: number): CropRect {
  const x = block.x & ~1;
  const y = block.y & ~1;
  return { x, y, width: Math.min(width, block.x + block.width) - x, height: Math.min(height, block.y + block.height) - y };
}
