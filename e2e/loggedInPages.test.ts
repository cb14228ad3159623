/**
 * The parts of the web build that the login does not draw, in chromium: the first load
 * downloads none of them. The logged-in pages come at the login, the chat window and the
 * assistant's client when the window first opens, the pages reached from the login when the
 * first of them shows; a download that fails can be tried again.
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

async function openLogin(): Promise<void> {
  await openApp(ui.page, PHONE);
  await field('PPO number').waitFor({ timeout: STEP });
  await ui.page.waitForLoadState('networkidle');
}

const chatWindow = () => ui.page.getByTestId('chat-window');

it('downloads the logged-in pages at the login, and offers to try again when the download fails', async () => {
  const pensioner = e2ePensioner('pageLoad');
  const downloads = watchParts();
  await ui.page.route(LOGGED_IN_PAGES, (route) => route.abort('internetdisconnected'));
  await openLogin();
  expect(downloads).toEqual([]);

  await logIn(ui.page, pensioner);
  await text(LOAD_FAILED).waitFor({ timeout: STEP });
  expect(downloads).toEqual(['loggedInPages']);

  await ui.page.unroute(LOGGED_IN_PAGES);
  await button('Try again').click();
  await shown(ui.page.getByText(`    ${pensioner.name}`)).waitFor({ timeout: STEP });
  await button('Check Status').click();
  await shown(ui.page.getByText(/^Status:-/)).waitFor({ timeout: STEP });
  expect(downloads).toEqual(['loggedInPages', 'loggedInPages']);
  expect(ui.problems).toEqual([]);
});

it('downloads the chat window when it first opens, the assistant with the first question, and the login pages when one shows', async () => {
  const downloads = watchParts();
  await ui.page.route(CHAT_PAGE, (route) => route.abort('internetdisconnected'));
  await openLogin();
  expect(downloads).toEqual([]);

  await shown(ui.page.getByRole('button', { name: /^Chat with the assistant ZELA\b/ })).click();
  await chatWindow().getByText(LOAD_FAILED, { exact: true }).waitFor({ timeout: STEP });
  await ui.page.unroute(CHAT_PAGE);
  await chatWindow().getByRole('button', { name: 'Try again', exact: true }).click();
  // The hidden greeting is the first question: it brings the assistant's client.
  await chatWindow().getByText(GREETING, { exact: true }).waitFor({ timeout: STEP });
  expect(downloads).toEqual(['ChatPage', 'ChatPage', 'defaultAssistant']);
  await chatWindow().getByRole('button', { name: 'Close the chat', exact: true }).click();

  await shown(ui.page.getByText('Register/Forget Password?')).click();
  await text('INSTRUCTIONS').waitFor({ timeout: STEP });
  expect(downloads).toEqual(['ChatPage', 'ChatPage', 'defaultAssistant', 'publicPages']);
  expect(ui.problems).toEqual([]);
});
