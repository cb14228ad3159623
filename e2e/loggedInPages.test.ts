/**
 * The parts of the web build that the login does not draw, in chromium: the login page
 * downloads the logged-in pages, the pages reached from the login and the chat window once it
 * is idle, so that each is drawn whole when it first shows; the assistant's client comes with the first question. A download that fails ahead of
 * time is tried again when its page shows, and one that fails then can be tried again.
 */
import { openApp } from './harness/browser';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';

const ui = useBrowserPage();
const { button, field, text } = ui;
const PART = /\/_expo\/static\/js\/web\/(loggedInPages|publicPages|ChatPage|defaultAssistant)-[0-9a-f]+\.js$/;
const LOGGED_IN_PAGES = /\/loggedInPages-[0-9a-f]+\.js$/;
const CHAT_PAGE = /\/ChatPage-[0-9a-f]+\.js$/;
const LOAD_FAILED = 'This page could not be loaded. Please check your internet connection and try again.';
const GREETING = 'Hello! I am ZELA, your assistant for the life certificate. How can I help you today?';

/** The parts the page asked for, by name, in order. */
function watchParts(): string[] {
  const downloads: string[] = [];
  ui.page.on('request', (request) => {
    const part = PART.exec(request.url());
    if (part !== null) downloads.push(part[1]);
  });
  return downloads;
}

const chatWindow = () => ui.page.getByTestId('chat-window');

/** Each part once, when the login page is idle. */
async function openLoginAndPreload(downloads: string[]): Promise<void> {
  await openApp(ui.page, PHONE);
  await field('PPO number').waitFor({ timeout: STEP });
  for (const deadline = Date.now() + STEP; downloads.length < 3 && Date.now() < deadline; ) await ui.page.waitForTimeout(100);
  expect([...downloads].sort()).toEqual(['ChatPage', 'loggedInPages', 'publicPages']);
  await ui.page.waitForLoadState('networkidle');
}

it('downloads the logged-in pages at the login page, and again at the login when that failed, offering to try again', async () => {
  const pensioner = e2ePensioner('pageLoad');
  const downloads = watchParts();
  await ui.page.route(LOGGED_IN_PAGES, (route) => route.abort('internetdisconnected'));
  await openLoginAndPreload(downloads);

  await logIn(ui.page, pensioner);
  await text(LOAD_FAILED).waitFor({ timeout: STEP });
  const loggedIn = () => downloads.filter((part) => part === 'loggedInPages').length;
  expect(loggedIn()).toBe(2);

  await ui.page.unroute(LOGGED_IN_PAGES);
  await button('Try again').click();
  await shown(ui.page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
  await button('Check Status').click();
  await shown(ui.page.getByText(/^Status:-/)).waitFor({ timeout: STEP });
  expect(loggedIn()).toBe(3);
  expect(ui.problems).toEqual([]);
});

it('draws the chat window and the login pages from their downloads at the login page, the assistant with the first question', async () => {
  const downloads = watchParts();
  await ui.page.route(CHAT_PAGE, (route) => route.abort('internetdisconnected'));
  await openLoginAndPreload(downloads);

  await shown(ui.page.getByRole('button', { name: /^Chat with the assistant ZELA\b/ })).click();
  await chatWindow().getByText(LOAD_FAILED, { exact: true }).waitFor({ timeout: STEP });
  await ui.page.unroute(CHAT_PAGE);
  await chatWindow().getByRole('button', { name: 'Try again', exact: true }).click();
  // The hidden greeting is the first question: it brings the assistant's client.
  await chatWindow().getByText(GREETING, { exact: true }).waitFor({ timeout: STEP });
  expect(downloads.slice(3)).toEqual(['ChatPage', 'ChatPage', 'defaultAssistant']);
  await chatWindow().getByRole('button', { name: 'Close the chat', exact: true }).click();

  await shown(ui.page.getByText('Register/Forget Password?')).click();
  await text('INSTRUCTIONS').waitFor({ timeout: STEP });
  expect(downloads.slice(3)).toEqual(['ChatPage', 'ChatPage', 'defaultAssistant']);
  expect(ui.problems).toEqual([]);
});
