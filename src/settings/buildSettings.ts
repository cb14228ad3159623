import type { Settings } from './settings';
import { loadSettings } from './settings';

/**
 * The settings this build was made with. Each variable is named literally: the bundler inlines
 * `process.env.EXPO_PUBLIC_*` only where it sees the full name.
 *
 * The development defaults are required only on the branch that a release build's bundler folds
 * away (the test compares the inlined text with "true"), so they never reach a release bundle.
 */
export function buildSettings(): Settings {
  const developmentDefaults: Settings | undefined =
    process.env.EXPO_PUBLIC_RELEASE_BUILD === 'true' ? undefined : require('./developmentDefaults').DEVELOPMENT_DEFAULTS;
  return loadSettings(
    {
      EXPO_PUBLIC_RELEASE_BUILD: process.env.EXPO_PUBLIC_RELEASE_BUILD,
      EXPO_PUBLIC_SERVER_BASE_URL: process.env.EXPO_PUBLIC_SERVER_BASE_URL,
      EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN: process.env.EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN,
      EXPO_PUBLIC_SEPARATOR_LETTERS: process.env.EXPO_PUBLIC_SEPARATOR_LETTERS,
      EXPO_PUBLIC_TREASURY_EMAIL: process.env.EXPO_PUBLIC_TREASURY_EMAIL,
      EXPO_PUBLIC_TREASURY_PHONE: process.env.EXPO_PUBLIC_TREASURY_PHONE,
      EXPO_PUBLIC_ASSISTANT_SERVICE_URL: process.env.EXPO_PUBLIC_ASSISTANT_SERVICE_URL,
      EXPO_PUBLIC_ASSISTANT_AUTH_SCOPE: process.env.EXPO_PUBLIC_ASSISTANT_AUTH_SCOPE,
      EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH: process.env.EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH,
      EXPO_PUBLIC_HELP_DESK_PHONE: process.env.EXPO_PUBLIC_HELP_DESK_PHONE,
      EXPO_PUBLIC_HELP_DESK_EMAIL: process.env.EXPO_PUBLIC_HELP_DESK_EMAIL,
      EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONES: process.env.EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONES,
    },
    developmentDefaults,
  );
}
