/** The phone's identifiers sent with the life certificate (on Android, Build.DEVICE and Build.ID). */
export interface DeviceInfo {
  deviceCodeName(): Promise<string>;
  systemBuildId(): Promise<string>;
}
