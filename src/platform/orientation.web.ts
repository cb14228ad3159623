/**
 * The orientation in a browser. The window's shape tells portrait from landscape (on a phone
 * it turns with the phone; a desktop browser's `screen.orientation` speaks of the monitor, not
 * of the window the app is drawn in); `screen.orientation` then tells which way up.
 */
import type { DeviceOrientation, OrientationReader } from './OrientationReader';

export class WebOrientationReader implements OrientationReader {
  constructor(private readonly window: Window | undefined = globalThis.window) {}

  current(): DeviceOrientation | undefined {
    const window = this.window;
    if (window?.matchMedia === undefined) return undefined;
    const type = window.screen?.orientation?.type;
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
