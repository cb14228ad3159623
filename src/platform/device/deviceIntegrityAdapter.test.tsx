/*
 * Checks the phone's device integrity adapter against a mocked jail-monkey and a replaced
 * `Platform.OS`. One group of tests feeds answers or a throw into the root query; the other closes
 * the app on each system. The system set by a test lasts until `afterEach` puts the original back.
 */
import { BackHandler, Platform } from 'react-native';
import JailMonkey from 'jail-monkey';
import { createDeviceIntegrity } from './deviceIntegrityAdapter';

const isJailBroken = JailMonkey.isJailBroken as jest.Mock;
const originalOs = Platform.OS;

/**
 * A configurable property can be defined again, which the next call and the restoring one need.
 */
function runOn(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

describe('device integrity on phones', () => {
  afterEach(() => runOn(originalOs));

  it.each([true, false])('passes on what jail-monkey answers (%p)', async (answer) => {
    isJailBroken.mockReturnValueOnce(answer);
    await expect(createDeviceIntegrity().isRooted()).resolves.toBe(answer);
  });

  it('rejects the query when jail-monkey is not linked, rather than answering "not rooted"', async () => {
    // The throw is synchronous; the adapter's async `isRooted` turns it into a rejection.
    isJailBroken.mockImplementationOnce(() => {
      throw new Error("The package 'jail-monkey' doesn't seem to be linked.");
    });
    await expect(createDeviceIntegrity().isRooted()).rejects.toThrow(/linked/);
  });

  it.each([
    ['android', true, 1],
    ['ios', false, 0],
  ] as const)('closes the app on %s: %p', (os, closes, exits) => {
    runOn(os);
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    expect(createDeviceIntegrity().closeApp()).toBe(closes);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    exitApp.mockRestore();
  });
});
