import type { AssistantApi, AssistantSettings } from './AssistantApi';

type DefaultAssistant = typeof import('./defaultAssistant');

/**
 * The assistant, whose client, credentials and sign-in load with the first question: the login
 * draws only the launcher, and on the web they would otherwise weigh on the first download. A
 * failed load fails that question alone (the chat then shows no answer); the next one loads again.
 */
export function assistantOnDemand(settings: AssistantSettings, load: () => Promise<DefaultAssistant> = () => import('./defaultAssistant')): AssistantApi {
  let assistant: Promise<AssistantApi> | undefined;
  return {
    async detectIntent(question) {
      assistant ??= load()
        .then((module) => module.createDefaultAssistant(settings))
        .catch((error: unknown) => {
          assistant = undefined;
          throw error;
        });
      return (await assistant).detectIntent(question);
    },
  };
}
