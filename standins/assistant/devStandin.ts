/**
 * The assistant stand-in as development runs it: on the development key pair of `dev-secrets/`,
 * whose credentials document is made (or brought up to date) to name this stand-in's token
 * endpoint, also when the port is picked at start.
 */
import { DEVELOPMENT_DEFAULTS } from '../../src/settings/developmentDefaults';
import { startAssistantStandin, type AssistantStandin } from './assistantStandin';
import { ensureDevCredentials } from './devCredentials';

export interface DevAssistantStandinOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** The folder of the development secrets, normally `dev-secrets/` of the project. */
  readonly secretsDir: string;
  readonly scope?: string;
}

export async function startDevAssistantStandin(options: DevAssistantStandinOptions): Promise<AssistantStandin> {
  const planned = options.port === 0 ? DEVELOPMENT_DEFAULTS.assistantServiceUrl : `http://127.0.0.1:${options.port}`;
  const { publicKeyPem } = ensureDevCredentials(options.secretsDir, planned);
  const standin = await startAssistantStandin({
    port: options.port,
    publicKeyPem,
    scope: options.scope ?? DEVELOPMENT_DEFAULTS.assistantAuthScope,
  });
  if (standin.baseUrl !== planned) ensureDevCredentials(options.secretsDir, standin.baseUrl);
  return standin;
}
