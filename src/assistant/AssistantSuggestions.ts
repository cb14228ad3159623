import { isText, optionalList, optionalObject } from './jsonMembers';
import type { AssistantMessage } from './AssistantReply';

/**
 * The quick replies the agent offers: the "suggestions" of every message's "payload", in message
 * order. A payload whose "suggestions" is not a list of texts throws `AssistantReplyError`.
 */
export class AssistantSuggestions {
  readonly texts: readonly string[];

  constructor(messages: readonly AssistantMessage[]) {
    const texts: string[] = [];
    messages.forEach((message, index) => {
      const where = `queryResult.fulfillmentMessages[${index}].`;
      const payload = optionalObject(message, 'payload', where);
      if (payload === undefined) return;
      const suggestions = optionalList(payload, 'suggestions', where + 'payload.', isText, 'a list of texts');
      if (suggestions !== undefined) texts.push(...suggestions);
    });
    this.texts = Object.freeze(texts);
    Object.freeze(this);
  }
}
