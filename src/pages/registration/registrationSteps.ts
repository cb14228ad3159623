/**
 * What the registration page's controls do to `RegistrationData`. The page holds only the
 * stepper's current step and the form's texts; everything it shows comes from the data.
 */
import type { RegistrationServiceApi } from '../../server/contracts';
import { Base64Text } from '../../server/encodings';
import { passwordDigestOnDemand } from '../../server/passwordDigestOnDemand';
import { FAILED, NONE, PASSED, type RegistrationData, type RegistrationValues } from './RegistrationData';

export const INVALID_DETAILS_MESSAGE = 'Invalid Date of Birth (DOB) /Bank Account Number.\n';
export const PASSWORDS_DIFFER_MESSAGE = 'Error: Password does not matched.';
export const PASSWORD_TOO_SHORT_MESSAGE = 'Error: Password should be atleast 6 characters.';
export const PASSWORD_TOO_LONG_MESSAGE = 'Error: Password is too long.';
export const UNKNOWN_ERROR_MESSAGE = 'An unknown error occured';

/** What the page says when the server stops a registration without a word of its own. */
export function registrationStoppedMessage(treasuryPhone: string, treasuryEmail: string): string {
  return `The registration cannot go on for this PPO No. Please call the Treasury on ${treasuryPhone} or write to ${treasuryEmail}.`;
}

/** The registration code the page gives a status request that does not let the pensioner go on. */
const STOPPED_STATUS = '01';
const MIN_PASSWORD_LENGTH = 7;
const MAX_PASSWORD_LENGTH = 29;

/** The four texts of the stepper, as the pensioner typed them. */
export interface StepperFields {
  readonly dob: string;
  readonly bankNumber: string;
  readonly password: string;
  readonly retypedPassword: string;
}

export const showsStepper = (values: RegistrationValues) => values.status === '02' || values.status === '00';

export const showsErrorDialog = (values: RegistrationValues) =>
  values.detailsCheck === FAILED || values.status === STOPPED_STATUS || values.outcome === FAILED;

export const showsSuccessDialog = (values: RegistrationValues) => values.outcome === PASSED;

/**
 * "Get PPO No. Status". Whatever keeps the pensioner from going on (a refusal, a code other than
 * "00" and "02", no answer at all) is said in the error dialog; `stoppedMessage` stands in for an
 * explanation the server did not give.
 */
export async function requestRegistrationStatus(
  data: RegistrationData,
  service: RegistrationServiceApi,
  ppoNumber: string,
  stoppedMessage: string,
): Promise<void> {
  let reply;
  try {
    reply = await service.getRegistrationStatus(ppoNumber);
  } catch (error) {
    logFailure('registration status', error);
    data.update({ message: UNKNOWN_ERROR_MESSAGE, status: STOPPED_STATUS });
    return;
  }
  if (reply.httpStatus === 200 && (reply.status === '02' || reply.status === '00')) {
    data.update({
      message: reply.msg ?? '',
      status: reply.status,
      serverDob: reply.dob ?? '',
      serverBankDigest: reply.bank_account_no ?? '',
    });
  } else {
    data.update({ message: explanation(reply.msg, stoppedMessage), status: STOPPED_STATUS });
  }
}

/** The continue control on "Personal Details"; true when the stepper moves on to the password. */
export async function continuePersonalDetails(data: RegistrationData, fields: StepperFields): Promise<boolean> {
  const { serverDob, enteredDob, serverBankDigest } = data.values;
  if (serverDob === '' && enteredDob === '') return false;
  const saved = savedForm(fields);
  const matches =
    serverDob === Base64Text.encode(saved.enteredDob) && serverBankDigest === (await passwordDigestOnDemand.of(saved.enteredBankNumber));
  if (matches) {
    data.update({ ...saved, message: '', detailsCheck: PASSED });
  } else {
    data.update({ ...saved, message: INVALID_DETAILS_MESSAGE, detailsCheck: FAILED });
  }
  return matches;
}

/** The continue control on "Set your password"; `stoppedMessage` as for the status request. */
export async function continuePassword(
  data: RegistrationData,
  service: RegistrationServiceApi,
  ppoNumber: string,
  fields: StepperFields,
  stoppedMessage: string,
): Promise<void> {
  const saved = savedForm(fields);
  const refusal = passwordRefusal(saved.password, saved.retypedPassword);
  if (refusal !== undefined) {
    data.update({ ...saved, message: refusal, outcome: FAILED });
    return;
  }
  data.update(saved);
  let reply;
  try {
    reply = await service.createPensioner(ppoNumber, saved.password);
  } catch (error) {
    logFailure('create pensioner', error);
    data.update({ outcome: FAILED, message: UNKNOWN_ERROR_MESSAGE });
    return;
  }
  if (reply.httpStatus === 200) {
    data.update({ successMessage: reply.msg ?? '', message: ' ', outcome: PASSED });
  } else {
    data.update({ outcome: FAILED, message: explanation(reply.msg, stoppedMessage) });
  }
}

/** The cancel control on "Personal Details": the registration code is forgotten. */
export function cancelPersonalDetails(data: RegistrationData): void {
  data.update({ status: '', message: '' });
}

/** The error dialog's "ok". */
export function acknowledgeError(data: RegistrationData): void {
  if (data.values.status === STOPPED_STATUS) data.update({ status: '' });
  else data.update({ detailsCheck: NONE, outcome: NONE });
}

/** The server's "msg", or ours when it gave none worth showing. */
function explanation(msg: string | undefined, fallback: string): string {
  return msg !== undefined && msg.trim() !== '' ? msg : fallback;
}

function passwordRefusal(password: string, retyped: string): string | undefined {
  if (password !== retyped) return PASSWORDS_DIFFER_MESSAGE;
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT_MESSAGE;
  if (password.length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG_MESSAGE;
  return undefined;
}

function savedForm(fields: StepperFields): Pick<
  RegistrationValues,
  'enteredDob' | 'enteredBankNumber' | 'password' | 'retypedPassword'
> {
  return {
    enteredDob: fields.dob.replaceAll('/', '-'),
    enteredBankNumber: fields.bankNumber,
    password: fields.password,
    retypedPassword: fields.retypedPassword,
  };
}

// Only the kind of failure: a reply may carry the pensioner's details.
function logFailure(request: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.debug(`Registration page: the ${request} request failed (${kind})`);
}
