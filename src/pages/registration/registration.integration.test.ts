// The registration page's steps against the stand-in pension server over real HTTP.
import { RegistrationService } from '../../server/RegistrationService';
import { BEVRIN, closedPortUrl, startHarness, type Harness } from '../../testing/pensionHarness';
import { FAILED, NONE, PASSED, RegistrationData } from './RegistrationData';
import {
  continuePassword,
  continuePersonalDetails,
  requestRegistrationStatus,
  showsErrorDialog,
  showsStepper,
} from './registrationSteps';

// Bevrin Gostellan has no password yet; the server holds his date of birth and bank account.
const BEVRIN_DOB = '05/06/1952';
const BEVRIN_BANK = '30055667788';
/**
 * The fallback for a reply without a message of its own. Every reply met below carries one, so
 * this text should not surface in the expectations.
 */
const STOPPED = 'The registration cannot go on: call the Treasury.';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.standin.close());

/**
 * The retyped password defaults to the first, so a call that gives one password passes the
 * equality check, and a call that gives none leaves both empty.
 */
const fields = (dob: string, bankNumber: string, password = '', retypedPassword = password) => ({
  dob,
  bankNumber,
  password,
  retypedPassword,
});

describe('registration against the pension server', () => {
  it('sets the first password of a pensioner, who can then log in with it', async () => {
    const data = new RegistrationData();
    const service = harness.access.repositories.registrationService();

    // Has to come first: it stores the server's date of birth and bank digest, which the next step
    // compares with the typed ones.
    await requestRegistrationStatus(data, service, BEVRIN.ppoNumber, STOPPED);
    expect(showsStepper(data.values)).toBe(true);
    // The date becomes 05-06-1952 and is Base64-encoded before it is compared; the bank number is
    // compared as a digest.
    expect(await continuePersonalDetails(data, fields(BEVRIN_DOB, BEVRIN_BANK))).toBe(true);
    // The password has 15 characters, within the accepted 7 to 29, so the request is really sent.
    await continuePassword(data, service, BEVRIN.ppoNumber, fields(BEVRIN_DOB, BEVRIN_BANK, 'bevrin-new-pass'), STOPPED);

    expect(data.values.outcome).toBe(PASSED);
    expect(data.values.successMessage).toBe(
      'Your password has been set successfully. Please login with your PPO No. and the new password.',
    );
    // Logging in shows that the server kept the password, which the page's own outcome alone would
    // not prove.
    const user = await harness.access.userRepository.logIn(BEVRIN.ppoNumber, 'bevrin-new-pass');
    expect(user.userName).toBe(BEVRIN.ppoNumber);
  });

  it('sends no password when the bank account number does not match', async () => {
    const data = new RegistrationData();
    const service = harness.access.repositories.registrationService();
    await requestRegistrationStatus(data, service, BEVRIN.ppoNumber, STOPPED);

    // Only the last digit differs from the stored account, so the date matches and the digest
    // alone makes the check fail.
    expect(await continuePersonalDetails(data, fields(BEVRIN_DOB, '30055667789'))).toBe(false);
    expect(data.values.detailsCheck).toBe(FAILED);
    expect(harness.requestsTo('create_pensioner')).toEqual([]);
  });

  it.each([
    ['a refusal of an unknown PPO number', 'NV/9999/1999', 'Error : PPO No. not found. Please check the number.'],
    ['a registration on hold ("01")', 'NV/1007/2018', 'Error : Your registration is on hold. Please contact your Treasury Office.'],
    ['a number not enabled ("03")', 'NV/1008/2022', 'Error : Your PPO No. is not yet enabled for the app. Please contact your Treasury Office.'],
  ])("shows the server's word on %s in the error dialog", async (_case, ppoNumber, message) => {
    const data = new RegistrationData();
    await requestRegistrationStatus(data, harness.access.repositories.registrationService(), ppoNumber, STOPPED);

    // The page's own stop code, also for the "03" row: any reply other than "00" or "02" is stored
    // as "01", and the server's text tells the cases apart.
    expect(data.values.status).toBe('01');
    expect(data.values.message).toBe(message);
    expect(showsErrorDialog(data.values)).toBe(true);
    expect(showsStepper(data.values)).toBe(false);
    // No details were checked yet, so it is the status that opens the dialog here.
    expect(data.values.detailsCheck).toBe(NONE);
  });

  it('says that something went wrong when the server cannot be reached', async () => {
    const data = new RegistrationData();
    // The same context with another base URL: nothing listens on that port, so the request throws
    // instead of returning a reply.
    const offline = new RegistrationService({ ...harness.context, baseUrl: await closedPortUrl() });
    await requestRegistrationStatus(data, offline, BEVRIN.ppoNumber, STOPPED);

    // A thrown request takes the catch branch, which uses its own fixed text and ignores the
    // STOPPED fallback.
    expect(data.values.message).toBe('An unknown error occured');
    expect(showsErrorDialog(data.values)).toBe(true);
  });
});
