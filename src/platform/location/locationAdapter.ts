import * as Location from 'expo-location';
import { POSITION_TIMEOUT_MS, type GeocodedPlace, type LocationPermission, type LocationService, type Position } from './LocationService';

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

  /**
   * Android's "approximate" location (from Android 12 the pensioner may grant only that) counts
   * as granted: expo-location answers "granted" with accuracy "coarse", and reads the position
   * and geocodes it with the coarse permission alone; a position within a few kilometres still
   * names the place. iOS's reduced accuracy stays a partial grant.
   */
  async requestPermission(): Promise<LocationPermission> {
    const response = await this.location.requestForegroundPermissionsAsync();
    if (response.status !== 'granted') return 'denied';
    if (response.ios?.accuracy === 'reduced') return 'limited';
    return 'granted';
  }

  /** expo-location's request has no time limit of its own, so it races a timer. */
  currentPosition(): Promise<Position | null> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS);
      this.location.getCurrentPositionAsync().then(
        ({ coords }) => {
          clearTimeout(timer);
          resolve({ latitude: coords.latitude, longitude: coords.longitude });
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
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
