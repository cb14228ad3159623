import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/**
 * The window the web build's pre-rendered login page is drawn for: a phone's, in units. The
 * browser's first drawing takes over that page as it stands, so it is drawn for the same
 * window, and then at once for the real one.
 */
export const PRERENDERED_WINDOW: ScaledSize = Object.freeze({ width: 390, height: 844, scale: 1, fontScale: 1 });

/** The window's size, followed as it changes; the pre-rendered window while a pre-rendered page is taken over. */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, windowNow, prerenderedWindow);
}

/**
 * Whether what is drawn is the pre-rendered page (at build time, or as the browser takes it
 * over): a picture chosen for the window waits for the real one, so as not to be downloaded twice.
 */
export function useDrawingPrerendered(): boolean {
  return useWindowSize() === PRERENDERED_WINDOW;
}

function subscribe(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}

function windowNow(): ScaledSize {
  return Dimensions.get('window');
}

function prerenderedWindow(): ScaledSize {
  return PRERENDERED_WINDOW;
}
