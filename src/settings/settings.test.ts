/*
 * Tests how loadSettings chooses between supplied values, development defaults and refusal. Most
 * cases go through a helper that always offers the defaults, so a case needs to name just the
 * variables it is about. Release cases start from a complete, valid environment and spoil chosen
 * entries, which leaves those entries as the sole source of faults.
 */
import { DEVELOPMENT_DEFAULTS } from './developmentDefaults';
import { loadSettings, SettingsError, type SettingsEnvironment } from './settings';

const load = (env: SettingsEnvironment) => loadSettings(env, DEVELOPMENT_DEFAULTS);

/** Every setting a release build needs, each one valid. */
const complete: SettingsEnvironment = {
  EXPO_PUBLIC_SERVER_BASE_URL: 'https://pension.example.org',
  EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN: 'a2Vsdm9yYTE=',
  EXPO_PUBLIC_SEPARATOR_LETTERS: 'ghijkl',
  EXPO_PUBLIC_TREASURY_EMAIL: 'e',
  EXPO_PUBLIC_TREASURY_PHONE: 'p',
  EXPO_PUBLIC_ASSISTANT_SERVICE_URL: 'https://chat.example.org',
  EXPO_PUBLIC_ASSISTANT_AUTH_SCOPE: 's',
  EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH: 'assets/credentials.json',
  EXPO_PUBLIC_HELP_DESK_PHONE: 'p',
  EXPO_PUBLIC_HELP_DESK_EMAIL: 'e',
  EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONES: 'p',
};

describe('loadSettings', () => {
  // All three flags mean a development build. The second expectation shows that an empty variable
  // counts as not supplied, so the default replaces it instead of the empty text failing the URL
  // check.
  it.each([undefined, '', 'false'])('falls back to the stand-ins in a development build (EXPO_PUBLIC_RELEASE_BUILD %p)', (flag) => {
    expect(load({ EXPO_PUBLIC_RELEASE_BUILD: flag })).toEqual(DEVELOPMENT_DEFAULTS);
    expect(load({ EXPO_PUBLIC_RELEASE_BUILD: flag, EXPO_PUBLIC_SERVER_BASE_URL: '' }).serverBaseUrl).toBe(DEVELOPMENT_DEFAULTS.serverBaseUrl);
  });

  it.each(['TRUE', 'True', 'yes', '1', ' true', 'true ', 'release'])(
    'stops with a message naming EXPO_PUBLIC_RELEASE_BUILD for %p instead of making a development build',
    (flag) => {
      // Given an error object, toThrow compares messages, so the wording must match exactly. It
      // also proves that the flag is the one fault: with the kind of build unknown, the settings
      // left out are not reported as missing.
      expect(() => load({ EXPO_PUBLIC_RELEASE_BUILD: flag })).toThrow(
        new SettingsError([{ variable: 'EXPO_PUBLIC_RELEASE_BUILD', problem: `must be "true", "false" or empty, not "${flag}"` }]),
      );
    },
  );

  it('takes the supplied values', () => {
    const settings = load({
      EXPO_PUBLIC_SERVER_BASE_URL: 'https://pension.example.org',
      EXPO_PUBLIC_SEPARATOR_LETTERS: 'zyxwvu',
      EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONES: '1/ 2',
    });
    expect(settings.serverBaseUrl).toBe('https://pension.example.org');
    expect(settings.separatorLetters).toBe('zyxwvu');
    expect(settings.technicalSupportPhones).toBe('1/ 2');
  });

  // Each row breaks one rule. For the letters: "ghijk" has five, "ghijkk" repeats k, "abghij" uses
  // a and b, and "GHIJKL" is upper case. For the token: 11 characters without the closing "=", 12
  // without it, and a "*" outside the Base64 alphabet.
  it.each([
    ['EXPO_PUBLIC_SERVER_BASE_URL', 'https://pension.example.org/'],
    ['EXPO_PUBLIC_SERVER_BASE_URL', 'pension.example.org'],
    ['EXPO_PUBLIC_SERVER_BASE_URL', 'ftp://pension.example.org'],
    ['EXPO_PUBLIC_SERVER_BASE_URL', 'https://pension.example.org/api'],
    ['EXPO_PUBLIC_ASSISTANT_SERVICE_URL', 'https://chat.example.org/'],
    ['EXPO_PUBLIC_SEPARATOR_LETTERS', 'ghijk'],
    ['EXPO_PUBLIC_SEPARATOR_LETTERS', 'ghijkk'],
    ['EXPO_PUBLIC_SEPARATOR_LETTERS', 'abghij'],
    ['EXPO_PUBLIC_SEPARATOR_LETTERS', 'GHIJKL'],
    ['EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN', 'a2Vsdm9yYTE'],
    ['EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN', 'a2Vsdm9yYTEx'],
    ['EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN', 'a2Vsdm9y*TE='],
  ])('stops with a message naming %s for %p', (variable, value) => {
    expect(() => load({ [variable]: value })).toThrow(SettingsError);
    expect(() => load({ [variable]: value })).toThrow(new RegExp(variable));
  });

  it('makes a release build refuse defaults and plain http', () => {
    // A release build is never given the development defaults.
    const release = loadSettings({ ...complete, EXPO_PUBLIC_RELEASE_BUILD: 'true' });
    expect(release.serverBaseUrl).toBe('https://pension.example.org');
    expect(release.releaseBuild).toBe(true);
    // Even where defaults are at hand, a release build takes none of them.
    expect(() => load({ ...complete, EXPO_PUBLIC_RELEASE_BUILD: 'true', EXPO_PUBLIC_TREASURY_PHONE: '' })).toThrow(
      /EXPO_PUBLIC_TREASURY_PHONE/,
    );
    // The dot does not match a line break, so "https" must stand in the same fault line as the
    // variable. The address itself is plain http and cannot satisfy the pattern.
    expect(() =>
      loadSettings({ ...complete, EXPO_PUBLIC_RELEASE_BUILD: 'true', EXPO_PUBLIC_SERVER_BASE_URL: 'http://pension.example.org' }),
    ).toThrow(/EXPO_PUBLIC_SERVER_BASE_URL.*https/);
  });

  it('names every fault at once, in the order of the settings', () => {
    const faultsOf = (env: SettingsEnvironment) => {
      try {
        load(env);
      } catch (error) {
        // Any other error is thrown on, so a crash inside loadSettings is not mistaken for a list
        // of faults.
        if (error instanceof SettingsError) return error.faults.map((fault) => fault.variable);
        throw error;
      }
      // Reached only when load returned normally; standing outside the try, it is not caught here
      // and fails the test.
      throw new Error('the settings were accepted');
    };
    // Three faults as a release build: plain http, letters below g, and an empty address. With the
    // flag "TRUE" the http address passes and the empty entry is skipped, but the letters still
    // fail, so two names remain with the flag first.
    const release = {
      ...complete,
      EXPO_PUBLIC_RELEASE_BUILD: 'true',
      EXPO_PUBLIC_SERVER_BASE_URL: 'http://pension.example.org',
      EXPO_PUBLIC_SEPARATOR_LETTERS: 'abcdef',
      EXPO_PUBLIC_HELP_DESK_EMAIL: '',
    };
    expect(faultsOf(release)).toEqual(['EXPO_PUBLIC_SERVER_BASE_URL', 'EXPO_PUBLIC_SEPARATOR_LETTERS', 'EXPO_PUBLIC_HELP_DESK_EMAIL']);
    // Without the m flag, ^ and $ anchor the whole message, so it must be exactly these three
    // lines in this order.
    expect(() => load(release)).toThrow(
      /^Setting EXPO_PUBLIC_SERVER_BASE_URL: a release .*\nSetting EXPO_PUBLIC_SEPARATOR_LETTERS: .*\nSetting EXPO_PUBLIC_HELP_DESK_EMAIL: a release build must supply it$/,
    );
    // Which kind of build is unknown: what is missing or plain http may be right for one of them.
    expect(faultsOf({ ...release, EXPO_PUBLIC_RELEASE_BUILD: 'TRUE' })).toEqual(['EXPO_PUBLIC_RELEASE_BUILD', 'EXPO_PUBLIC_SEPARATOR_LETTERS']);
  });
});
