import type { CameraFrame, DetectorImage, Rotation } from './FaceDetectionService';

/** The rotation that turns a camera's picture upright, from the camera's sensor orientation. */
export function rotationFromSensorOrientation(sensorOrientation: number): Rotation {
  switch (sensorOrientation) {
    case 0:
      return 0;
    case 90:
      return 90;
    case 180:
      return 180;
    default:
      return 270;
  }
}

/** Builds the input of one detection from a frame of the camera with the given sensor orientation. */
export function detectorImageFrom(frame: CameraFrame, sensorOrientation: number): DetectorImage {
  const rotation = rotationFromSensorOrientation(sensorOrientation);
  // A browser's frame goes on as its picture: no pixel is read or copied on the page's thread.
  if (frame.bitmap !== undefined) return Object.freeze({ width: frame.width, height: frame.height, rotation, bitmap: frame.bitmap() });
  // A phone's frame was analysed already; its pixels stay where they are.
  if (frame.analysedOnCamera === true) return Object.freeze({ width: frame.width, height: frame.height, rotation, analysedFrame: frame });
  let length = 0;
  for (const plane of frame.planes) length += plane.bytes.length;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const plane of frame.planes) {
    bytes.set(plane.bytes, offset);
    offset += plane.bytes.length;
  }
  return Object.freeze({
    bytes,
    width: frame.width,
    height: frame.height,
    rotation,
    rawFormat: frame.rawFormat,
    planes: Object.freeze(
      frame.planes.map((plane) =>
        Object.freeze({ bytesPerRow: plane.bytesPerRow, height: plane.height, width: plane.width }),
      ),
    ),
  });
}
