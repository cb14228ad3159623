import * as Location from 'expo-location';
import type { GeocodedPlace, LocationPermission, LocationService, Position } from './LocationService';

/** The part of expo-location this adapter uses. */
export interface LocationModule {
  hasServicesEnabledAsync(): Promise<boolean>;
  enableNetworkProviderAsync(): Promise<void>;
  requestForegroundPermissionsAsync(): Promise<Location.LocationPermissionResponse>;
  getCurrentPositionAsync(): Promise<Location.LocationObject>;
  reverseGeocodeAsync(location: Position): Promise<Location.LocationGeocodedAddress[]>;
}

/** Location services and reverse geocoding on phones. */
export class PhoneLocationService implements LocationService {
  constructor(private readonly location: LocationModule = Location) {}

  isServiceEnabled(): Promise<boolean> {
    return this.location.hasServicesEnabledAsync();
  }

  /**
   * On Android this shows the system dialog that turns location on; it rejects when the
   * pensioner declines. iOS offers no such request and resolves at once.
   */
  async requestServiceEnabled(): Promise<boolean> {
    try {
      await this.location.enableNetworkProviderAsync();
    } catch {
      return false;
    }
    return this.location.hasServicesEnabledAsync();
  }

  /** Only precise location counts as granted: approximate location is a partial grant. */
  async requestPermission(): Promise<LocationPermission> {
    const response = await this.location.requestForegroundPermissionsAsync();
    if (response.status !== 'granted') return 'denied';
    if (response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced') return 'limited';
    return 'granted';
  }

  async currentPosition(): Promise<Position> {
    const { coords } = await this.location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /** expo-location calls the platform's locality "city". */
  async reverseGeocode(position: Position): Promise<GeocodedPlace[]> {
    const addresses = await this.location.reverseGeocodeAsync({
      latitude: position.latitude,
      longitude: position.longitude,
    });
    return addresses.map((address) => ({ locality: address.city, name: address.name }));
  }
}

export function createLocationService(): LocationService {
  return new PhoneLocationService();
}
