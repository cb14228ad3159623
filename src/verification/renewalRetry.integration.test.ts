/**
 * A submission sent again after a token renewal, over real HTTP: the access token expires as the
 * photos or the certificate reach the stand-in, which answers 202. The submission goes out once
 * more only after a status read, on a connection of its own (the stand-in closes the renewal's
 * connection as it does the status read's), and its lost reply is settled against that status
 * read. A browser would send a POST again by itself on a reused connection that breaks, so the
 * proxy's log must show no photo or certificate on one.
 */
import { selectReplyView } from '../pages/capture/reply/replyView';
import { SessionKeys } from '../session/SessionStore';
import { AVREL, fixtureWith, JOVESSA } from '../testing/pensionHarness';
import { RIG_PHOTO, startSubmissionRig, type SubmissionRig } from '../testing/submissionRig';
import { CERTIFICATE_REACHED, DeclarationSubmitted, PHOTO_REACHED, PhotosSubmitted, RetryRequested } from './FaceVerificationController';
import { ViewState } from './ViewState';

const FIXTURE = fixtureWith({
  [JOVESSA.ppoNumber]: {
    photoReplyCode: '12',
    lastLifeCertificate: { at: '05-07-2026 10:30:00', place: 'Kestravel', nonEmployment: 'Yes', nonMarriage: '' },
  },
});

let rig: SubmissionRig;
afterEach(() => rig.close());
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/** The requests that make a record, and whether a status read came right before each. */
function recordRequests(endpoint: string) {
  const requests = rig.proxy.requests;
  return requests.flatMap((request, at) =>
    request.endpoint === endpoint ? [{ reused: request.reused, afterStatusRead: requests[at - 1]?.endpoint === 'verification_status' }] : [],
  );
}

const SEND_AGAIN_AFTER_RENEWAL = (endpoint: string) => [
  'verification_status',
  endpoint,
  'validate_token',
  'verification_status',
  endpoint,
  // the status read that settles the lost reply
  'verification_status',
];

describe('the retry after a token renewal', () => {
  it('sends the certificate again on a fresh connection after a status read; its lost reply shows one certificate and the green box', async () => {
    rig = await startSubmissionRig({ fixture: FIXTURE, loggedIn: JOVESSA });
    const photos = await rig.settled(PhotosSubmitted(RIG_PHOTO, ''));
    const earlier = rig.harness.standin.pensioner(JOVESSA.ppoNumber)!.lifeCertificates.length;
    const sentBefore = rig.proxy.requests.length;

    rig.proxy.onArrival('lc', () => rig.harness.standin.expireAccessTokens());
    rig.proxy.lose('lc', 'none', 'after');
    const state = await rig.settled(DeclarationSubmitted('No', '', '12'));

    expect(rig.endpoints().slice(sentBefore)).toEqual(SEND_AGAIN_AFTER_RENEWAL('lc'));
    expect(rig.harness.requestsTo('lc').map((request) => request.status)).toEqual([202, 200]);
    expect(recordRequests('lc')).toEqual([
      { reused: false, afterStatusRead: true },
      { reused: false, afterStatusRead: true },
    ]);
    expect(rig.harness.standin.pensioner(JOVESSA.ppoNumber)!.lifeCertificates).toHaveLength(earlier + 1);
    expect(selectReplyView(state, ViewState.DeclarationSent, '', photos)).toMatchObject({
      kind: 'declarationReply',
      response: { verResponse: CERTIFICATE_REACHED, self_ver_code: '00' },
    });
    await expect(rig.harness.storage.read(SessionKeys.hasDlc)).resolves.toBe('00');
  });

  it('sends the photos again on a fresh connection after a status read; their lost reply is told against it', async () => {
    rig = await startSubmissionRig({ loggedIn: AVREL });
    rig.proxy.onArrival('verification', () => rig.harness.standin.expireAccessTokens());
    rig.proxy.lose('verification', 'none', 'after');

    const failed = await rig.settled(PhotosSubmitted(RIG_PHOTO, ''));

    expect(rig.endpoints()).toEqual(SEND_AGAIN_AFTER_RENEWAL('verification'));
    expect(rig.harness.requestsTo('verification').map((request) => request.status)).toEqual([202, 200]);
    expect(recordRequests('verification')).toEqual([
      { reused: false, afterStatusRead: true },
      { reused: false, afterStatusRead: true },
    ]);
    // The status read after the renewal showed no photo; the one after the loss shows it.
    expect(failed).toEqual({ type: 'VerificationFailure', message: 'An unknown error occured', canRetry: true, note: PHOTO_REACHED });

    const state = await rig.settled(RetryRequested);
    expect(state).toMatchObject({ type: 'VerificationLoaded', response: { self_ver_code: '12' } });
    expect(recordRequests('verification').every((request) => !request.reused && request.afterStatusRead)).toBe(true);
  });
});
