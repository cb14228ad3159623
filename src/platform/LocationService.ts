export type LocationPermission = 'granted' | 'denied' | 'limited';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface GeocodedPlace {
  readonly locality: string | null | undefined;
  readonly name: string | null | undefined;
}

/** Location services and reverse geocoding. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the pensioner to turn the location service on; the answer is only advisory. */
  requestServiceEnabled(): Promise<boolean>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
  reverseGeocode(position: Position): Promise<GeocodedPlace[]>;
}
