/**
 * The phone frame's way from the camera's worker runtime to the page, as `npm run bench`
 * measures it on each engine: per analysed frame, the copy and luma grid of the worker's side,
 * the report through react-native-worklets' own `scheduleOnRN` and serializer (its C++ half
 * stood in, so the native copies are not in these figures) and the page's frame made of it;
 * once per capture, the kept pixels as Base64 through the same serializer and their decoding
 * into the planes the photo is cut from. Frames as the presets give them: 320×240 YUV on
 * Android, 640×480 BGRA on iOS. ML Kit itself is left out (a detector that finds no face).
 */
import type { Frame } from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import { makeShareableCloneOnUIRecursive } from 'react-native-worklets/src/memory/serializable';
import { scheduleOnRN } from 'react-native-worklets/src/threads';
import { analyseFrame, cameraFrameOf, heldPlanesText, type FrameReport } from '../src/platform/camera/frameHandOff';
import type { CameraFrame } from '../src/verification/FaceDetectionService';
import { installWorkletsNativeStandIn, runScheduled, toJS } from '../src/testing/workletsNativeStandIn';
import { timeInBatches, type BatchTiming } from './hermesPhotoPath';

export interface HandOffFigures {
  readonly androidFrame: BatchTiming;
  readonly androidCapture: BatchTiming;
  readonly iosFrame: BatchTiming;
  readonly iosCapture: BatchTiming;
}

function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

let timestamp = 0;

function frameOf(width: number, height: number, pixelFormat: string, planes: Array<{ bytes: Uint8Array; bytesPerRow: number; width: number; height: number }>): () => Frame {
  return () =>
    ({
      width,
      height,
      pixelFormat,
      orientation: 'right',
      isMirrored: false,
      timestamp: ++timestamp,
      isPlanar: planes.length > 1,
      bytesPerRow: planes[0].bytesPerRow,
      getPlanes: () => planes.map((plane) => ({ ...plane, getPixelBuffer: () => plane.bytes.buffer })),
      getPixelBuffer: () => planes[0].bytes.buffer,
      dispose: () => undefined,
    }) as unknown as Frame;
}

const detector = { detectFaces: () => [] } as unknown as FaceDetector;
const readPixels = (sequence: number) => toJS(makeShareableCloneOnUIRecursive(heldPlanesText(sequence))) as string[] | undefined;

function handOff(frame: Frame): CameraFrame {
  let received: CameraFrame | undefined;
  scheduleOnRN((report: FrameReport) => {
    received = cameraFrameOf(report, readPixels);
  }, analyseFrame(frame, detector, frame.timestamp));
  runScheduled();
  return received!;
}

function figures(next: () => Frame): { frame: BatchTiming; capture: BatchTiming } {
  const frame = timeInBatches(() => handOff(next()));
  const capture = timeInBatches(() => handOff(next()).planes);
  return { frame, capture: { ...capture, medianMs: capture.medianMs - frame.medianMs, minMs: capture.minMs - frame.minMs } };
}

export function handOffFigures(): HandOffFigures {
  installWorkletsNativeStandIn();
  const android = figures(
    frameOf(320, 240, 'yuv-420-8-bit-video', [
      { bytes: noise(320 * 240, 1), bytesPerRow: 320, width: 320, height: 240 },
      { bytes: noise(320 * 120 - 1, 2), bytesPerRow: 320, width: 160, height: 120 },
      { bytes: noise(320 * 120 - 1, 3), bytesPerRow: 320, width: 160, height: 120 },
    ]),
  );
  const ios = figures(frameOf(640, 480, 'rgb-bgra-8-bit', [{ bytes: noise(2560 * 480, 4), bytesPerRow: 2560, width: 640, height: 480 }]));
  return { androidFrame: android.frame, androidCapture: android.capture, iosFrame: ios.frame, iosCapture: ios.capture };
}
