/**
 * The state of one chat window: the conversation, the input line and the quick replies. Each
 * question goes to the assistant at once and is not waited for; its answer comes back as an
 * event of its own, so answers are inserted in the order the service gives them. Closing the
 * controller drops every answer still on its way.
 */
import { Machine } from '../../machine/Machine';
import type { AssistantApi } from '../../assistant/AssistantApi';
import { AssistantCard } from '../../assistant/AssistantCard';
import type { AssistantReply } from '../../assistant/AssistantReply';
import { AssistantSuggestions } from '../../assistant/AssistantSuggestions';
import { assistantMessage, pensionerMessage, type ChatMessage } from './ChatMessage';

export type QuickReplies = readonly [string, string, string, string];

export const INITIAL_QUICK_REPLIES: QuickReplies = Object.freeze(['Notice', 'How to proceed?', 'Need help?', 'Get Life certificate?']) as QuickReplies;

/** The first quick reply opens the manual, in place of sending, while it reads exactly this. */
export const MANUAL_QUICK_REPLY = 'Manual';

/** What the window sends unseen when it opens, so that its first message is the assistant's greeting. */
export const GREETING_QUESTION = 'hey';

/** How many quick replies an answer's suggestions may replace; the last one never changes. */
const REPLACEABLE_QUICK_REPLIES = 3;

export interface ChatState {
  /** Newest first. */
  readonly conversation: readonly ChatMessage[];
  readonly draft: string;
  readonly greetingPending: boolean;
  readonly quickReplies: QuickReplies;
  /** Questions sent whose answer has neither come nor failed; while there are any, ZELA is typing. */
  readonly unanswered: number;
}

export type ChatEvent =
  | { readonly type: 'DraftChanged'; readonly text: string }
  /** A quick reply's label. */
  | { readonly type: 'TextSent'; readonly text: string }
  /** The input line's text, as it stands when the event is handled. */
  | { readonly type: 'DraftSent' }
  /** The composer was drawn; sends the greeting while it is pending. */
  | { readonly type: 'ComposerShown' }
  | { readonly type: 'AnswerReceived'; readonly reply: AssistantReply }
  | { readonly type: 'AnswerFailed' };

export const DraftChanged = (text: string): ChatEvent => Object.freeze({ type: 'DraftChanged', text });
export const TextSent = (text: string): ChatEvent => Object.freeze({ type: 'TextSent', text });
export const DraftSent: ChatEvent = Object.freeze({ type: 'DraftSent' });
export const ComposerShown: ChatEvent = Object.freeze({ type: 'ComposerShown' });
const AnswerReceived = (reply: AssistantReply): ChatEvent => Object.freeze({ type: 'AnswerReceived', reply });
const AnswerFailed: ChatEvent = Object.freeze({ type: 'AnswerFailed' });

export const INITIAL_CHAT_STATE: ChatState = Object.freeze({
  conversation: Object.freeze([]),
  draft: '',
  greetingPending: true,
  quickReplies: INITIAL_QUICK_REPLIES,
  unanswered: 0,
});

export class ChatController extends Machine<ChatEvent, ChatState> {
  constructor(assistant: AssistantApi) {
    super(INITIAL_CHAT_STATE, async (event, emit) => {
      const state = this.state;
      switch (event.type) {
        case 'DraftChanged':
          emit({ ...state, draft: event.text });
          return;
        case 'ComposerShown':
          if (state.greetingPending) this.send(GREETING_QUESTION, state, emit, assistant);
          return;
        case 'TextSent':
          this.send(event.text, state, emit, assistant);
          return;
        case 'DraftSent':
          this.send(state.draft, state, emit, assistant);
          return;
        case 'AnswerReceived':
          this.insertAnswer(event.reply, state, emit);
          return;
        case 'AnswerFailed':
          emit({ ...state, unanswered: state.unanswered - 1 });
          return;
      }
    });
  }

  private send(text: string, state: ChatState, emit: (state: ChatState) => void, assistant: AssistantApi): void {
    const conversation = state.greetingPending ? state.conversation : [pensionerMessage(text), ...state.conversation];
    emit({ ...state, draft: '', greetingPending: false, conversation, unanswered: state.unanswered + 1 });
    // Not awaited: the pensioner may go on asking while this answer is on its way.
    assistant.detectIntent(text).then(
      (reply) => this.add(AnswerReceived(reply)),
      (error: unknown) => {
        logFailure('ZELA could not be asked', error);
        this.add(AnswerFailed);
      },
    );
  }

  /** Every arrived answer ends one wait, also one with nothing to show or that cannot be read. */
  private insertAnswer(reply: AssistantReply, state: ChatState, emit: (state: ChatState) => void): void {
    const answered = { ...state, unanswered: state.unanswered - 1 };
    const { fulfillmentMessages } = reply.queryResult;
    let suggestions: readonly string[];
    try {
      suggestions = new AssistantSuggestions(fulfillmentMessages).texts;
    } catch (error) {
      logFailure("ZELA's suggestions could not be read", error);
      emit(answered);
      return;
    }
    const withSuggestions = { ...answered, quickReplies: replaceQuickReplies(state.quickReplies, suggestions) };
    let text: string | undefined;
    try {
      text = answerText(reply);
    } catch (error) {
      logFailure("ZELA's answer could not be read", error);
      emit(withSuggestions);
      return;
    }
    emit(text === undefined ? withSuggestions : { ...withSuggestions, conversation: [assistantMessage(text), ...state.conversation] });
  }
}

/** The first three quick replies give way to the suggestions, in order; the fourth stays. */
function replaceQuickReplies(quickReplies: QuickReplies, suggestions: readonly string[]): QuickReplies {
  if (suggestions.length === 0) return quickReplies;
  const next = [...quickReplies] as [string, string, string, string];
  suggestions.slice(0, REPLACEABLE_QUICK_REPLIES).forEach((suggestion, index) => {
    next[index] = suggestion;
  });
  return Object.freeze(next) as QuickReplies;
}

/**
 * The answer's text; when the agent gave none, the title and subtitle of the card in its first
 * message. Undefined when there is nothing to show.
 */
function answerText(reply: AssistantReply): string | undefined {
  const { fulfillmentText, fulfillmentMessages } = reply.queryResult;
  if (fulfillmentText !== undefined) return fulfillmentText;
  const [first] = fulfillmentMessages;
  if (first === undefined) return undefined;
  const card = new AssistantCard(first);
  const lines = [card.title, card.subtitle].filter((line): line is string => line !== undefined && line !== '');
  return lines.length === 0 ? undefined : lines.join('\n');
}

/**
 * A diagnostic only; the pensioner sees nothing. Neither the question nor the reply is written
 * out, and the assistant's errors carry neither the private key nor the token.
 */
function logFailure(what: string, error: unknown): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.info(`${what}: ${reason}`);
}
