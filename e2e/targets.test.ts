/**
 * The size of every control a pensioner presses, measured from its box on every page and open
 * state, on a phone's window of 390 × 844: each at least 24 × 24 CSS pixels, and the main
 * actions ("LOG IN", "Submit Photo", "Capture Photo", "Submit", the answers "Yes" and "No" and
 * the dialogs' "Yes" and "No") at least 44 × 44.
 */
import { fakeCameraArgs, openApp } from './harness/browser';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { TEST_POSITION } from './harness/position';
import { targets } from './harness/targets';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;
/**
 * In CSS pixels, for width and height alike; it holds for each control whose name MAIN_ACTION does
 * not match.
 */
const LEAST = 24;
const MAIN_LEAST = 44;
/**
 * Anchored at both ends and case-sensitive, so only a whole name counts: "Submit Photo" must reach
 * 44, while "Submit Self Declaration" is held to 24. A main action whose name changes falls back
 * to 24 without any test failing, so change this pattern along with the name.
 */
const MAIN_ACTION = /^(Log in|Submit Photo|Capture Photo|Submit|Yes|No|(Employed or re-employed|Married or re-married): (Yes|No))$/;

const ui = useBrowserPage({
  // The video has to exist before the browser starts, because the fake camera is set by launch
  // arguments.
  browserArgs: async () => fakeCameraArgs(await blinkingVideo()),
  context: { permissions: ['camera', 'geolocation'] },
  position: TEST_POSITION,
});
/**
 * `page` is not taken out here but read through `ui` at each use, so a page set after this line
 * runs is the one measured.
 */
const { button, field, text } = ui;

/** The controls of the page as it shows now that are smaller than they must be. */
async function tooSmall(state: string, problems: string[]): Promise<void> {
  // A control can be visible while its page or dialog is still moving into place; measuring at
  // once could give a passing size.
  await ui.page.waitForTimeout(400);
  // A page without controls adds no problem, so callers first wait for something that belongs to
  // the state they name.
  for (const target of await targets(ui.page)) {
    const least = MAIN_ACTION.test(target.name) ? MAIN_LEAST : LEAST;
    // One short side is enough to fail, and the limit itself passes: a "Yes" of 60 × 44 is fine,
    // one of 60 × 43.5 is reported.
    if (target.width < least || target.height < least) {
      // Collected instead of thrown, so that one run lists the small controls of every state it
      // reached.
      problems.push(`${state}: "${target.name.slice(0, 40)}" is ${target.width} × ${target.height}, less than ${least} × ${least}`);
    }
  }
}

it('logged out: the login, the chat, the manual, the registration and its dialogs', async () => {
  // A pensioner of this test's own, since the walk ends by setting a new password.
  const pensioner = e2ePensioner('targetsRegistration');
  const problems: string[] = [];
  await openApp(ui.page, PHONE);
  await field('PPO number').waitFor({ timeout: STEP });
  await tooSmall('login', problems);
  // Pressed with both fields empty, to bring up the error texts.
  await button('Log in').click();
  await text('PPO Number is required').waitFor();
  await tooSmall('login with the required errors', problems);

  await shown(ui.page.getByRole('button', { name: /^Chat with the assistant ZELA\b/ })).click();
  await shown(ui.page.getByTestId('assistant-message')).waitFor({ timeout: STEP });
  await tooSmall('chat', problems);
  await button('Close the chat').click();
  await shown(ui.page.getByRole('link', { name: 'Manual', exact: true })).click();
  await shown(ui.page.locator('iframe[title="User manual"]')).waitFor({ timeout: STEP });
  await tooSmall('manual', problems);
  await button('Back').click();

  await shown(ui.page.getByRole('link', { name: 'Register/Forget Password?' })).click();
  await text('INSTRUCTIONS').waitFor({ timeout: STEP });
  await tooSmall('registration instructions', problems);
  await button('Proceed').click();
  await field('Enter your PPO No').fill(pensioner.ppoNumber);
  await tooSmall('registration, PPO number', problems);
  await button('Get PPO No. Status').click();
  await field('Enter Date of Birth in dd-mm-yyyy').fill(pensioner.dateOfBirth);
  // One digit too many makes the details wrong and opens the error dialog. `fill` replaces the
  // whole value, so later only the account number needs entering again.
  await field('Enter your Bank account number').fill(`${pensioner.bankAccountNumber}9`);
  await tooSmall('registration, personal details', problems);
  await button('Continue').click();
  await button('ok').waitFor({ timeout: STEP });
  await tooSmall('registration, invalid details dialog', problems);
  await button('ok').click();
  await field('Enter your Bank account number').fill(pensioner.bankAccountNumber);
  await button('Continue').click();
  await field('Enter your password').fill('targets-new-pass');
  await field('Re enter your password').fill('targets-new-pass');
  await tooSmall('registration, set your password', problems);
  await button('Continue').click();
  await button('Click here to login').waitFor({ timeout: STEP });
  await tooSmall('registration, success dialog', problems);
  expect(problems).toEqual([]);
});

it(
  'logged in: home and its pages, and a capture of two photos to the declaration',
  async () => {
    // This walk needs a pensioner who is asked for two photos: for another, the wait for "Yes"
    // after "Capture Photo" would run out.
    const pensioner = e2ePensioner('targetsTwoPhotos');
    const problems: string[] = [];
    await openApp(ui.page, PHONE);
    await logIn(ui.page, pensioner);
    await button('Logout').waitFor({ timeout: STEP });
    await tooSmall('home', problems);
    // Shift+F10 goes to the focused element, so the button needs focus before its hint can open.
    await button('Check Status').focus();
    await ui.page.keyboard.press('Shift+F10');
    await button('Close').waitFor({ timeout: STEP });
    await tooSmall('home, hint', problems);
    await button('Close').click();
    await button('Open navigation menu').click();
    await button('About the App').waitFor();
    await tooSmall('drawer', problems);
    await button('About the App').click();
    await text('Version 1.0.4').waitFor({ timeout: STEP });
    await tooSmall('about', problems);
    await button('Back').click();
    await button('Home').click({ timeout: STEP });

    await button('Check Status').click();
    await shown(ui.page.getByTestId('status-details')).waitFor({ timeout: STEP });
    await tooSmall('status', problems);
    await button('Back').click();
    await button('Change Password').click();
    await button('Submit').click({ timeout: STEP });
    await text('Old Password cannot be blank').waitFor({ timeout: STEP });
    await tooSmall('change password', problems);
    await button('Back').click();

    await button('Submit Photo').click();
    await button('Capture Photo').waitFor({ timeout: STEP });
    await tooSmall('verification entry', problems);
    await button('Capture Photo').click();
    await button('Yes').waitFor({ timeout: STEP });
    await tooSmall('verification entry, two photos dialog', problems);
    await button('Yes').click();
    await shown(ui.page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
    await tooSmall('capture, live', problems);
    // No button is pressed between the face box and this one: the photo is taken from the video
    // itself, hence the long wait.
    await button('Submit Photo').waitFor({ timeout: CAPTURE });
    await tooSmall('capture, first photo', problems);
    await button('Submit Photo').click();
    await button('Yes').waitFor();
    await tooSmall('capture, first photo dialog', problems);
    await button('Yes').click();
    // The second photo is taken during this wait, again without a press.
    await button('Submit Self Declaration').waitFor({ timeout: CAPTURE });
    await tooSmall('capture, two photos notice', problems);
    await button('Submit Self Declaration').click();
    await button('Married or re-married: No').waitFor({ timeout: STEP });
    await tooSmall('capture, declaration', problems);
    // Sent with no answer chosen: the terms dialog comes first, and only its "Yes" leads to the
    // error about missing answers.
    await button('Submit').click();
    await button('Yes').waitFor();
    await tooSmall('capture, terms dialog', problems);
    await button('Yes').click();
    await text('Error: Please select Yes or No').waitFor();
    await tooSmall('capture, answers incomplete dialog', problems);
    await button('ok').click();
    await button('Employed or re-employed: No').click();
    await button('Married or re-married: No').click();
    // The terms dialog comes again on this second try, so "Yes" is pressed once more.
    await button('Submit').click();
    await button('Yes').click();
    await shown(ui.page.getByTestId('certificate-accepted')).waitFor({ timeout: STEP });
    await tooSmall('capture, certificate accepted', problems);
    expect(problems).toEqual([]);
  },
  4 * CAPTURE,
);
