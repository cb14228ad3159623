/**
 * What a screen reader hears without the pensioner pressing anything, read from chromium's
 * accessibility tree: each text that the capture page changes by itself (the camera's states,
 * the waiting, the form that the reply brings, the answer) lies in a polite live region, and
 * each refusal (a camera that cannot start, the location, a failed verification, a refused photo,
 * more than one face) in an alert; so do the login's refusal and the registration's error
 * dialog, while the stage that the registration reaches is announced politely.
 */
import { fakeCameraArgs, openApp } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage, type BrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { harderFaceVideo } from './harness/guidanceVideos';
import { holdRequests, holdServerRequests } from './harness/heldRequests';
import { announcementOf, type Announcement } from './harness/liveRegions';
import { TEST_POSITION } from './harness/position';
import { injectReply } from './harness/standin';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;
const MODELS = '**/detector/models/**';

/** How the page announces the one text shown that contains `text`. */
function heard(ui: BrowserPage, text: string): Promise<Announcement> {
  return announcementOf(ui.page, text);
}

/** From the home page to the capture page. */
async function openCapture(ui: BrowserPage): Promise<void> {
  await ui.button('Submit Photo').click({ timeout: STEP });
  await ui.button('Capture Photo').click({ timeout: STEP });
}

describe('with the blinking face', () => {
  const ui = useBrowserPage({
    browserArgs: async () => fakeCameraArgs(await blinkingVideo()),
    context: { permissions: ['camera', 'geolocation'] },
    position: TEST_POSITION,
  });
  const { button, field, text } = ui;

  it("the login's refusal, and the registration's stages and error dialog", async () => {
    await openApp(ui.page, PHONE);
    await logIn(ui.page, { ppoNumber: e2ePensioner('announceCapture').ppoNumber, password: 'not-the-password' });
    await text('Error : Invalid PPO No. or password.').waitFor({ timeout: STEP });
    expect(await heard(ui, 'Error : Invalid PPO No. or password.')).toBe('assertive');

    const pensioner = e2ePensioner('announceRegistration');
    await shown(ui.page.getByRole('link', { name: 'Register/Forget Password?' })).click();
    await button('Proceed').click({ timeout: STEP });
    await field('Enter your PPO No').fill(pensioner.ppoNumber);
    await button('Get PPO No. Status').click();
    await field('Enter Date of Birth in dd-mm-yyyy').waitFor({ timeout: STEP });
    expect(await heard(ui, 'Step 1 of 2: Personal Details')).toBe('polite');

    await field('Enter Date of Birth in dd-mm-yyyy').fill(pensioner.dateOfBirth);
    await field('Enter your Bank account number').fill(`${pensioner.bankAccountNumber}9`);
    await button('Continue').click();
    await button('ok').waitFor({ timeout: STEP });
    expect(await heard(ui, 'Invalid Date of Birth (DOB) /Bank Account Number.')).toBe('assertive');
    await button('ok').click();
    await field('Enter your Bank account number').fill(pensioner.bankAccountNumber);
    await button('Continue').click();
    await field('Enter your password').waitFor({ timeout: STEP });
    expect(await heard(ui, 'Step 2 of 2: Set your password')).toBe('polite');
  });

  it(
    'each state of a capture, from the camera to the answer, politely',
    async () => {
      const pensioner = e2ePensioner('announceCapture');
      await openApp(ui.page, PHONE);
      await logIn(ui.page, pensioner);
      // The camera waits for the detector, and the detector for its models.
      const releaseModels = await holdRequests(ui.page, MODELS);
      await openCapture(ui);
      await text('Loading Camera ...').waitFor({ timeout: STEP });
      expect(await heard(ui, 'Loading Camera ...')).toBe('polite');

      const releaseVerification = await holdServerRequests(ui.page, 'verification');
      await releaseModels();
      await shown(ui.page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
      expect(await heard(ui, 'Please blink!!')).toBe('polite');
      // The guidance line changes as the face moves: it is read as it stands at the time.
      expect(await heardGuidance(ui)).toBe('polite');

      await text('Please wait').waitFor({ timeout: CAPTURE });
      expect(await heard(ui, 'Please wait')).toBe('polite');
      await releaseVerification();

      await button('Employed or re-employed: No').waitFor({ timeout: STEP });
      expect(await heard(ui, 'NON-EMPLOYMENT')).toBe('polite');
      await button('Employed or re-employed: No').click();
      await button('Submit').click();
      await button('Yes').click();
      await shown(ui.page.getByTestId('certificate-accepted')).waitFor({ timeout: STEP });
      expect(await heard(ui, pensioner.certificateReplyMessage!)).toBe('polite');
    },
    3 * CAPTURE,
  );

  it(
    'the refusals, each an alert: a camera that cannot start, and the location',
    async () => {
      const pensioner = e2ePensioner('announceRefusals');
      await ui.page.context().clearPermissions();
      await ui.page.context().grantPermissions(['camera']);
      // Without its models the detector cannot load, and the camera ends as one that cannot start.
      await ui.page.route(MODELS, (route) => route.abort());
      await openApp(ui.page, PHONE);
      await logIn(ui.page, pensioner);
      await openCapture(ui);
      await text('Cannot initialiased Camera').waitFor({ timeout: CAPTURE });
      expect(await heard(ui, 'Cannot initialiased Camera')).toBe('assertive');

      await ui.page.unroute(MODELS);
      await button('Try again').click();
      await button('Employed or re-employed: No').click({ timeout: CAPTURE });
      await button('Submit').click();
      await button('Yes').click();
      await text('Error : Permission denied').waitFor({ timeout: STEP });
      expect(await heard(ui, 'Error : Permission denied')).toBe('assertive');
    },
    3 * CAPTURE,
  );

  it(
    "a failed verification, and a refused photo: each an alert",
    async () => {
      const pensioner = e2ePensioner('announceRefusedPhoto');
      await openApp(ui.page, PHONE);
      await logIn(ui.page, pensioner);
      // A reply that is no JSON: the verification fails with the app's own text.
      await injectReply('verification', { status: 200, body: 'unavailable', contentType: 'application/json' });
      await openCapture(ui);
      await text('An unknown error occured').waitFor({ timeout: CAPTURE });
      expect(await heard(ui, 'An unknown error occured')).toBe('assertive');

      await button('Back').click();
      await openCapture(ui);
      await shown(ui.page.getByTestId('prepared-photo')).waitFor({ timeout: CAPTURE });
      await shown(ui.page.getByText(pensioner.photoReplyMessage!)).waitFor({ timeout: STEP });
      expect(await heard(ui, pensioner.photoReplyMessage!)).toBe('assertive');
    },
    3 * CAPTURE,
  );
});

describe('with two faces before the camera', () => {
  const ui = useBrowserPage({
    browserArgs: async () => fakeCameraArgs(await harderFaceVideo('twoFaces')),
    context: { permissions: ['camera', 'geolocation'] },
    position: TEST_POSITION,
  });

  it(
    'more than one face is an alert',
    async () => {
      await openApp(ui.page, PHONE);
      await logIn(ui.page, e2ePensioner('announceTwoFaces'));
      await openCapture(ui);
      await ui.text('Error! More than one face detected.').waitFor({ timeout: CAPTURE });
      expect(await heard(ui, 'Error! More than one face detected.')).toBe('assertive');
    },
    2 * CAPTURE,
  );
});

/** How the guidance line is announced, once it shows a hint that stays long enough to be looked up. */
async function heardGuidance(ui: BrowserPage): Promise<Announcement> {
  const until = Date.now() + STEP;
  for (;;) {
    const line = ((await shown(ui.page.getByTestId('guidance-line')).textContent()) ?? '').trim();
    // It changes at most once a second; a change between reading it and looking it up tries again.
    const announcement = line === '' ? undefined : await announcementOf(ui.page, line).catch(() => undefined);
    if (announcement !== undefined) return announcement;
    if (Date.now() > until) throw new Error('the guidance line showed no hint');
    await ui.page.waitForTimeout(200);
  }
}
