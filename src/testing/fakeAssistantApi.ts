/**
 * The assistant as the chat page sees it, for page tests: every question is recorded and its
 * answer given by the test, either at once through a responder or later through `answer`/`fail`
 * (an answer still on its way when the page closes, two answers out of order).
 */
import type { AssistantApi } from '../assistant/AssistantApi';
import { AssistantReply } from '../assistant/AssistantReply';

interface Pending {
  readonly question: string;
  resolve(reply: AssistantReply): void;
  reject(error: unknown): void;
}

export class FakeAssistantApi implements AssistantApi {
  readonly questions: string[] = [];
  private readonly pending: Pending[] = [];

  constructor(private readonly responder?: (question: string) => AssistantReply | Promise<AssistantReply>) {}

  detectIntent(question: string): Promise<AssistantReply> {
    this.questions.push(question);
    const { responder } = this;
    if (responder !== undefined) return Promise.resolve().then(() => responder(question));
    return new Promise<AssistantReply>((resolve, reject) => this.pending.push({ question, resolve, reject }));
  }

  /** Answers the question asked as the index-th (0 = first) that is still waiting for its answer. */
  answer(index: number, reply: AssistantReply): void {
    this.take(index).resolve(reply);
  }

  fail(index: number, error: unknown = new Error('The assistant failed')): void {
    this.take(index).reject(error);
  }

  get waiting(): readonly string[] {
    return this.pending.map((entry) => entry.question);
  }

  private take(index: number): Pending {
    const [entry] = this.pending.splice(index, 1);
    if (entry === undefined) throw new Error(`No question number ${index} is waiting for an answer`);
    return entry;
  }
}

/**
 * A reply read by the real reader from the members a test names: the answer text, the
 * suggestion payloads (one message each) and any further raw messages.
 */
export function assistantReply(reply: {
  text?: string;
  suggestions?: readonly (readonly string[])[];
  messages?: readonly Record<string, unknown>[];
}): AssistantReply {
  const messages = [
    ...(reply.text === undefined ? [] : [{ text: { text: [reply.text] } }]),
    ...(reply.suggestions ?? []).map((suggestions) => ({ payload: { suggestions } })),
    ...(reply.messages ?? []),
  ];
  return AssistantReply.fromJson({
    responseId: 'test',
    queryResult: { fulfillmentText: reply.text, fulfillmentMessages: messages },
  });
}
