/** Root detection and the platform's request to close the app. */
export interface DeviceIntegrity {
  isRooted(): Promise<boolean>;
  /**
   * Closes the app where the platform allows it (a browser leaves it for the tab's earlier
   * page). Returns false where it cannot (iOS, a browser tab opened at the app); the caller
   * then makes the app unusable instead.
   */
  closeApp(): boolean;
}
