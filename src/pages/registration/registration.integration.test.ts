// The registration page's steps against the stand-in pension server over real HTTP.
import { BEVRIN, startHarness, type Harness } from '../../server/integrationSupport';
import { FAILED, NONE, PASSED, RegistrationData } from './RegistrationData';
import { continuePassword, continuePersonalDetails, requestRegistrationStatus, showsStepper } from './registrationSteps';

// Bevrin Gostellan has no password yet; the server holds his date of birth and bank account.
const BEVRIN_DOB = '05/06/1952';
const BEVRIN_BANK = '30055667788';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.standin.close());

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

    await requestRegistrationStatus(data, service, BEVRIN.ppoNumber);
    expect(showsStepper(data.values)).toBe(true);
    expect(continuePersonalDetails(data, fields(BEVRIN_DOB, BEVRIN_BANK))).toBe(true);
    await continuePassword(data, service, BEVRIN.ppoNumber, fields(BEVRIN_DOB, BEVRIN_BANK, 'bevrin-new-pass'));

    expect(data.values.outcome).toBe(PASSED);
    expect(data.values.successMessage).toBe(
      'Your password has been set successfully. Please login with your PPO No. and the new password.',
    );
    const user = await harness.access.userRepository.logIn(BEVRIN.ppoNumber, 'bevrin-new-pass');
    expect(user.userName).toBe(BEVRIN.ppoNumber);
  });

  it('sends no password when the bank account number does not match', async () => {
    const data = new RegistrationData();
    const service = harness.access.repositories.registrationService();
    await requestRegistrationStatus(data, service, BEVRIN.ppoNumber);

    expect(continuePersonalDetails(data, fields(BEVRIN_DOB, '30055667789'))).toBe(false);
    expect(data.values.detailsCheck).toBe(FAILED);
    expect(harness.requestsTo('create_pensioner')).toEqual([]);
  });

  it('shows the server\'s refusal of an unknown PPO number', async () => {
    const data = new RegistrationData();
    await requestRegistrationStatus(data, harness.access.repositories.registrationService(), 'NV/9999/1999');

    expect(data.values.status).toBe('01');
    expect(data.values.message).toBe('Error : PPO No. not found. Please check the number.');
    expect(data.values.detailsCheck).toBe(NONE);
  });
});
