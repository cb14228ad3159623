/**
 * The real adapters of what the device provides. Metro takes each adapter's `.web.ts` twin
 * for the browser, so this one module serves phones and the web alike.
 */
import type { DeviceInfo } from './device/DeviceInfo';
import type { DeviceIntegrity } from './device/DeviceIntegrity';
import type { LocationService } from './location/LocationService';
import type { SecureStorage } from './secureStorage/SecureStorage';
import { createDeviceInfo } from './device/deviceInfoAdapter';
import { createDeviceIntegrity } from './device/deviceIntegrityAdapter';
import { createLocationService } from './location/locationAdapter';
import { createSecureStorage } from './secureStorage/secureStorageAdapter';

export interface DevicePlatform {
  readonly storage: SecureStorage;
  readonly location: LocationService;
  readonly device: DeviceInfo;
  readonly deviceIntegrity: DeviceIntegrity;
}

export function createDefaultPlatform(): DevicePlatform {
  return Object.freeze({
    storage: createSecureStorage(),
    location: createLocationService(),
    device: createDeviceInfo(),
    deviceIntegrity: createDeviceIntegrity(),
  });
}
