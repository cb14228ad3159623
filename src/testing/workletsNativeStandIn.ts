/**
 * Stands in for the C++ half of react-native-worklets 0.8.3, so that its JavaScript half (the
 * real `scheduleOnRN` and serializer) can carry values between "runtimes" where no phone is.
 * It replaces only this:
 * - the `_createSerializable…` functions a worker runtime has (WorkletRuntimeDecorator.cpp),
 *   which turn a value into a native holder. A holder keeps what the C++ one keeps
 *   (Serializable.cpp): a string, a number, a boolean, undefined or null; an array's element
 *   holders; a plain object's own properties, each already a holder; an ArrayBuffer's bytes
 *   (a case the older serializer never reaches, since it hands over `{}` for one);
 * - the holder's `toJSValue`, which makes a new value of it in the receiving runtime (`toJS`);
 * - `_scheduleHostFunctionOnJS`, which queues the call for the React Native runtime as the
 *   JSScheduler does (`runScheduled` runs the queue).
 * Nitro's own entry in the custom serializable registry (its hybrid objects) is left out: it
 * answers no for anything else, and only plain data crosses here.
 */

interface Holder {
  readonly __serializableRef: true;
  readonly standIn: 'scalar' | 'array' | 'object' | 'buffer' | 'function';
  readonly value: unknown;
}

type Scope = Record<string, unknown>;

function holder(standIn: Holder['standIn'], value: unknown): Holder {
  return Object.freeze({ __serializableRef: true, standIn, value });
}

function isHolder(value: unknown): value is Holder {
  return typeof value === 'object' && value !== null && (value as Holder).__serializableRef === true && 'standIn' in value;
}

function required(value: unknown): Holder {
  if (!isHolder(value)) throw new Error('[Worklets] Expecting the object to be of type Serializable.');
  return value;
}

/** Serializable.cpp's makeSerializableClone, for the cases that carry data. */
function clone(value: unknown): Holder {
  if (typeof value === 'function') return holder('function', value);
  if (Array.isArray(value)) return holder('array', value.map(required));
  if (value instanceof ArrayBuffer) return holder('buffer', value.slice(0));
  if (typeof value === 'object' && value !== null) {
    return holder('object', Object.keys(value).map((key) => [key, required((value as Scope)[key])] as const));
  }
  return holder('scalar', value);
}

/** The holder's `toJSValue`: a new value in the runtime that receives it. */
export function toJS(value: unknown): unknown {
  const held = required(value);
  switch (held.standIn) {
    case 'array':
      return (held.value as Holder[]).map(toJS);
    case 'object':
      return Object.fromEntries((held.value as Array<readonly [string, Holder]>).map(([key, element]) => [key, toJS(element)]));
    case 'buffer':
      return (held.value as ArrayBuffer).slice(0);
    default:
      return held.value;
  }
}

const scheduled: Array<() => void> = [];

/** Installs the stand-ins as a worker runtime has them, and marks this runtime as a worker's. */
export function installWorkletsNativeStandIn(): void {
  const scope = globalThis as Scope;
  // Every React Native and worklet runtime names its global object `global` as well.
  scope.global ??= globalThis;
  scope.__RUNTIME_KIND = 3;
  scope.__customSerializationRegistry ??= [];
  scope._createSerializable = (value: unknown) => clone(value);
  scope._createSerializableArray = (elements: unknown[]) => clone(elements);
  for (const name of ['String', 'Number', 'Boolean', 'BigInt']) scope[`_createSerializable${name}`] = (value: unknown) => holder('scalar', value);
  scope._createSerializableUndefined = () => holder('scalar', undefined);
  scope._createSerializableNull = () => holder('scalar', null);
  scope._scheduleHostFunctionOnJS = (fn: (...args: unknown[]) => void, args: unknown) => {
    scheduled.push(() => fn(...(args === undefined ? [] : (toJS(args) as unknown[]))));
  };
}

/** Runs the calls scheduled for the React Native runtime, in order. */
export function runScheduled(): void {
  while (scheduled.length > 0) scheduled.shift()!();
}
