/*
 * Checks how the phone and browser adapters derive a code name and a build identifier from what
 * the device or browser reports. Table rows pass plain objects to the constructors, so the results
 * don't depend on the machine running the tests. Both answers are promises, awaited one after the
 * other on the same instance.
 */
import { PhoneDeviceInfo } from './deviceInfoAdapter';
import { WebDeviceInfo } from './deviceInfoAdapter.web';

// Jest's Babel transform hoists this above the imports, so the phone adapter loads without
// expo-device's native code.
jest.mock('expo-device', () => ({}));

describe('PhoneDeviceInfo', () => {
  // With designName null, the code name falls to modelId; with both null it is 'NA'.
  it.each([
    ['Android', { designName: 'kminilte', modelId: null, osInternalBuildId: 'MMB29K' }, 'kminilte', 'MMB29K'],
    ['iOS', { designName: null, modelId: 'iPhone14,2', osInternalBuildId: '21F90' }, 'iPhone14,2', '21F90'],
    ['a device that reports nothing', { designName: null, modelId: null, osInternalBuildId: null }, 'NA', 'NA'],
  ])('reports the identifiers of %s', async (_case, device, codeName, buildId) => {
    const info = new PhoneDeviceInfo(device);
    await expect(info.deviceCodeName()).resolves.toBe(codeName);
    await expect(info.systemBuildId()).resolves.toBe(buildId);
  });
});

describe('WebDeviceInfo', () => {
  const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.6723.91 Safari/537.36';
  // Order of matching matters: Edge's string holds both Chrome/ and Edg/ yet must give
  // Edg/130.0.2849.68, and Safari's must give Version/17.4, not Safari/604.1. The client hint
  // 'Android' wins over 'Linux x86_64'.
  it.each([
    ['Chrome', { platform: 'Linux x86_64', userAgent: CHROME }, 'Linux x86_64', 'Chrome/130.0.6723.91'],
    ['Edge, which also names Chrome', { platform: 'Win32', userAgent: `${CHROME} Edg/130.0.2849.68` }, 'Win32', 'Edg/130.0.2849.68'],
    [
      'Safari, which names its version apart',
      { platform: 'iPhone', userAgent: 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1' },
      'iPhone',
      'Version/17.4',
    ],
    ['Firefox', { platform: 'Linux x86_64', userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:131.0) Gecko/20100101 Firefox/131.0' }, 'Linux x86_64', 'Firefox/131.0'],
    ['client hints', { platform: 'Linux x86_64', userAgentData: { platform: 'Android' }, userAgent: CHROME }, 'Android', 'Chrome/130.0.6723.91'],
    ['a browser that reports nothing', { platform: '', userAgent: '' }, 'NA', 'NA'],
  ])('derives the identifiers of %s', async (_case, navigator, codeName, buildId) => {
    const info = new WebDeviceInfo(navigator);
    await expect(info.deviceCodeName()).resolves.toBe(codeName);
    await expect(info.systemBuildId()).resolves.toBe(buildId);
  });
});
