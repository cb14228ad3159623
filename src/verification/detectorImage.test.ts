/*
 * Checks how a camera frame becomes detector input and how a reported face becomes a box with
 * corners. Made-up YUV frames go through the byte-copying path, while a frame with a `bitmap` must
 * take the early exit that passes its picture on. The rotation table and the face cases need no
 * frame at all.
 */
import { yuvFrame } from './__fixtures__/referencePhoto';
import { detectorImageFrom, rotationFromSensorOrientation } from './detectorImage';
import { detectedFace, type CameraFrame, type DetectorBytes } from './FaceDetectionService';

describe('the detector image of a frame', () => {
  it('holds the three planes one after another, the size and the planes of the frame', () => {
    const frame = yuvFrame({ width: 9, height: 5, yRowBytes: 12, uvPixelStride: 2, uvRowBytes: 12 });
    const image = detectorImageFrom(frame, 270) as DetectorBytes;
    const [y, u, v] = frame.planes;
    expect(image.bytes.length).toBe(y.bytes.length + u.bytes.length + v.bytes.length);
    expect(Array.from(image.bytes)).toEqual([...y.bytes, ...u.bytes, ...v.bytes]);
    expect(image).toMatchObject({ width: 9, height: 5, rotation: 270, rawFormat: 35 });
    // The chroma planes cover half of 9 and 5 rounded up, so 5 by 3; the row bytes stay at 12,
    // padding included.
    expect(image.planes).toEqual([
      { bytesPerRow: 12, height: 5, width: 9 },
      { bytesPerRow: 12, height: 3, width: 5 },
      { bytesPerRow: 12, height: 3, width: 5 },
    ]);
  });

  it('is a copy: later changes to the camera buffer do not reach it', () => {
    const frame = yuvFrame({ width: 4, height: 2 });
    const image = detectorImageFrom(frame, 0) as DetectorBytes;
    const before = image.bytes[0];
    // XOR with 0xff changes a byte whatever its value, so a view onto the camera's buffer could
    // not pass by chance.
    frame.planes[0].bytes[0] = before ^ 0xff;
    expect(image.bytes[0]).toBe(before);
  });

  it("of a browser's frame is its picture, taken as it is handed on, and never reads its pixels", () => {
    const picture = Promise.resolve({} as ImageBitmap);
    const bitmap = jest.fn(() => picture);
    const frame: CameraFrame = {
      formatGroup: 'bgra8888',
      rawFormat: 0x42475241,
      width: 4,
      height: 2,
      // A throwing getter turns even one access to `planes` into a failure, which an empty array
      // would not.
      get planes(): never {
        throw new Error('the pixels were read');
      },
      bitmap,
    };
    const image = detectorImageFrom(frame, 0);
    expect(image).toEqual({ width: 4, height: 2, rotation: 0, bitmap: picture });
    expect(bitmap).toHaveBeenCalledTimes(1);
  });

  // Angles are matched exactly, not reduced modulo 360: 45, -90 and 360 all fall to the default of
  // 270.
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [45, 270],
    [-90, 270],
    [360, 270],
  ])('is turned for sensor orientation %i by %i', (orientation, rotation) => {
    expect(rotationFromSensorOrientation(orientation)).toBe(rotation);
  });
});

describe('a detected face', () => {
  it('has its box from the reported corner and size', () => {
    expect(detectedFace({ left: 10, top: 20, width: 100, height: 120, leftEyeOpenProbability: 0.3, rightEyeOpenProbability: 0.9 })).toEqual({
      boundingBox: { left: 10, top: 20, right: 110, bottom: 140 },
      leftEyeOpenProbability: 0.3,
      rightEyeOpenProbability: 0.9,
    });
  });

  it('keeps an eye probability the detector could not tell absent', () => {
    // Zero is a real reading, a firmly shut eye, and must not be confused with an absent one.
    const face = detectedFace({ left: 0, top: 0, width: 1, height: 1, rightEyeOpenProbability: 0 });
    expect(face.leftEyeOpenProbability).toBeUndefined();
    expect(face.rightEyeOpenProbability).toBe(0);
  });
});
