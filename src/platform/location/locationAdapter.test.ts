/*
 * Checks `PhoneLocationService` against a hand-built location module, so no device or native code
 * takes part. `expoLocation` answers as a phone with everything working, and a test overrides just
 * the calls it is about before passing the result to the constructor. The cases follow the
 * adapter's own flow: folding a permission response into three values, asking for location to be
 * turned on, reducing positions and addresses to the app's shapes, and racing the position read
 * against its time limit. That last group runs on fake timers, so the 15 s pass without waiting.
 */
import type { LocationGeocodedAddress, LocationObject, LocationPermissionResponse } from 'expo-location';
import { PhoneLocationService, type LocationModule } from './locationAdapter';
import { expectResolvesAfter } from '../../testing/expectResolvesAfter';

// The adapter imports expo-location as it loads, for its constructor's default argument. Jest
// hoists this call above the imports, so the adapter gets the empty module and no native code is
// loaded.
jest.mock('expo-location', () => ({}));

const AT_KESTRAVEL: LocationObject = {
  coords: { latitude: -41.51, longitude: -128.33, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 0,
};

/** Answers as expo-location would on a phone, as each test sets it up. */
function expoLocation(overrides: Partial<LocationModule>): LocationModule {
  return {
    hasServicesEnabledAsync: async () => true,
    enableNetworkProviderAsync: async () => undefined,
    requestForegroundPermissionsAsync: async () => permission('granted'),
    getCurrentPositionAsync: async () => AT_KESTRAVEL,
    reverseGeocodeAsync: async () => [],
    ...overrides,
  };
}

/**
 * `granted` follows from `status`, so the two agree unless `details` says otherwise. The cast is
 * needed because `status` is a plain string here, not the library's enum.
 */
function permission(status: string, details: Partial<LocationPermissionResponse> = {}): LocationPermissionResponse {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never', ...details } as LocationPermissionResponse;
}

describe('PhoneLocationService', () => {
  it.each([
    ['granted with precise location', permission('granted', { android: { accuracy: 'fine' } }), 'granted'],
    ['granted on iOS with full accuracy', permission('granted', { ios: { scope: 'whenInUse', accuracy: 'full' } }), 'granted'],
    // A coarse position still names the place the certificate is made in.
    ['granted on Android with approximate location only', permission('granted', { android: { accuracy: 'coarse' } }), 'granted'],
    ['granted on iOS with reduced accuracy', permission('granted', { ios: { scope: 'whenInUse', accuracy: 'reduced' } }), 'limited'],
    ['denied', permission('denied', { canAskAgain: false }), 'denied'],
    ['not decided', permission('undetermined'), 'denied'],
  ])('reports a permission %s as %s', async (_case, response, expected) => {
    const service = new PhoneLocationService(expoLocation({ requestForegroundPermissionsAsync: async () => response }));
    await expect(service.requestPermission()).resolves.toBe(expected);
  });

  // In the second row the service reads as on, so false can come only from the caught rejection.
  // In the third the dialog resolves, so false comes from reading the state again afterwards.
  it.each([
    ['accepts the dialog', async () => undefined, true, true],
    ['declines the dialog', async () => Promise.reject(new Error('Location request has been rejected')), true, false],
    ['accepts, yet the service stays off', async () => undefined, false, false],
  ])('answers the request to turn location on when the pensioner %s', async (_case, enable, enabledAfter, expected) => {
    const service = new PhoneLocationService(
      expoLocation({ enableNetworkProviderAsync: enable, hasServicesEnabledAsync: async () => enabledAfter }),
    );
    await expect(service.requestServiceEnabled()).resolves.toBe(expected);
  });

  it('reads the position and reports the locality the library calls "city"', async () => {
    const address = { city: 'Kestravel', name: 'Secretariat Road', district: 'Ostrevane' } as LocationGeocodedAddress;
    // The second address differs only in its null city, which has to come through as null: the
    // entry is neither dropped nor filled from `district`.
    const reverse = jest.fn(async () => [address, { ...address, city: null }]);
    const service = new PhoneLocationService(expoLocation({ reverseGeocodeAsync: reverse }));

    const position = await service.currentPosition();
    expect(position).toEqual({ latitude: -41.51, longitude: -128.33 });
    await expect(service.reverseGeocode(position!)).resolves.toEqual([
      { locality: 'Kestravel', name: 'Secretariat Road' },
      { locality: null, name: 'Secretariat Road' },
    ]);
    expect(reverse).toHaveBeenCalledWith({ latitude: -41.51, longitude: -128.33 });
  });

  describe('a position that does not come', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after 15 s with no position, and ignores the fix that comes later', async () => {
      // A promise's executor runs at once, so `fix` holds the real resolver as soon as
      // `currentPosition` has been called.
      let fix: (location: LocationObject) => void = () => undefined;
      const service = new PhoneLocationService(
        expoLocation({ getCurrentPositionAsync: () => new Promise<LocationObject>((resolve) => (fix = resolve)) }),
      );
      const position = service.currentPosition();
      await expectResolvesAfter(position, 15_000, null);
      // The timer has already settled the promise with null, so this late resolve has no effect.
      fix(AT_KESTRAVEL);
      await expect(position).resolves.toBeNull();
    });

    it.each([
      ['a fix', async () => AT_KESTRAVEL, { resolves: { latitude: -41.51, longitude: -128.33 } }],
      ['a failed read', () => Promise.reject(new Error('Location unavailable')), { rejects: 'Location unavailable' }],
    ])('reports %s that comes in time, leaving no timer behind', async (_case, read, outcome) => {
      const service = new PhoneLocationService(expoLocation({ getCurrentPositionAsync: read }));
      const position = service.currentPosition();
      if ('resolves' in outcome) await expect(position).resolves.toEqual(outcome.resolves);
      else await expect(position).rejects.toThrow(outcome.rejects);
      // The fake clock is never advanced here, so a timer left uncleared on either path would
      // still be counted.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
