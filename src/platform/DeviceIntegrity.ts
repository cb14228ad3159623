/** Root detection and the platform's request to close the app. */
export interface DeviceIntegrity {
  isRooted(): Promise<boolean>;
  /**
   * Closes the app where the platform allows it. Returns false where it cannot (iOS, the web);
   * the caller then makes the app unusable instead.
   */
  closeApp(): boolean;
}
