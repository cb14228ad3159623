/*
 * Checks how a ChatController turns events and assistant answers into chat state, with a fake
 * assistant in place of the service. A test adds events, lets the pending work finish, then
 * compares the conversation, the quick replies or the count of unanswered questions. A fake made
 * without a function holds its questions until the test answers or fails them by their position
 * among those still waiting; a fake made with a function replies by itself. Awaiting `whenIdle` is
 * enough to see a question go out, but an answer comes back through a promise and needs `settle`.
 */
import { AssistantReply } from '../../assistant/AssistantReply';
import { assistantReply, FakeAssistantApi } from '../../testing/fakeAssistantApi';
import { ChatController, ComposerShown, DraftChanged, DraftSent, INITIAL_QUICK_REPLIES, TextSent, type ChatState } from './ChatController';

/** The conversation as the pensioner reads it, oldest first. */
const shown = (state: ChatState) => [...state.conversation].reverse().map((message) => `${message.senderName}: ${message.text}`);

/** Lets the answers already given reach the controller. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Stands in for console.info, where the controller reports failures: it keeps the test output
 * quiet and lets a test look at what was reported.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/**
 * Tests that time the answers themselves use the default fake; those that only care about the
 * resulting state pass one that replies on its own.
 */
function openChat(assistant = new FakeAssistantApi()) {
  const chat = new ChatController(assistant);
  return { chat, assistant };
}

describe('the hidden greeting', () => {
  it('sends "hey" unseen once the composer shows, so the first message is the answer to it', async () => {
    const { chat, assistant } = openChat();
    // The second event finds `greetingPending` already false, so a composer that reports itself
    // twice still sends a single "hey".
    chat.add(ComposerShown);
    chat.add(ComposerShown);
    await chat.whenIdle();
    expect(assistant.questions).toEqual(['hey']);
    expect(chat.state.conversation).toEqual([]);
    expect(chat.state.greetingPending).toBe(false);

    // Only the question is hidden. Its answer goes through the same path as any other and becomes
    // the first visible message.
    assistant.answer(0, assistantReply({ text: 'Hi! I am ZELA.' }));
    await settle();
    expect(shown(chat.state)).toEqual(['ZELA: Hi! I am ZELA.']);
  });
});

describe('sending', () => {
  it('shows the question at once, clears the input line, and puts the answer below it', async () => {
    const { chat, assistant } = openChat();
    chat.add(ComposerShown);
    chat.add(DraftChanged('How do I log in?'));
    await chat.whenIdle();
    expect(chat.state.draft).toBe('How do I log in?');
    chat.add(DraftSent);
    await chat.whenIdle();
    expect(chat.state.draft).toBe('');
    expect(shown(chat.state)).toEqual(['User: How do I log in?']);

    // Position 1, because the unanswered "hey" still holds position 0.
    assistant.answer(1, assistantReply({ text: 'With your PPO number.' }));
    await settle();
    expect(shown(chat.state)).toEqual(['User: How do I log in?', 'ZELA: With your PPO number.']);
  });

  it('sends an empty input line as it is and shows an empty message', async () => {
    const { chat, assistant } = openChat();
    chat.add(ComposerShown);
    // No DraftChanged came before, so the draft is still the initial empty string, and that is
    // what gets sent.
    chat.add(DraftSent);
    await chat.whenIdle();
    expect(assistant.questions).toEqual(['hey', '']);
    expect(shown(chat.state)).toEqual(['User: ']);
  });

  it('does not wait for an answer, and inserts the answers in the order they arrive', async () => {
    const { chat, assistant } = openChat();
    chat.add(ComposerShown);
    chat.add(TextSent('first'));
    chat.add(TextSent('second'));
    await chat.whenIdle();
    expect(assistant.waiting).toEqual(['hey', 'first', 'second']);

    // Position 2 is "second". Taking it out leaves "hey" and "first" where they were, so "first"
    // is still at position 1 below.
    assistant.answer(2, assistantReply({ text: 'to the second' }));
    await settle();
    assistant.answer(1, assistantReply({ text: 'to the first' }));
    await settle();
    expect(shown(chat.state)).toEqual(['User: first', 'User: second', 'ZELA: to the second', 'ZELA: to the first']);
  });
});

describe('the quick replies', () => {
  // Taken from the constant, so the expectations follow the label if the fourth reply is reworded.
  const [, , , fourth] = INITIAL_QUICK_REPLIES;
  // Each row gives the case name, the suggestions as one list per message, and the four labels
  // expected afterwards. The lists are joined before the first three are used: ['A'] and ['B',
  // 'C', 'D'] become A, B, C, D, of which D is dropped.
  it.each<[string, string[][], string[]]>([
    ['no suggestions leave them as they were', [], [...INITIAL_QUICK_REPLIES]],
    ['one suggestion changes only the first', [['Manual']], ['Manual', 'How to proceed?', 'Need help?', fourth]],
    ['two change the first two', [['A', 'B']], ['A', 'B', 'Need help?', fourth]],
    ['three change the first three', [['A', 'B', 'C']], ['A', 'B', 'C', fourth]],
    ['five change the first three and the fourth stays', [['A', 'B', 'C', 'D', 'E']], ['A', 'B', 'C', fourth]],
    ['suggestions of several messages count in message order', [['A'], ['B', 'C', 'D']], ['A', 'B', 'C', fourth]],
  ])('%s', async (_case, suggestions, expected) => {
    const { chat } = openChat(new FakeAssistantApi(() => assistantReply({ text: 'Answer', suggestions })));
    chat.add(ComposerShown);
    await settle();
    expect(chat.state.quickReplies).toEqual(expected);
    expect(shown(chat.state)).toEqual(['ZELA: Answer']);
  });

  it('start from the replies of the previous answer', async () => {
    // The greeting's answer takes ['A', 'B'] and the answer to "again" takes ['C']. The replies go
    // from A, B, Need help? to C, B, Need help?, so B survives from the first answer rather than
    // falling back to its initial label.
    const replies = [['A', 'B'], ['C']];
    const { chat } = openChat(new FakeAssistantApi(() => assistantReply({ text: 'Answer', suggestions: [replies.shift() ?? []] })));
    chat.add(ComposerShown);
    await settle();
    chat.add(TextSent('again'));
    await settle();
    expect(chat.state.quickReplies).toEqual(['C', 'B', 'Need help?', fourth]);
  });
});

describe('an answer without an answer text', () => {
  // Builds the reply from raw JSON with no fulfillmentText, which is what makes the controller
  // turn to the first message's card.
  const withoutText = (messages: Record<string, unknown>[]) =>
    AssistantReply.fromJson({ queryResult: { fulfillmentMessages: messages } });

  // Only the first message is looked at: a card in the second is ignored whether or not the first
  // has one. A card's buttons leave no trace in the text.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['shows the title and subtitle of the first message\'s card', [{ card: { title: 'Life certificate', subtitle: 'Twice a year', buttons: [{ text: 'Manual', postback: 'https://example.org/manual.html' }] } }], ['ZELA: Life certificate\nTwice a year']],
    ['shows a card title alone', [{ card: { title: 'Life certificate' } }, { card: { title: 'Not this one' } }], ['ZELA: Life certificate']],
    ['adds nothing when the first message has no card', [{ payload: { suggestions: ['Manual'] } }, { card: { title: 'Not this one' } }], []],
    ['adds nothing when the agent sent no messages', [], []],
  ])('%s', async (_case, messages, expected) => {
    const { chat } = openChat(new FakeAssistantApi(() => withoutText(messages)));
    chat.add(ComposerShown);
    await settle();
    expect(shown(chat.state)).toEqual(expected);
  });
});

describe('failures', () => {
  it('add no answer, keep the question, and leave a later question unaffected', async () => {
    const { chat, assistant } = openChat();
    chat.add(ComposerShown);
    assistant.answer(0, assistantReply({ text: 'Hello', suggestions: [['Manual']] }));
    await settle();
    chat.add(TextSent('Need help?'));
    // Position 0 again, since the greeting was answered and no longer waits. A failure changes
    // nothing but the count, so "Manual" from the earlier answer stays in the first quick reply.
    assistant.fail(0, new TypeError('Network request failed'));
    await settle();
    expect(shown(chat.state)).toEqual(['ZELA: Hello', 'User: Need help?']);
    expect(chat.state.quickReplies[0]).toBe('Manual');
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Network request failed'));

    chat.add(TextSent('Notice'));
    assistant.answer(0, assistantReply({ text: 'The notice.' }));
    await settle();
    expect(shown(chat.state)).toEqual(['ZELA: Hello', 'User: Need help?', 'User: Notice', 'ZELA: The notice.']);
  });

  // Suggestions are read before the text. When they are unreadable the handling ends there, so
  // even the readable "Hi" is not shown; when only the card is unreadable, the suggestions have
  // already been taken and are kept.
  it.each<[string, AssistantReply, string[]]>([
    [
      'suggestions that are not a list of texts change nothing',
      AssistantReply.fromJson({ queryResult: { fulfillmentText: 'Hi', fulfillmentMessages: [{ payload: { suggestions: 'Manual' } }] } }),
      [...INITIAL_QUICK_REPLIES],
    ],
    [
      'an unreadable card adds no answer but keeps the suggestions already taken',
      AssistantReply.fromJson({ queryResult: { fulfillmentMessages: [{ card: { title: 7 } }, { payload: { suggestions: ['Manual'] } }] } }),
      ['Manual', 'How to proceed?', 'Need help?', 'Get Life certificate?'],
    ],
  ])('%s', async (_case, reply, quickReplies) => {
    const { chat } = openChat(new FakeAssistantApi(() => reply));
    chat.add(ComposerShown);
    await settle();
    expect(chat.state.conversation).toEqual([]);
    expect(chat.state.quickReplies).toEqual(quickReplies);
    // An answer that cannot be read is still an answer: ZELA no longer types.
    expect(chat.state.unanswered).toBe(0);
  });
});

describe('questions waiting for their answer', () => {
  it('count one more per question sent, one less per answer or failure, in any order', async () => {
    const { chat, assistant } = openChat();
    // Settles first, so that answers and failures given just before are counted.
    const unanswered = async () => {
      await settle();
      return chat.state.unanswered;
    };
    expect(chat.state.unanswered).toBe(0);
    chat.add(ComposerShown);
    expect(await unanswered()).toBe(1);
    chat.add(TextSent('first'));
    // The empty draft counts like any question: "hey", "first" and "" make three.
    chat.add(DraftSent);
    expect(await unanswered()).toBe(3);

    assistant.answer(1, assistantReply({ text: 'to the first' }));
    expect(await unanswered()).toBe(2);
    // With "first" gone, position 1 is now the empty question, and "hey" is still at 0.
    assistant.fail(1);
    expect(await unanswered()).toBe(1);
    // An answer with nothing to show ends its wait too.
    assistant.answer(0, AssistantReply.fromJson({ queryResult: { fulfillmentMessages: [] } }));
    expect(await unanswered()).toBe(0);
    expect(shown(chat.state)).toEqual(['User: first', 'User: ', 'ZELA: to the first']);
  });
});

it('drops an answer that arrives after the window closed', async () => {
  const { chat, assistant } = openChat();
  chat.add(ComposerShown);
  const states: ChatState[] = [];
  // Subscribed before closing, so a state emitted by the late answer would be recorded here.
  chat.subscribe((state) => states.push(state));
  chat.close();
  assistant.answer(0, assistantReply({ text: 'Too late', suggestions: [['Manual']] }));
  await settle();
  expect(states).toEqual([]);
  expect(chat.state.conversation).toEqual([]);
  expect(chat.state.quickReplies).toEqual(INITIAL_QUICK_REPLIES);
});
