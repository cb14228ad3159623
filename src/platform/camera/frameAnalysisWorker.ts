/**
 * The one worker that analyses the camera's frames on a phone: a native thread with a worklet
 * runtime on it, made when the first capture page streams and kept for every later one.
 * Neither library releases what it makes: react-native-worklets has no call that destroys a
 * runtime, and VisionCamera's native threads are executors and dispatch queues that are never
 * shut down. A worker made per page would so leave a thread and a runtime behind at each visit.
 *
 * Unlike VisionCamera's own async runner, the worker lets its runtime be reached (the page reads
 * a frame's kept pixels there, see frameHandOff.ts), and it is free again after a task that
 * throws.
 */
import type { NativeThreadFactory } from 'react-native-vision-camera';
import type { WorkletRuntime } from 'react-native-worklets';

export interface FrameAnalysisWorker {
  readonly runtime: WorkletRuntime;
  /** Called in a worklet: schedules the task, or returns false at once while a task still runs. */
  runAsync(task: () => void): boolean;
}

let worker: FrameAnalysisWorker | undefined;

export function frameAnalysisWorker(): FrameAnalysisWorker {
  worker ??= createFrameAnalysisWorker();
  return worker;
}

function createFrameAnalysisWorker(): FrameAnalysisWorker {
  // Required here: the libraries create their native modules as they load.
  const { NitroModules } = require('react-native-nitro-modules') as typeof import('react-native-nitro-modules');
  const { createWorkletRuntimeForThread } = require('react-native-vision-camera-worklets') as typeof import('react-native-vision-camera-worklets');
  const { createSynchronizable, scheduleOnRuntime } = require('react-native-worklets') as typeof import('react-native-worklets');
  const thread = NitroModules.createHybridObject<NativeThreadFactory>('NativeThreadFactory').createNativeThread('kelvora-frame-analysis');
  const runtime = createWorkletRuntimeForThread(thread);
  const busy = createSynchronizable(false);
  return {
    runtime,
    runAsync(task) {
      'worklet';
      if (busy.getBlocking()) return false;
      busy.setBlocking(true);
      try {
        scheduleOnRuntime(runtime, () => {
          'worklet';
          try {
            task();
          } finally {
            busy.setBlocking(false);
          }
        });
        return true;
      } catch (error) {
        busy.setBlocking(false);
        throw error;
      }
    },
  };
}
