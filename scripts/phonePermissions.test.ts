/**
 * The check of a prebuilt project's permissions (phonePermissions.ts) on small Info.plist and
 * manifest texts, each with one fault a plugin's defaults bring in. The real prebuild is checked
 * by scripts/check-phone-build.mjs.
 */
import { androidProblems, appUsageTexts, iosProblems } from './phonePermissions';

/**
 * The same constant goes into the plist, the app.json sample and the expected texts, since
 * iosProblems compares the texts with strict equality.
 */
const CAMERA = 'Kelvora uses the front camera to take your photo for the life certificate.';
const LOCATION = 'Kelvora records the place where your life certificate is made.';

/**
 * The texts go into the XML unescaped, so an entry must not hold & or <. CFBundleName is there as
 * a key without the UsageDescription ending, which iosProblems must pass over.
 */
function infoPlist(entries: Record<string, string>): string {
  const body = Object.entries(entries)
    .map(([key, text]) => `<key>${key}</key><string>${text}</string>`)
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>CFBundleName</key><string>Kelvora</string>${body}</dict></plist>`;
}

/**
 * Both the result expected of appUsageTexts and the texts iosProblems compares with. The cases
 * below spread it first, so that a key written after it replaces the app's text.
 */
const OWN = { NSCameraUsageDescription: CAMERA, NSLocationWhenInUseUsageDescription: LOCATION };

describe('the iOS usage texts', () => {
  it('come from app.json: the camera\'s Info.plist entry and expo-location\'s option', () => {
    // The plain string plugin has no options and must be skipped; the false option must add no
    // text.
    const appJson = {
      expo: {
        ios: { infoPlist: { NSCameraUsageDescription: CAMERA } },
        plugins: ['expo-secure-store', ['expo-location', { locationWhenInUsePermission: LOCATION, locationAlwaysPermission: false }]],
      },
    };
    expect(appUsageTexts(appJson)).toEqual(OWN);
  });

  // Undeclared keys are reported before the required ones are checked, and toEqual compares the
  // order too, so a case with several problems must list them that way.
  it.each([
    ['the app\'s two texts', OWN, []],
    [
      'the generic texts for location always',
      { ...OWN, NSLocationAlwaysUsageDescription: 'Allow $(PRODUCT_NAME) to access your location' },
      ['Info.plist declares NSLocationAlwaysUsageDescription, which the app never asks for'],
    ],
    ['a Face ID text', { ...OWN, NSFaceIDUsageDescription: 'Allow $(PRODUCT_NAME) to access your Face ID biometric data.' }, ['Info.plist declares NSFaceIDUsageDescription, which the app never asks for']],
    [
      'the camera\'s text replaced by a generic one',
      { ...OWN, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      ['Info.plist\'s NSCameraUsageDescription is "Allow $(PRODUCT_NAME) to access your camera", not the app\'s own text'],
    ],
    ['no location text', { NSCameraUsageDescription: CAMERA }, ['Info.plist lacks NSLocationWhenInUseUsageDescription']],
  ])('%s', (_case, entries, problems) => {
    expect(iosProblems(infoPlist(entries), OWN)).toEqual(problems);
  });
});

/**
 * Without POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED, which the app also needs: they come from
 * the notifications library's manifest, so the first case passes only if libraries are counted.
 */
const USED = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];

function manifest(permissions: string[], removed: string[] = []): string {
  const uses = permissions.map((name) => `<uses-permission android:name="${name}"/>`);
  // A removal names its permission in the same element as a declaration; only the tools:node
  // attribute tells the two apart.
  const blocks = removed.map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`);
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${[...uses, ...blocks].join('')}<application/></manifest>`;
}

const NOTIFICATIONS = manifest(['android.permission.RECEIVE_BOOT_COMPLETED', 'android.permission.POST_NOTIFICATIONS']);
/**
 * INTERNET is in USED as well, and a permission the app declares stays credited to the app. WRITE
 * stands before READ, which sets the order of the two problems expected below.
 */
const FILE_SYSTEM = manifest(['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE']);
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

describe('the Android permissions, the libraries\' included', () => {
  // In the last case slice(1) drops CAMERA, so it must stay first in USED.
  it.each([
    ['the app\'s own, a library\'s unused ones removed', manifest(USED, STORAGE), []],
    [
      'a library\'s unused ones left in',
      manifest(USED),
      [
        'android.permission.WRITE_EXTERNAL_STORAGE (from expo-file-system) is declared, and the app never uses it',
        'android.permission.READ_EXTERNAL_STORAGE (from expo-file-system) is declared, and the app never uses it',
      ],
    ],
    [
      'an unused one of the app\'s own template',
      manifest([...USED, 'android.permission.SYSTEM_ALERT_WINDOW'], STORAGE),
      ['android.permission.SYSTEM_ALERT_WINDOW (from the app) is declared, and the app never uses it'],
    ],
    [
      'the camera removed with the rest',
      manifest(USED.slice(1), [...STORAGE, 'android.permission.CAMERA']),
      ['android.permission.CAMERA is not declared, and the app needs it for the blink test'],
    ],
  ])('%s', (_case, text, problems) => {
    // The keys here are the names that appear after "from" in the problems.
    expect(androidProblems(text, { 'expo-notifications': NOTIFICATIONS, 'expo-file-system': FILE_SYSTEM })).toEqual(problems);
  });
});
