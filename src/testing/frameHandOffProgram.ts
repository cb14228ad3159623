/**
 * A program for Hermes (see frameHandOff.test.ts): frames go from the camera's worker runtime to
 * the page through react-native-worklets' own JavaScript (`scheduleOnRN` with the serializer it
 * uses outside bundle mode), with only its C++ half stood in (workletsNativeStandIn.ts). The
 * frames themselves stand in for VisionCamera's: what a Frame hybrid object answers, nothing
 * more. It prints, as JSON, what the page received and what the photo was made from.
 */
import type { Frame } from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import { makeShareableCloneOnUIRecursive } from 'react-native-worklets/src/memory/serializable';
import { scheduleOnRN } from 'react-native-worklets/src/threads';
import { analyseFrame, cameraFrameOf, heldPlanesText, type FrameReport } from '../platform/camera/frameHandOff';
import type { CameraFrame } from '../verification/FaceDetectionService';
import { cutOutPng } from '../verification/PhotoPreparation';
import { installWorkletsNativeStandIn, runScheduled, toJS } from './workletsNativeStandIn';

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
  return {
    width,
    height,
    pixelFormat,
    orientation: 'right',
    isMirrored: false,
    timestamp: timestamp++,
    isPlanar: planes.length > 1,
    bytesPerRow: planes[0].bytesPerRow,
    getPlanes: () => planes.map((plane, index) => ({ bytesPerRow: plane.bytesPerRow, width: plane.width, height: plane.height, getPixelBuffer: () => buffers[index] })),
    getPixelBuffer: () => buffers[0],
    dispose: () => buffers.forEach((buffer) => new Uint8Array(buffer).fill(0)),
  } as unknown as Frame;
}

const detector = {
  detectFaces: () => [{ bounds: { x: 0, y: 0, width: 2, height: 4 }, leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.8 }],
} as unknown as FaceDetector;

/** What runOnRuntimeSync does on the worker's side: the worklet's result through the same serializer. */
const readPixels = (sequence: number) => toJS(makeShareableCloneOnUIRecursive(heldPlanesText(sequence))) as string[] | undefined;

installWorkletsNativeStandIn();

/** One frame through the hand-off: analysed on the worker's side, received on the page's. */
function handOff(frame: Frame): { report: FrameReport; frame: CameraFrame } {
  let received: { report: FrameReport; frame: CameraFrame } | undefined;
  scheduleOnRN((report: FrameReport) => {
    received = { report, frame: cameraFrameOf(report, readPixels) };
  }, analyseFrame(frame, detector, frame.timestamp));
  runScheduled();
  if (received === undefined) throw new Error('nothing reached the page');
  return received;
}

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
// A 480 × 320 frame from a camera whose rows are 512 bytes: the luma plane leaves one byte over
// a multiple of 3, each chroma plane (pixel stride 2, its last row ending at its last sample) two.
const lumaPlane = { bytes: Array.from({ length: 512 * 320 }, (_, i) => (i * 157 + 201) & 255), bytesPerRow: 512, width: 512, height: 320 };
const chromaPlane = (seed: number) => ({ bytes: Array.from({ length: 512 * 159 + 479 }, (_, i) => (i * 31 + seed) & 255), bytesPerRow: 512, width: 256, height: 160 });
const stridedSource = [lumaPlane, chromaPlane(7), chromaPlane(99)];
const box = { left: 0, top: 0, right: 2, bottom: 4 };
const result = {
  outcome: yuv.report.outcome,
  lumaSamples: yuv.report.luma?.samples.length ?? 0,
  yuvPlanes: attempt(() => planesOf(yuv.frame)),
  yuvPhotoBytes: attempt(() => cutOutPng(yuv.frame, 270, box).length),
  bgraPlanes: attempt(() => planesOf(bgra.frame)),
  bgraPhotoBytes: attempt(() => cutOutPng(bgra.frame, 270, box).length),
  // Handed off once the frames above are read: the worker keeps only the last two.
  stridedPlanes: attempt(() =>
    handOff(nativeFrame(480, 320, 'yuv-420-8-bit-video', stridedSource)).frame.planes.map((plane, index) => ({
      length: plane.bytes.length,
      differing: stridedSource[index].bytes.filter((byte, at) => plane.bytes[at] !== byte).length,
    })),
  ),
  // Two frames later the worker keeps neither of these any more.
  gone: (() => {
    const first = handOff(nativeFrame(4, 2, 'yuv-420-8-bit-video', [{ bytes: [1], bytesPerRow: 1, width: 1, height: 1 }, { bytes: [1], bytesPerRow: 1, width: 1, height: 1 }, { bytes: [1], bytesPerRow: 1, width: 1, height: 1 }]));
    handOff(nativeFrame(2, 2, 'rgb-bgra-8-bit', [{ bytes: new Array<number>(16).fill(7), bytesPerRow: 8, width: 2, height: 2 }]));
    handOff(nativeFrame(2, 2, 'rgb-bgra-8-bit', [{ bytes: new Array<number>(16).fill(8), bytesPerRow: 8, width: 2, height: 2 }]));
    return attempt(() => planesOf(first.frame));
  })(),
};
print(JSON.stringify(result));
