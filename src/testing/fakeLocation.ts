import type { GeocodedPlace, LocationPermission, LocationService, Position } from '../platform/location/LocationService';

export interface FakeLocationOptions {
  serviceEnabled?: boolean;
  /** What the request to turn the service on answers. */
  turnsOn?: boolean;
  permission?: LocationPermission;
  /** A position, the error its read fails with, or null for none within the time limit. */
  position?: Position | Error | null;
  /** The places found, or the error reverse geocoding fails with. */
  places?: GeocodedPlace[] | Error;
}

/** Location services for tests: answers as configured and records what was asked, in order. */
export class FakeLocationService implements LocationService {
  readonly calls: string[] = [];
  private serviceEnabled: boolean;
  private permission: LocationPermission;

  constructor(private readonly options: FakeLocationOptions = {}) {
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.permission = options.permission ?? 'granted';
  }

  /** What later permission requests answer: the pensioner has changed the app's permission. */
  answerPermission(permission: LocationPermission): void {
    this.permission = permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async requestServiceEnabled(): Promise<boolean> {
    this.calls.push('requestServiceEnabled');
    if (this.options.turnsOn ?? true) this.serviceEnabled = true;
    return this.serviceEnabled;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async currentPosition(): Promise<Position | null> {
    this.calls.push('currentPosition');
    const position = this.options.position === undefined ? { latitude: -41.5120, longitude: -128.3305 } : this.options.position;
    if (position instanceof Error) throw position;
    return position;
  }

  async reverseGeocode(position: Position): Promise<GeocodedPlace[]> {
    this.calls.push(`reverseGeocode ${position.latitude},${position.longitude}`);
    const places = this.options.places ?? [{ locality: 'Kestravel', name: 'Secretariat Road' }];
    if (places instanceof Error) throw places;
    return places;
  }
}
