/**
 * One frame through the phone camera's hand-off, for the programs that run it under Hermes
 * (frameHandOffProgram.ts, the bench's hermesFrameHandOff.ts): the analysis is a worklet
 * scheduled on the worker with `scheduleOnRuntime`, its report comes back through `scheduleOnRN`
 * to the page's `deliver`, which reaches the worker as a remote function, and the page reads the
 * kept pixels with the app's own reader through `runOnRuntimeSync`. Only the worklets' C++ half
 * is stood in (workletsNativeStandIn.ts, installed by the program first).
 */
import type { Frame } from 'react-native-vision-camera';
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import type { WorkletRuntime } from 'react-native-worklets';
import { scheduleOnRN } from 'react-native-worklets/src/threads';
import { analyseFrame, cameraFrameOf, heldPixelsReader, type FrameReport, type HeldPixelsReader } from '../platform/camera/frameHandOff';
import type { CameraFrame } from '../verification/FaceDetectionService';
import { createWorkerRuntime, runScheduled, runWorker } from './workletsNativeStandIn';

// Typed by the package's own declarations: its sources' global declarations clash with them.
const { runOnRuntimeSync, scheduleOnRuntime } = require('react-native-worklets/src/runtimes') as typeof import('react-native-worklets');

export interface HandedOff {
  readonly report: FrameReport;
  readonly frame: CameraFrame;
}

/** The hand-off over one worker, ML Kit answered by the detector; each text the page fetches goes to onFetched. */
export function workerHandOff(detector: FaceDetector, onFetched: (text: string) => void = () => undefined): (frame: Frame) => HandedOff {
  const worker = createWorkerRuntime('kelvora-frame-analysis');
  const runtime = worker as unknown as WorkletRuntime;
  const readFromWorker = heldPixelsReader(runtime, runOnRuntimeSync);
  const readPixels: HeldPixelsReader = (sequence, spans) => {
    const texts = readFromWorker(sequence, spans);
    for (const text of texts ?? []) onFetched(text);
    return texts;
  };
  let received: HandedOff | undefined;
  const deliver = (report: FrameReport) => {
    received = { report, frame: cameraFrameOf(report, readPixels) };
  };
  return (frame) => {
    received = undefined;
    scheduleOnRuntime(
      runtime,
      (native: Frame) => {
        'worklet';
        scheduleOnRN(deliver, analyseFrame(native, detector, native.timestamp));
      },
      frame,
    );
    runWorker(worker);
    runScheduled();
    if (received === undefined) throw new Error('nothing reached the page');
    return received;
  };
}
