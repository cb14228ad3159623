/*
 * Checks when the assistant is loaded and what a failed load leaves behind, using a load function
 * that counts its calls in place of the real import.
 */
import { AssistantReply } from './AssistantReply';
import type { AssistantApi } from './AssistantApi';
import { assistantOnDemand } from './assistantOnDemand';

const SETTINGS = {
  releaseBuild: false,
  assistantServiceUrl: 'http://127.0.0.1:1',
  assistantAuthScope: 'scope',
  assistantCredentialsPath: 'assets/credentials.json',
};

describe('assistantOnDemand', () => {
  it('loads the assistant once, at the first question, and asks it every question', async () => {
    const asked: string[] = [];
    const loads: number[] = [];
    const assistant: AssistantApi = {
      detectIntent: async (question) => {
        asked.push(question);
        return AssistantReply.fromJson({ queryResult: { fulfillmentText: `re: ${question}` } });
      },
    };
    const api = assistantOnDemand(SETTINGS, async () => {
      loads.push(1);
      return { createDefaultAssistant: () => assistant };
    });
    expect(loads).toEqual([]);

    // The first call stores the load's promise before it awaits, so the second call, made while
    // the load is pending, shares it.
    const replies = await Promise.all([api.detectIntent('hey'), api.detectIntent('Notice')]);
    expect(replies.map((reply) => reply.queryResult.fulfillmentText)).toEqual(['re: hey', 're: Notice']);
    expect(asked).toEqual(['hey', 'Notice']);
    expect(loads).toHaveLength(1);
  });

  it('fails the question whose load failed, and loads again for the next', async () => {
    let attempt = 0;
    const api = assistantOnDemand(SETTINGS, async () => {
      attempt += 1;
      // Thrown inside an async function, this becomes a rejected load, as a failed dynamic import
      // would be.
      if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { createDefaultAssistant: () => ({ detectIntent: async () => AssistantReply.fromJson({ queryResult: { fulfillmentText: 'Hello!' } }) }) };
    });
    await expect(api.detectIntent('hey')).rejects.toThrow('Failed to fetch dynamically imported module');
    // The stored promise is cleared before the error reaches the first caller, so this question
    // starts attempt 2 instead of receiving the old failure.
    await expect(api.detectIntent('hey')).resolves.toMatchObject({ queryResult: { fulfillmentText: 'Hello!' } });
    expect(attempt).toBe(2);
  });
});
