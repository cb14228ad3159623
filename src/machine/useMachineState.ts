import { useSyncExternalStore } from 'react';
import type { Machine } from './Machine';

/** Redraws the calling component on every state the machine publishes. */
export function useMachineState<E extends { readonly type: string }, S>(machine: Machine<E, S>): S {
  return useSyncExternalStore(
    (onChange) => machine.subscribe(onChange),
    () => machine.state,
    () => machine.state,
  );
}
