/** The registration status, setting the password at registration, and changing it later. */
import { expectFields, ok, Refusal, type Exchange, type Reply } from '../exchange';
import { base64Text, passwordDigest } from '../records';
import { checkVersion } from './loginHandlers';
import { pensionerByBase64, type PensionState } from './pensionState';

/**
 * Digests are compared as text, so upper-case hex is refused instead of failing to match later.
 */
const DIGEST = /^[0-9a-f]{64}$/;

/**
 * A pensioner on hold or not enabled still gets a 200 reply; the code in "status" carries the
 * difference. The bank account number leaves only as a digest.
 */
export function registrationStatus(state: PensionState, { fields }: Exchange): Reply {
  const [ppo, version] = expectFields(fields, ['ppo_no', 'version']);
  checkVersion(version);
  const pensioner = pensionerByBase64(state, ppo, 404, 'Error : PPO No. not found. Please check the number.');
  return ok({
    status: pensioner.registrationStatus,
    msg: registrationMessage(pensioner.registrationStatus),
    dob: base64Text(pensioner.dateOfBirth),
    bank_account_no: passwordDigest(pensioner.bankAccountNumber),
  });
}

export function createPensioner(state: PensionState, { fields }: Exchange): Reply {
  const [ppo, digest] = expectFields(fields, ['ppo_no', 'password']);
  const pensioner = pensionerByBase64(state, ppo, 404, 'Error : PPO No. not found. Please check the number.');
  if (!DIGEST.test(digest)) throw new Refusal(400, 'Error : Malformed password.');
  // "00" may set a new password and "02" a first one. Other codes are refused with the text the
  // status read shows for them.
  if (pensioner.registrationStatus !== '00' && pensioner.registrationStatus !== '02') {
    throw new Refusal(403, registrationMessage(pensioner.registrationStatus));
  }
  pensioner.passwordDigest = digest;
  // Moves "02" to "00", so the next status read reports the pensioner as registered.
  pensioner.registrationStatus = '00';
  // A new password ends every session opened with the old one.
  state.sessions.endAllOf(pensioner);
  return ok({ msg: 'Your password has been set successfully. Please login with your PPO No. and the new password.' });
}

export function changePassword(state: PensionState, exchange: Exchange): Reply {
  // The session is looked up before the fields are read, and the pensioner comes from it, so the
  // request names no PPO number.
  const session = state.sessions.guard(exchange.headers);
  const [oldDigest, newDigest] = expectFields(exchange.fields, ['oldPassword', 'newPassword']);
  if (!DIGEST.test(oldDigest) || !DIGEST.test(newDigest)) throw new Refusal(400, 'Error : Malformed password.');
  const pensioner = session.pensioner;
  // A wrong old password is an ordinary 200 reply with change_status false; only a malformed
  // digest is a refusal. The stored digest stays as it was.
  if (oldDigest !== pensioner.passwordDigest) {
    return ok({ change_status: false, msg: 'Error : The old password is not correct.' });
  }
  pensioner.passwordDigest = newDigest;
  return ok({ change_status: true, msg: 'Your password has been changed successfully.' });
}

/**
 * Serves as the "msg" of the status read and as the refusal text of createPensioner. The default
 * covers "03" and other codes without a case.
 */
function registrationMessage(status: string): string {
  switch (status) {
    case '00':
      return 'You are already registered. You may set a new password.';
    case '02':
      return 'You have not registered yet. Please set your password.';
    case '01':
      return 'Error : Your registration is on hold. Please contact your Treasury Office.';
    default:
      return 'Error : Your PPO No. is not yet enabled for the app. Please contact your Treasury Office.';
  }
}
