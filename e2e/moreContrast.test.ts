/**
 * The browser asks for more contrast (`prefers-contrast: more`, or forced colours): axe-core
 * then finds no serious or critical violation at all, not even in the colours that the app's
 * design fixes below 4.5:1 and the default scans list as the design's (accessibility.test.ts).
 * Each state where such a colour shows is scanned: the login's field messages and refused login,
 * the registration's red notes and error dialog, the dashboard, the status, a failed password
 * change, the two-photo capture with its red notes, the chosen answer, the terms and the
 * unanswered question, and the refused location (the red text of every failed verification);
 * with forced colours, the login's and the dashboard's.
 */
import { fakeCameraArgs, openApp, screenshot } from './harness/browser';
import { type Finding, scan } from './harness/axe';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage, type BrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { TEST_POSITION } from './harness/position';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;

/** The serious and critical findings in what the page shows now, once fading dialogs have settled. */
async function seriousFindings(ui: BrowserPage, state: string, found: string[]): Promise<void> {
  await ui.page.waitForTimeout(400);
  const findings: Finding[] = (await scan(ui.page, state)).filter((f) => f.impact === 'serious' || f.impact === 'critical');
  if (findings.length > 0) await screenshot(ui.page, `contrast-${state}`);
  found.push(...findings.map((f) => `${f.state}: ${f.rule} ${f.html} "${f.text.slice(0, 60)}" ${f.summary}`));
}

describe('prefers-contrast: more', () => {
  // No location: the life certificate is refused it, as a pensioner who said no.
  const ui = useBrowserPage({
    browserArgs: async () => fakeCameraArgs(await blinkingVideo()),
    context: { permissions: ['camera'], contrast: 'more' },
    position: TEST_POSITION,
  });
  const { button, field, text } = ui;

  it('logged out: the login with its messages and its refusal, and the registration', async () => {
    const found: string[] = [];
    await openApp(ui.page, PHONE);
    await field('PPO number').waitFor({ timeout: STEP });
    await button('Log in').click();
    await text('PPO Number is required').waitFor();
    await seriousFindings(ui, 'login with the required errors', found);
    await logIn(ui.page, { ppoNumber: e2ePensioner('contrastTwoPhotos').ppoNumber, password: 'not-the-password' });
    await shown(ui.page.getByRole('alert').filter({ hasText: 'Invalid PPO No. or password.' })).waitFor({ timeout: STEP });
    await seriousFindings(ui, 'login refused', found);

    const pensioner = e2ePensioner('contrastRegistration');
    await shown(ui.page.getByRole('link', { name: 'Register/Forget Password?' })).click();
    await text('INSTRUCTIONS').waitFor({ timeout: STEP });
    await seriousFindings(ui, 'registration instructions', found);
    await button('Proceed').click();
    await field('Enter your PPO No').fill(pensioner.ppoNumber);
    await button('Get PPO No. Status').click();
    await field('Enter Date of Birth in dd-mm-yyyy').fill(pensioner.dateOfBirth);
    await field('Enter your Bank account number').fill(`${pensioner.bankAccountNumber}9`);
    await seriousFindings(ui, 'registration, personal details', found);
    await button('Continue').click();
    await button('ok').waitFor({ timeout: STEP });
    await seriousFindings(ui, 'registration, invalid details dialog', found);
    expect(found).toEqual([]);
  });

  it(
    'logged in: the dashboard, the status, a failed change of password, and two photos to the refused location',
    async () => {
      const found: string[] = [];
      await openApp(ui.page, PHONE);
      await logIn(ui.page, e2ePensioner('contrastTwoPhotos'));
      await button('Logout').waitFor({ timeout: STEP });
      await seriousFindings(ui, 'home', found);
      await button('Check Status').click();
      await shown(ui.page.getByTestId('status-details')).waitFor({ timeout: STEP });
      await seriousFindings(ui, 'status', found);
      await button('Back').click();
      await button('Change Password').click();
      await button('Submit').click({ timeout: STEP });
      await text('Old Password cannot be blank').waitFor({ timeout: STEP });
      await seriousFindings(ui, 'change password with its errors', found);
      await field('Enter your old Password').fill('not-the-old-password');
      await field('Enter your new Password').fill('contrast-new-password');
      await field('Retype your new Password').fill('contrast-new-password');
      await button('Submit').click();
      await shown(ui.page.getByTestId('change-password-submit')).waitFor({ state: 'hidden', timeout: STEP });
      await seriousFindings(ui, 'change password, refused', found);
      await button('Back').click();

      await button('Submit Photo').click({ timeout: STEP });
      await button('Capture Photo').click({ timeout: STEP });
      await seriousFindings(ui, 'verification entry, two photos dialog', found);
      await button('Yes').click();
      await button('Submit Photo').waitFor({ timeout: CAPTURE });
      await seriousFindings(ui, 'capture, first photo', found);
      await button('Submit Photo').click();
      await button('Yes').click();
      await button('Submit Self Declaration').click({ timeout: CAPTURE });
      await button('Employed or re-employed: Yes').click({ timeout: STEP });
      await seriousFindings(ui, 'capture, declaration with a chosen answer', found);
      await button('Submit').click();
      await button('Yes').waitFor();
      await seriousFindings(ui, 'capture, terms dialog', found);
      await button('Yes').click();
      await text('Error: Please select Yes or No').waitFor();
      await seriousFindings(ui, 'capture, answers incomplete dialog', found);
      await button('ok').click();
      await button('Married or re-married: No').click();
      await button('Submit').click();
      await button('Yes').click();
      await text('Error : Permission denied').waitFor({ timeout: STEP });
      await seriousFindings(ui, 'capture, location refused', found);
      expect(found).toEqual([]);
    },
    4 * CAPTURE,
  );
});

describe('forced colours', () => {
  const ui = useBrowserPage({ context: { forcedColors: 'active' } });

  it('the login with its messages and its refusal, and the dashboard', async () => {
    const pensioner = e2ePensioner('contrastTwoPhotos');
    const found: string[] = [];
    await openApp(ui.page, PHONE);
    await ui.field('PPO number').waitFor({ timeout: STEP });
    await ui.button('Log in').click();
    await ui.text('PPO Number is required').waitFor();
    await seriousFindings(ui, 'forced colours, login with the required errors', found);
    await logIn(ui.page, { ppoNumber: pensioner.ppoNumber, password: 'not-the-password' });
    await shown(ui.page.getByRole('alert').filter({ hasText: 'Invalid PPO No. or password.' })).waitFor({ timeout: STEP });
    await seriousFindings(ui, 'forced colours, login refused', found);
    await logIn(ui.page, pensioner);
    await ui.button('Logout').waitFor({ timeout: STEP });
    await seriousFindings(ui, 'forced colours, home', found);
    expect(found).toEqual([]);
  });
});
