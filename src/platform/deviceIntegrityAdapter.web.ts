import type { DeviceIntegrity } from './DeviceIntegrity';

/** A browser has no root to detect, and a page cannot close the tab it was not opened by. */
export function createDeviceIntegrity(): DeviceIntegrity {
  return {
    isRooted: async () => false,
    closeApp: () => false,
  };
}
