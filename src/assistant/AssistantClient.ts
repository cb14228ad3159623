/** One question of the pensioner becomes one detectIntent request; its reply becomes an `AssistantReply`. */
import { AssistantConnectionError, AssistantReplyError } from './errors';
import { AssistantReply } from './AssistantReply';
import { isJsonObject } from './jsonMembers';
import type { AssistantCredentials } from './AssistantCredentials';

export class AssistantClient {
  constructor(
    /** Built before it is handed over. */
    readonly credentials: AssistantCredentials,
    readonly languageCode: string,
    /** `AssistantServiceUrl`: scheme and host of the service. */
    readonly serviceUrl: string,
  ) {}

  /**
   * Fails with `AssistantConnectionError` when the service cannot be reached, with
   * `AssistantReplyError` when its reply is unreadable, and with the credentials' errors when an
   * expired token cannot be replaced. The reply's status is not examined: an error reply has
   * no "queryResult" and is unreadable.
   */
  async detectIntent(question: string): Promise<AssistantReply> {
    const { credentials } = this;
    const address =
      this.serviceUrl + '/v2/projects/' + encodeURIComponent(credentials.projectId) +
      '/agent/sessions/' + encodeURIComponent(credentials.sessionId) + ':detectIntent';
    const response = await credentials.post(address, {}, detectIntentBody(question, this.languageCode));
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new AssistantConnectionError(`The conversational service's reply could not be received: ${(error as Error).message}`);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new AssistantReplyError(`The conversational service's reply (${response.status}) is not JSON`);
    }
    try {
      return AssistantReply.fromJson(reply);
    } catch (error) {
      if (!(error instanceof AssistantReplyError) || response.ok) throw error;
      // An error reply: say what the service said, for the diagnostics.
      throw new AssistantReplyError(`${error.message}; the service answered ${response.status}${serviceMessage(reply)}`);
    }
  }
}

function serviceMessage(reply: unknown): string {
  const error = isJsonObject(reply) ? reply.error : undefined;
  const message = isJsonObject(error) ? error.message : undefined;
  return typeof message === 'string' ? ': ' + message : '';
}

/**
 * The request body, in the single-quoted form the service is sent. The question and the language
 * code are escaped so that nothing in them can end or break their quoted value.
 */
export function detectIntentBody(question: string, languageCode: string): string {
  return "{'queryInput':{'text':{'text':'" + escapeQuoted(question) + "','language_code':'" + escapeQuoted(languageCode) + "'}}}";
}

const ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
};

function escapeQuoted(text: string): string {
  return text.replace(
    /[\\'"\u0000-\u001f\u2028\u2029]/g,
    (character) => ESCAPES[character] ?? '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}
