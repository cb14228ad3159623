/**
 * A program for Hermes (see frameHandOff.test.ts): frames go from the camera's worker runtime to
 * the page through react-native-worklets' own JavaScript, with only its C++ half stood in
 * (workletsNativeStandIn.ts): the analysis is a worklet scheduled on the worker with
 * `scheduleOnRuntime`, its report comes back through `scheduleOnRN` to the page's `deliver`,
 * which reaches the worker as a remote function, and the page reads the kept pixels with the
 * app's own reader, through `runOnRuntimeSync`. The frames and ML Kit stand in for VisionCamera's
 * and the plugin's hybrid objects: what they answer, nothing more. It prints, as JSON, what the
 * page received and what the photo was made from.
 */
import './workletsNativeStandInInstalled';
import type { Frame } from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import type { CameraFrame } from '../verification/FaceDetectionService';
import { cutOutPng } from '../verification/PhotoPreparation';
import { workerHandOff } from './workerHandOff';
import { hostObject } from './workletsNativeStandIn';

declare const print: (text: string) => void;

interface Plane {
  readonly bytes: number[];
  readonly bytesPerRow: number;
  readonly width: number;
  readonly height: number;
}

let timestamp = 1000;

/** A frame as VisionCamera's hybrid object answers: its planes' buffers are the camera's memory. */
function nativeFrame(width: number, height: number, pixelFormat: string, planes: Plane[]): Frame {
  const buffers = planes.map((plane) => Uint8Array.from(plane.bytes).buffer);
  return hostObject({
    width,
    height,
    pixelFormat,
    orientation: 'up',
    isMirrored: false,
    timestamp: timestamp++,
    isPlanar: planes.length > 1,
    bytesPerRow: planes[0].bytesPerRow,
    getPlanes: () => planes.map((plane, index) => ({ bytesPerRow: plane.bytesPerRow, width: plane.width, height: plane.height, getPixelBuffer: () => buffers[index] })),
    getPixelBuffer: () => buffers[0],
    dispose: () => buffers.forEach((buffer) => new Uint8Array(buffer).fill(0)),
  }) as unknown as Frame;
}

const detector = hostObject({
  detectFaces: () => [{ bounds: { x: 0, y: 0, width: 2, height: 4 }, leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.8 }],
}) as unknown as FaceDetector;

/** The bytes that crossed from the worker to the page. */
let fetched = 0;
const handOff = workerHandOff(detector, (text) => (fetched += text.length));

function planesOf(frame: CameraFrame) {
  return frame.planes.map((plane) => ({ bytes: Array.from(plane.bytes), bytesPerRow: plane.bytesPerRow, bytesPerPixel: plane.bytesPerPixel ?? null }));
}

function attempt<T>(work: () => T): T | { error: string } {
  try {
    return work();
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

const yuv = handOff(
  nativeFrame(4, 2, 'yuv-420-8-bit-video', [
    { bytes: [10, 11, 12, 13, 0, 0, 20, 21, 22, 23, 0, 0], bytesPerRow: 6, width: 6, height: 2 },
    { bytes: [100, 200, 101], bytesPerRow: 4, width: 2, height: 1 },
    { bytes: [200, 101, 201], bytesPerRow: 4, width: 2, height: 1 },
  ]),
);
const bgraRow = (first: number) => [first, first + 1, first + 2, 255, first + 3, first + 4, first + 5, 255, 9, 9];
const bgra = handOff(nativeFrame(2, 2, 'rgb-bgra-8-bit', [{ bytes: [...bgraRow(1), ...bgraRow(11)], bytesPerRow: 10, width: 2, height: 2 }]));
/**
 * A camera's frame through the hand-off, and the photo of a face in its middle: the one cut from
 * the block the capture fetches, against the one cut from every byte the camera gave.
 */
function blockPhoto(format: 'yuv' | 'bgra', width: number, height: number, planes: Plane[]) {
  const handed = handOff(nativeFrame(width, height, format === 'yuv' ? 'yuv-420-8-bit-video' : 'rgb-bgra-8-bit', planes));
  const whole: CameraFrame = {
    formatGroup: format === 'yuv' ? 'yuv420' : 'bgra8888',
    rawFormat: 0,
    width,
    height,
    planes: planes.map((plane, index) => ({
      bytes: Uint8Array.from(plane.bytes),
      bytesPerRow: plane.bytesPerRow,
      bytesPerPixel: format === 'bgra' ? 4 : index === 0 ? 1 : plane.bytesPerRow / plane.width,
    })),
  };
  const box = { left: width / 4 + 0.5, top: height / 4 + 0.3, right: (width * 3) / 4, bottom: (height * 3) / 4 };
  fetched = 0;
  const fromBlock = cutOutPng(handed.frame, 90, box);
  const fromWhole = cutOutPng(whole, 90, box);
  const samePhoto = fromBlock.length === fromWhole.length && fromBlock.every((byte, at) => byte === fromWhole[at]);
  const wholeBytes = planes.reduce((sum, plane) => sum + plane.bytes.length, 0);
  return { format, samePhoto, fetchedShare: fetched / wholeBytes };
}

// A 480 × 320 YUV frame from a camera whose rows are 512 bytes, each chroma plane of pixel stride
// 2 ending at its last sample; a 640 × 480 BGRA frame with rows of 2592 bytes.
const lumaPlane = { bytes: Array.from({ length: 512 * 320 }, (_, i) => (i * 157 + 201) & 255), bytesPerRow: 512, width: 512, height: 320 };
const chromaPlane = (seed: number) => ({ bytes: Array.from({ length: 512 * 159 + 479 }, (_, i) => (i * 31 + seed) & 255), bytesPerRow: 512, width: 256, height: 160 });
const bgraPlane = { bytes: Array.from({ length: 2592 * 480 }, (_, i) => (i * 73 + 11) & 255), bytesPerRow: 2592, width: 648, height: 480 };
const box = { left: 0, top: 0, right: 2, bottom: 4 };
const result = {
  outcome: yuv.report.outcome,
  lumaSamples: yuv.report.luma?.samples.length ?? 0,
  yuvPlanes: attempt(() => planesOf(yuv.frame)),
  yuvPhotoBytes: attempt(() => cutOutPng(yuv.frame, 270, box).length),
  bgraPlanes: attempt(() => planesOf(bgra.frame)),
  bgraPhotoBytes: attempt(() => cutOutPng(bgra.frame, 270, box).length),
  // Handed off once the frames above are read: the worker keeps only the last two.
  blockPhotos: [attempt(() => blockPhoto('yuv', 480, 320, [lumaPlane, chromaPlane(7), chromaPlane(99)])), attempt(() => blockPhoto('bgra', 640, 480, [bgraPlane]))],
  // Two frames later the worker keeps neither of these any more.
  gone: (() => {
    const first = handOff(nativeFrame(4, 2, 'yuv-420-8-bit-video', [{ bytes: [1], bytesPerRow: 1, width: 1, height: 1 }, { bytes: [1], bytesPerRow: 1, width: 1, height: 1 }, { bytes: [1], bytesPerRow: 1, width: 1, height: 1 }]));
    handOff(nativeFrame(2, 2, 'rgb-bgra-8-bit', [{ bytes: new Array<number>(16).fill(7), bytesPerRow: 8, width: 2, height: 2 }]));
    handOff(nativeFrame(2, 2, 'rgb-bgra-8-bit', [{ bytes: new Array<number>(16).fill(8), bytesPerRow: 8, width: 2, height: 2 }]));
    return attempt(() => planesOf(first.frame));
  })(),
};
print(JSON.stringify(result));
