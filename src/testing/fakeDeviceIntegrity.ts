import type { DeviceIntegrity } from '../platform/device/DeviceIntegrity';

/**
 * Root detection for tests: answers `rooted` (a value, or a promise the test settles later)
 * and records each request to close the app; `canClose` is what `closeApp` reports.
 */
export class FakeDeviceIntegrity implements DeviceIntegrity {
  rooted: boolean | Promise<boolean>;
  canClose: boolean;
  queries = 0;
  closeRequests = 0;

  constructor(options: { rooted?: boolean | Promise<boolean>; canClose?: boolean } = {}) {
    this.rooted = options.rooted ?? false;
    this.canClose = options.canClose ?? true;
  }

  isRooted(): Promise<boolean> {
    this.queries += 1;
    return Promise.resolve(this.rooted);
  }

  closeApp(): boolean {
    this.closeRequests += 1;
    return this.canClose;
  }
}
