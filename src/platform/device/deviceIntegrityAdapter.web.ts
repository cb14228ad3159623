import type { DeviceIntegrity } from './DeviceIntegrity';
import { leaveApp } from '../backAction/backAction.web';

/**
 * A browser has no root to detect, and a page cannot close the tab it was not opened by:
 * closing the app leaves it for the page the tab showed before, where there is one.
 */
export function createDeviceIntegrity(): DeviceIntegrity {
  return {
    isRooted: async () => false,
    closeApp: leaveApp,
  };
}
