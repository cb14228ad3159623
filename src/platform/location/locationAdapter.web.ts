import { POSITION_TIMEOUT_MS, type GeocodedPlace, type LocationPermission, type LocationService, type Position } from './LocationService';

/** The part of the browser's Geolocation API this adapter uses. */
export interface BrowserGeolocation {
  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): void;
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * Location in the browser. The browser asks for permission on the first position request, so
 * the permission request reads a position once and looks at how it ended. Browsers offer no
 * reverse geocoding of their own, so it is reported as a failure and the place becomes "NA".
 */
export class WebLocationService implements LocationService {
  constructor(private readonly geolocation: BrowserGeolocation | undefined = globalThis.navigator?.geolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  /** A page cannot turn location services on. */
  async requestServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition();
      return 'granted';
    } catch (error) {
      // A position that could not be fixed is not a refusal; the position read reports it.
      return error instanceof GeolocationFailure && error.code !== PERMISSION_DENIED ? 'granted' : 'denied';
    }
  }

  /**
   * The browser's own time limit leaves out the time the pensioner takes to answer its
   * permission prompt, which a timer of ours could not: so the limit is the request's.
   */
  currentPosition(): Promise<Position | null> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error('This browser offers no location'));
    return new Promise((resolve, reject) => {
      // Chromium never answers a position request made while it is still delivering another
      // one (the permission check reads a position first), so each request starts in a task of
      // its own.
      setTimeout(() => {
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => (error.code === TIMEOUT ? resolve(null) : reject(new GeolocationFailure(error.code, error.message))),
          { timeout: POSITION_TIMEOUT_MS },
        );
      }, 0);
    });
  }

  async reverseGeocode(_position: Position): Promise<GeocodedPlace[]> {
    throw new Error('Reverse geocoding is not available in the browser');
  }
}

export class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || 'The position could not be read');
    this.name = 'GeolocationFailure';
  }
}

export function createLocationService(): LocationService {
  return new WebLocationService();
}
