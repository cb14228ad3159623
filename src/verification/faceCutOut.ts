/**
 * The face cut-out of a camera frame: the frame converted to RGBA, turned upright and cropped
 * around the face box, in one pass that visits only the pixels that end up in the cut-out and
 * hands them on row by row. The result is byte for byte what converting the whole frame,
 * turning it and then cropping would give; the preparation runs on the UI event loop, so the
 * whole-frame work is skipped, and rows bring the PNG checksums of their bytes along.
 */
import { renderBgra, renderYuv } from './cutOutRows';
import type { CameraFrame, FaceBox, Rotation } from './FaceDetectionService';
import { checkSize, FrameError } from './framePlanes';
import type { RgbaRowSink } from './png';
import { checkCrop, turnedSize, type CropRect } from './turnedPicture';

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
