/*
 * Drives the registration page as a pensioner would, by labels and buttons, against a fake service
 * that records each request and gives replies the test can swap. The page tests mount through
 * `openPage`, then use `reachStepper` and `passPersonalDetails` in that order, since each helper
 * needs the screen the one before it leaves. A `RegistrationData` handed to two mounts in turn
 * plays the app-wide instance, which is how reopening the page is tested; without one, each mount
 * starts with its own empty data. The last block checks the reset of that data without drawing a
 * page.
 */
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import type { CreatePensionerReply, RegistrationServiceApi, RegistrationStatusReply } from '../../server/contracts';
import { DEVELOPMENT_DEFAULTS } from '../../settings/developmentDefaults';
import { deferred } from '../../testing/deferred';
import { PasswordDigest } from '../../server/passwordDigest';
import { renderWithServices } from '../../testing/renderWithServices';
import { FakeRepositoryFactory } from '../../testing/fakeRepositoryFactory';
import { colors } from '../../ui/common/theme';
import { RegistrationData } from './RegistrationData';
import { RegistrationDataContext } from './registrationDataContext';
import { RegistrationPage } from './RegistrationPage';

// What the server holds for the pensioner: the date of birth 01-02-1950 in Base64 and the
// SHA-256 of the bank account number 3012345678, written out so a wrong encoding shows.
const DOB = '01-02-1950';
const SERVER_DOB = 'MDEtMDItMTk1MA==';
const BANK = '3012345678';
const SERVER_BANK_DIGEST = '880dbdfabda64f259a41a0b0a25d58896edcb6cd3b5252b2e7e1410a377bf0a5';

/**
 * The accepted reply that the cases spread and then override. Setting a field to `undefined` in
 * such a spread replaces the value from here, which is how a reply lacking that field is built.
 */
const OPEN: RegistrationStatusReply = {
  httpStatus: 200,
  status: '02',
  msg: 'Proceed',
  dob: SERVER_DOB,
  bank_account_no: SERVER_BANK_DIGEST,
};

/**
 * The default normaliser trims the ends and collapses runs of whitespace before texts are
 * compared. With both turned off, the leading line break and tabs of the date of birth note and
 * the final line break of the invalid details message count as well.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * `STOPPED` expects this phone number and this address, in that order, so the two have to change
 * together.
 */
const SETTINGS = { ...DEVELOPMENT_DEFAULTS, treasuryPhone: '+999 7 555 0100', treasuryEmail: 'desk@treasury.norvale.gov' };
// Our own word when the server stops a registration without one: it names the treasury's contacts.
const STOPPED = /^The registration cannot go on.*\+999 7 555 0100.*desk@treasury\.norvale\.gov/;
/**
 * A function rather than a ready promise: the rejection comes into being when the service is
 * called, so it is not reported as unhandled while the module loads. It resolves to no value at
 * all, which lets it stand in for either kind of reply.
 */
const NETWORK_FAILURE = () => Promise.reject(new TypeError('Network request failed'));

/**
 * Records what the page sends and answers with whatever the reply fields hold at the moment of the
 * call, so a test may replace a reply before or after the page is mounted.
 */
class FakeRegistrationService implements RegistrationServiceApi {
  readonly statusCalls: string[] = [];
  readonly createCalls: Array<[string, string]> = [];
  statusReply: () => Promise<RegistrationStatusReply> = async () => OPEN;
  createReply: () => Promise<CreatePensionerReply> = async () => ({ httpStatus: 200, msg: 'Your password is set.' });

  getRegistrationStatus(ppoNumber: string): Promise<RegistrationStatusReply> {
    // Recorded before the reply is asked for, so a request counts even while its reply is held
    // back or when it fails.
    this.statusCalls.push(ppoNumber);
    return this.statusReply();
  }

  createPensioner(ppoNumber: string, password: string): Promise<CreatePensionerReply> {
    // Kept as a pair, so a test sees which PPO number went out with which password.
    this.createCalls.push([ppoNumber, password]);
    return this.createReply();
  }
}

/**
 * The default `data` is created anew for each call, which keeps tests apart. Pass the same
 * instance twice to act out a page that is closed and reopened, and pass `stackBelow` when the
 * test needs a route to go back to.
 */
function openPage(service: FakeRegistrationService, data = new RegistrationData(), stackBelow?: ['RegistrationInstructions']) {
  const result = renderWithServices(
    <RegistrationDataContext.Provider value={data}>
      <RegistrationPage />
    </RegistrationDataContext.Provider>,
    { services: { repositories: new FakeRepositoryFactory({ registrationService: service }), settings: SETTINGS }, stackBelow },
  );
  return { ...result, data };
}

/**
 * The query throws when no field has this label, so typing also proves that the field is on the
 * screen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The asynchronous `act` lets the promises started by the press settle and the page redraw before
 * the next line looks at it. A reply that a test holds back stays pending past this point.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

/**
 * Needs a status reply that lets the pensioner go on, as `OPEN` does; with a refusal the
 * expectation here fails at once instead of somewhere later in the test.
 */
async function reachStepper(ppoNumber = 'PPO-100') {
  type('Enter your PPO No', ppoNumber);
  await press('Get PPO No. Status');
  expect(screen.getByText('Personal Details')).toBeTruthy();
}

/**
 * Needs the stepper on its first step and a server reply holding the date of birth and bank digest
 * from `OPEN`. It types both fields again, so it also works on a reopened page.
 */
async function passPersonalDetails() {
  type('Enter Date of Birth in dd-mm-yyyy', DOB);
  type('Enter your Bank account number', BANK);
  await press('Continue');
  expect(screen.getByLabelText('Enter your password')).toBeTruthy();
}

describe('RegistrationPage, the PPO number stage', () => {
  it('asks the status of the typed number and shows the stepper for an open registration', async () => {
    const service = new FakeRegistrationService();
    openPage(service);
    expect(screen.getByText('STEP No.1')).toBeTruthy();
    expect(screen.queryByText('Personal Details')).toBeNull();
    // Blue link text, not the brand colour of the other buttons.
    expect(StyleSheet.flatten(screen.getByTestId('ppo-status-link').props.style)).toMatchObject({
      color: colors.strongBlue,
      textDecorationLine: 'underline',
    });

    // The space and the slash in this number show that the typed text reaches the service
    // unchanged.
    await reachStepper('PPO 12/345');
    expect(service.statusCalls).toEqual(['PPO 12/345']);
    expect(screen.getByText('STEP No.2')).toBeTruthy();
    expect(screen.getByText('\n\t\t\t\t\t\t\t\t\t[Date of birth (DOB) should be of a Serviced Pensioner.]', exact)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Get PPO No. Status' })).toBeNull();
    // What the server holds about the pensioner is compared, never shown.
    const drawn = JSON.stringify(screen.toJSON());
    // The serialised tree holds props such as field values and labels besides the visible text, so
    // a leak into one of those would be found too.
    expect(drawn).not.toContain(SERVER_DOB);
    expect(drawn).not.toContain(SERVER_BANK_DIGEST);
  });

  // The third column is the text expected in the error dialog, and `undefined` means that the
  // stepper opens instead. The case with `msg: ' '` shows that a blank message is treated like a
  // missing one and gives way to the page's own text.
  it.each<[string, () => Promise<RegistrationStatusReply>, string | RegExp | undefined]>([
    ['a 200 with "00"', async () => ({ ...OPEN, status: '00' }), undefined],
    ['a 200 with "01"', async () => ({ ...OPEN, status: '01', msg: 'Your registration is on hold.' }), 'Your registration is on hold.'],
    ['a 200 with "03" and no "msg"', async () => ({ ...OPEN, status: '03', msg: undefined }), STOPPED],
    ['a 200 without "status"', async () => ({ ...OPEN, status: undefined, msg: ' ' }), STOPPED],
    ['a network failure', NETWORK_FAILURE, 'An unknown error occured'],
    ['a refusal', async () => ({ ...OPEN, httpStatus: 400, status: undefined, msg: 'PPO No. not found.' }), 'PPO No. not found.'],
    ['a refusal without "msg"', async () => ({ ...OPEN, httpStatus: 500, status: undefined, msg: undefined }), STOPPED],
  ])('after %s', async (_case, reply, shown) => {
    const service = new FakeRegistrationService();
    service.statusReply = reply;
    openPage(service);
    type('Enter your PPO No', 'PPO-100');
    await press('Get PPO No. Status');

    // Both lines run in every case, so the stepper and the error dialog are proven to exclude each
    // other: a reply leads to one of them, not to both or neither.
    expect(screen.queryByText('Personal Details') !== null).toBe(shown === undefined);
    expect(screen.queryByRole('button', { name: 'ok' }) !== null).toBe(shown !== undefined);
    if (shown !== undefined) expect(screen.getByText(shown)).toBeTruthy();
  });

  it('only "ok" closes the refusal, and brings back "Get PPO No. Status" with the PPO number kept', async () => {
    const service = new FakeRegistrationService();
    // The body still carries "02" from `OPEN`, yet the 404 stops the registration: the HTTP status
    // outweighs the status in the body.
    service.statusReply = async () => ({ ...OPEN, httpStatus: 404, msg: 'PPO No. not found.' });
    openPage(service);
    type('Enter your PPO No', 'PPO-404');
    await press('Get PPO No. Status');
    // A press beside the dialog must leave it open, so that the message is not lost by accident.
    // The backdrop is looked up with hidden elements included, in case it is kept from screen
    // readers.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    });
    expect(screen.getByText('PPO No. not found.')).toBeTruthy();
    await press('ok');

    expect(screen.queryByText('PPO No. not found.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Get PPO No. Status' })).toBeTruthy();
    // The number is kept in `RegistrationData`, not in the dialog or the stepper, so it can be
    // corrected instead of typed again.
    expect(screen.getByLabelText('Enter your PPO No').props.value).toBe('PPO-404');
  });
});

describe('RegistrationPage, the personal details', () => {
  // With slashes replaced, "01/02/1950" becomes "01-02-1950" and matches. "02-01-1950" has the
  // same digits in another order and fails, as does a bank account number whose last digit is 9
  // instead of 8.
  it.each([
    ['typed with dashes', DOB, BANK, true],
    ['typed with slashes', '01/02/1950', BANK, true],
    ['with day and month swapped', '02-01-1950', BANK, false],
    ['with a wrong bank account number', DOB, '3012345679', false],
  ])('a date of birth %s', async (_case, dob, bank, passes) => {
    openPage(new FakeRegistrationService());
    await reachStepper();
    type('Enter Date of Birth in dd-mm-yyyy', dob);
    type('Enter your Bank account number', bank);
    await press('Continue');

    expect(screen.queryByLabelText('Enter your password') !== null).toBe(passes);
    const invalid = screen.queryByText('Invalid Date of Birth (DOB) /Bank Account Number.\n', exact);
    expect(invalid !== null).toBe(!passes);
    if (!passes) {
      // After the refusal both entries stay as typed, slashes or dashes included, so that a single
      // wrong digit can be put right.
      await press('ok');
      expect(screen.queryByRole('button', { name: 'ok' })).toBeNull();
      expect(screen.getByLabelText('Enter Date of Birth in dd-mm-yyyy').props.value).toBe(dob);
      expect(screen.getByLabelText('Enter your Bank account number').props.value).toBe(bank);
    }
  });

  // Two missing dates would be equal as empty texts. They must not count as a match, or an empty
  // form would open the password step.
  it('does nothing when neither the server nor the pensioner gave a date of birth', async () => {
    const service = new FakeRegistrationService();
    service.statusReply = async () => ({ ...OPEN, dob: undefined });
    const { data } = openPage(service);
    await reachStepper();
    await press('Continue');

    expect(screen.queryByRole('button', { name: 'ok' })).toBeNull();
    expect(screen.queryByLabelText('Enter your password')).toBeNull();
    // 2 is `NONE`: the check has neither failed (1), which would open the error dialog, nor passed
    // (0).
    expect(data.values.detailsCheck).toBe(2);
  });

  it('moves between the steps only with the controls, not with the step headers', async () => {
    openPage(new FakeRegistrationService());
    await reachStepper();
    // The event looks up the tree from the text for a press handler, so a header that had become
    // tappable would react here.
    fireEvent.press(screen.getByText('Set your password'));
    expect(screen.queryByLabelText('Enter your password')).toBeNull();

    await passPersonalDetails();
    fireEvent.press(screen.getByText('Personal Details'));
    expect(screen.getByLabelText('Enter your password')).toBeTruthy();

    // The same button has two meanings: on the password step it returns to the personal details,
    // and on the first step, as in the second press below, it closes the stepper altogether.
    await press('Cancel');
    expect(screen.getByLabelText('Enter Date of Birth in dd-mm-yyyy')).toBeTruthy();
    expect(screen.queryByLabelText('Enter your password')).toBeNull();

    await press('Cancel');
    expect(screen.queryByText('Personal Details')).toBeNull();
    expect(screen.getByRole('button', { name: 'Get PPO No. Status' })).toBeTruthy();
  });
});

describe('RegistrationPage, the password', () => {
  // Builds a password of exactly `n` characters: `chars(6)` is five times "p" and a "7".
  const chars = (n: number) => 'p'.repeat(n - 1) + '7';

  // Each length limit is tried from both sides: 7 and 29 characters go through, 6 and 30 are
  // refused. The two differing passwords have 10 characters each, so their length cannot be what
  // refuses them.
  it.each([
    ['differing', 'secret-one', 'secret-two', 'Error: Password does not matched.'],
    ['of 6 characters', chars(6), chars(6), 'Error: Password should be atleast 6 characters.'],
    ['of 7 characters', chars(7), chars(7), undefined],
    ['of 29 characters', chars(29), chars(29), undefined],
    ['of 30 characters', chars(30), chars(30), 'Error: Password is too long.'],
  ])('a password %s', async (_case, password, retyped, refusal) => {
    const service = new FakeRegistrationService();
    openPage(service);
    await reachStepper('PPO-100');
    await passPersonalDetails();
    type('Enter your password', password);
    type('Re enter your password', retyped);
    await press('Continue');

    if (refusal === undefined) {
      expect(service.createCalls).toEqual([['PPO-100', password]]);
      expect(screen.getByText('Your password is set.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Click here to login' })).toBeTruthy();
    } else {
      // A refused password must not reach the service at all, so the empty list matters as much as
      // the message.
      expect(service.createCalls).toEqual([]);
      expect(screen.getByText(refusal, exact)).toBeTruthy();
      await press('ok');
      expect(screen.queryByText(refusal, exact)).toBeNull();
      expect(screen.getByLabelText('Enter your password')).toBeTruthy();
    }
  });

  it('sends the PPO number as the field holds it at the moment of the request', async () => {
    const service = new FakeRegistrationService();
    openPage(service);
    await reachStepper('PPO-100');
    await passPersonalDetails();
    type('Enter your PPO No', 'PPO-101');
    type('Enter your password', 'secret12');
    type('Re enter your password', 'secret12');
    await press('Continue');

    // Editing the number while the stepper is open sends no second status request.
    expect(service.statusCalls).toEqual(['PPO-100']);
    expect(service.createCalls).toEqual([['PPO-101', 'secret12']]);
  });

  it.each<[string, () => Promise<CreatePensionerReply>, string | RegExp]>([
    ['a refusal', async () => ({ httpStatus: 400, msg: 'Registration closed.' }), 'Registration closed.'],
    ['a refusal without "msg"', async () => ({ httpStatus: 403, msg: undefined }), STOPPED],
    ['a network failure', NETWORK_FAILURE, 'An unknown error occured'],
  ])('after the new password is sent, %s shows the error dialog', async (_case, reply, shown) => {
    const service = new FakeRegistrationService();
    service.createReply = reply;
    openPage(service);
    await reachStepper();
    await passPersonalDetails();
    type('Enter your password', 'secret12');
    type('Re enter your password', 'secret12');
    await press('Continue');

    expect(service.createCalls).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Click here to login' })).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    // Closing the dialog leads back to the password step, not to the start, so the pensioner can
    // try again without passing the details check once more.
    await press('ok');
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByLabelText('Enter your password')).toBeTruthy();
  });
});

describe('RegistrationPage, a request under way', () => {
  // The second column names the control that is tapped twice, the third a text that appears once
  // the reply has arrived.
  it.each([
    ['the status request', 'Get PPO No. Status', 'Personal Details'],
    ['the request with the new password', 'Continue', 'Your password is set.'],
  ] as const)('shows a spinner while %s runs, and a double tap sends it once', async (request, control, after) => {
    const service = new FakeRegistrationService();
    // Keeps the reply back until the test resolves it, so that the page can be looked at while the
    // request is still running.
    const held = deferred<void>();
    const calls = request === 'the status request' ? service.statusCalls : service.createCalls;
    if (request === 'the status request') {
      // The old reply is taken out first, because the new function has to end in it and would call
      // itself if it read the field again. The other request is not held, so the steps leading up
      // to the password still finish.
      const reply = service.statusReply;
      service.statusReply = () => held.promise.then(reply);
    } else {
      const reply = service.createReply;
      service.createReply = () => held.promise.then(reply);
    }
    openPage(service);
    if (request === 'the status request') {
      type('Enter your PPO No', 'PPO-100');
    } else {
      await reachStepper();
      await passPersonalDetails();
      type('Enter your password', 'secret12');
      type('Re enter your password', 'secret12');
    }
    // Looked up once, before the first press, because the button gives way to the spinner as soon
    // as the page redraws.
    const button = screen.getByRole('button', { name: control });
    // Both presses share one `act`, which holds back the redraw until they are done. The second
    // press therefore meets the old button and has to be stopped by the page's own guard, not by
    // the button's absence.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    expect(calls).toHaveLength(1);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: control })).toBeNull();
    await act(async () => held.resolve());
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText(after)).toBeTruthy();
    // Counted again after the reply: a second request that had been queued instead of dropped
    // would show up only now.
    expect(calls).toHaveLength(1);
  });
});

describe('RegistrationPage, the Enter key', () => {
  it('asks the status in the PPO field, checks the details in the bank field and sends the password in the retyped one', async () => {
    const service = new FakeRegistrationService();
    openPage(service);
    // `submitEditing` is the event a text field raises for the keyboard's Enter key, so no button
    // is pressed anywhere in this test.
    const enter = async (label: string) => {
      await act(async () => {
        fireEvent(screen.getByLabelText(label), 'submitEditing');
      });
    };
    type('Enter your PPO No', 'PPO-100');
    await enter('Enter your PPO No');
    expect(service.statusCalls).toEqual(['PPO-100']);

    type('Enter Date of Birth in dd-mm-yyyy', DOB);
    type('Enter your Bank account number', BANK);
    await enter('Enter your Bank account number');
    type('Enter your password', 'secret12');
    type('Re enter your password', 'secret12');
    await enter('Re enter your password');
    expect(service.createCalls).toEqual([['PPO-100', 'secret12']]);
    expect(screen.getByText('Your password is set.')).toBeTruthy();
  });
});

describe('RegistrationPage, leaving and coming back', () => {
  it('reopens where the last visit stopped, with the stepper back on its first step', async () => {
    const data = new RegistrationData();
    const first = openPage(new FakeRegistrationService(), data);
    await reachStepper('PPO-100');
    await passPersonalDetails();
    first.unmount();

    // A new service, so its lists hold the second visit's requests alone. `reachStepper` is left
    // out on purpose: the status kept in `data` opens the stepper without asking the server again.
    const service = new FakeRegistrationService();
    openPage(service, data);
    expect(screen.getByLabelText('Enter Date of Birth in dd-mm-yyyy').props.value).toBe(DOB);
    expect(screen.getByLabelText('Enter your PPO No').props.value).toBe('PPO-100');
    await passPersonalDetails();
    type('Enter your password', 'secret12');
    type('Re enter your password', 'secret12');
    await press('Continue');
    expect(service.createCalls).toEqual([['PPO-100', 'secret12']]);
  });

  // Each way of leaving is a function, since the dialog it acts on exists only after the test has
  // completed a registration.
  it.each<[string, () => Promise<void>]>([
    ['"Click here to login"', () => press('Click here to login')],
    [
      "the phone's back key",
      async () => {
        // Both dialogs of the page may be in the tree, so the visible one is picked. React Native
        // calls `onRequestClose` when the phone's back key is pressed over a modal.
        const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);
        await act(async () => dialog?.props.onRequestClose());
      },
    ],
  ])('after a completed registration left with %s, the next pensioner sees nothing of it', async (_case, leave) => {
    const data = new RegistrationData();
    // The back key case needs a route below this page, because the page goes back only when
    // `canGoBack()` says it can.
    const first = openPage(new FakeRegistrationService(), data, ['RegistrationInstructions']);
    await reachStepper('PPO-100');
    await passPersonalDetails();
    type('Enter your password', 'secret12');
    type('Re enter your password', 'secret12');
    await press('Continue');
    expect(screen.getByText('Your password is set.')).toBeTruthy();
    await leave();
    first.unmount();

    // Another pensioner, with other details on the server, on the same phone without a restart.
    const service = new FakeRegistrationService();
    // The date of birth and bank account number typed further down have to match this reply, and
    // those of the first pensioner would not.
    service.statusReply = async () => ({ ...OPEN, dob: 'MjAtMTEtMTk0OA==', bank_account_no: PasswordDigest.of('5550001') });
    openPage(service, data);
    expect(screen.queryByRole('button', { name: 'Click here to login' })).toBeNull();
    expect(screen.queryByText('Your password is set.')).toBeNull();
    expect(screen.getByLabelText('Enter your PPO No').props.value).toBe('');
    await reachStepper('PPO-200');
    expect(screen.getByLabelText('Enter Date of Birth in dd-mm-yyyy').props.value).toBe('');
    expect(screen.getByLabelText('Enter your Bank account number').props.value).toBe('');
    type('Enter Date of Birth in dd-mm-yyyy', '20-11-1948');
    type('Enter your Bank account number', '5550001');
    await press('Continue');
    type('Enter your password', 'other-secret');
    type('Re enter your password', 'other-secret');
    await press('Continue');
    expect(service.createCalls).toEqual([['PPO-200', 'other-secret']]);
    expect(screen.getByText('Your password is set.')).toBeTruthy();
  });

  it('shown again below the login it pushed (a browser\'s back), starts the next registration empty and on its first step', async () => {
    const { navigation, pushed } = openPage(new FakeRegistrationService());
    await reachStepper('PPO-100');
    await passPersonalDetails();
    type('Enter your password', 'secret12');
    type('Re enter your password', 'secret12');
    await press('Continue');
    await press('Click here to login');
    await waitFor(() => expect(pushed).toEqual(['AppRoot']));

    // The same page, still mounted below the login, is shown again.
    await act(async () => navigation.goBack());
    // This is the same mounted page, so its `useState` initialisers do not run again. Empty fields
    // and the first step prove that the page cleared its own state too, not just the shared data.
    await reachStepper('PPO-200');
    expect(screen.getByLabelText('Enter Date of Birth in dd-mm-yyyy').props.value).toBe('');
    expect(screen.getByLabelText('Enter your Bank account number').props.value).toBe('');
    expect(screen.queryByLabelText('Enter your password')).toBeNull();
  });

  it('forgets the registration code after cancel on the first step', async () => {
    const data = new RegistrationData();
    const first = openPage(new FakeRegistrationService(), data);
    await reachStepper();
    await press('Cancel');
    first.unmount();

    // The second page has nothing but `data` in common with the first, so the missing stepper
    // shows that cancelling cleared the stored status and not merely the view.
    openPage(new FakeRegistrationService(), data);
    expect(screen.getByRole('button', { name: 'Get PPO No. Status' })).toBeTruthy();
    expect(screen.queryByText('Personal Details')).toBeNull();
  });

  // Both controls share one handler and must behave alike. The last query includes hidden elements
  // because the covered page can be hidden from normal queries, and a dialog left open there would
  // go unnoticed.
  it.each(['Go to Login Page', 'Click here to login'])('"%s" pushes a fresh app root and hides the dialog below it', async (control) => {
    const { pushed } = openPage(new FakeRegistrationService());
    await reachStepper();
    await passPersonalDetails();
    type('Enter your password', 'secret12');
    type('Re enter your password', 'secret12');
    await press('Continue');
    await press(control);

    await waitFor(() => expect(pushed).toEqual(['AppRoot']));
    expect(screen.getByText('Route AppRoot')).toBeTruthy();
    // The page below stays mounted; a dialog of its own would still cover the new page.
    expect(screen.queryByText('Your password is set.', { includeHiddenElements: true })).toBeNull();
  });
});

it("leaves the page with the phone's back key while the success dialog covers the app bar", async () => {
  openPage(new FakeRegistrationService(), new RegistrationData(), ['RegistrationInstructions']);
  await reachStepper();
  await passPersonalDetails();
  type('Enter your password', 'secret12');
  type('Re enter your password', 'secret12');
  await press('Continue');
  const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible === true);
  // Without this check a missing dialog would be skipped silently by the optional call below.
  expect(dialog).toBeDefined();

  await act(async () => dialog?.props.onRequestClose());
  expect(screen.getByText('Route RegistrationInstructions')).toBeTruthy();
});

describe('RegistrationData', () => {
  it('reset empties every value, the bank values included', () => {
    const data = new RegistrationData();
    // Each field gets a value other than its initial one, the two outcome codes included, so a
    // field that `reset` left alone would show in the comparison.
    data.update({
      status: '02',
      message: 'm',
      successMessage: 's',
      serverDob: SERVER_DOB,
      enteredDob: DOB,
      serverBankDigest: SERVER_BANK_DIGEST,
      enteredBankNumber: BANK,
      password: 'secret12',
      retypedPassword: 'secret12',
      detailsCheck: 0,
      outcome: 1,
      ppoNumber: 'PPO-100',
    });
    data.reset();
    expect(data.values).toEqual({
      status: '',
      message: '',
      successMessage: '',
      serverDob: '',
      enteredDob: '',
      serverBankDigest: '',
      enteredBankNumber: '',
      password: '',
      retypedPassword: '',
      detailsCheck: 2,
      outcome: 2,
      ppoNumber: '',
    });
  });
});
