/*
 * Checks what the photo verification page offers for the two stored codes, regStatus and hasDlc.
 * The page is rendered over a fake storage with a logged-in pensioner, the reads are allowed to
 * settle, and the tests then press the capture button and look at the dialogs and the routes
 * pushed. A table covers the combinations of codes; later groups cover the dialogs, the timing and
 * failure of the reads, and the login.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoggedOut } from '../../app/AuthenticationController';
import type { SecureStorage } from '../../platform/secureStorage/SecureStorage';
import { User } from '../../server/records';
import { SessionStore } from '../../session/SessionStore';
import { deferred, type Deferred } from '../../testing/deferred';
import { FakeSecureStorage } from '../../testing/fakeSecureStorage';
import { renderWithServices } from '../../testing/renderWithServices';
import { colors } from '../../ui/common/theme';
import { VerificationEntryPage } from './VerificationEntryPage';

const PENSIONER = new User('Test Pensioner', 'NV/1001/2015');
const REJECTED = 'Since the photo you submitted was rejected, the app will capture your photo twice.';
const NOT_SUBMITTED = "Since you haven't submitted your photo, the app will capture your photo twice.";
const AWAITING_APPROVAL = 'Your photo is yet to be approved.';
const ALREADY_DONE = 'Your have already done your Face Verification.';
/**
 * Text queries normally trim and collapse whitespace. This normalizer leaves the text alone, so
 * the line breaks and double spaces in the expected strings have to match too.
 */
const exactly = { normalizer: (text: string) => text };

/**
 * Only an explicit false opens the page without a login; leaving the option out logs the pensioner
 * in. AppRoot is placed below the page so that the tests can see the stack around it.
 */
function openPage(storage: SecureStorage, options: { loggedIn?: boolean } = {}) {
  return renderWithServices(<VerificationEntryPage />, {
    services: { sessionStore: () => new SessionStore(storage) },
    authState: options.loggedIn === false ? undefined : { type: 'AuthAuthenticated', user: PENSIONER },
    stackBelow: ['AppRoot'],
  });
}

/** Opens the page over stored codes (undefined: the key is absent) and waits for both reads. */
async function openWithCodes(regStatus: string | undefined, hasDlc: string | undefined) {
  const entries: Record<string, string> = {};
  // An undefined code adds no entry at all, so the page meets a missing key and not an empty
  // value.
  if (regStatus !== undefined) entries.regStatus = regStatus;
  if (hasDlc !== undefined) entries.hasDlc = hasDlc;
  const storage = new FakeSecureStorage(entries);
  const result = openPage(storage);
  // An empty act lets the pending reads settle and the page redraw before the test goes on.
  await act(async () => undefined);
  return { ...result, storage };
}

/**
 * A query gives null when there is no button, where a get would throw, so the same helper serves
 * for both presence and absence.
 */
const captureButton = () => screen.queryByRole('button', { name: 'Capture Photo' });
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('VerificationEntryPage, the decision table', () => {
  type Outcome =
    | { confirm: string }
    | { inform: string }
    | { capture: 'one photo' }
    | 'no button';
  // In these rows '02' and '03' ask for confirmation whatever hasDlc holds. '00' and '01' depend
  // on it: '01' goes straight to the capture and '00' only informs. Other combinations give no
  // button, and '3' shows that the codes are compared as text, since it does not count as '03'.
  it.each<[string | undefined, string | undefined, Outcome]>([
    ['03', '00', { confirm: NOT_SUBMITTED }],
    ['03', undefined, { confirm: NOT_SUBMITTED }],
    ['02', undefined, { confirm: REJECTED }],
    ['02', '01', { confirm: REJECTED }],
    ['00', '01', { capture: 'one photo' }],
    ['01', '01', { capture: 'one photo' }],
    ['01', '00', { inform: AWAITING_APPROVAL }],
    ['00', '00', { inform: ALREADY_DONE }],
    ['00', undefined, 'no button'],
    ['01', '02', 'no button'],
    ['04', '01', 'no button'],
    ['04', '00', 'no button'],
    ['3', '01', 'no button'],
    [undefined, '01', 'no button'],
    [undefined, '00', 'no button'],
    [undefined, undefined, 'no button'],
  ])('regStatus %p, hasDlc %p', async (regStatus, hasDlc, outcome) => {
    const { pushedRoutes } = await openWithCodes(regStatus, hasDlc);
    expect(screen.getByText('INSTRUCTIONS\n', exactly)).toBeTruthy();

    if (outcome === 'no button') {
      expect(captureButton()).toBeNull();
      return;
    }
    expect(screen.getByText('  Capture Photo  ', exactly)).toBeTruthy();
    fireEvent.press(captureButton()!);
    if ('capture' in outcome) {
      // One photo needs no consent: the route is pushed by the first press and no "Yes" is on
      // screen.
      expect(pushedRoutes).toEqual([{ name: 'LivenessCapture', params: { twoPhotos: false } }]);
      expect(screen.queryByLabelText('Yes')).toBeNull();
    } else if ('confirm' in outcome) {
      const notice = screen.getByText(outcome.confirm + '\n', exactly);
      expect(StyleSheet.flatten(notice.props.style)).toMatchObject({ color: colors.error, textAlign: 'justify' });
      expect(screen.getByText('\nDo you want to proceeed?\n', exactly)).toBeTruthy();
      // Until the pensioner answers, the press has only opened the dialog.
      expect(pushedRoutes).toEqual([]);
    } else {
      expect(screen.getByText(outcome.inform)).toBeTruthy();
      // "Ok" only closes the notice; the capture stays unopened.
      press('Ok');
      expect(screen.queryByText(outcome.inform)).toBeNull();
      expect(pushedRoutes).toEqual([]);
    }
  });
});

describe('VerificationEntryPage, the dialogs', () => {
  it('"Yes" in the confirmation opens the capture for two photos above the page', async () => {
    // With hasDlc '01' a status of '00' would go straight to one photo; the '02' puts the question
    // first and asks for two.
    const { pushedRoutes, navigation } = await openWithCodes('02', '01');
    fireEvent.press(captureButton()!);
    press('Yes');

    expect(pushedRoutes).toEqual([{ name: 'LivenessCapture', params: { twoPhotos: true } }]);
    // The page stays in the stack below the capture, so the route was pushed and did not replace
    // it.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['AppRoot', 'PageUnderTest', 'LivenessCapture']);
  });

  // The ways to dismiss are functions because the table is built before any dialog exists. The
  // backdrop is looked up with hidden elements included, so it is found even if it is hidden from
  // accessibility.
  it.each([
    ['"No"', () => press('No')],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }))],
  ])('%s closes the confirmation and leaves the page as it was', async (_case, dismiss) => {
    const { pushedRoutes } = await openWithCodes('03', '01');
    fireEvent.press(captureButton()!);
    dismiss();

    expect(screen.queryByText(NOT_SUBMITTED + '\n', exactly)).toBeNull();
    expect(captureButton()).toBeTruthy();
    expect(pushedRoutes).toEqual([]);
  });
});

describe('VerificationEntryPage, the stored codes', () => {
  /** Storage whose reads the test answers, one key at a time. */
  class HeldStorage extends FakeSecureStorage {
    /**
     * Holds one unanswered reply per key. A second read of the same key would replace the first
     * reply, which the test could then no longer settle.
     */
    readonly held = new Map<string, Deferred<string | undefined>>();
    override read(key: string): Promise<string | undefined> {
      const reply = deferred<string | undefined>();
      this.held.set(key, reply);
      return reply.promise;
    }
  }

  it('shows the instructions without a button until both codes have arrived, in either order', async () => {
    const storage = new HeldStorage();
    openPage(storage);
    expect(screen.getByText(/1\. Click on Capture Photo\./)).toBeTruthy();
    // Both reads have started before either is answered, so neither waits for the other. Sorting
    // keeps their order out of the check.
    expect([...storage.held.keys()].sort()).toEqual(['hasDlc', 'regStatus']);
    expect(captureButton()).toBeNull();

    await act(async () => storage.held.get('hasDlc')!.resolve('01'));
    // hasDlc alone decides nothing, so the button has to wait for regStatus.
    expect(captureButton()).toBeNull();
    await act(async () => storage.held.get('regStatus')!.resolve('00'));
    expect(captureButton()).toBeTruthy();
  });

  it('offers no capture when the storage cannot be read', async () => {
    const storage = new HeldStorage();
    openPage(storage);
    // Both reads settle within one act: the second code arrives normally, yet the failed first
    // read still leaves the page without a button.
    await act(async () => {
      storage.held.get('regStatus')!.reject(new Error('keystore unavailable'));
      storage.held.get('hasDlc')!.resolve('01');
    });
    expect(screen.getByText(/1\. Click on Capture Photo\./)).toBeTruthy();
    expect(captureButton()).toBeNull();
  });

  it('keeps the codes it opened with after coming back from the capture', async () => {
    const { storage, pushedRoutes, navigation } = await openWithCodes('00', '01');
    fireEvent.press(captureButton()!);
    // Together with regStatus '00' this would give the "already done" notice if the page read the
    // storage again.
    await storage.write('hasDlc', '00'); // as the submission on the capture page does
    await act(async () => navigation.goBack());

    fireEvent.press(captureButton()!);
    expect(screen.queryByText(ALREADY_DONE)).toBeNull();
    // The second press opens the capture again, which shows that the codes from the first opening
    // still apply.
    expect(pushedRoutes.map((route) => route.name)).toEqual(['LivenessCapture', 'LivenessCapture']);
  });
});

describe('VerificationEntryPage, the login', () => {
  it('shows the unauthorised-access view to nobody logged in', async () => {
    // These codes would allow a capture, so the missing button comes from the missing login alone.
    openPage(new FakeSecureStorage({ regStatus: '00', hasDlc: '01' }), { loggedIn: false });
    await act(async () => undefined);
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    expect(screen.queryByText(/INSTRUCTIONS/)).toBeNull();
    expect(captureButton()).toBeNull();
  });

  it('changes to the unauthorised-access view when the pensioner is logged out meanwhile', async () => {
    const { authentication } = await openWithCodes('00', '01');
    expect(captureButton()).toBeTruthy();
    // The logout reaches a page that is already open, without rendering it anew, so the page has
    // to follow the login state and not just check it at the start.
    act(() => authentication.add(LoggedOut));
    expect(screen.getByText('Unauthorized access!!!')).toBeTruthy();
    expect(captureButton()).toBeNull();
  });
});
