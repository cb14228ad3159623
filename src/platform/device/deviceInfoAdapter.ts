import * as Device from 'expo-device';
import type { DeviceInfo } from './DeviceInfo';

/** The part of expo-device this adapter uses. */
export interface DeviceModule {
  readonly designName: string | null;
  readonly modelId: string | null;
  readonly osInternalBuildId: string | null;
}

const UNKNOWN = 'NA';

/**
 * The phone's identifiers. On Android `designName` is Build.DEVICE and `osInternalBuildId` is
 * Build.ID (`osBuildId` would be Build.DISPLAY). iOS has no design name; its model identifier
 * ("iPhone14,2") is the nearest thing to a device code name.
 */
export class PhoneDeviceInfo implements DeviceInfo {
  constructor(private readonly device: DeviceModule = Device) {}

  async deviceCodeName(): Promise<string> {
    return this.device.designName ?? this.device.modelId ?? UNKNOWN;
  }

  async systemBuildId(): Promise<string> {
    return this.device.osInternalBuildId ?? UNKNOWN;
  }
}

export function createDeviceInfo(): DeviceInfo {
  return new PhoneDeviceInfo();
}
