/**
 * Generates the development secrets of the assistant into the git-ignored `dev-secrets/`:
 * an RSA key pair and a service-account credentials document whose "token_uri" is the token
 * endpoint of the assistant stand-in at the given base URL. Safe to run again: the key pair is
 * kept, and the document is rewritten only when the base URL changed.
 *
 *   npx tsx scripts/dev-credentials.ts [assistant stand-in base URL]
 */
import { join } from 'node:path';
import { DEVELOPMENT_DEFAULTS } from '../src/settings/developmentDefaults';
import { ensureDevCredentials } from '../standins/assistant/devCredentials';

const baseUrl = process.argv[2] ?? DEVELOPMENT_DEFAULTS.assistantServiceUrl;
if (!/^https?:\/\/[^/?#\s]+\/?$/.test(baseUrl)) {
  console.error(`Not a base URL (scheme and host): ${baseUrl}`);
  process.exit(2);
}
const result = ensureDevCredentials(join(__dirname, '..', 'dev-secrets'), baseUrl);
// Paths only: the document holds the private key.
console.log(`${result.outcome}: ${result.credentialsPath} (token endpoint ${baseUrl.replace(/\/$/, '')}/token), ${result.publicKeyPath}`);
