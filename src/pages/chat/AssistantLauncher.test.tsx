/*
 * Drives the assistant's launcher and its chat window from the outside, through presses, typed
 * text and accessibility labels, against a fake assistant. The fake either answers at once through
 * a function such as echo, or holds the questions until a test answers or fails them by index. A
 * test usually opens the chat, acts, lets the pending answers settle, and then compares the
 * questions sent with the conversation shown. The last group checks the launcher button's own
 * animation and runs on fake timers instead.
 */
import React from 'react';
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithServices } from '../../testing/renderWithServices';
import { assistantReply, FakeAssistantApi } from '../../testing/fakeAssistantApi';
import type { AssistantReply } from '../../assistant/AssistantReply';
import { AssistantLauncher, LAUNCHER_NAME } from './AssistantLauncher';

/**
 * The order matters: suggestions replace these labels from the front, and the tests compare the
 * whole row.
 */
const INITIAL = ['Notice', 'How to proceed?', 'Need help?', 'Get Life certificate?'];

/** Answers "hey" with a greeting and every other question by repeating it. */
const echo = (question: string): AssistantReply =>
  question === 'hey' ? assistantReply({ text: 'Hello, I am ZELA.' }) : assistantReply({ text: `About ${question}` });

/**
 * Wrapped in act because changing the dimensions can make mounted components render again.
 */
function setWindow(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

function renderLauncher(assistant: FakeAssistantApi) {
  return renderWithServices(<AssistantLauncher />, { services: { assistant } });
}

/** Lets the answers already given reach the page. */
async function settle(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued, and act then applies the state
  // updates they caused. This needs real timers: under fake ones the promise would wait until the
  // test advanced the clock.
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * With an answering function the greeting is on the page when this returns. With a fake built
 * without one, "hey" is still waiting and the test has to answer it.
 */
async function openChat(assistant: FakeAssistantApi) {
  const rendered = renderLauncher(assistant);
  fireEvent.press(screen.getByRole('button', { name: LAUNCHER_NAME }));
  await settle();
  return rendered;
}

/** The messages as the pensioner sees them, from the top of the window down. */
function conversation(): string[] {
  // Looked up by component type because the list's inverted property decides how the rows must be
  // read.
  const list = screen.UNSAFE_getByType(FlatList);
  const rows = within(list)
    .queryAllByTestId(/-message$/)
    .map((row) => row.props.accessibilityLabel as string);
  // The list holds the newest message first; drawn inverted, that one is at the bottom.
  return list.props.inverted ? rows.reverse() : rows;
}

/** The labels of the four quick-reply buttons, in order. */
const quickReplyLabels = () => screen.getAllByTestId('quick-reply').map((reply) => reply.props.accessibilityLabel as string);

// Goes back to one phone size before each test, so a size set by one test does not carry over to
// the next.
beforeEach(() => setWindow(400, 800));

describe('opening the chat', () => {
  it("shows ZELA's answer to a hidden \"hey\" as the first message, and the initial quick replies", async () => {
    const assistant = new FakeAssistantApi(echo);
    await openChat(assistant);
    expect(assistant.questions).toEqual(['hey']);
    expect(conversation()).toEqual(['ZELA: Hello, I am ZELA.']);
    // The question was sent, as checked above, but must not show up as a message of the pensioner.
    expect(screen.queryByText('hey')).toBeNull();
    expect(quickReplyLabels()).toEqual(INITIAL);
    expect(screen.getByPlaceholderText('Ask a question.')).toBeTruthy();
  });

  // The window takes what the dialog leaves, up to 500. At 360 by 560 the margins and side
  // paddings are 24 each: 360 - 48 - 48 = 264 wide and 560 - 48 - 28 = 484 high. At 195 by 422
  // they are 8 each: 195 - 16 - 16 = 163 and 422 - 16 - 28 = 378.
  it.each([
    ['a large screen', 1000, 1000, 500, 500],
    ['a small phone', 360, 560, 264, 484],
    // A phone's browser zoomed to 200%: the dialog's margins and padding are slimmer there.
    ['a window 195 units wide', 195, 422, 163, 378],
  ])('gives the window 500 by 500 units, shrunk on %s', async (_case, width, height, windowWidth, windowHeight) => {
    setWindow(width, height);
    await openChat(new FakeAssistantApi(echo));
    expect(StyleSheet.flatten(screen.getByTestId('chat-window').props.style)).toMatchObject({ width: windowWidth, height: windowHeight });
  });
});

describe('asking', () => {
  it('shows a quick reply as the pensioner\'s message, with the answer below it', async () => {
    const assistant = new FakeAssistantApi(echo);
    await openChat(assistant);
    fireEvent.press(screen.getByRole('button', { name: 'Need help?' }));
    await settle();
    expect(assistant.questions).toEqual(['hey', 'Need help?']);
    expect(conversation()).toEqual(['ZELA: Hello, I am ZELA.', 'User: Need help?', 'ZELA: About Need help?']);
  });

  // The submit event is fired without a payload, so the question sent has to come from the text
  // typed before, not from the event.
  it.each([
    ['the send button', () => fireEvent.press(screen.getByRole('button', { name: 'Send' }))],
    ["the keyboard's submit action", () => fireEvent(screen.getByPlaceholderText('Ask a question.'), 'submitEditing')],
  ])('sends the typed question with %s and clears the input line', async (_case, submit) => {
    const assistant = new FakeAssistantApi(echo);
    await openChat(assistant);
    fireEvent.changeText(screen.getByPlaceholderText('Ask a question.'), 'When is it due?');
    submit();
    await settle();
    expect(screen.getByPlaceholderText('Ask a question.').props.value).toBe('');
    expect(assistant.questions).toEqual(['hey', 'When is it due?']);
    // The slice leaves out the greeting, which the hidden "hey" produced.
    expect(conversation().slice(1)).toEqual(['User: When is it due?', 'ZELA: About When is it due?']);
  });

  // Empty input is not filtered out: it makes a normal question and answer pair, and echo turns it
  // into "About " with nothing after it.
  it('sends an empty input line as an empty question and shows an empty message', async () => {
    const assistant = new FakeAssistantApi(echo);
    await openChat(assistant);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
    expect(assistant.questions).toEqual(['hey', '']);
    expect(conversation().slice(1)).toEqual(['User: ', 'ZELA: About ']);
  });

  it('adds nothing when a question fails, and answers a later one', async () => {
    // Keeps the console quiet during the failure. The finally block restores it, so a failed
    // expectation does not leave it mocked for later tests.
    const logged = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const assistant = new FakeAssistantApi();
      await openChat(assistant);
      assistant.answer(0, assistantReply({ text: 'Hello, I am ZELA.' }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Notice' }));
      // The index counts the questions still waiting. "hey" left the list when it was answered, so
      // 0 is now "Notice".
      assistant.fail(0, new TypeError('Network request failed'));
      await settle();
      // The failed question keeps its own message and gets no reply or error text below it.
      expect(conversation()).toEqual(['ZELA: Hello, I am ZELA.', 'User: Notice']);

      fireEvent.press(screen.getByRole('button', { name: 'Notice' }));
      assistant.answer(0, assistantReply({ text: 'Here is the notice.' }));
      await settle();
      // The same question asked twice stays as two messages; the second does not replace the
      // failed one.
      expect(conversation()).toEqual(['ZELA: Hello, I am ZELA.', 'User: Notice', 'User: Notice', 'ZELA: Here is the notice.']);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('while ZELA answers', () => {
  // A query rather than a get, so that an absent bubble gives null instead of throwing.
  const typing = () => screen.queryByTestId('assistant-typing');

  it("shows ZELA typing in its bubble for as long as a question has no answer", async () => {
    const logged = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const assistant = new FakeAssistantApi();
      await openChat(assistant);
      // The hidden "hey" counts as an open question too, so the bubble shows before there is any
      // message.
      expect(typing()).toHaveProp('accessibilityLabel', 'ZELA is typing');
      expect(within(typing()!).getByText('ZELA')).toBeTruthy();
      assistant.answer(0, assistantReply({ text: 'Hello, I am ZELA.' }));
      await settle();
      expect(typing()).toBeNull();

      // Two questions are open at once here. Answering the first leaves one waiting and the bubble
      // stays; failing the second leaves none and the bubble goes, so a failure ends the typing
      // just as an answer does.
      fireEvent.press(screen.getByRole('button', { name: 'Notice' }));
      fireEvent.press(screen.getByRole('button', { name: 'Need help?' }));
      await settle();
      assistant.answer(0, assistantReply({ text: 'Here is the notice.' }));
      await settle();
      expect(typing()).not.toBeNull();
      assistant.fail(0);
      await settle();
      expect(typing()).toBeNull();
      expect(conversation()).toEqual(['ZELA: Hello, I am ZELA.', 'User: Notice', 'User: Need help?', 'ZELA: Here is the notice.']);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('the input line', () => {
  // The counter appears from 204 characters on, hence the pair 203 and 204. The limit itself is
  // checked through the maxLength property, because a simulated text change does not go through
  // the native input that enforces it.
  it.each([
    [203, null],
    [204, '204/256'],
    [256, '256/256'],
  ])('takes at most 256 characters, and with %i typed shows %p', async (length, shown) => {
    await openChat(new FakeAssistantApi(echo));
    const input = screen.getByPlaceholderText('Ask a question.');
    expect(input).toHaveProp('maxLength', 256);
    fireEvent.changeText(input, 'x'.repeat(length));
    const counter = screen.queryByTestId('question-length');
    if (shown === null) expect(counter).toBeNull();
    else expect(counter).toHaveTextContent(shown);
  });
});

describe('the quick replies', () => {
  // Suggestions take over the buttons by position, three at most. With A to E, the first three
  // labels become A, B and C, D and E are not shown, and the fourth button keeps "Get Life
  // certificate?".
  it.each([
    ['one suggestion changes the first', ['Manual'], ['Manual', 'How to proceed?', 'Need help?', 'Get Life certificate?']],
    ['two change the first two', ['Manual', 'Notice'], ['Manual', 'Notice', 'Need help?', 'Get Life certificate?']],
    ['five change the first three only', ['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'Get Life certificate?']],
  ])('%s', async (_case, suggestions, expected) => {
    await openChat(new FakeAssistantApi(() => assistantReply({ text: 'Hi', suggestions: [suggestions] })));
    expect(quickReplyLabels()).toEqual(expected);
  });

  it('sends a suggestion that replaced a quick reply', async () => {
    // The suggestions come with the answer to "hey", so "Pension slip" already stands in the
    // second button's place once the chat is open.
    const assistant = new FakeAssistantApi((question) => assistantReply({ text: `About ${question}`, suggestions: [['Notice', 'Pension slip']] }));
    await openChat(assistant);
    fireEvent.press(screen.getByRole('button', { name: 'Pension slip' }));
    await settle();
    expect(assistant.questions).toEqual(['hey', 'Pension slip']);
  });

  it('turns a first reply "Manual" into a link to the manual, and the chat is there again on coming back', async () => {
    const assistant = new FakeAssistantApi((question) => assistantReply({ text: `About ${question}`, suggestions: [['Manual']] }));
    const { pushed, navigation } = await openChat(assistant);
    fireEvent.changeText(screen.getByPlaceholderText('Ask a question.'), 'half a quest');
    // Found by the role link, not button: as the first reply, "Manual" opens a page instead of
    // asking a question.
    fireEvent.press(screen.getByRole('link', { name: 'Manual' }));
    expect(pushed).toEqual(['Manual']);
    expect(assistant.questions).toEqual(['hey']);
    expect(screen.queryByTestId('chat-window')).toBeNull();

    // Coming back gives the launcher's page the focus, which shows the window again with the same
    // controller. The draft is still there, and the single "hey" proves that no new conversation
    // was started.
    act(() => navigation.goBack());
    expect(conversation()).toEqual(['ZELA: About hey']);
    expect(screen.getByPlaceholderText('Ask a question.').props.value).toBe('half a quest');
    expect(assistant.questions).toEqual(['hey']);
  });

  it('lets only the first button open the manual', async () => {
    const assistant = new FakeAssistantApi(() => assistantReply({ text: 'Hi', suggestions: [['Notice', 'Manual']] }));
    const { pushed } = await openChat(assistant);
    // The same label in second place has the role button and is sent as an ordinary question, so
    // position as well as text decides.
    fireEvent.press(screen.getByRole('button', { name: 'Manual' }));
    await settle();
    expect(pushed).toEqual([]);
    expect(assistant.questions).toEqual(['hey', 'Manual']);
  });
});

describe('closing', () => {
  // The option on the backdrop query lets it match an element that is hidden from accessibility.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close the chat' }))],
    ['a tap outside the window', () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }))],
  ])('with %s discards the conversation and drops an answer on its way', async (_case, close) => {
    const assistant = new FakeAssistantApi();
    await openChat(assistant);
    assistant.answer(0, assistantReply({ text: 'Hello', suggestions: [['Manual']] }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Need help?' }));
    close();
    expect(screen.queryByTestId('chat-window')).toBeNull();
    // Answers "Need help?", which was still waiting when the window closed. The text must not turn
    // up in the conversation opened next.
    assistant.answer(0, assistantReply({ text: 'Too late' }));
    await settle();

    fireEvent.press(screen.getByRole('button', { name: LAUNCHER_NAME }));
    // Opening again builds a new controller, which sends its own "hey". It waits alone, as the
    // late answer has taken the old question off the list.
    expect(assistant.waiting).toEqual(['hey']);
    assistant.answer(0, assistantReply({ text: 'Hello again' }));
    await settle();
    expect(conversation()).toEqual(['ZELA: Hello again']);
    // The first conversation had put "Manual" in the first place; the initial labels show that its
    // suggestions went with it.
    expect(quickReplyLabels()).toEqual(INITIAL);
  });
});

describe('the launcher', () => {
  // Installed before the launcher is rendered, so that the timer behind its frames is one the test
  // can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its four frames in turn, every 800 ms, and starts again after the fourth', () => {
    renderLauncher(new FakeAssistantApi(echo));
    // The text is found in the frames without a picture as well, because there it is only coloured
    // transparent. A get by text fails on several matches, so this also checks that one greeting
    // is present at a time.
    const frame = () => [
      screen.getByText(/Hi! I am ZELA|How can I help you today\?/).props.children as string,
      screen.queryByTestId('assistant-picture') !== null,
    ];
    // The first entry is taken before time moves. Four steps of 800 ms add the frames at 800,
    // 1600, 2400 and 3200 ms, and the fifth entry equals the first, which shows the cycle starting
    // over.
    const seen = [frame()];
    for (let step = 0; step < 4; step += 1) {
      act(() => jest.advanceTimersByTime(800));
      seen.push(frame());
    }
    expect(seen).toEqual([
      ['Hi! I am ZELA', true],
      ['Hi! I am ZELA', false],
      ['How can I help you today?', true],
      ['How can I help you today?', false],
      ['Hi! I am ZELA', true],
    ]);
  });
});
