/**
 * Test helpers: camera frames of any layout filled with seeded noise, and the plain reference
 * of the photo's pixels — the whole frame converted in real arithmetic, then turned, then
 * cropped — against which the one-pass cut-out is compared byte for byte.
 */
import type { CameraFrame, FramePlane, Rotation } from '../FaceDetectionService';
import type { CropRect } from '../turnedPicture';
import type { CaptureFields } from '../PhotoPreparation';
import { ViewState } from '../ViewState';

/** Deterministic bytes (xorshift32), so a failure can be reproduced. */
export function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed | 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export interface YuvLayout {
  readonly width: number;
  readonly height: number;
  /** Bytes per row of the Y plane; at least the width. */
  readonly yRowBytes?: number;
  /** 1: separate U and V planes; 2: U and V interleaved in one buffer, as Android delivers them. */
  readonly uvPixelStride?: 1 | 2;
  /** Bytes per row of the U and V planes. */
  readonly uvRowBytes?: number;
  readonly seed?: number;
}

/**
 * A YUV 4:2:0 frame whose planes are exactly as long as their layout needs (the last row
 * without padding, as cameras deliver them); rows are padded with noise.
 */
export function yuvFrame(layout: YuvLayout): CameraFrame {
  const { width, height, seed = 1 } = layout;
  const yRowBytes = layout.yRowBytes ?? width;
  const ps = layout.uvPixelStride ?? 1;
  const chromaWidth = Math.ceil(width / 2);
  const chromaHeight = Math.ceil(height / 2);
  const uvRowBytes = layout.uvRowBytes ?? chromaWidth * ps;
  const yBytes = noise((height - 1) * yRowBytes + width, seed);
  const uvLength = (chromaHeight - 1) * uvRowBytes + (chromaWidth - 1) * ps + 1;
  let uBytes: Uint8Array;
  let vBytes: Uint8Array;
  if (ps === 2) {
    const interleaved = noise(uvLength + 1, seed + 1);
    uBytes = interleaved.subarray(0, uvLength);
    vBytes = interleaved.subarray(1, uvLength + 1);
  } else {
    uBytes = noise(uvLength, seed + 1);
    vBytes = noise(uvLength, seed + 2);
  }
  const plane = (bytes: Uint8Array, bytesPerRow: number, w: number, h: number): FramePlane => ({
    bytes,
    bytesPerRow,
    bytesPerPixel: bytes === yBytes ? 1 : ps,
    width: w,
    height: h,
  });
  return {
    formatGroup: 'yuv420',
    rawFormat: 35,
    width,
    height,
    planes: [
      plane(yBytes, yRowBytes, width, height),
      plane(uBytes, uvRowBytes, chromaWidth, chromaHeight),
      plane(vBytes, uvRowBytes, chromaWidth, chromaHeight),
    ],
  };
}

/** A one-plane BGRA frame with `rowBytes` bytes per row (at least 4 · width). */
export function bgraFrame(width: number, height: number, rowBytes = width * 4, seed = 7): CameraFrame {
  return {
    formatGroup: 'bgra8888',
    rawFormat: 1111970369,
    width,
    height,
    planes: [{ bytes: noise((height - 1) * rowBytes + width * 4, seed), bytesPerRow: rowBytes, bytesPerPixel: 4 }],
  };
}

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

// Read once: Jest's sandbox makes every lookup of a global slow, and these run per pixel.
const { abs, floor, max, min, round, sign } = Math;

function roundHalfAwayFromZero(value: number): number {
  return sign(value) * round(abs(value));
}

function channel(value: number): number {
  return min(255, max(0, roundHalfAwayFromZero(value)));
}

/** One YUV sample converted in real arithmetic. */
export function yuvToRgb(y: number, u: number, v: number): [number, number, number] {
  return [
    channel(y + (v * 1436) / 1024 - 179),
    channel(y - (u * 46549) / 131072 + 44 - (v * 93604) / 131072 + 91),
    channel(y + (u * 1814) / 1024 - 227),
  ];
}

/** The whole frame as an upright-as-delivered RGBA picture. */
export function wholePicture(frame: CameraFrame): Picture {
  const { width, height } = frame;
  const rgba = new Uint8Array(width * height * 4);
  if (frame.formatGroup === 'yuv420') {
    const [yp, up, vp] = frame.planes;
    const ps = up.bytesPerPixel as number;
    const rs = up.bytesPerRow;
    for (let x = 0; x < width; x++) {
      for (let y = 0; y < height; y++) {
        const uvIndex = ps * floor(x / 2) + rs * floor(y / 2);
        const rgb = yuvToRgb(yp.bytes[y * yp.bytesPerRow + x], up.bytes[uvIndex], vp.bytes[uvIndex]);
        const at = (y * width + x) * 4;
        rgba[at] = rgb[0];
        rgba[at + 1] = rgb[1];
        rgba[at + 2] = rgb[2];
        rgba[at + 3] = 255;
      }
    }
  } else if (frame.formatGroup === 'bgra8888') {
    const plane = frame.planes[0];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = y * plane.bytesPerRow + x * 4;
        const at = (y * width + x) * 4;
        rgba[at] = plane.bytes[from + 2];
        rgba[at + 1] = plane.bytes[from + 1];
        rgba[at + 2] = plane.bytes[from];
        rgba[at + 3] = plane.bytes[from + 3];
      }
    }
  }
  return { width, height, rgba };
}

/** The picture turned clockwise by `rotation`. */
export function turned(picture: Picture, rotation: Rotation): Picture {
  const { width: w, height: h } = picture;
  const quarter = rotation === 90 || rotation === 270;
  const width = quarter ? h : w;
  const height = quarter ? w : h;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Destination (x, y) comes from source (sx, sy).
      const sx = rotation === 0 ? x : rotation === 90 ? y : rotation === 180 ? w - 1 - x : w - 1 - y;
      const sy = rotation === 0 ? y : rotation === 90 ? h - 1 - x : rotation === 180 ? h - 1 - y : x;
      const from = (sy * w + sx) * 4;
      const at = (y * width + x) * 4;
      for (let i = 0; i < 4; i++) rgba[at + i] = picture.rgba[from + i];
    }
  }
  return { width, height, rgba };
}

export function cropped(picture: Picture, crop: CropRect): Picture {
  const rgba = new Uint8Array(crop.width * crop.height * 4);
  for (let y = 0; y < crop.height; y++) {
    const from = ((crop.y + y) * picture.width + crop.x) * 4;
    rgba.set(picture.rgba.subarray(from, from + crop.width * 4), y * crop.width * 4);
  }
  return { width: crop.width, height: crop.height, rgba };
}

/** The picture flipped left to right. */
export function flipped(picture: Picture): Picture {
  const { width, height } = picture;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(picture.rgba.subarray((y * width + width - 1 - x) * 4, (y * width + width - x) * 4), (y * width + x) * 4);
  }
  return { width, height, rgba };
}

/** The frame's picture as it is to be seen: a mirrored frame flipped back. */
export function uprightSource(frame: CameraFrame): Picture {
  const picture = wholePicture(frame);
  return frame.mirrored === true ? flipped(picture) : picture;
}

/** Convert everything, flip back, turn, crop: the cut-out the straightforward way. */
export function referenceCutOut(frame: CameraFrame, rotation: Rotation, crop: CropRect): Picture {
  return cropped(turned(uprightSource(frame), rotation), crop);
}

/** The capture page's fields at the moment of a one-photo capture from this frame. */
export function fieldsAtCapture(lastFrame: CameraFrame, changes: Partial<CaptureFields> = {}): CaptureFields {
  return {
    photoMode: 0,
    lastFrame,
    photoRotation: 270,
    photo1: '',
    photo2: '',
    preparedPhoto: null,
    viewState: ViewState.Captured,
    statusText: '',
    footerVisible: false,
    ...changes,
  };
}
