/**
 * The phone's physical orientation as the platform reports it (the orientation of the user
 * interface, not a reading of the raw sensor). Adapters: `orientation.ts` and `orientation.web.ts`.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationReader {
  /**
   * The orientation now; undefined when the platform cannot tell yet, or has no turn to tell
   * (a desktop browser's window), and the rule about holding the phone upright does not apply.
   */
  current(): DeviceOrientation | undefined;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (orientation: DeviceOrientation) => void): () => void;
}

export function isLandscapeOrientation(orientation: DeviceOrientation | undefined): boolean {
  return orientation === 'landscapeLeft' || orientation === 'landscapeRight';
}
