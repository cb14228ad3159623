/**
 * Every value a deployment supplies, read once from the build-time environment and checked
 * before the app draws anything. Values that cannot be right stop the app with a message naming
 * each of them, rather than failing later in front of the pensioner. `npm run build:web` runs
 * the same check before it builds, so a web build with a wrong setting is never made.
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

/** One setting that cannot be right: the variable to fix and what is wrong with it. */
export interface SettingsFault {
  readonly variable: string;
  readonly problem: string;
}

export const describeFault = (fault: SettingsFault) => `Setting ${fault.variable}: ${fault.problem}`;

/** Every fault of the settings, one line each, so that a deployer can fix them all at once. */
export class SettingsError extends Error {
  readonly faults: readonly SettingsFault[];

  constructor(faults: readonly SettingsFault[]) {
    super(faults.map(describeFault).join('\n'));
    this.name = 'SettingsError';
    this.faults = faults;
  }
}

const RELEASE_BUILD = 'EXPO_PUBLIC_RELEASE_BUILD';

/**
 * Whether EXPO_PUBLIC_RELEASE_BUILD asks for a release build; undefined for any value but "true",
 * "false" and empty: a near miss such as "TRUE" must not quietly make a development build.
 */
function releaseFlag(value: string | undefined): boolean | undefined {
  if (value === 'true') return true;
  if (value === undefined || value === '' || value === 'false') return false;
  return undefined;
}

/** What is wrong with a value, or undefined; `release` says whether a release build takes it. */
type Check = (value: string, release: boolean) => string | undefined;

const checkBaseUrl: Check = (value, release) => {
  const match = /^([a-z][a-z0-9+.-]*):\/\/[^/?#\s]+$/i.exec(value);
  if (value.endsWith('/')) return `"${value}" must not end with "/"`;
  if (!match) return `"${value}" must be a scheme and a host, such as https://host`;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return `"${value}" must use http or https`;
  if (release && scheme !== 'https') return `a release build must use https, not "${value}"`;
  return undefined;
};

const checkSeparatorLetters: Check = (value) =>
  /^[g-z]{6}$/.test(value) && new Set(value).size === 6 ? undefined : 'must be six distinct lower-case letters, none of them a to f';

const checkRenewalRequestToken: Check = (value) =>
  /^[A-Za-z0-9+/]{11}=$/.test(value) ? undefined : 'must be 12 Base64 characters (8 bytes encoded)';

const CHECKS: Partial<Record<SettingName, Check>> = {
  serverBaseUrl: checkBaseUrl,
  assistantServiceUrl: checkBaseUrl,
  separatorLetters: checkSeparatorLetters,
  renewalRequestToken: checkRenewalRequestToken,
};

/**
 * Reads and checks every setting, and throws one SettingsError naming every fault found. A
 * release build has no defaults and accepts only https addresses; a development build falls
 * back to `developmentDefaults`, which it must be given. With a wrong EXPO_PUBLIC_RELEASE_BUILD
 * the kind of build is unknown: only the values supplied are checked, as either kind checks them.
 */
export function loadSettings(env: SettingsEnvironment, developmentDefaults?: Settings): Settings {
  const faults: SettingsFault[] = [];
  const release = releaseFlag(env.EXPO_PUBLIC_RELEASE_BUILD);
  if (release === undefined) {
    faults.push({ variable: RELEASE_BUILD, problem: `must be "true", "false" or empty, not "${env.EXPO_PUBLIC_RELEASE_BUILD}"` });
  }
  const values: { -readonly [name in SettingName]?: string } = {};
  for (const name of Object.keys(VARIABLES) as SettingName[]) {
    const variable = VARIABLES[name];
    const supplied = env[variable];
    let value: string | undefined;
    if (supplied !== undefined && supplied !== '') value = supplied;
    else if (release === true) faults.push({ variable, problem: 'a release build must supply it' });
    else if (release === false) {
      if (developmentDefaults !== undefined) value = developmentDefaults[name];
      else faults.push({ variable, problem: 'no development default was given' });
    }
    const problem = value === undefined ? undefined : CHECKS[name]?.(value, release === true);
    if (problem !== undefined) faults.push({ variable, problem });
    values[name] = value;
  }
  if (faults.length > 0) throw new SettingsError(faults);
  return Object.freeze({ releaseBuild: release === true, ...values } as Settings);
}
