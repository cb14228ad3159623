/**
 * The services the browser tests run against. Each one starts on a free port and says which
 * addresses it has, which build settings point the web app at it, and which files the web
 * server must mount. Add a service here; globalSetup starts every one in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevAssistantStandin } from '../../standins/assistant/devStandin';
import { startPensionStandin } from '../../standins/pension/server';
import { DEVELOPMENT_DEFAULTS } from '../../src/settings/developmentDefaults';
import { startControlServer } from './control';
import { e2eFixture, standinBuildSettings } from './fixture';

export interface StartedService {
  /** Addresses by name, written to the state file. */
  readonly urls: Readonly<Record<string, string>>;
  /** EXPO_PUBLIC_* values for the web build. */
  readonly env: Readonly<Record<string, string>>;
  /** URL path → file, served beside the build. */
  readonly mount?: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

export interface HarnessService {
  readonly name: string;
  start(): Promise<StartedService>;
}

const pensionServer: HarnessService = {
  name: 'pension server',
  async start() {
    const standin = await startPensionStandin({ fixture: e2eFixture });
    const control = await startControlServer(standin);
    return {
      urls: { pensionServer: standin.baseUrl, pensionControl: control.url },
      env: standinBuildSettings(standin.baseUrl),
      close: async () => {
        await control.close();
        await standin.close();
      },
    };
  },
};

/**
 * The conversational service and its token endpoint, on a key pair of this run's own: the web
 * app reads the credentials document from the web server, where the development build expects it.
 */
const assistantService: HarnessService = {
  name: 'assistant service',
  async start() {
    const secretsDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-secrets-'));
    try {
      const standin = await startDevAssistantStandin({ port: 0, secretsDir });
      return {
        urls: { assistantService: standin.baseUrl },
        env: { EXPO_PUBLIC_ASSISTANT_SERVICE_URL: standin.baseUrl },
        mount: { ['/' + DEVELOPMENT_DEFAULTS.assistantCredentialsPath]: join(secretsDir, 'credentials.json') },
        close: async () => {
          await standin.close();
          rmSync(secretsDir, { recursive: true, force: true });
        },
      };
    } catch (error) {
      rmSync(secretsDir, { recursive: true, force: true });
      throw error;
    }
  },
};

export const SERVICES: readonly HarnessService[] = [pensionServer, assistantService];

/** The whole environment of the web build: every service's settings, on top of a development build. */
export function buildEnvironment(services: readonly StartedService[]): Record<string, string> {
  return Object.assign(
    { EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_RELEASE_BUILD: 'false' },
    ...services.map((service) => service.env),
  );
}
