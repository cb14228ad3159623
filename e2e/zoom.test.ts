/**
 * Zoom and reflow: the pages in a browser zoomed to 200% (a phone's window and a 1280 × 800
 * desktop's, halved) and to 400% (that desktop's, 320 CSS pixels wide). On every page and its
 * open states no text is cut off or covered, no control stays hidden under the app bar or the
 * footer band once scrolled to, and nothing makes the page scroll sideways; from 320 CSS pixels
 * wide on, no word is split over two lines either. At 200% the login shows "LOG IN" without
 * scrolling: the logo gives way to it.
 */
import { fakeCameraArgs, openApp, screenshot } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { clippedTexts, coveredControls, sidewaysScrolling, splitWords } from './harness/clipping';
import { e2ePensioner, type E2E_PENSIONERS } from './harness/fixture';
import { TEST_POSITION } from './harness/position';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;

const ui = useBrowserPage({
  browserArgs: async () => fakeCameraArgs(await blinkingVideo()),
  context: { permissions: ['camera', 'geolocation'] },
  position: TEST_POSITION,
});
const { button, field, text } = ui;

/** The width from which a page must reflow without splitting words: the guidelines' 320 CSS pixels. */
const REFLOW_WIDTH = 320;

/** What the page as it shows now cuts off, covers or scrolls sideways, after the layout has settled. */
async function expectWholePage(state: string, problems: string[]): Promise<void> {
  await ui.page.waitForTimeout(400);
  const found = [...(await clippedTexts(ui.page)), ...(await sidewaysScrolling(ui.page)), ...(await coveredControls(ui.page))];
  if ((ui.page.viewportSize()?.width ?? 0) >= REFLOW_WIDTH) found.push(...(await splitWords(ui.page)));
  if (found.length > 0) await screenshot(ui.page, `zoom-${state}`);
  problems.push(...found.map((problem) => `${state}: ${problem}`));
}

/** "LOG IN" wholly in the first view of the login, above the footer band. */
async function logInButtonInFirstView(): Promise<{ bottom: number; footerTop: number }> {
  return ui.page.evaluate(() => {
    const logIn = Array.from(document.querySelectorAll('[role="button"][aria-label="Log in"]')).find((b) => b.checkVisibility());
    const footer = Array.from(document.querySelectorAll('[data-testid="footer-band"]')).find((f) => f.checkVisibility());
    if (logIn === undefined || footer === undefined) throw new Error('no "LOG IN" or no footer band shown');
    return { bottom: logIn.getBoundingClientRect().bottom, footerTop: footer.getBoundingClientRect().top };
  });
}

const WINDOWS: readonly [string, { width: number; height: number }, keyof typeof E2E_PENSIONERS][] = [
  ['a phone at 200%', { width: PHONE.width / 2, height: PHONE.height / 2 }, 'zoomPhone'],
  ['a desktop at 200%', { width: 1280 / 2, height: 800 / 2 }, 'zoomDesktop'],
  ['a desktop at 400%', { width: 1280 / 4, height: 800 / 4 }, 'reflow'],
];

it.each(WINDOWS)(
  'on %s, every page keeps its texts and controls whole and in reach',
  async (name, size, flow) => {
    const pensioner = e2ePensioner(flow);
    const problems: string[] = [];
    await openApp(ui.page, size);
    await field('PPO number').waitFor({ timeout: STEP });
    await ui.page.waitForLoadState('networkidle');
    if (!name.endsWith('400%')) {
      const { bottom, footerTop } = await logInButtonInFirstView();
      if (bottom > footerTop) problems.push(`${name}, login: "LOG IN" ends at ${Math.round(bottom)} px, under the footer band from ${Math.round(footerTop)} px`);
    }
    await expectWholePage(`${name}, login`, problems);
    await button('Log in').click();
    await text('PPO Number is required').waitFor();
    await expectWholePage(`${name}, login with the required errors`, problems);

    await shown(ui.page.getByRole('button', { name: /^Chat with the assistant ZELA\b/ })).click();
    await shown(ui.page.getByTestId('assistant-message')).waitFor({ timeout: STEP });
    await expectWholePage(`${name}, chat`, problems);
    await button('Close the chat').click();
    await shown(ui.page.getByRole('link', { name: 'Manual', exact: true })).click();
    await shown(ui.page.locator('iframe[title="User manual"]')).waitFor({ timeout: STEP });
    await text('Loading Manual....').waitFor({ state: 'detached', timeout: STEP });
    await expectWholePage(`${name}, manual`, problems);
    await button('Back').click();

    await shown(ui.page.getByRole('link', { name: 'Register/Forget Password?' })).click();
    await text('INSTRUCTIONS').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, registration instructions`, problems);
    await button('Proceed').click();
    await field('Enter your PPO No').fill(pensioner.ppoNumber);
    await button('Get PPO No. Status').click();
    await text('Personal Details').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, registration stepper`, problems);
    await button('Continue').click();
    await button('ok').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, registration error dialog`, problems);
    await button('ok').click();
    await button('Go to Login Page').click();

    await logIn(ui.page, pensioner);
    await button('Logout').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, home`, problems);
    await button('Check Status').focus();
    await ui.page.keyboard.press('Shift+F10');
    await button('Close').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, hint`, problems);
    await button('Close').click();
    await button('Open navigation menu').click();
    await expectWholePage(`${name}, drawer`, problems);
    await button('About the App').click();
    await text('Version 1.0.4').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, about`, problems);
    await button('Back').click();
    await button('Contact Us').click({ timeout: STEP });
    await text('Finance Department').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, contact`, problems);
    await button('Back').click();
    await button('Home').click({ timeout: STEP });

    await button('Check Status').click();
    await shown(ui.page.getByTestId('status-details')).waitFor({ timeout: STEP });
    await expectWholePage(`${name}, status`, problems);
    await button('Back').click();
    await button('Change Password').click();
    await button('Submit').click({ timeout: STEP });
    await text('Old Password cannot be blank').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, change password with its errors`, problems);
    await button('Back').click();

    await button('Submit Photo').click();
    await button('Capture Photo').waitFor({ timeout: STEP });
    await expectWholePage(`${name}, verification entry`, problems);
    await button('Capture Photo').click();
    await shown(ui.page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
    await expectWholePage(`${name}, capture, live`, problems);
    await button('Submit').waitFor({ timeout: CAPTURE });
    await expectWholePage(`${name}, capture, declaration`, problems);
    await button('Submit').click();
    await button('Yes').waitFor();
    await expectWholePage(`${name}, capture, terms dialog`, problems);
    expect(problems).toEqual([]);
  },
  3 * CAPTURE,
);
