/**
 * Every value a deployment supplies, read once from the build-time environment and checked
 * before the app draws anything. A value that cannot be right stops the app with a message
 * naming the setting, rather than failing later in front of the pensioner.
 */
export interface Settings {
  /** Made with EXPO_PUBLIC_RELEASE_BUILD=true: no defaults, https only. */
  readonly releaseBuild: boolean;
  readonly serverBaseUrl: string;
  readonly renewalRequestToken: string;
  readonly separatorLetters: string;
  readonly treasuryEmail: string;
  readonly treasuryPhone: string;
  readonly assistantServiceUrl: string;
  readonly assistantAuthScope: string;
  readonly assistantCredentialsPath: string;
  readonly helpDeskPhone: string;
  readonly helpDeskEmail: string;
  readonly technicalSupportPhones: string;
}

/** The raw environment, one member per variable; absent or empty means "not supplied". */
export interface SettingsEnvironment {
  EXPO_PUBLIC_RELEASE_BUILD?: string;
  EXPO_PUBLIC_SERVER_BASE_URL?: string;
  EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN?: string;
  EXPO_PUBLIC_SEPARATOR_LETTERS?: string;
  EXPO_PUBLIC_TREASURY_EMAIL?: string;
  EXPO_PUBLIC_TREASURY_PHONE?: string;
  EXPO_PUBLIC_ASSISTANT_SERVICE_URL?: string;
  EXPO_PUBLIC_ASSISTANT_AUTH_SCOPE?: string;
  EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH?: string;
  EXPO_PUBLIC_HELP_DESK_PHONE?: string;
  EXPO_PUBLIC_HELP_DESK_EMAIL?: string;
  EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONES?: string;
}

type SettingName = Exclude<keyof Settings, 'releaseBuild'>;

const VARIABLES: Record<SettingName, keyof SettingsEnvironment> = {
  serverBaseUrl: 'EXPO_PUBLIC_SERVER_BASE_URL',
  renewalRequestToken: 'EXPO_PUBLIC_RENEWAL_REQUEST_TOKEN',
  separatorLetters: 'EXPO_PUBLIC_SEPARATOR_LETTERS',
  treasuryEmail: 'EXPO_PUBLIC_TREASURY_EMAIL',
  treasuryPhone: 'EXPO_PUBLIC_TREASURY_PHONE',
  assistantServiceUrl: 'EXPO_PUBLIC_ASSISTANT_SERVICE_URL',
  assistantAuthScope: 'EXPO_PUBLIC_ASSISTANT_AUTH_SCOPE',
  assistantCredentialsPath: 'EXPO_PUBLIC_ASSISTANT_CREDENTIALS_PATH',
  helpDeskPhone: 'EXPO_PUBLIC_HELP_DESK_PHONE',
  helpDeskEmail: 'EXPO_PUBLIC_HELP_DESK_EMAIL',
  technicalSupportPhones: 'EXPO_PUBLIC_TECHNICAL_SUPPORT_PHONES',
};

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Setting ${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

const RELEASE_BUILD = 'EXPO_PUBLIC_RELEASE_BUILD';

/**
 * Whether EXPO_PUBLIC_RELEASE_BUILD asks for a release build. Only "true", "false" and empty
 * are accepted: a near miss such as "TRUE" must not quietly make a development build.
 */
export function isReleaseBuild(value: string | undefined): boolean {
  if (value === 'true') return true;
  if (value === undefined || value === '' || value === 'false') return false;
  throw new SettingsError(RELEASE_BUILD, `must be "true", "false" or empty, not "${value}"`);
}

/**
 * Reads and checks every setting. A release build has no defaults and accepts only https
 * addresses; a development build falls back to `developmentDefaults`, which it must be given.
 */
export function loadSettings(env: SettingsEnvironment, developmentDefaults?: Settings): Settings {
  const release = isReleaseBuild(env.EXPO_PUBLIC_RELEASE_BUILD);
  const values = { releaseBuild: release } as { -readonly [name in keyof Settings]: Settings[name] };
  for (const name of Object.keys(VARIABLES) as SettingName[]) {
    const variable = VARIABLES[name];
    const supplied = env[variable];
    if (supplied !== undefined && supplied !== '') values[name] = supplied;
    else if (release) throw new SettingsError(variable, 'a release build must supply it');
    else if (developmentDefaults === undefined) throw new SettingsError(variable, 'no development default was given');
    else values[name] = developmentDefaults[name];
  }
  checkBaseUrl(values.serverBaseUrl, VARIABLES.serverBaseUrl, release);
  checkBaseUrl(values.assistantServiceUrl, VARIABLES.assistantServiceUrl, release);
  checkSeparatorLetters(values.separatorLetters);
  checkRenewalRequestToken(values.renewalRequestToken);
  return Object.freeze(values);
}

function checkBaseUrl(value: string, variable: string, release: boolean): void {
  const match = /^([a-z][a-z0-9+.-]*):\/\/[^/?#\s]+$/i.exec(value);
  if (value.endsWith('/')) throw new SettingsError(variable, `"${value}" must not end with "/"`);
  if (!match) throw new SettingsError(variable, `"${value}" must be a scheme and a host, such as https://host`);
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') throw new SettingsError(variable, `"${value}" must use http or https`);
  if (release && scheme !== 'https') throw new SettingsError(variable, `a release build must use https, not "${value}"`);
}

function checkSeparatorLetters(value: string): void {
  const variable = VARIABLES.separatorLetters;
  if (!/^[g-z]{6}$/.test(value) || new Set(value).size !== 6) {
    throw new SettingsError(variable, 'must be six distinct lower-case letters, none of them a to f');
  }
}

function checkRenewalRequestToken(value: string): void {
  if (!/^[A-Za-z0-9+/]{11}=$/.test(value)) {
    throw new SettingsError(VARIABLES.renewalRequestToken, 'must be 12 Base64 characters (8 bytes encoded)');
  }
}
