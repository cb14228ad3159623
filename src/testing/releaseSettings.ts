/**
 * Every setting of a release build, each one valid, for the tests that build one. The
 * addresses resolve nowhere: they are only inlined into the build, never reached.
 */
export const RELEASE_SETTINGS = Object.freeze({
  EXPO_PUBLIC_RELEASE_BUILD: 'true',
  EXPO_PUBLIC_SERVER_BASE_URL: 'https://pensions.treasury.norvale.invalid',
  EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN: 'UmVsZWFzZTE=',
  EXPO_PUBLIC_SEPARATOR_LETTERS: 'mnopqr',
  EXPO_PUBLIC_TREASURY_EMAIL: 'certificates@treasury.norvale.invalid',
  EXPO_PUBLIC_TREASURY_PHONE: '+999 3 800 1000',
  EXPO_PUBLIC_ASSISTANT_SERVICE_URL: 'https://assistant.norvale.invalid',
  EXPO_PUBLIC_ASSISTANT_AUTH_SCOPE: 'https://assistant.norvale.invalid/auth/client',
  EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH: 'assets/zela-service-account.json',
  EXPO_PUBLIC_HELP_DESK_PHONE: '+999 3 800 1001',
  EXPO_PUBLIC_HELP_DESK_EMAIL: 'desk@treasury.norvale.invalid',
  EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONES: '+999 3 800 1002',
});
