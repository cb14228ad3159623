/** One message of the conversation in the chat window. */
export interface ChatMessage {
  readonly text: string;
  readonly senderName: string;
  /**
   * MessageRow picks its layout by this flag, not by the sender's name.
   */
  readonly fromPensioner: boolean;
}

export const PENSIONER_NAME = 'User';
export const ASSISTANT_NAME = 'ZELA';

/**
 * Frozen, and without an id: the list keys messages by position.
 */
export const pensionerMessage = (text: string): ChatMessage => Object.freeze({ text, senderName: PENSIONER_NAME, fromPensioner: true });
export const assistantMessage = (text: string): ChatMessage => Object.freeze({ text, senderName: ASSISTANT_NAME, fromPensioner: false });
