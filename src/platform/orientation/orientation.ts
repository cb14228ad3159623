/**
 * The orientation on a phone: VisionCamera's orientation manager for the user interface, which
 * follows the platform's own orientation reports rather than the raw motion sensor.
 */
import type { CameraOrientation, OrientationManager } from 'react-native-vision-camera';
import type { DeviceOrientation, OrientationReader } from './OrientationReader';

const ORIENTATIONS: Readonly<Record<CameraOrientation, DeviceOrientation>> = {
  up: 'portraitUp',
  down: 'portraitDown',
  left: 'landscapeLeft',
  right: 'landscapeRight',
};

export class PhoneOrientationReader implements OrientationReader {
  private readonly listeners = new Set<(orientation: DeviceOrientation) => void>();
  private last: DeviceOrientation | undefined;
  private created: OrientationManager | undefined;

  /** The manager is created on first use, when the capture page opens. */
  constructor(private readonly createManager: () => OrientationManager) {}

  private get manager(): OrientationManager {
    this.created ??= this.createManager();
    return this.created;
  }

  current(): DeviceOrientation | undefined {
    const orientation = this.manager.currentOrientation;
    return orientation === undefined ? this.last : ORIENTATIONS[orientation];
  }

  subscribe(listener: (orientation: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.manager.startOrientationUpdates((orientation) => {
        this.last = ORIENTATIONS[orientation];
        for (const each of [...this.listeners]) each(ORIENTATIONS[orientation]);
      });
    }
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.manager.stopOrientationUpdates();
    };
  }
}

export function createOrientationReader(): OrientationReader {
  return new PhoneOrientationReader(() => {
    // Required here, not imported: the library creates its native module as it loads.
    const { VisionCamera } = require('react-native-vision-camera') as typeof import('react-native-vision-camera');
    return VisionCamera.createOrientationManager('interface');
  });
}
