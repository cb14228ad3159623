import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for reduced motion (on the web, the browser's `prefers-reduced-motion`,
 * which react-native-web reads); false until the system has answered. Every component asking
 * shares one subscription: react-native-web files its listeners by their text, so two
 * subscriptions at once would take each other's place.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current);
}

let reduced = false;
const listeners = new Set<() => void>();
let stop: (() => void) | undefined;

function current(): boolean {
  return reduced;
}

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (stop === undefined) stop = watchSystem();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stop?.();
      stop = undefined;
    }
  };
}

function watchSystem(): () => void {
  let watching = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (watching) set(value);
    },
    (error: unknown) => console.debug('The reduced motion setting could not be read', error),
  );
  return () => {
    watching = false;
    // react-native-web returns nothing where the browser has no media queries.
    subscription?.remove();
  };
}
