/**
 * The checks that a frame holds what its description promises. They make every read of the
 * conversion loops (`cutOutRows`) land inside its plane, so a frame that promises more than it
 * holds fails here instead of yielding a picture with holes.
 */
import type { CameraFrame, FramePlane } from './FaceDetectionService';

/** A frame whose description and bytes cannot make a picture. */
export class FrameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameError';
  }
}

export function checkSize(frame: CameraFrame): void {
  const { width, height } = frame;
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) {
    throw new FrameError(`The frame's size ${width} × ${height} is not a picture's`);
  }
}

function isCount(value: number | undefined): value is number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0;
}

export function yuvPlanes(frame: CameraFrame): [FramePlane, FramePlane, FramePlane] {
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

export function bgraPlane(frame: CameraFrame): FramePlane {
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
