/**
 * A program for Hermes (see workletsNativeStandIn.hermes.test.ts): what the stand-in of
 * react-native-worklets' C++ half does with values that the library's own JavaScript hands it,
 * printed as JSON: a page's function reaching a worker, a worker calling it back, the functions
 * it refuses, and strings on their way through UTF-8.
 */
import './workletsNativeStandInInstalled';
import type { WorkletRuntime } from 'react-native-worklets';
import { createSerializable } from 'react-native-worklets/src/memory/serializable';
import { scheduleOnRN } from 'react-native-worklets/src/threads';
import { createWorkerRuntime, onWorker, runScheduled, runWorker } from './workletsNativeStandIn';

declare const print: (text: string) => void;

const { runOnRuntimeSync, scheduleOnRuntime } = require('react-native-worklets/src/runtimes') as typeof import('react-native-worklets');

type Scope = Record<string, (...args: unknown[]) => unknown>;

const worker = createWorkerRuntime('stand-in-check') as unknown as WorkletRuntime;

function attempt(work: () => unknown): unknown {
  try {
    return { value: work() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

const received: unknown[][] = [];
const deliver = (...values: unknown[]) => received.push(values);
const sent = { word: 'kept', nested: { count: 2 } };
scheduleOnRuntime(worker, () => {
  'worklet';
  scheduleOnRN(deliver, typeof deliver, sent, [1, 'two']);
});
runWorker(worker as never);
runScheduled();
const [seenInWorker, copy] = received[0] ?? [];

// Every code unit a byte string holds, and a lone surrogate, which UTF-8 cannot carry.
let bytes = '';
for (let code = 0; code < 256; code++) bytes += String.fromCharCode(code);
const texts = runOnRuntimeSync(worker, () => {
  'worklet';
  return [bytes, 'a\ud800b', 'pair \ud83d\ude00'];
});

print(
  JSON.stringify({
    seenInWorker,
    received,
    copied: copy !== sent,
    bytesKept: texts[0] === bytes,
    texts: texts.slice(1),
    hostFunctionPath: onWorker(worker as never, () => attempt(() => (globalThis as unknown as Scope)._scheduleHostFunctionOnJS(deliver, undefined))),
    remoteFunctionPath: onWorker(worker as never, () => attempt(() => (globalThis as unknown as Scope)._scheduleRemoteFunctionOnJS(deliver, undefined))),
    plainFunctionOnRuntime: attempt(() => (globalThis as unknown as { __workletsModuleProxy: Scope }).__workletsModuleProxy.runOnRuntimeSync(worker, createSerializable(() => 1))),
  }),
);
