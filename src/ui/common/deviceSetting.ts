import { useSyncExternalStore } from 'react';

/** Where a yes-or-no setting of the pensioner's device is read, and how its changes are heard. */
export interface SettingSource {
  read(): Promise<boolean> | boolean;
  /** Calls `onChange` with each new value; returns the call that stops listening. */
  listen(onChange: (on: boolean) => void): () => void;
}

/**
 * A hook that follows one setting of the device, off until the device has answered. However many
 * components use it, the device is asked and listened to once: while the first of them is shown
 * until the last has gone, and asked afresh when one is shown again.
 */
export function deviceSettingHook(source: () => SettingSource): () => boolean {
  let value = false;
  let stop: (() => void) | undefined;
  // Each listening has its own number: an answer that comes after it ended is dropped.
  let listening = 0;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === value) return;
    value = next;
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    if (listeners.size === 1) {
      const current = ++listening;
      const setting = source();
      stop = setting.listen((on) => {
        if (current === listening) set(on);
      });
      Promise.resolve()
        .then(() => setting.read())
        .then(
          (on) => {
            if (current === listening) set(on);
          },
          (error: unknown) => console.debug('A setting of the device could not be read:', error),
        );
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      listening += 1;
      stop?.();
      stop = undefined;
    };
  };
  const read = () => value;
  return () => useSyncExternalStore(subscribe, read, read);
}
