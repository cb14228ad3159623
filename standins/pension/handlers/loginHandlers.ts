/** Logging in, logging out and renewing the access token. */
import { EnvelopeError, restorePasswordDigest } from '../envelope';
import { expectFields, ok, Refusal, type Exchange, type Reply } from '../exchange';
import { base64Text } from '../records';
import { UNAUTHORIZED } from '../sessions';
import { pensionerByBase64, type PensionState } from './pensionState';

const LOGIN_VERSION = '1.0.3';

/**
 * Compares the exact text, with no ordering of versions: "1.0.4" is refused as well as "1.0.2".
 * The registration status uses this check too.
 */
export function checkVersion(version: string): void {
  if (version !== LOGIN_VERSION) throw new Refusal(400, 'Error : This version of the app is not supported.');
}

/**
 * An unknown PPO number and a wrong password get the same status and message, so the reply does
 * not tell which one was wrong.
 */
export function login(state: PensionState, { fields }: Exchange): Reply {
  const [username, envelope, version] = expectFields(fields, ['username', 'password', 'version']);
  checkVersion(version);
  const pensioner = pensionerByBase64(state, username, 401, 'Error : Invalid PPO No. or password.');
  let digest: string;
  try {
    digest = restorePasswordDigest(envelope, state.fixture.separatorLetters);
  } catch (error) {
    // Only a malformed envelope becomes a 400; other errors pass on unchanged.
    if (error instanceof EnvelopeError) throw new Refusal(400, `Error : Malformed password (${error.message}).`);
    throw error;
  }
  // Tested before the comparison, which would otherwise fail on undefined and report a wrong
  // password.
  if (pensioner.passwordDigest === undefined) {
    throw new Refusal(401, 'Error : You have not registered yet. Please register and set your password.');
  }
  if (digest !== pensioner.passwordDigest) throw new Refusal(401, 'Error : Invalid PPO No. or password.');
  const session = state.sessions.open(pensioner);
  return ok({
    token: state.sessions.grantAccess(session),
    renew_token: session.renewToken,
    uid: pensioner.uid,
    approval: pensioner.approval,
    has_dlc: pensioner.hasDlc,
    name: pensioner.name,
    username: base64Text(pensioner.ppoNumber),
    msg: 'Login successful.',
  });
}

/** Ends the session of the token, also one whose access token has expired: leaving always works. */
export function logout(state: PensionState, { headers, fields }: Exchange): Reply {
  // A request with fields is refused here, before its session is ended.
  expectFields(fields, []);
  const session = state.sessions.ofAccessToken(headers);
  if (session === undefined) throw new Refusal(401, 'Error : No such session.');
  state.sessions.end(session);
  return ok({ msg: 'Logged out successfully.' });
}

export function validateToken(state: PensionState, { headers, fields }: Exchange): Reply {
  const [uid, requestToken] = expectFields(fields, ['uid', 'request_token']);
  const session = state.sessions.ofRenewToken(headers);
  // The session comes from the renew token, not the access token, and must belong to the uid sent.
  // The undefined test has to stand first, as the next one reads session.pensioner. All three
  // failures share one message.
  if (session === undefined || session.pensioner.uid !== uid || requestToken !== state.fixture.renewalRequestToken) {
    throw new Refusal(401, UNAUTHORIZED);
  }
  return ok({ token: state.sessions.renewAccess(session), msg: 'Token renewed.' });
}
