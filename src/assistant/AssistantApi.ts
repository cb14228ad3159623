/**
 * What the chat page asks of the assistant: one question, one reply. Every question builds its
 * own credentials, so each obtains a fresh access token and questions never wait on each other.
 */
import type { Settings } from '../settings/settings';
import { AssistantClient } from './AssistantClient';
import { AssistantCredentials, type AssistantPlatform } from './AssistantCredentials';
import type { AssistantReply } from './AssistantReply';

export const ASSISTANT_SESSION_ID = '123';
export const ASSISTANT_LANGUAGE_CODE = 'en';
export { MAX_QUESTION_LENGTH } from './questionLength';

export interface AssistantApi {
  detectIntent(question: string): Promise<AssistantReply>;
}

export type AssistantSettings = Pick<Settings, 'releaseBuild' | 'assistantServiceUrl' | 'assistantAuthScope' | 'assistantCredentialsPath'>;

export function createAssistantApi(settings: AssistantSettings, platform: AssistantPlatform): AssistantApi {
  return {
    async detectIntent(question: string): Promise<AssistantReply> {
      const credentials = new AssistantCredentials(
        settings.assistantCredentialsPath,
        [settings.assistantAuthScope],
        ASSISTANT_SESSION_ID,
        platform,
        { releaseBuild: settings.releaseBuild },
      );
      await credentials.build();
      return new AssistantClient(credentials, ASSISTANT_LANGUAGE_CODE, settings.assistantServiceUrl).detectIntent(question);
    },
  };
}
