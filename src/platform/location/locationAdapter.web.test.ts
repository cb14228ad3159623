/*
 * Checks `WebLocationService` against a small imitation of the browser's geolocation object. The
 * permission request is itself a position read, so most cases set one outcome and look at it
 * twice: first as `requestPermission` interprets it, then as `currentPosition` reports it. The
 * rest cover a browser without location, reverse geocoding, and a fix that never comes.
 */
import { WebLocationService, type BrowserGeolocation } from './locationAdapter.web';
import { expectResolvesAfter } from '../../testing/expectResolvesAfter';

/** The browser's Geolocation API, answering every request with the same outcome. */
function geolocation(outcome: { coords: { latitude: number; longitude: number } } | { code: number; message: string }): BrowserGeolocation {
  return {
    // An outcome with `coords` goes to the success callback, any other to the failure one. The
    // casts are there because the tests supply only the fields the adapter reads.
    getCurrentPosition(success, failure) {
      if ('coords' in outcome) success(outcome as GeolocationPosition);
      else failure?.(outcome as GeolocationPositionError);
    },
  };
}

describe('WebLocationService', () => {
  it('grants the permission when the browser gives a position, and reads it', async () => {
    const service = new WebLocationService(geolocation({ coords: { latitude: -41.51, longitude: -128.33 } }));
    await expect(service.isServiceEnabled()).resolves.toBe(true);
    await expect(service.requestPermission()).resolves.toBe('granted');
    await expect(service.currentPosition()).resolves.toEqual({ latitude: -41.51, longitude: -128.33 });
  });

  // Both codes make the position read reject, but only code 1 counts as a refusal.
  it.each([
    [1, 'denied'],
    [2, 'granted'],
  ])('after error code %i reports the permission as %s, leaving the failed fix to the position read', async (code, expected) => {
    const service = new WebLocationService(geolocation({ code, message: 'failed' }));
    await expect(service.requestPermission()).resolves.toBe(expected);
    await expect(service.currentPosition()).rejects.toMatchObject({ code });
  });

  it('reports a browser without location as off and refused', async () => {
    // An explicit undefined selects the constructor's default,
    // `globalThis.navigator?.geolocation`, so this case relies on a test environment without
    // geolocation.
    const service = new WebLocationService(undefined);
    await expect(service.isServiceEnabled()).resolves.toBe(false);
    await expect(service.requestServiceEnabled()).resolves.toBe(false);
    await expect(service.requestPermission()).resolves.toBe('denied');
  });

  it('reports reverse geocoding as a failure', async () => {
    const service = new WebLocationService(geolocation({ coords: { latitude: 1, longitude: 2 } }));
    await expect(service.reverseGeocode({ latitude: 1, longitude: 2 })).rejects.toThrow();
  });

  describe('a position that does not come', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A browser with permission granted but no fix to be had: only a request's own time limit ends it. */
    const noFix: BrowserGeolocation = {
      getCurrentPosition(_success, failure, options) {
        // Without a `timeout` option nothing is scheduled and the request never settles, so the
        // test also proves that the adapter passes its limit on.
        if (options?.timeout !== undefined) setTimeout(() => failure?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError), options.timeout);
      },
    };

    it('grants the permission and gives up on the position after 15 s each', async () => {
      const service = new WebLocationService(noFix);
      // Code 3 makes `currentPosition` resolve to null instead of rejecting, which the permission
      // check takes as granted.
      await expectResolvesAfter(service.requestPermission(), 15_000, 'granted');

      await expectResolvesAfter(service.currentPosition(), 15_000, null);
    });
  });
});
