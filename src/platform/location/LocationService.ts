export type LocationPermission = 'granted' | 'denied' | 'limited';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeocodedPlace {
  readonly locality: string | null | undefined;
  readonly name: string | null | undefined;
}

/**
 * How long a position request may take. A position that never comes (permission granted, yet
 * no fix to be had) must not hold the life certificate back for ever.
 */
export const POSITION_TIMEOUT_MS = 15_000;

/** Location services and reverse geocoding. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the pensioner to turn the location service on; the answer is only advisory. */
  requestServiceEnabled(): Promise<boolean>;
  requestPermission(): Promise<LocationPermission>;
  /** The position, or null when none came within `POSITION_TIMEOUT_MS`; rejects when the read fails. */
  currentPosition(): Promise<Position | null>;
  reverseGeocode(position: Position): Promise<GeocodedPlace[]>;
}
