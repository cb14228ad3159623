/**
 * The app with the keyboard alone, in chromium against the web build and the stand-ins, with
 * the fake camera playing the blinking face: log in with Tab and Enter, open the drawer and
 * close it with Escape (the focus stays inside while it is open and comes back after), open a
 * dashboard hint with Shift+F10 and with the context-menu key, submit a photo and answer the
 * declaration, and log out. Each page names itself in the browser's title.
 */
import { TEST_POSITION } from './harness/position';
import { fakeCameraArgs, openApp, screenshot } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { pensionerRecord } from './harness/standin';

const LAUNCHER = 'Chat with the assistant ZELA: Hi! I am ZELA. How can I help you today?';
// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;

const ui = useBrowserPage({
  browserArgs: async () => fakeCameraArgs(await blinkingVideo()),
  context: { permissions: ['camera', 'geolocation'] },
  position: TEST_POSITION,
});

/** What has the focus: its accessible name as a screen reader would start from, and whether it lies in a dialog. */
interface Focused {
  readonly name: string;
  readonly inDialog: string | null;
}

async function focused(): Promise<Focused> {
  return ui.page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { name: '', inDialog: null };
    const name =
      element.getAttribute('aria-label') ?? (element as HTMLInputElement).placeholder ?? element.textContent ?? '';
    const dialog = element.closest('[role="dialog"]');
    return { name: name || (element.textContent ?? '').trim(), inDialog: dialog === null ? null : (dialog.getAttribute('aria-label') ?? 'unnamed') };
  });
}

/** Presses Tab until the control of that name has the focus; fails after as many presses as a page has controls. */
async function tabTo(name: string, { backwards = false, presses = 25 } = {}): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await ui.page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused();
    if (now.name === name) return;
    seen.push(now.name);
  }
  throw new Error(`Tab never reached "${name}"; it reached ${JSON.stringify(seen)}`);
}

/** The focus comes back to the control once the dialog above it has faded out. */
async function expectFocusBackOn(name: string): Promise<void> {
  await ui.page.waitForFunction((expected) => document.activeElement?.getAttribute('aria-label') === expected, name, { timeout: STEP });
}

async function expectTitle(title: string): Promise<void> {
  await ui.page.waitForFunction((expected) => document.title === expected, title, { timeout: STEP });
}

/** Presses Tab and Shift+Tab in turn and returns where the focus went each time. */
async function focusWalk(presses: number): Promise<Focused[]> {
  const walk: Focused[] = [];
  for (let i = 0; i < presses; i += 1) {
    await ui.page.keyboard.press(i < presses / 2 ? 'Tab' : 'Shift+Tab');
    walk.push(await focused());
  }
  return walk;
}

async function logInWithTheKeyboard(pensioner: { ppoNumber: string; password?: string }): Promise<void> {
  await shown(ui.page.getByLabel('PPO number', { exact: true })).waitFor({ timeout: STEP });
  await expectTitle('Kelvora: Log in');
  await tabTo('PPO number', { backwards: true });
  await ui.page.keyboard.type(pensioner.ppoNumber);
  await ui.page.keyboard.press('Tab');
  expect((await focused()).name).toBe('Password');
  await ui.page.keyboard.type(pensioner.password!);
  await tabTo('Log in', { presses: 1 });
  await ui.page.keyboard.press('Enter');
  await shown(ui.page.getByRole('button', { name: 'Logout', exact: true })).waitFor({ timeout: STEP });
  await expectTitle('Kelvora: Home');
}

describe('the keyboard alone', () => {
  it(
    'logs in, opens the drawer and a hint, submits a photo, answers the declaration and logs out',
    async () => {
      const pensioner = e2ePensioner('keyboard');
      await openApp(ui.page, PHONE);
      // The chat window starts on its first control and gives the focus back when Escape closes it.
      await shown(ui.page.getByLabel('PPO number', { exact: true })).waitFor({ timeout: STEP });
      await tabTo(LAUNCHER);
      await ui.page.keyboard.press('Enter');
      await ui.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Close the chat', undefined, { timeout: STEP });
      expect((await focused()).inDialog).toBe('Chat with ZELA');
      await ui.page.keyboard.press('Escape');
      await expectFocusBackOn(LAUNCHER);

      await logInWithTheKeyboard(pensioner);

      // The drawer takes the focus on its first entry, keeps it, and gives it back on Escape.
      await tabTo('Open navigation menu', { backwards: true });
      await ui.page.keyboard.press('Enter');
      await shown(ui.page.getByRole('dialog', { name: 'Navigation menu' })).waitFor({ timeout: STEP });
      expect(await focused()).toEqual({ name: 'Manual', inDialog: 'Navigation menu' });
      const inDrawer = await focusWalk(10);
      expect(inDrawer.filter((stop) => stop.inDialog !== 'Navigation menu')).toEqual([]);
      expect(new Set(inDrawer.map((stop) => stop.name))).toEqual(new Set(['Manual', 'About the App', 'Contact Us', 'Home']));
      await screenshot(ui.page, 'keyboard-drawer');
      await ui.page.keyboard.press('Escape');
      await ui.page.getByRole('dialog', { name: 'Navigation menu' }).waitFor({ state: 'detached', timeout: STEP });
      await expectFocusBackOn('Open navigation menu');

      // The hint is the action's description, and Shift+F10 opens it on its message.
      const hint = 'This allows you to submit your photo for Life Certification by using Face Verification.';
      await tabTo('Submit Photo');
      const description = await ui.page.evaluate(() => {
        const ids = document.activeElement?.getAttribute('aria-describedby') ?? '';
        return ids
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      });
      expect(description).toBe(hint);
      await ui.page.keyboard.press('Shift+F10');
      const hintDialog = shown(ui.page.getByRole('dialog').filter({ hasText: hint }));
      await hintDialog.waitFor({ timeout: STEP });
      await ui.page.waitForFunction(() => document.activeElement?.textContent?.startsWith('Hint') === true, undefined, { timeout: STEP });
      expect((await focused()).inDialog).not.toBeNull();
      const inHint = await focusWalk(6);
      expect(inHint.filter((stop) => stop.inDialog === null)).toEqual([]);
      await screenshot(ui.page, 'keyboard-hint');
      await ui.page.keyboard.press('Escape');
      await hintDialog.waitFor({ state: 'detached', timeout: STEP });
      await expectFocusBackOn('Submit Photo');

      // The context-menu key does the same on another action; its Close answers Enter.
      await tabTo('Check Status');
      await ui.page.keyboard.press('ContextMenu');
      await shown(ui.page.getByRole('dialog').filter({ hasText: 'This allows you to track the status' })).waitFor({ timeout: STEP });
      await tabTo('Close', { presses: 3 });
      await ui.page.keyboard.press('Enter');
      await ui.page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP });
      await expectFocusBackOn('Check Status');
      await expectTitle('Kelvora: Home');

      // A photo and the declaration, by Tab, Enter and Space.
      await tabTo('Submit Photo', { backwards: true });
      await ui.page.keyboard.press('Enter');
      await expectTitle('Kelvora: Submit Photo');
      await tabTo('Capture Photo');
      await ui.page.keyboard.press('Enter');
      await expectTitle('Kelvora: Face Verification');
      await shown(ui.page.getByRole('button', { name: 'Employed or re-employed: No', exact: true })).waitFor({ timeout: CAPTURE });
      await tabTo('Employed or re-employed: No');
      await ui.page.keyboard.press('Space');
      await tabTo('Submit');
      await ui.page.keyboard.press('Enter');
      const terms = shown(ui.page.getByRole('dialog').filter({ hasText: 'Terms and Conditions.' }));
      await terms.waitFor({ timeout: STEP });
      await ui.page.waitForFunction(() => document.activeElement?.textContent?.includes('Terms and Conditions.') === true, undefined, {
        timeout: STEP,
      });
      await tabTo('Yes', { presses: 3 });
      await ui.page.keyboard.press('Enter');
      await shown(ui.page.getByTestId('certificate-accepted')).waitFor({ timeout: STEP });
      await screenshot(ui.page, 'keyboard-certificate');
      expect((await pensionerRecord(pensioner.ppoNumber))?.lifeCertificates.at(-1)).toMatchObject({ nonEmployment: 'No' });

      // Back to the home page, and out.
      await tabTo('Back', { backwards: true });
      await ui.page.keyboard.press('Enter');
      await shown(ui.page.getByRole('button', { name: 'Logout', exact: true })).waitFor({ timeout: STEP });
      await tabTo('Logout');
      await ui.page.keyboard.press('Enter');
      await shown(ui.page.getByLabel('PPO number', { exact: true })).waitFor({ timeout: STEP });
      await expectTitle('Kelvora: Log in');
      expect(ui.problems).toEqual([]);
    },
    3 * CAPTURE,
  );
});
