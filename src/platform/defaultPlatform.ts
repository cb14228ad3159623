/**
 * The real adapters of what the device provides. Metro takes each adapter's `.web.ts` twin
 * for the browser, so this one module serves phones and the web alike.
 */
import type { DeviceInfo } from './DeviceInfo';
import type { DeviceIntegrity } from './DeviceIntegrity';
import type { LocationService } from './LocationService';
import type { SecureStorage } from './SecureStorage';
import { createDeviceInfo } from './deviceInfoAdapter';
import { createDeviceIntegrity } from './deviceIntegrityAdapter';
import { createLocationService } from './locationAdapter';
import { createSecureStorage } from './secureStorageAdapter';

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
