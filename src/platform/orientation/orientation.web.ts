/**
 * The orientation in a browser. Only a phone or tablet has a turn to report: its main pointer
 * is a finger (coarse) and its screen reports its orientation. A desktop window has none, so it
 * reports nothing and captures in any shape. On a handheld the window's shape tells portrait
 * from landscape (it turns with the device); `screen.orientation` then tells which way up.
 */
import type { DeviceOrientation, OrientationReader } from './OrientationReader';

export class WebOrientationReader implements OrientationReader {
  constructor(private readonly window: Window | undefined = globalThis.window) {}

  current(): DeviceOrientation | undefined {
    const window = this.window;
    if (window?.matchMedia === undefined) return undefined;
    const type = window.screen?.orientation?.type;
    if (typeof type !== 'string' || !window.matchMedia('(pointer: coarse)').matches) return undefined;
    if (window.matchMedia('(orientation: portrait)').matches) {
      return type === 'portrait-secondary' ? 'portraitDown' : 'portraitUp';
    }
    return type === 'landscape-secondary' ? 'landscapeRight' : 'landscapeLeft';
  }

  subscribe(listener: (orientation: DeviceOrientation) => void): () => void {
    const window = this.window;
    if (window?.matchMedia === undefined) return () => undefined;
    let last = this.current();
    const changed = () => {
      const now = this.current();
      if (now === undefined || now === last) return;
      last = now;
      listener(now);
    };
    const query = window.matchMedia('(orientation: portrait)');
    query.addEventListener('change', changed);
    window.screen?.orientation?.addEventListener('change', changed);
    return () => {
      query.removeEventListener('change', changed);
      window.screen?.orientation?.removeEventListener('change', changed);
    };
  }
}

export function createOrientationReader(): OrientationReader {
  return new WebOrientationReader();
}
