/**
 * The picture a frame becomes once turned upright: its size, a block of it, and where each row
 * of such a block lies in the frame.
 */
import type { CameraFrame, Rotation } from './FaceDetectionService';
import { FrameError } from './framePlanes';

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

export function rowWalk(frame: CameraFrame, rotation: Rotation, tx: number, ty: number): RowWalk {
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
