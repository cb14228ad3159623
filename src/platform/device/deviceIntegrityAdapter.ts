import { BackHandler, Platform } from 'react-native';
import JailMonkey from 'jail-monkey';
import type { DeviceIntegrity } from './DeviceIntegrity';

/** Root and jailbreak detection by jail-monkey; only Android lets an app close itself. */
export function createDeviceIntegrity(): DeviceIntegrity {
  return {
    // jail-monkey answers synchronously; an unlinked module throws, which rejects the query.
    isRooted: async () => JailMonkey.isJailBroken(),
    closeApp: () => {
      if (Platform.OS !== 'android') return false;
      BackHandler.exitApp();
      return true;
    },
  };
}
