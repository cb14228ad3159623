/**
 * axe-core scans every page of the web build and its open states, in chromium against the
 * stand-ins: the login layout (its required errors and a refused login), the busy layout, the
 * chat, the manual, the registration instructions and each registration step with its dialogs,
 * the home page (a small phone too) with its drawer and each hint, About, Contact, the status,
 * change password with its errors, the entry page and the capture page's views up to the
 * answer to the life certificate, and its refusals of the camera and of the location. Every violation of impact "serious" or "critical" fails,
 * unless the table below lists it: those come from a colour or size that the app's design
 * fixes. The run's counts by impact are printed at the end of `npm run e2e`.
 */
import { TEST_POSITION } from './harness/position';
import { fakeCameraArgs, openApp, screenshot } from './harness/browser';
import { countByImpact, describeCounts, type Finding, scan, writeAxeSummary } from './harness/axe';
import { blinkingVideo } from './harness/blinkingVideo';
import { logIn, PHONE, shown, STEP, useBrowserPage } from './harness/browserPage';
import { e2ePensioner } from './harness/fixture';
import { holdServerRequests } from './harness/heldRequests';
import { injectReply } from './harness/standin';

// Loading the detector's models and five closed-eye observations take a few seconds.
const CAPTURE = 90_000;

/**
 * An entry excuses a finding only when its rule, text and two colours all agree, which matches()
 * checks. The element is there for the reader and for the message of the last test; the cause
 * takes no part in the matching.
 */
interface AllowedFinding {
  readonly rule: string;
  /** The element, as the pensioner sees it. */
  readonly element: string;
  /** The colour or size that the app's design fixes and that causes the finding. */
  readonly cause: string;
  /** The element's text. */
  readonly text: RegExp;
  /** The text colour and the background axe measured, as it writes them. */
  readonly colours: readonly [foreground: string, background: string];
}

/**
 * These three are compared as text with axe's own summary, which writes colours as lower-case hex
 * digits. Written as #F44336, the red would match nothing and every finding it excuses would fail
 * the scans.
 */
const RED = '#f44336';
const WHITE = '#ffffff';
const LIGHT_GREY = '#f5f5f5';
/**
 * Wording for the cause fields only, so its capital letters do no harm: no comparison reads it.
 */
const DESIGN_RED = 'red #F44336, which the design gives every error and warning';

/**
 * The only findings that may stay: each comes from a colour the app's design fixes. Any other
 * serious or critical finding fails the scan, and so does a line here that no scan needs.
 */
const ALLOWED: readonly AllowedFinding[] = [
  {
    rule: 'color-contrast',
    element: 'the field messages under the login and change-password fields',
    cause: `${DESIGN_RED}, on the forms' light-grey #F5F5F5 (3.4:1)`,
    text: /^(PPO Number|Password|Old Password|New Password) (is required|cannot be blank)$/,
    colours: [RED, LIGHT_GREY],
  },
  {
    rule: 'color-contrast',
    element: "the snack bar with the server's refusal of a login",
    cause: 'the error colour #F44336 as its background, under white text (3.7:1)',
    text: /^Error : Invalid PPO No\. or password\.$/,
    colours: [WHITE, RED],
  },
  {
    rule: 'color-contrast',
    element: 'the two red warnings of the registration instructions',
    cause: `${DESIGN_RED}, at the fixed 14 units, on the light-grey panel #F5F5F5 (3.4:1)`,
    text: /^(You can register\/update your password|\[Note: Please read the instructions carefully)/,
    colours: [RED, LIGHT_GREY],
  },
  ...[
    ['the note above the registration stepper', /^\[Date of birth \(DOB\) should be of a Serviced Pensioner\.\]$/],
    ["the entry page's notice before two photos", /^Since the photo you submitted was rejected, the app will capture your photo twice\.$/],
    ["the status page's note", /^\[Note: The frequency of Face Verification is twice/],
    ['"(SELF DECLARATION)" under each question of the declaration', /^\(SELF DECLARATION\)$/],
    ['the heading of the terms dialog', /^Terms and Conditions\.$/],
    ['the dialog of an unanswered declaration', /^Error: Please select Yes or No$/],
    ['the failure of a password change', /^Something very weird just happened$/],
    ['the failure of a face verification', /^An unknown error occured$/],
    ['the refused location of a life certificate', /^Error : Permission denied$/],
  ].map(
    ([element, text]): AllowedFinding => ({
      rule: 'color-contrast',
      element: element as string,
      cause: `${DESIGN_RED}, on white (3.7:1)`,
      text: text as RegExp,
      colours: [RED, WHITE],
    }),
  ),
  {
    rule: 'color-contrast',
    element: "the white titles of the dashboard's three actions",
    cause: 'the action cards\' background #88ACE0 under white titles (2.3:1)',
    text: /^(Submit Photo|Check Status|Change Password)$/,
    colours: [WHITE, '#88ace0'],
  },
  {
    rule: 'color-contrast',
    element: 'the chosen answer of the declaration',
    cause: 'the green #4CAF50 of the chosen Yes or No, under its white label (2.8:1)',
    text: /^(Yes|No)$/,
    colours: [WHITE, '#4caf50'],
  },
];

/**
 * Decides whether one entry covers one finding. "PPO Number is required" in #f44336 on #f5f5f5 is
 * covered by the first entry; the same words on #ffffff are not, because the background is part of
 * the match. A new colour under a known text therefore shows up as a new finding. The patterns
 * carry no g flag, so test() keeps no position from one call to the next.
 */
function matches(allowed: AllowedFinding, finding: Finding): boolean {
  const [foreground, background] = allowed.colours;
  return (
    allowed.rule === finding.rule &&
    allowed.text.test(finding.text) &&
    finding.summary.includes(`foreground color: ${foreground}`) &&
    finding.summary.includes(`background color: ${background}`)
  );
}

/**
 * One page set-up serves the whole file. The camera is chromium's fake one, fed with a blinking
 * video because the capture waits for closed eyes, and the position is fixed. Both permissions are
 * granted from the start, so the pages show no refusal until the test of the refusals takes them
 * back.
 */
const ui = useBrowserPage({
  browserArgs: async () => fakeCameraArgs(await blinkingVideo()),
  context: { permissions: ['camera', 'geolocation'] },
  position: TEST_POSITION,
});
const { button, field, text } = ui;

/**
 * Filled by scanState() and never emptied, so the checks at the end of each test look at the
 * findings of the earlier tests too. One serious finding can thus fail several tests; the state in
 * its message tells where it was seen.
 */
const findings: Finding[] = [];
/**
 * The names of the states whose scan ended, for the count in the summary.
 */
const scanned: string[] = [];
/**
 * The entries that have covered at least one finding so far. isAllowed() fills it and the last
 * test reads it to find the entries that nothing needs.
 */
const used = new Set<AllowedFinding>();

/** Scans what the page shows now; lets fading dialogs settle first, so colours are final. */
async function scanState(state: string): Promise<void> {
  // A colour measured in the middle of a fade is a blend, which would neither match the colours of
  // an entry nor be what the pensioner ends up reading.
  await ui.page.waitForTimeout(400);
  const found = await scan(ui.page, state);
  // Noted only after the scan has returned: a scan that throws is not counted as done.
  scanned.push(state);
  findings.push(...found);
  await screenshot(ui.page, `axe-${state}`);
}

/**
 * Holds the mouse on a button to bring up its hint. An ordinary click on the same button opens the
 * action's page instead, so the press has to be made of separate mouse steps.
 */
async function longPress(name: string): Promise<void> {
  // The mouse works in coordinates of the visible window, so the button must be inside it before
  // its box is read. Scrolling afterwards would leave the pointer over something else.
  await button(name).scrollIntoViewIfNeeded();
  const box = await button(name).boundingBox();
  if (box === null) throw new Error(`${name} is not laid out`);
  // The middle of the button: a box at x 20 that is 100 wide is pressed at x 70.
  await ui.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await ui.page.mouse.down();
  // The length of the hold is what makes this a long press; letting go at once would be a click.
  await ui.page.waitForTimeout(900);
  await ui.page.mouse.up();
}

// Runs once, after the last test of the file, and also when some of them failed, so the summary
// covers whatever was scanned.
afterAll(() => {
  // When no scan ended, no summary is written, rather than one that reports zero violations.
  if (scanned.length === 0) return;
  const unexplained = findings.filter((f) => !isAllowed(f));
  // Counted over findings of every impact, not just the serious ones. With 12 findings of which 2
  // match no entry, the summary says that 10 are listed.
  const allowed = findings.length - unexplained.length;
  writeAxeSummary(
    `axe-core: ${scanned.length} states scanned, violations by impact: ${describeCounts(countByImpact(findings))}` +
      ` (${allowed} of them listed as caused by the colours and sizes the design fixes)`,
    findings,
  );
});

/**
 * Besides answering, this marks the entry as used, and the last test depends on that. Only the
 * first entry that matches is marked, so an entry wholly covered by an earlier one would be
 * reported as no longer needed.
 */
function isAllowed(finding: Finding): boolean {
  const entry = ALLOWED.find((allowed) => matches(allowed, finding));
  if (entry !== undefined) used.add(entry);
  return entry !== undefined;
}

/**
 * Called at the end of a test rather than after each scan, so one run gathers the findings of all
 * its states before it fails.
 */
function expectNoSeriousFindings(): void {
  // The impact is tested first, so lighter findings never reach isAllowed() here and mark no
  // entry.
  const serious = findings.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && !isAllowed(f));
  // Comparing a list of texts with an empty one makes the failure print each finding with its
  // state, rule and element. The element's text is cut to 60 characters to keep the lines
  // readable.
  expect(serious.map((f) => `${f.state}: ${f.rule} (${f.impact}) ${f.html} "${f.text.slice(0, 60)}" ${f.summary}`)).toEqual([]);
}

describe('axe-core scans', () => {
  it('logged out: the login layout, its errors, the chat, the manual and the busy layout', async () => {
    const pensioner = e2ePensioner('a11yHome');
    for (const [name, size] of [
      ['phone', PHONE],
      ['tablet', { width: 800, height: 1280 }],
    ] as const) {
      await openApp(ui.page, size);
      await field('PPO number').waitFor({ timeout: STEP });
      // The form can be there while other downloads still run; the scan waits until the network
      // has gone quiet.
      await ui.page.waitForLoadState('networkidle');
      await scanState(`login layout, ${name}`);
      // Both fields are still empty, which is what brings up the required errors.
      await button('Log in').click();
      await text('PPO Number is required').waitFor();
      await scanState(`login layout with the required errors, ${name}`);
    }
    // A real PPO number with a wrong password, so that the refusal comes from the server and not
    // from the form's own checks.
    await logIn(ui.page, { ppoNumber: pensioner.ppoNumber, password: 'not-the-password' });
    await shown(ui.page.getByRole('alert').filter({ hasText: 'Invalid PPO No. or password.' })).waitFor({ timeout: STEP });
    await scanState('login refused');

    await openApp(ui.page, PHONE);
    await shown(ui.page.getByRole('button', { name: /^Chat with the assistant ZELA\b/ })).click({ timeout: STEP });
    await shown(ui.page.getByTestId('assistant-message')).waitFor({ timeout: STEP });
    await scanState('chat');
    await button('Close the chat').click();

    await shown(ui.page.getByRole('link', { name: 'Manual', exact: true })).click();
    await shown(ui.page.locator('iframe[title="User manual"]')).waitFor({ timeout: STEP });
    // The frame is in the page before the manual has loaded. Without this wait the scan could
    // catch the loading text instead.
    await text('Loading Manual....').waitFor({ state: 'detached', timeout: STEP });
    await scanState('manual');
    await button('Back').click();

    await logIn(ui.page, pensioner);
    await button('Logout').waitFor({ timeout: STEP });
    const release = await holdServerRequests(ui.page, 'logout');
    await button('Logout').click();
    await shown(ui.page.getByRole('progressbar')).waitFor({ timeout: STEP });
    await scanState('busy layout');
    // Lets the held logout go on; the login form that follows shows that it went through.
    await release();
    await field('PPO number').waitFor({ timeout: STEP });
    expectNoSeriousFindings();
  });

  it('registration: the instructions and each step with its dialogs', async () => {
    const pensioner = e2ePensioner('a11yRegistration');
    await openApp(ui.page, PHONE);
    await shown(ui.page.getByRole('link', { name: 'Register/Forget Password?' })).click({ timeout: STEP });
    await text('INSTRUCTIONS').waitFor({ timeout: STEP });
    await scanState('registration instructions');
    await button('Proceed').click();

    await field('Enter your PPO No').waitFor({ timeout: STEP });
    await scanState('registration, PPO number');
    await field('Enter your PPO No').fill(pensioner.ppoNumber);
    await button('Get PPO No. Status').click();
    await text('Personal Details').waitFor({ timeout: STEP });
    await field('Enter Date of Birth in dd-mm-yyyy').fill(pensioner.dateOfBirth);
    // One digit too many makes the account number wrong while the date of birth stays right: 1234
    // would become 12349. This leads to the invalid details dialog.
    await field('Enter your Bank account number').fill(`${pensioner.bankAccountNumber}9`);
    await scanState('registration, personal details');
    await button('Continue').click();
    await button('ok').waitFor({ timeout: STEP });
    await scanState('registration, invalid details dialog');
    await button('ok').click();

    // fill() replaces the whole text, so the extra digit goes; the date of birth typed before is
    // kept.
    await field('Enter your Bank account number').fill(pensioner.bankAccountNumber);
    await button('Continue').click();
    await field('Enter your password').fill('a11y-new-pass');
    await field('Re enter your password').fill('a11y-new-pass');
    await scanState('registration, set your password');
    await button('Continue').click();
    await button('Click here to login').waitFor({ timeout: STEP });
    await scanState('registration, success dialog');
    // Its one action leads on to the login: Escape does not close it.
    await ui.page.keyboard.press('Escape');
    // Gives a dialog that does close the time to go. Checked at once, it could still be found
    // while fading out, and the test would pass wrongly.
    await ui.page.waitForTimeout(400);
    await button('Click here to login').waitFor();
    expectNoSeriousFindings();
  });

  it(
    'logged in: home, its drawer and hints, About, Contact, the status, change password and one photo to the answer',
    async () => {
      const pensioner = e2ePensioner('a11yHome');
      await openApp(ui.page, { width: 320, height: 568 });
      await logIn(ui.page, pensioner);
      await button('Logout').waitFor({ timeout: STEP });
      await scanState('home, small phone');

      // The same login goes on at the larger size: the page is resized, not opened again.
      await ui.page.setViewportSize(PHONE);
      await scanState('home');
      for (const action of ['Submit Photo', 'Check Status', 'Change Password']) {
        await longPress(action);
        await button('Close').waitFor({ timeout: STEP });
        await scanState(`home, hint of ${action}`);
        await button('Close').click();
        // The next long press needs the hint gone, since a dialog still closing could take the
        // press meant for the button.
        await button('Close').waitFor({ state: 'detached', timeout: STEP });
      }

      await button('Open navigation menu').click();
      await button('About the App').waitFor();
      await scanState('home, drawer open');
      await button('About the App').click();
      await text('Version 1.0.4').waitFor({ timeout: STEP });
      await scanState('about');
      await button('Back').click();
      // Nothing opens the drawer again here: the step relies on "Contact Us" being within reach
      // after coming back from About, and so does "Home" below.
      await button('Contact Us').click({ timeout: STEP });
      await text('Finance Department').waitFor({ timeout: STEP });
      await scanState('contact');
      await button('Back').click();
      await button('Home').click({ timeout: STEP });

      await button('Check Status').click();
      await shown(ui.page.getByTestId('status-details')).waitFor({ timeout: STEP });
      await scanState('status');
      await button('Back').click();

      await button('Change Password').click();
      await button('Submit').click({ timeout: STEP });
      await text('Old Password cannot be blank').waitFor({ timeout: STEP });
      await scanState('change password with its errors');
      await field('Enter your old Password').fill('not-the-old-password');
      await field('Enter your new Password').fill('a11y-new-password');
      await field('Retype your new Password').fill('a11y-new-password');
      // Held before the click, as with the logout, so that the submitted state lasts long enough
      // to be scanned.
      const release = await holdServerRequests(ui.page, 'change_password');
      await button('Submit').click();
      // No element marks this state, so a short fixed wait lets the page react to the click.
      await ui.page.waitForTimeout(200);
      await scanState('change password, submitted');
      await release();
      await shown(ui.page.getByTestId('change-password-submit')).waitFor({ state: 'hidden', timeout: STEP });
      await scanState('change password, refused');
      await button('Back').click();

      await button('Submit Photo').click();
      await button('Capture Photo').waitFor({ timeout: STEP });
      await scanState('verification entry');
      await button('Capture Photo').click();
      // This wait includes loading the detector's models, hence the long limit. The scan has to
      // fit in before the capture ends by itself.
      await shown(ui.page.getByTestId('face-box')).waitFor({ timeout: CAPTURE });
      await scanState('capture, live');
      await button('Submit').waitFor({ timeout: CAPTURE });
      await scanState('capture, declaration');
      // Submitted with the question unanswered on purpose. The terms come first and the missing
      // answer is reported only after "Yes", so this one path shows both dialogs.
      await button('Submit').click();
      await button('Yes').waitFor();
      await scanState('capture, terms dialog');
      await button('Yes').click();
      await text('Error: Please select Yes or No').waitFor();
      await scanState('capture, answers incomplete dialog');
      await button('ok').click();
      await button('Employed or re-employed: No').click();
      // The second round, now with an answer: the terms are asked again, and this time "Yes" leads
      // on to the certificate.
      await button('Submit').click();
      await button('Yes').click();
      await shown(ui.page.getByTestId('certificate-accepted')).waitFor({ timeout: STEP });
      await scanState('capture, certificate accepted');
      expectNoSeriousFindings();
    },
    4 * CAPTURE,
  );

  // Runs with a pensioner for whom the app asks for two photos. The first is sent from its own
  // dialog, the second capture then runs by itself up to the notice, and the declaration is
  // scanned but not submitted.
  it(
    'two photos: the confirmation, the first photo and its dialog, the notice and both questions',
    async () => {
      const pensioner = e2ePensioner('a11yTwoPhotos');
      await openApp(ui.page, PHONE);
      await logIn(ui.page, pensioner);
      await button('Submit Photo').click({ timeout: STEP });
      await button('Capture Photo').click({ timeout: STEP });
      await button('Yes').waitFor({ timeout: STEP });
      await scanState('verification entry, two photos dialog');
      await button('Yes').click();
      await button('Submit Photo').waitFor({ timeout: CAPTURE });
      await scanState('capture, first photo');
      await button('Submit Photo').click();
      await button('Yes').waitFor();
      await scanState('capture, first photo dialog');
      await button('Yes').click();
      await button('Submit Self Declaration').waitFor({ timeout: CAPTURE });
      await scanState('capture, two photos notice');
      await button('Submit Self Declaration').click();
      await button('Married or re-married: No').waitFor({ timeout: STEP });
      await scanState('capture, declaration with both questions');
      await button('Employed or re-employed: No').click();
      // Only the employment question has been answered. This is the one scan taken straight after
      // choosing an answer, so the entry for the white label on green relies on it.
      await scanState('capture, declaration answered');
      expectNoSeriousFindings();
    },
    3 * CAPTURE,
  );

  it(
    'the failure of a verification, and a refused photo',
    async () => {
      const pensioner = e2ePensioner('a11yRefusedPhoto');
      await openApp(ui.page, PHONE);
      await logIn(ui.page, pensioner);
      // A reply that is no JSON: the verification fails with the app's own text.
      await injectReply('verification', { status: 200, body: 'unavailable', contentType: 'application/json' });
      await button('Submit Photo').click({ timeout: STEP });
      await button('Capture Photo').click({ timeout: STEP });
      await text('An unknown error occured').waitFor({ timeout: CAPTURE });
      await scanState('capture, verification failed');

      await button('Back').click();
      await button('Submit Photo').click({ timeout: STEP });
      await button('Capture Photo').click({ timeout: STEP });
      await shown(ui.page.getByTestId('prepared-photo')).waitFor({ timeout: CAPTURE });
      await shown(ui.page.getByText(pensioner.photoReplyMessage)).waitFor({ timeout: STEP });
      await scanState('capture, photo refused');

      expectNoSeriousFindings();
    },
    3 * CAPTURE,
  );

  it(
    'the refusals: a camera that cannot start, and the location',
    async () => {
      const pensioner = e2ePensioner('a11yRefusals');
      // Takes back both permissions and then grants the camera alone: the capture can run, and the
      // location is refused when the certificate needs it.
      await ui.page.context().clearPermissions();
      await ui.page.context().grantPermissions(['camera']);
      // Without its models the detector cannot load, and the camera ends as one that cannot start.
      const models = '**/detector/models/**';
      // Set before the app opens, so that no request for a model can slip through first.
      await ui.page.route(models, (route) => route.abort());
      await openApp(ui.page, PHONE);
      await logIn(ui.page, pensioner);
      await button('Submit Photo').click({ timeout: STEP });
      await button('Capture Photo').click({ timeout: STEP });
      await text('Cannot initialiased Camera').waitFor({ timeout: CAPTURE });
      await scanState('capture, camera failed');

      // Needs the same pattern that was given to route(). With the models reachable again, "Try
      // again" can start the camera, and the test goes on to the refused location without a new
      // login.
      await ui.page.unroute(models);
      await button('Try again').click();
      // The question appears only once the capture has ended, so this click waits as long as a
      // capture may take.
      await button('Employed or re-employed: No').click({ timeout: CAPTURE });
      await button('Submit').click();
      await button('Yes').click();
      await text('Error : Permission denied').waitFor({ timeout: STEP });
      await scanState('capture, location refused');
      expectNoSeriousFindings();
    },
    3 * CAPTURE,
  );

  // Must stay last and needs the scans of the tests before it: run alone, it has no findings and
  // reports every entry.
  it('lists only findings that still occur', () => {
    // Goes through the findings once more for the marks alone, since the checks above skip those
    // of lighter impact, and an entry that covers only such a finding still counts as used.
    for (const finding of findings) isAllowed(finding);
    expect(ALLOWED.filter((entry) => !used.has(entry)).map((entry) => `${entry.rule}: ${entry.element}`)).toEqual([]);
  });
});
