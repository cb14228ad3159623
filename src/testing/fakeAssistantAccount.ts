/**
 * For tests over real HTTP: a throwaway service-account key pair, the assistant stand-in started
 * on a free port for it, and the platform the client needs, with the credentials document held
 * in memory under the development path.
 */
import { generateKeyPairSync } from 'node:crypto';
import type { AssistantPlatform } from '../assistant/AssistantCredentials';
import { createServiceAccountTokenSource } from '../platform/tokens/serviceAccountTokenSource';
import { DEVELOPMENT_DEFAULTS } from '../settings/developmentDefaults';
import { startAssistantStandin, type AssistantStandin, type AssistantStandinOptions } from '../../standins/assistant/assistantStandin';
import { serviceAccountDocument, type ServiceAccountDocumentOptions } from '../../standins/assistant/serviceAccountDocument';
import { FakeAssetReader } from './fakeAssistantAssets';

export const TEST_SCOPE = DEVELOPMENT_DEFAULTS.assistantAuthScope;
export const TEST_CREDENTIALS_PATH = DEVELOPMENT_DEFAULTS.assistantCredentialsPath;

export interface TestKeyPair {
  readonly privateKeyPem: string;
  readonly publicKeyPem: string;
}

export function generateTestKeyPair(): TestKeyPair {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export interface TestAssistant {
  readonly keys: TestKeyPair;
  readonly standin: AssistantStandin;
  readonly assets: FakeAssetReader;
  /** The document's text as the stand-in expects it. */
  readonly documentText: string;
  /** A platform over the real token source and the in-memory document; `clock.now` may be moved. */
  readonly platform: AssistantPlatform;
  readonly clock: { now: number };
  close(): Promise<void>;
}

export async function startTestAssistant(
  options: { standin?: Partial<AssistantStandinOptions>; document?: Partial<ServiceAccountDocumentOptions>; keys?: TestKeyPair } = {},
): Promise<TestAssistant> {
  const keys = options.keys ?? generateTestKeyPair();
  const standin = await startAssistantStandin({ publicKeyPem: keys.publicKeyPem, scope: TEST_SCOPE, ...options.standin });
  const documentText = JSON.stringify(
    serviceAccountDocument({ privateKeyPem: keys.privateKeyPem, tokenUri: standin.tokenUrl, ...options.document }),
  );
  const assets = new FakeAssetReader({ [TEST_CREDENTIALS_PATH]: documentText });
  const clock = { now: Date.now() };
  const now = () => clock.now;
  const platform: AssistantPlatform = { assets, tokenSource: createServiceAccountTokenSource({ now }), now };
  return { keys, standin, assets, documentText, platform, clock, close: () => standin.close() };
}
