/**
 * Where the status read that goes before each submission stands, over real HTTP against the
 * pension stand-in: only once the certificate has all it needs from the phone, with the token
 * renewal that the submission is allowed, and without changing what the store keeps.
 */
import { SessionKeys } from '../session/SessionStore';
import { UNAUTHORIZED_MESSAGE } from '../server/GuardedCall';
import { FakeLocationService } from '../testing/fakeLocation';
import { ESSIRA } from '../testing/pensionHarness';
import { RIG_PHOTO, startSubmissionRig, type SubmissionRig } from '../testing/submissionRig';
import { DeclarationSubmitted, PhotosSubmitted } from './FaceVerificationController';

let rig: SubmissionRig;
// Each test assigns its own `rig`, since the login and location differ between them; this hook
// closes whichever one the test started.
afterEach(() => rig.close());
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/**
 * The last group expects this `msg` back word for word as the failure's message, so both use the
 * same constant.
 */
const refusedRenewal = { status: 401, body: JSON.stringify({ msg: UNAUTHORIZED_MESSAGE }), contentType: 'application/json' };

describe('the status read before the life certificate', () => {
  it('is not made when the location permission is refused: nothing is sent', async () => {
    rig = await startSubmissionRig({ loggedIn: ESSIRA, location: new FakeLocationService({ permission: 'denied' }) });
    await rig.settled(PhotosSubmitted(RIG_PHOTO, RIG_PHOTO));
    // Counted after the photos have settled, so that the slice below holds only what the
    // declaration caused.
    const sentBefore = rig.proxy.requests.length;

    const state = await rig.settled(DeclarationSubmitted('No', 'No', '4'));

    expect(state).toEqual({ type: 'VerificationFailure', message: 'Error : Permission denied', canRetry: true });
    // An empty list rules out the status read as well as the certificate: the permission is
    // settled before either goes out.
    expect(rig.endpoints().slice(sentBefore)).toEqual([]);
  });
});

describe('an access token that has expired at the photos', () => {
  // The renewal repeats whatever must come before a send. Expiring at the status read costs one
  // more read and the photos go out once; expiring at the photos sends them twice, with a fresh
  // status read before the second time.
  it.each([
    ['before the status read', 'verification_status', ['verification_status', 'validate_token', 'verification_status', 'verification']],
    ['between the status read and the photos', 'verification', ['verification_status', 'verification', 'validate_token', 'verification_status', 'verification']],
  ])('%s: one renewal, the photos accepted, and only "regStatus" written', async (_when, endpoint, asked) => {
    rig = await startSubmissionRig({ loggedIn: ESSIRA });
    rig.proxy.onArrival(endpoint, () => rig.harness.standin.expireAccessTokens());

    const state = await rig.settled(PhotosSubmitted(RIG_PHOTO, RIG_PHOTO));

    expect(state).toMatchObject({ type: 'VerificationLoaded', response: { self_ver_code: '4' } });
    expect(rig.endpoints()).toEqual(asked);
    const stored = rig.harness.storage.snapshot();
    // Accepted photos leave `hasDlc` at '01'; it is a certificate that reaches the server that
    // turns it to '00'.
    expect([stored[SessionKeys.regStatus], stored[SessionKeys.hasDlc]]).toEqual(['01', '01']);
  });
});

describe('one renewal for one sending', () => {
  it('refuses the photos answered 202 after the status read had its token renewed, with no second renewal', async () => {
    rig = await startSubmissionRig({ loggedIn: ESSIRA });
    // Expired before anything is sent, so the status read uses up the one renewal that
    // `StatusBeforeSend` shares with the photos.
    rig.harness.standin.expireAccessTokens();
    // The 202 is injected because the token is fresh again by now. With the allowance spent, it
    // ends the sending as a failure without retry.
    rig.harness.standin.injectReply('verification', { status: 202, body: '{"msg":"Error : Access token expired."}', contentType: 'application/json' });

    const state = await rig.settled(PhotosSubmitted(RIG_PHOTO, RIG_PHOTO));

    expect(state).toEqual({ type: 'VerificationFailure', message: 'Error : Access token expired.', canRetry: false });
    expect(rig.endpoints()).toEqual(['verification_status', 'validate_token', 'verification_status', 'verification']);
  });
});

describe('a renewal the server refuses', () => {
  it.each([
    ['the photos', false],
    ['the life certificate', true],
  ])('ends the sending of %s at the status read: one renewal, nothing sent', async (_submission, certificate) => {
    rig = await startSubmissionRig({ loggedIn: ESSIRA });
    // The declaration carries the photos' reply code, '4', so the photos go first, while the token
    // is still valid.
    if (certificate) await rig.settled(PhotosSubmitted(RIG_PHOTO, RIG_PHOTO));
    const sentBefore = rig.proxy.requests.length;
    rig.harness.standin.expireAccessTokens();
    // `beforeEachSend` swallows other failed status reads and lets the submission go out, but
    // rethrows a refused renewal, which is why the list below stops at `validate_token`.
    rig.harness.standin.injectReply('validate_token', refusedRenewal);

    const state = await rig.settled(certificate ? DeclarationSubmitted('No', 'No', '4') : PhotosSubmitted(RIG_PHOTO, RIG_PHOTO));

    expect(state).toEqual({ type: 'VerificationFailure', message: UNAUTHORIZED_MESSAGE, canRetry: false });
    expect(rig.endpoints().slice(sentBefore)).toEqual(['verification_status', 'validate_token']);
  });
});
