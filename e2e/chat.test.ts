/**
 * The assistant ZELA in chromium against the web build and the stand-ins: the launcher on the
 * login page opens the chat, whose first message is the stand-in's answer to the hidden
 * greeting; a quick reply and a typed question are answered below them; "Manual" opens the
 * manual on top of the chat and the back arrow returns to the same conversation; closing the
 * window discards it. ZELA types while an answer is on its way; a question is no longer than
 * the service accepts; long words and addresses stay inside their bubbles.
 */
import { openApp, screenshot } from './harness/browser';
import { PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { serviceUrl } from './harness/state';

const GREETING = 'Hello! I am ZELA, your assistant for the life certificate. How can I help you today?';
const NOTICE_ANSWER = /^Every pensioner must submit a life certificate twice in a calendar year\./;
const HELP_ANSWER = /^The help desk of the treasury answers your questions on working days\./;

/** The questions the page sent to the conversational service, in order. */
const asked: string[] = [];

const ui = useBrowserPage({
  watch: (page, problems) => {
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().startsWith(`${serviceUrl('assistantService')}/v2/`)) asked.push(request.postData() ?? '');
    });
    page.on('response', (response) => {
      // Only the assistant's requests: the pension server's refusals are checked where they matter.
      const url = response.url();
      if (response.status() >= 400 && (url.startsWith(serviceUrl('assistantService')) || url.includes('credentials.json'))) {
        problems.push(`${response.status()} ${url}`);
      }
    });
  },
});
beforeEach(async () => {
  asked.length = 0;
  await openApp(ui.page, PHONE);
  await launcher().waitFor({ timeout: STEP });
});
afterEach(() => {
  expect(ui.problems).toEqual([]);
});

const launcher = () => shown(ui.page.getByRole('button', { name: /^Chat with the assistant ZELA\b/ }));
const chatWindow = () => ui.page.getByTestId('chat-window');
const input = () => chatWindow().getByPlaceholder('Ask a question.');
/** The conversation's rows from the top of the window down, as "sender: text". */
async function conversation(): Promise<string[]> {
  const rows = chatWindow().locator('[data-testid$="-message"]');
  const seen: { top: number; label: string }[] = [];
  for (const row of await rows.all()) {
    const box = await row.boundingBox();
    if (box !== null) seen.push({ top: box.y, label: (await row.getAttribute('aria-label')) ?? '' });
  }
  return seen.sort((a, b) => a.top - b.top).map((row) => row.label);
}
/** The four quick replies, left to right. */
async function quickReplies(): Promise<string[]> {
  const labels = [];
  for (const reply of await chatWindow().locator('[data-testid="quick-reply"]').all()) labels.push(await reply.getAttribute('aria-label'));
  return labels as string[];
}

async function openChat(): Promise<void> {
  await launcher().click();
  await chatWindow().getByText(GREETING, { exact: true }).waitFor({ timeout: STEP });
}

it("opens from the login page with ZELA's greeting, answers a quick reply and a typed question, and closes", async () => {
  await openChat();
  expect(await conversation()).toEqual([`ZELA: ${GREETING}`]);
  await expect(chatWindow().getByRole('log', { name: 'Conversation with ZELA' }).count()).resolves.toBe(1);
  expect(asked).toEqual(["{'queryInput':{'text':{'text':'hey','language_code':'en'}}}"]);
  expect(await quickReplies()).toEqual(['Manual', 'Notice', 'How to proceed?', 'Get Life certificate?']);
  const box = await chatWindow().boundingBox();
  // 500 by 500, narrowed to the phone's width less the dialog's margins and padding.
  expect([box?.width, box?.height]).toEqual([390 - 96, 500]);

  await chatWindow().getByRole('button', { name: 'Notice', exact: true }).click();
  await chatWindow().getByText(NOTICE_ANSWER).waitFor({ timeout: STEP });
  expect((await conversation()).slice(1, 2)).toEqual(['User: Notice']);
  expect((await conversation())[2]).toMatch(/^ZELA: Every pensioner must submit/);
  expect(await quickReplies()).toEqual(['How to proceed?', 'Get Life certificate?', 'Manual', 'Get Life certificate?']);

  await input().fill("Need help? It's urgent");
  await input().press('Enter');
  await expect(input().inputValue()).resolves.toBe('');
  // Not a question the agent knows: it answers with its fallback.
  await chatWindow().getByText(/^Sorry, I did not get that\./).waitFor({ timeout: STEP });
  // The field keeps the focus after a question sent with Enter: the pensioner types on.
  await expect(input().evaluate((field) => field === document.activeElement)).resolves.toBe(true);
  await input().fill('Need help?');
  await chatWindow().getByRole('button', { name: 'Send', exact: true }).click();
  await chatWindow().getByText(HELP_ANSWER).waitFor({ timeout: STEP });
  const rows = await conversation();
  expect(rows.slice(3)).toEqual([
    "User: Need help? It's urgent",
    expect.stringMatching(/^ZELA: Sorry, I did not get that\./),
    'User: Need help?',
    expect.stringMatching(/^ZELA: The help desk of the treasury/),
  ]);
  expect(asked[2]).toBe("{'queryInput':{'text':{'text':'Need help? It\\'s urgent','language_code':'en'}}}");
  await screenshot(ui.page, 'chat-conversation');

  await chatWindow().getByRole('button', { name: 'Close the chat', exact: true }).click();
  await chatWindow().waitFor({ state: 'detached', timeout: STEP });

  // A new window starts a new conversation.
  await openChat();
  expect(await conversation()).toEqual([`ZELA: ${GREETING}`]);
  // A tap outside the window closes it too.
  await ui.page.mouse.click(5, 5);
  await chatWindow().waitFor({ state: 'detached', timeout: STEP });
  await launcher().waitFor();
});

it('opens the manual from the first quick reply and comes back to the same conversation', async () => {
  await openChat();
  await input().fill('half a question');
  await chatWindow().getByRole('link', { name: 'Manual', exact: true }).click();
  const manual = shown(ui.page.locator('iframe[title="User manual"]'));
  await manual.waitFor({ timeout: STEP });
  await chatWindow().waitFor({ state: 'detached', timeout: STEP });
  await screenshot(ui.page, 'chat-manual');

  await shown(ui.page.getByRole('button', { name: 'Back', exact: true })).click();
  await chatWindow().getByText(GREETING, { exact: true }).waitFor({ timeout: STEP });
  expect(await conversation()).toEqual([`ZELA: ${GREETING}`]);
  await expect(input().inputValue()).resolves.toBe('half a question');
  expect(asked).toHaveLength(1);
});

describe('asking ZELA', () => {
  const detectIntent = () => `${serviceUrl('assistantService')}/v2/**`;
  /** Holds every question on its way to the service until the test calls release; hold() starts holding again. */
  async function holdQuestions(): Promise<{ release: () => void; hold: () => void }> {
    let release = () => {};
    let gate = Promise.resolve();
    const hold = () => {
      gate = new Promise<void>((resolve) => (release = resolve));
    };
    hold();
    await ui.page.route(detectIntent(), async (route) => {
      await gate;
      await route.continue();
    });
    return { release: () => release(), hold };
  }
  const typing = () => chatWindow().getByTestId('assistant-typing');

  it('shows ZELA typing in its bubble, below the newest message, while a question has no answer yet', async () => {
    const questions = await holdQuestions();
    await launcher().click();
    await typing().waitFor({ timeout: STEP });
    await expect(typing().getAttribute('aria-label')).resolves.toBe('ZELA is typing');
    expect(await conversation()).toEqual([]);
    questions.release();
    await chatWindow().getByText(GREETING, { exact: true }).waitFor({ timeout: STEP });
    await typing().waitFor({ state: 'detached', timeout: STEP });

    questions.hold();
    await chatWindow().getByRole('button', { name: 'Notice', exact: true }).click();
    await typing().waitFor({ timeout: STEP });
    const question = chatWindow().getByTestId('pensioner-message');
    expect((await typing().boundingBox())!.y).toBeGreaterThan((await question.boundingBox())!.y);
    await screenshot(ui.page, 'chat-typing');
    questions.release();
    await chatWindow().getByText(NOTICE_ANSWER).waitFor({ timeout: STEP });
    await typing().waitFor({ state: 'detached', timeout: STEP });
    expect(await conversation()).toEqual([`ZELA: ${GREETING}`, 'User: Notice', expect.stringMatching(/^ZELA: Every pensioner must submit/)]);
  });

  it('takes a question only as long as the service accepts, shows the limit as it nears, and has it answered', async () => {
    await openChat();
    const length = () => chatWindow().getByTestId('question-length');
    await input().fill('a'.repeat(203));
    await expect(length().count()).resolves.toBe(0);
    await input().pressSequentially('b');
    await expect(length().textContent()).resolves.toBe('204/256');

    await input().fill('c'.repeat(300));
    await expect(input().inputValue()).resolves.toHaveLength(256);
    await expect(length().textContent()).resolves.toBe('256/256');
    await screenshot(ui.page, 'chat-question-limit');
    await input().press('Enter');
    await chatWindow().getByText(/^Sorry, I did not get that\./).waitFor({ timeout: STEP });
    expect(asked.at(-1)).toBe(`{'queryInput':{'text':{'text':'${'c'.repeat(256)}','language_code':'en'}}}`);
    await expect(length().count()).resolves.toBe(0);
  });

  it('wraps long words and addresses inside the bubbles', async () => {
    const address = 'https://pensions.treasury.norvale.example/life-certificate/help/how-to-make-your-certificate-at-home';
    const word = 'Lifecertificatesubmissionacknowledgementreferencenumberwithoutanyspaces';
    // ZELA's answer carries the address, as an answer pointing to a page would.
    await ui.page.route(detectIntent(), async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      if (reply.queryResult?.queryText !== 'hey') reply.queryResult.fulfillmentText = `Read ${address}`;
      await route.fulfill({ response, json: reply });
    });
    await openChat();
    await input().fill(`${word} ${address}`);
    await input().press('Enter');
    const answer = chatWindow().getByText(`Read ${address}`, { exact: true });
    await answer.waitFor({ timeout: STEP });
    const window = await chatWindow().boundingBox();
    for (const text of [chatWindow().getByText(`${word} ${address}`, { exact: true }), answer]) {
      const box = await text.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(window!.x);
      expect(box!.x + box!.width).toBeLessThanOrEqual(window!.x + window!.width);
      // Nothing of the text lies outside its own box either.
      const [scrollWidth, clientWidth] = await text.evaluate((node) => [node.scrollWidth, node.clientWidth]);
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    }
    await screenshot(ui.page, 'chat-long-words');
  });
});
