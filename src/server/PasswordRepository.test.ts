import { PasswordDigest } from './passwordDigest';
import { AVREL, startHarness, type Harness } from '../testing/pensionHarness';
import { ReplyDecodingError } from './records';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness({ loggedIn: AVREL });
});
afterEach(() => harness.standin.close());

const changePassword = (oldPassword: string, newPassword: string) =>
  harness.access.repositories.passwordRepository().changePassword(oldPassword, newPassword);

describe('changePassword', () => {
  it('sends both digests and yields true; the new password then logs in', async () => {
    const before = harness.storage.snapshot();
    await expect(changePassword(AVREL.password, 'new pass & more')).resolves.toBe(true);

    // Both passwords travel as plain digests, not in the envelope that the login uses.
    expect(harness.requestsTo('change_password')[0].fields).toEqual([
      ['oldPassword', PasswordDigest.of(AVREL.password)],
      ['newPassword', PasswordDigest.of('new pass & more')],
    ]);
    // The session entries must be the same as before: a change of password neither ends the
    // session nor replaces its tokens.
    expect(harness.storage.snapshot()).toEqual(before);
    await expect(harness.access.userRepository.logIn(AVREL.ppoNumber, 'new pass & more')).resolves.toBeDefined();
  });

  it('yields false when the server answers 200 with "change_status" false', async () => {
    await expect(changePassword('not the old one', 'whatever')).resolves.toBe(false);
  });

  it('renews an expired token and changes the password on the retry', async () => {
    harness.standin.expireAccessTokens();
    await expect(changePassword(AVREL.password, 'renewed')).resolves.toBe(true);
    expect(harness.requestsTo('change_password').map((r) => r.status)).toEqual([202, 200]);
  });

  // An absent member and a null one both come out as undefined, which callers can tell from a
  // refusal, false.
  it.each([
    ['{}', undefined],
    ['{"change_status":null}', undefined],
  ])('yields nothing for the reply %s', async (body, expected) => {
    harness.standin.injectReply('change_password', { status: 200, body, contentType: 'application/json' });
    await expect(changePassword(AVREL.password, 'x')).resolves.toBe(expected);
  });

  it('fails with a decoding error when "change_status" is no boolean', async () => {
    // The text "true" is not converted to a boolean.
    harness.standin.injectReply('change_password', { status: 200, body: '{"change_status":"true"}', contentType: 'application/json' });
    await expect(changePassword(AVREL.password, 'x')).rejects.toThrow(ReplyDecodingError);
  });
});
