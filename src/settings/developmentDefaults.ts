/**
 * Development values: they point at the local stand-ins started by `npm run standins`. Only a
 * development build reaches this module (see buildSettings), so a release bundle holds none of
 * these addresses, tokens or letters.
 */
import type { Settings } from './settings';

export const DEVELOPMENT_DEFAULTS: Settings = Object.freeze({
  releaseBuild: false,
  serverBaseUrl: 'http://127.0.0.1:8470',
  renewalRequestToken: 'a2Vsdm9yYTE=',
  separatorLetters: 'ghijkl',
  treasuryEmail: 'pensions@treasury.norvale.gov',
  treasuryPhone: '+999 7 410 2048',
  assistantServiceUrl: 'http://127.0.0.1:8471',
  assistantAuthScope: 'https://www.googleapis.com/auth/cloud-platform',
  assistantCredentialsPath: 'assets/credentials.json',
  helpDeskPhone: '+999 7 410 2049',
  helpDeskEmail: 'helpdesk@treasury.norvale.gov',
  technicalSupportPhones: '+999 7 410 2050/ +999 7 410 2051',
});
