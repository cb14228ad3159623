/**
 * The phone frame's way from the camera's worker runtime to the page, as `npm run bench`
 * measures it on each engine, through react-native-worklets' own JavaScript with its C++ half
 * stood in (so the native copies are not in these figures): per analysed frame, the analysis
 * worklet scheduled on the worker with `scheduleOnRuntime`, the copy and luma grid of the
 * worker's side, the report through `scheduleOnRN` and the page's frame made of it; once per
 * capture, the block under the cut-out fetched through `runOnRuntimeSync` as the photo fetches
 * it, and its planes made on the page. Frames as the presets give them, turned upright by the
 * camera: 240×320 YUV on Android, 480×640 BGRA on iOS, each with a face as large as a pensioner's
 * at arm's length. ML Kit itself is left out (a detector that finds no face).
 */
import '../src/testing/workletsNativeStandInInstalled';
import type { Frame } from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import type { CameraFrame, FaceBox } from '../src/verification/FaceDetectionService';
import { noise } from '../src/verification/__fixtures__/referencePhoto';
import { cropAroundFace } from '../src/verification/faceCutOut';
import { evenBlock, frameBlock } from '../src/verification/turnedPicture';
import { workerHandOff } from '../src/testing/workerHandOff';
import { hostObject } from '../src/testing/workletsNativeStandIn';
import { CAPTURE_BOXES } from './captureBoxes';
import { timeInBatches, type BatchTiming } from './hermesPhotoPath';

export interface PlatformFigures {
  readonly frame: BatchTiming;
  readonly capture: BatchTiming;
  /** The bytes the capture fetches, and those of the whole frame. */
  readonly fetchedBytes: number;
  readonly frameBytes: number;
}

export interface HandOffFigures {
  readonly android: PlatformFigures;
  readonly ios: PlatformFigures;
}

let timestamp = 0;

function frameOf(width: number, height: number, pixelFormat: string, planes: Array<{ bytes: Uint8Array; bytesPerRow: number; width: number; height: number }>): () => Frame {
  return () =>
    hostObject({
      width,
      height,
      pixelFormat,
      orientation: 'up',
      isMirrored: false,
      timestamp: ++timestamp,
      isPlanar: planes.length > 1,
      bytesPerRow: planes[0].bytesPerRow,
      getPlanes: () => planes.map((plane) => ({ ...plane, getPixelBuffer: () => plane.bytes.buffer })),
      getPixelBuffer: () => planes[0].bytes.buffer,
      dispose: () => undefined,
    }) as unknown as Frame;
}

const detector = hostObject({ detectFaces: () => [] }) as unknown as FaceDetector;
const handOffThroughWorker = workerHandOff(detector);
const handOff = (frame: Frame): CameraFrame => handOffThroughWorker(frame).frame;

function figures(next: () => Frame, box: FaceBox): PlatformFigures {
  const frame = timeInBatches(() => handOff(next()));
  const handed = handOff(next());
  // The block the photo fetches (PhotoPreparation's cut-out of an upright frame).
  const block = evenBlock(frameBlock(handed, 0, cropAroundFace(box, handed.width, handed.height)), handed.width, handed.height);
  const capture = timeInBatches(() => handed.region!(block));
  const fetchedBytes = handed.region!(block).planes.reduce((sum, plane) => sum + plane.bytes.length, 0);
  const native = next();
  const frameBytes = native.getPlanes().reduce((sum, plane) => sum + plane.getPixelBuffer().byteLength, 0);
  return { frame, capture, fetchedBytes, frameBytes };
}

export function handOffFigures(): HandOffFigures {
  // CameraX's YUV planes with rows of 256 bytes, U and V interleaved; iOS's BGRA rows of 1984 bytes.
  const android = figures(
    frameOf(240, 320, 'yuv-420-8-bit-video', [
      { bytes: noise(256 * 319 + 240, 1), bytesPerRow: 256, width: 256, height: 320 },
      { bytes: noise(256 * 159 + 239, 2), bytesPerRow: 256, width: 128, height: 160 },
      { bytes: noise(256 * 159 + 239, 3), bytesPerRow: 256, width: 128, height: 160 },
    ]),
    CAPTURE_BOXES.android,
  );
  const ios = figures(frameOf(480, 640, 'rgb-bgra-8-bit', [{ bytes: noise(1984 * 640, 4), bytesPerRow: 1984, width: 496, height: 640 }]), CAPTURE_BOXES.ios);
  return { android, ios };
}
