/**
 * Stands in for the C++ half of react-native-worklets 0.8.3, so that its JavaScript half (the
 * real `createSerializable`, `scheduleOnRN`, `scheduleOnRuntime`, `runOnRuntimeSync` and the
 * serializer of worker runtimes) carries values between runtimes where no phone is. The React
 * Native runtime and the worker runtimes take turns in this one JavaScript runtime; what crosses
 * between them goes through holders as the C++ makes them, and comes out as the C++ makes it:
 * - `__workletsModuleProxy`, the React Native runtime's native module (JSIWorkletsModuleProxy.cpp):
 *   the `createSerializable…` calls, `scheduleOnRuntime` and `runOnRuntimeSync`;
 * - the globals of a worker runtime (WorkletRuntimeDecorator.cpp): its `_createSerializable…`
 *   calls, `_scheduleRemoteFunctionOnJS`, which takes only a function of the React Native
 *   runtime that crossed as a holder, and `_scheduleHostFunctionOnJS`, which takes only a host
 *   function: a plain function is refused by both;
 * - the holders (Serializable.cpp, SerializableFactory.cpp): a string is kept as UTF-8 and made
 *   again from it, so a lone surrogate comes out as U+FFFD; an object keeps its own properties,
 *   each a holder already; a function of the React Native runtime is a remote function, which
 *   comes out in another runtime as an object only the scheduling calls take; a worklet comes out
 *   as a new function made from its code and closure by the value unpacker (ValueUnpacker.cpp),
 *   so a worklet sees only what its closure carried.
 * A host object (a hybrid object of VisionCamera or Nitro, say) is stood in by `hostObject`: the
 * same object on both sides. Only release builds are stood in (no `__DEV__` holders).
 */

type Scope = Record<string, unknown>;

/** A worker runtime as the React Native runtime holds it (a `jsi::HostObject` of the C++). */
export interface WorkerRuntimeStandIn {
  readonly name: string;
}

type Runtime = 'react-native' | WorkerRuntimeStandIn;

type Serializable =
  | { readonly type: 'scalar'; readonly value: unknown }
  | { readonly type: 'array'; readonly elements: readonly Serializable[] }
  | { readonly type: 'object'; readonly entries: ReadonlyArray<readonly [string, Serializable]>; readonly nativeState: Serializable | undefined }
  | { readonly type: 'worklet'; readonly entries: ReadonlyArray<readonly [string, Serializable]> }
  | { readonly type: 'initializer'; readonly entries: ReadonlyArray<readonly [string, Serializable]> }
  | { readonly type: 'remoteFunction'; readonly origin: Runtime; readonly fn: unknown }
  | { readonly type: 'hostFunction'; readonly fn: unknown }
  | { readonly type: 'hostObject'; readonly object: object }
  | { readonly type: 'arrayBuffer'; readonly bytes: ArrayBuffer };

const RUNTIME_KIND = { 'react-native': 1, worker: 3 } as const;

/** Each holder's native state: the C++ Serializable it stands for. */
const nativeStates = new WeakMap<object, Serializable>();
const hostObjects = new WeakSet<object>();
const hostFunctions = new WeakSet<object>();
const workerRuntimes = new WeakSet<object>();
let current: Runtime = 'react-native';

function newNativeStateObject(serializable: Serializable): object {
  const holder = { __serializableRef: true };
  nativeStates.set(holder, serializable);
  return holder;
}

const NOT_CONVERTED = "[Worklets] Attempted to extract from an Object that wasn't converted to a Serializable.";

function extractSerializableOrThrow(value: unknown, message = '[Worklets] Expecting the object to be of type SerializableJSRef.'): Serializable {
  if (typeof value === 'object' || typeof value === 'function') {
    const state = value === null ? undefined : nativeStates.get(value);
    if (state === undefined) throw new Error(NOT_CONVERTED);
    return state;
  }
  if (value === undefined) return { type: 'scalar', value: undefined };
  throw new Error(message);
}

function extractOfType<T extends Serializable['type']>(value: unknown, type: T, message: string): Extract<Serializable, { type: T }> {
  const serializable = extractSerializableOrThrow(value, message);
  if (serializable.type !== type) throw new Error(message);
  return serializable as Extract<Serializable, { type: T }>;
}

/** A JavaScript string as `jsi::String::utf8` and `createFromUtf8` leave it: lone surrogates become U+FFFD. */
export function utf8RoundTrip(text: string): string {
  if (!/[\ud800-\udfff]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
    }
    out += code >= 0xd800 && code <= 0xdfff ? '\ufffd' : text[i];
  }
  return out;
}

function ownEntries(object: object): Array<[string, Serializable]> {
  return Object.keys(object).map((key) => [utf8RoundTrip(key), extractSerializableOrThrow((object as Scope)[key])]);
}

/** makeSerializableFunction: a host function stays one, any other becomes a remote function of this runtime. */
function functionHolder(fn: object): object {
  return newNativeStateObject(hostFunctions.has(fn) ? { type: 'hostFunction', fn } : { type: 'remoteFunction', origin: current, fn });
}

/** Serializable.cpp's makeSerializableClone. */
function makeSerializableClone(value: unknown, nativeStateSource?: unknown): object {
  if ((typeof value === 'object' && value !== null) || typeof value === 'function') {
    const object = value as Scope;
    if (object.__workletHash !== undefined) return newNativeStateObject({ type: 'worklet', entries: ownEntries(object) });
    if (object.__init !== undefined) return newNativeStateObject({ type: 'initializer', entries: ownEntries(object) });
    if (typeof value === 'function') return functionHolder(value);
    if (Array.isArray(value)) return newNativeStateObject({ type: 'array', elements: value.map((element) => extractSerializableOrThrow(element)) });
    if (value instanceof ArrayBuffer) return newNativeStateObject({ type: 'arrayBuffer', bytes: value.slice(0) });
    if (hostObjects.has(value)) return newNativeStateObject({ type: 'hostObject', object: value });
    return objectHolder(value, nativeStateSource);
  }
  if (typeof value === 'string') return newNativeStateObject({ type: 'scalar', value: utf8RoundTrip(value) });
  if (typeof value === 'symbol') return newNativeStateObject({ type: 'scalar', value: utf8RoundTrip(value.toString()) });
  return newNativeStateObject({ type: 'scalar', value });
}

function objectHolder(object: object, nativeStateSource: unknown): object {
  const source = typeof nativeStateSource === 'object' && nativeStateSource !== null ? nativeStates.get(nativeStateSource) : undefined;
  return newNativeStateObject({ type: 'object', entries: ownEntries(object), nativeState: source ?? nativeStates.get(object) });
}

// The value unpacker each runtime evaluates as it starts: a worklet is made again from its code
// once per runtime and bound to the object that carries its closure; an initializer's value is
// made once per runtime and object.
const workletCode = new Map<Runtime, Map<number, (...args: unknown[]) => unknown>>();
const handles = new Map<Runtime, WeakMap<object, unknown>>();

function unpackWorklet(object: Scope): unknown {
  const cache = workletCode.get(current) ?? new Map<number, (...args: unknown[]) => unknown>();
  workletCode.set(current, cache);
  const hash = object.__workletHash as number;
  let made = cache.get(hash);
  if (made === undefined) {
    // Evaluated in the global scope, as a runtime's eval of the worklet's code is.
    made = (0, eval)(`(${(object.__initData as { code: string }).code}\n)`) as (...args: unknown[]) => unknown;
    cache.set(hash, made);
  }
  const bound = made.bind(object);
  object._recur = bound;
  return bound;
}

function unpackInitializer(object: Scope): unknown {
  const cache = handles.get(current) ?? new WeakMap<object, unknown>();
  handles.set(current, cache);
  if (!cache.has(object)) cache.set(object, (object.__init as () => unknown)());
  return cache.get(object);
}

/** The holder's `toJSValue`: a new value of it in the runtime that runs now. */
function toJSValue(serializable: Serializable): unknown {
  switch (serializable.type) {
    case 'scalar':
      return serializable.value;
    case 'array':
      return serializable.elements.map(toJSValue);
    case 'object': {
      const object = objectOf(serializable.entries);
      if (serializable.nativeState !== undefined) nativeStates.set(object, serializable.nativeState);
      return object;
    }
    case 'worklet':
      return unpackWorklet(objectOf(serializable.entries));
    case 'initializer':
      return unpackInitializer(objectOf(serializable.entries));
    case 'remoteFunction':
      // Release builds: in another runtime, an object that only the scheduling calls take.
      return serializable.origin === current ? serializable.fn : newNativeStateObject(serializable);
    case 'hostFunction':
      return serializable.fn;
    case 'hostObject':
      return serializable.object;
    case 'arrayBuffer':
      return serializable.bytes.slice(0);
  }
}

function objectOf(entries: ReadonlyArray<readonly [string, Serializable]>): Scope {
  const object: Scope = {};
  for (const [key, element] of entries) object[key] = toJSValue(element);
  return object;
}

/** Runs `work` in `runtime`, as the C++ does when it calls into that runtime. */
function within<T>(runtime: Runtime, work: () => T): T {
  const scope = globalThis as Scope;
  const before = current;
  current = runtime;
  scope.__RUNTIME_KIND = RUNTIME_KIND[runtime === 'react-native' ? 'react-native' : 'worker'];
  scope._WORKLET = runtime !== 'react-native';
  try {
    return work();
  } finally {
    current = before;
    scope.__RUNTIME_KIND = RUNTIME_KIND[before === 'react-native' ? 'react-native' : 'worker'];
    scope._WORKLET = before !== 'react-native';
  }
}

const jsQueue: Array<() => void> = [];
const workerQueues = new Map<WorkerRuntimeStandIn, Array<() => void>>();

/** The JSScheduler's call on the React Native runtime: the function and its arguments made there. */
function callOnJS(target: Serializable, args: Serializable | undefined): void {
  jsQueue.push(() =>
    within('react-native', () => {
      const call = toJSValue(target) as (...values: unknown[]) => void;
      if (args === undefined) call();
      else call(...(toJSValue(args) as unknown[]));
    }),
  );
}

function workerRuntimeOf(value: unknown): WorkerRuntimeStandIn {
  if (typeof value !== 'object' || value === null || !workerRuntimes.has(value)) throw new Error('[Worklets] Expected a worklet runtime (a host object)');
  return value as WorkerRuntimeStandIn;
}

function asHostFunction<T extends (...args: never[]) => unknown>(fn: T): T {
  hostFunctions.add(fn);
  return fn;
}

/** As react-native-worklets' staticFlags.json, from which its C++ is built. */
const STATIC_FEATURE_FLAGS: Readonly<Record<string, boolean>> = { RUNTIME_TEST_FLAG: false, FETCH_PREVIEW_ENABLED: false, IOS_DYNAMIC_FRAMERATE_ENABLED: true };

/** The React Native runtime's native module (JSIWorkletsModuleProxy.cpp), for what this app uses. */
function workletsModuleProxy(): Scope {
  const serializableOf = (value: unknown) => makeSerializableClone(value);
  return {
    createSerializable: (value: unknown, _shouldRetainRemote: boolean, nativeStateSource?: unknown) => makeSerializableClone(value, nativeStateSource),
    createSerializableString: (value: string) => serializableOf(value),
    createSerializableNumber: (value: number) => serializableOf(value),
    createSerializableBoolean: (value: boolean) => serializableOf(value),
    createSerializableBigInt: (value: bigint) => serializableOf(value),
    createSerializableUndefined: () => serializableOf(undefined),
    createSerializableNull: () => serializableOf(null),
    createSerializableArray: (values: unknown[]) => newNativeStateObject({ type: 'array', elements: values.map((each) => extractSerializableOrThrow(each)) }),
    createSerializableObject: (value: object, _shouldRetainRemote: boolean, nativeStateSource?: unknown) => objectHolder(value, nativeStateSource),
    createSerializableWorklet: (value: object) => newNativeStateObject({ type: 'worklet', entries: ownEntries(value) }),
    createSerializableInitializer: (value: object) => newNativeStateObject({ type: 'initializer', entries: ownEntries(value) }),
    createSerializableFunction: (fn: object) => functionHolder(fn),
    createSerializableHostObject: (value: object) => newNativeStateObject({ type: 'hostObject', object: value }),
    // The feature flags the library reads and sets as it loads: none is on but its defaults.
    getStaticFeatureFlag: (name: string) => STATIC_FEATURE_FLAGS[name] ?? false,
    setDynamicFeatureFlag: () => undefined,
    scheduleOnRuntime: (runtimeValue: unknown, workletValue: unknown) => {
      const runtime = workerRuntimeOf(runtimeValue);
      const worklet = extractOfType(workletValue, 'worklet', '[Worklets] Only worklets can be scheduled to run on a worklet runtime.');
      workerQueues.get(runtime)!.push(() => within(runtime, () => (toJSValue(worklet) as () => void)()));
    },
    runOnRuntimeSync: (runtimeValue: unknown, workletValue: unknown) => {
      const runtime = workerRuntimeOf(runtimeValue);
      const worklet = extractOfType(workletValue, 'worklet', '[Worklets] Only worklets can be executed on a worklet runtime.');
      const result = within(runtime, () =>
        extractSerializableOrThrow((toJSValue(worklet) as () => unknown)(), '[Worklets] Worklet passed to `runSyncSerialized`must return a value serialized with `createSerializable`.'),
      );
      return toJSValue(result);
    },
  };
}

/** The globals every worker runtime has (WorkletRuntimeDecorator.cpp), for what this app uses. */
function installWorkerGlobals(scope: Scope): void {
  const install = (name: string, fn: (...args: never[]) => unknown) => (scope[name] = asHostFunction(fn));
  install('_createSerializable', (value: unknown, nativeStateSource?: unknown) => makeSerializableClone(value, nativeStateSource));
  install('_createSerializableHostObject', (value: object) => newNativeStateObject({ type: 'hostObject', object: value }));
  for (const name of ['String', 'Number', 'Boolean', 'BigInt']) install(`_createSerializable${name}`, (value: unknown) => makeSerializableClone(value));
  install('_createSerializableUndefined', () => makeSerializableClone(undefined));
  install('_createSerializableNull', () => makeSerializableClone(null));
  install('_createSerializableArray', (values: unknown[]) => newNativeStateObject({ type: 'array', elements: values.map((each) => extractSerializableOrThrow(each)) }));
  install('_createSerializableObject', (value: object, _shouldRetainRemote: boolean, nativeStateSource?: unknown) => objectHolder(value, nativeStateSource));
  install('_createSerializableWorklet', (value: object) => newNativeStateObject({ type: 'worklet', entries: ownEntries(value) }));
  install('_createSerializableInitializer', (value: object) => newNativeStateObject({ type: 'initializer', entries: ownEntries(value) }));
  install('_createSerializableFunction', (fn: object) => functionHolder(fn));
  install('_scheduleRemoteFunctionOnJS', (fnValue: unknown, argsValue: unknown) => {
    const remote = extractOfType(
      fnValue,
      'remoteFunction',
      '[Worklets] Incompatible object passed to scheduleOnJS. It is only allowed to schedule worklets or functions defined on the React Native JS runtime this way.',
    );
    const args = argsValue === undefined ? undefined : extractOfType(argsValue, 'array', '[Worklets] Args must be an array.');
    callOnJS(remote, args);
  });
  install('_scheduleHostFunctionOnJS', (fnValue: unknown, argsValue: unknown) => {
    // jsi::Function::getHostFunction: a plain function is no host function (a device's build
    // does not even throw here).
    if (typeof fnValue !== 'function' || !hostFunctions.has(fnValue)) throw new Error('[Worklets stand-in] _scheduleHostFunctionOnJS was given a function that is not a host function');
    const args = argsValue === undefined ? undefined : extractOfType(argsValue, 'array', '[Worklets] Args must be an array.');
    callOnJS({ type: 'hostFunction', fn: fnValue }, args);
  });
}

let installed = false;

/**
 * Installs the stand-ins: the React Native runtime's native module and a worker runtime's
 * globals. Must run before react-native-worklets' own modules load (they create their native
 * module wrapper as they load): programs import `workletsNativeStandInInstalled` first.
 */
export function installWorkletsNativeStandIn(): void {
  if (installed) return;
  installed = true;
  const scope = globalThis as Scope;
  // Every React Native and worklet runtime names its global object `global` as well.
  scope.global ??= globalThis;
  scope.__DEV__ ??= false;
  scope.__RUNTIME_KIND = RUNTIME_KIND['react-native'];
  scope._WORKLET = false;
  scope.__customSerializationRegistry ??= [];
  // The version the C++ half reports to the JavaScript half, which checks it in development.
  scope._WORKLETS_VERSION_CPP = '0.8.3';
  scope.__workletsModuleProxy = workletsModuleProxy();
  installWorkerGlobals(scope);
}

/** Drops every task and call still waiting: the queues of a phone that was switched off. */
export function forgetScheduled(): void {
  jsQueue.length = 0;
  for (const queue of workerQueues.values()) queue.length = 0;
}

/** A worker runtime, as react-native-worklets' createWorkletRuntime or VisionCamera's worklets make one. */
export function createWorkerRuntime(name: string): WorkerRuntimeStandIn {
  const runtime = hostObject(Object.freeze({ name }));
  workerRuntimes.add(runtime);
  workerQueues.set(runtime, []);
  return runtime;
}

/**
 * `target` as a host object (a jsi::HostObject: the `in` operator answers true for any name,
 * as react-native-worklets tells host objects by), the same object in every runtime.
 */
export function hostObject<T extends object>(target: T): T {
  const proxy = new Proxy(target, { has: () => true });
  hostObjects.add(proxy);
  return proxy;
}

/** Runs the next task scheduled on the worker runtime; false when there is none. */
export function runNextWorkerTask(runtime: WorkerRuntimeStandIn): boolean {
  const task = workerQueues.get(runtime)!.shift();
  task?.();
  return task !== undefined;
}

/** Runs the tasks scheduled on the worker runtime, in order, until none is left. */
export function runWorker(runtime: WorkerRuntimeStandIn): void {
  while (runNextWorkerTask(runtime));
}

/** How many tasks wait on the worker runtime. */
export function workerTaskCount(runtime: WorkerRuntimeStandIn): number {
  return workerQueues.get(runtime)!.length;
}

/** Runs the next call scheduled for the React Native runtime; false when there is none. */
export function runNextScheduled(): boolean {
  const call = jsQueue.shift();
  call?.();
  return call !== undefined;
}

/** Runs the calls scheduled for the React Native runtime, in order, until none is left. */
export function runScheduled(): void {
  while (runNextScheduled());
}

/** How many calls wait for the React Native runtime. */
export function scheduledCount(): number {
  return jsQueue.length;
}

/**
 * A Synchronizable (createSynchronizable): one value that every runtime reads and writes at
 * once, as the C++ keeps it in native memory; here the same host object on every side.
 */
export function synchronizable<T>(initial: T): { getBlocking(): T; setBlocking(value: T): void } {
  let value = initial;
  return hostObject({
    getBlocking: () => value,
    setBlocking: (next: T) => {
      value = next;
    },
  });
}

/** Runs `work` in the worker runtime (what the camera's own native thread does with a frame). */
export function onWorker<T>(runtime: WorkerRuntimeStandIn, work: () => T): T {
  return within(runtime, work);
}

/** Runs `work` in the React Native runtime while a worker's task is under way, as the page's thread goes on meanwhile. */
export function onReactNative<T>(work: () => T): T {
  return within('react-native', work);
}
