/**
 * How bright a face is: the mean luma of a sparse grid of points inside its box, read from the
 * frame the detector was given. A grid of at most 16 × 16 points costs nothing next to a
 * detection and needs no pass over the frame.
 */
import type { CameraFrame, FaceBox, Rotation } from './FaceDetectionService';
import { turnedSize } from './turnedPicture';

const GRID = 16;

/**
 * Mean luma of the box, 0 (black) to 1 (white); undefined for a frame in a format without a
 * luma to read, or a box that leaves the picture empty. The box is in the turned picture, as
 * the detector reports it.
 */
export function meanFaceLuma(frame: CameraFrame, rotation: Rotation, box: FaceBox): number | undefined {
  const read = lumaReader(frame);
  return read === undefined ? undefined : meanLumaOf(frame, rotation, box, read);
}

/**
 * The same mean, from any reader of a frame's luma (0 to 255) at a pixel of the frame as the
 * camera took it. Only the frame's size and whether its rows are mirrored are used: a mirrored
 * frame is flipped back before the turn, as the photo is cut.
 */
export function meanLumaOf(
  frame: Pick<CameraFrame, 'width' | 'height' | 'mirrored'>,
  rotation: Rotation,
  box: FaceBox,
  read: (x: number, y: number) => number,
): number | undefined {
  const { width, height } = frame;
  const mirrored = frame.mirrored === true;
  const picture = turnedSize(width, height, rotation);
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(picture.width, Math.ceil(box.right));
  const bottom = Math.min(picture.height, Math.ceil(box.bottom));
  if (!(right > left && bottom > top)) return undefined;
  let sum = 0;
  let count = 0;
  for (let i = 0; i < GRID; i++) {
    const ty = Math.min(bottom - 1, Math.floor(top + ((i + 0.5) * (bottom - top)) / GRID));
    for (let j = 0; j < GRID; j++) {
      const tx = Math.min(right - 1, Math.floor(left + ((j + 0.5) * (right - left)) / GRID));
      const [x, y] = framePoint(width, height, rotation, tx, ty);
      sum += read(mirrored ? width - 1 - x : x, y);
      count += 1;
    }
  }
  return sum / count / 255;
}

/** The frame pixel of a pixel of the turned picture (clockwise turns, as the cut-out turns), before any flip back. */
function framePoint(w: number, h: number, rotation: Rotation, tx: number, ty: number): [number, number] {
  switch (rotation) {
    case 0:
      return [tx, ty];
    case 90:
      return [ty, h - 1 - tx];
    case 180:
      return [w - 1 - tx, h - 1 - ty];
    case 270:
      return [w - 1 - ty, tx];
  }
}

function lumaReader(frame: CameraFrame): ((x: number, y: number) => number) | undefined {
  const plane = frame.planes[0];
  if (plane === undefined) return undefined;
  const bytes = plane.bytes;
  const stride = plane.bytesPerRow;
  switch (frame.formatGroup) {
    case 'yuv420':
      return (x, y) => bytes[y * stride + x] ?? 0;
    case 'bgra8888':
      // BT.601 weights, in the integers of 8-bit samples.
      return (x, y) => {
        const at = y * stride + x * 4;
        return (29 * (bytes[at] ?? 0) + 150 * (bytes[at + 1] ?? 0) + 77 * (bytes[at + 2] ?? 0)) / 256;
      };
    default:
      return undefined;
  }
}
