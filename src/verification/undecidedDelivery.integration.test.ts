/**
 * A life certificate whose reply is lost, over real HTTP, against a stand-in whose status shows
 * a certificate with the certificate's own date and time and against one that shows those of
 * the last face verification. Where a certificate with these answers would leave the status as
 * it was, the app cannot tell whether it arrived: the pensioner is told, and offered "Check
 * status" beside "Try again". Where it would change it, an unchanged status tells it is absent.
 */
import type { StatusTimes } from '../../standins/pension/fixture';
import { formatDate, formatTime } from '../../standins/pension/statusReply';
import { selectReplyView } from '../pages/capture/reply/replyView';
import { fixtureWith, JOVESSA } from '../testing/pensionHarness';
import type { ReplyLoss } from '../testing/lostReplyProxy';
import { RIG_PHOTO, startSubmissionRig, type SubmissionRig } from '../testing/submissionRig';
import {
  CERTIFICATE_MAY_HAVE_REACHED,
  CERTIFICATE_REACHED,
  DeclarationSubmitted,
  PhotosSubmitted,
  RetryRequested,
  StatusCheckRequested,
  type FaceVerificationState,
} from './FaceVerificationController';
import { ViewState } from './ViewState';

// Jovessa's last certificate, still valid, said "No"; she makes a new one today, after today's photos.
const monthAgo = new Date(Date.now() - 30 * 24 * 60 * 60 * 1000);
const fixture = (statusTimes: StatusTimes) => ({
  ...fixtureWith({
    [JOVESSA.ppoNumber]: {
      photoReplyCode: '12',
      lastLifeCertificate: { at: `${formatDate(monthAgo)} ${formatTime(monthAgo)}`, place: 'Kestravel', nonEmployment: 'No', nonMarriage: '' },
    },
  }),
  statusTimes,
});
const CERTIFICATE_MESSAGE = 'Your Life Certificate has been submitted successfully.';

let rig: SubmissionRig;
afterEach(() => rig.close());
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

const certificates = () => rig.harness.standin.pensioner(JOVESSA.ppoNumber)!.lifeCertificates.length;
const MAY_HAVE_REACHED = { type: 'VerificationFailure', message: 'An unknown error occured', canRetry: true, note: CERTIFICATE_MAY_HAVE_REACHED };

type Seen = 'green box' | 'may have reached' | 'try again';

function seen(state: FaceVerificationState, photos: FaceVerificationState): Seen {
  if (state.type === 'VerificationFailure') return state.note === CERTIFICATE_MAY_HAVE_REACHED ? 'may have reached' : 'try again';
  expect(selectReplyView(state, ViewState.DeclarationSent, '', photos)).toMatchObject({ kind: 'declarationReply', response: { self_ver_code: '00' } });
  return 'green box';
}

describe.each<StatusTimes>(['certificate', 'verification'])('a status with the %s\'s date and time', (statusTimes) => {
  it.each<[string, string, ReplyLoss, Seen | Record<StatusTimes, Seen>, number]>([
    ['other answers, recorded, reply lost', 'Yes', 'after', 'green box', 1],
    ['other answers, never arrived', 'Yes', 'before', 'try again', 0],
    ['the same answers, recorded, reply lost', 'No', 'after', { certificate: 'green box', verification: 'may have reached' }, 1],
    ['the same answers, never arrived', 'No', 'before', 'may have reached', 0],
  ])('%s', async (_case, nonEmployment, loss, expected, recorded) => {
    rig = await startSubmissionRig({ fixture: fixture(statusTimes), loggedIn: JOVESSA });
    const photos = await rig.settled(PhotosSubmitted(RIG_PHOTO, ''));
    const earlier = certificates();
    rig.proxy.lose('lc', loss);

    const state = await rig.settled(DeclarationSubmitted(nonEmployment, '', '12'));

    expect(seen(state, photos)).toBe(typeof expected === 'string' ? expected : expected[statusTimes]);
    expect(certificates()).toBe(earlier + recorded);
  });

  it('keeps telling, with what the status shows, when "Check status" still cannot tell; "Try again" then sends', async () => {
    rig = await startSubmissionRig({ fixture: fixture(statusTimes), loggedIn: JOVESSA });
    await rig.settled(PhotosSubmitted(RIG_PHOTO, ''));
    const earlier = certificates();
    rig.proxy.lose('lc', 'before');
    const failed = await rig.settled(DeclarationSubmitted('No', '', '12'));
    expect(failed).toMatchObject({ ...MAY_HAVE_REACHED, status: { verNec: 'No', isValid: '01' } });

    const statusReads = rig.harness.requestsTo('verification_status').length;
    const checked = await rig.settled(StatusCheckRequested);
    expect(checked).toMatchObject(MAY_HAVE_REACHED);
    expect(checked).not.toBe(failed);
    expect(rig.harness.requestsTo('verification_status')).toHaveLength(statusReads + 1);
    // The one certificate sent so far is the one the proxy dropped.
    expect(rig.endpoints().filter((endpoint) => endpoint === 'lc')).toHaveLength(1);

    const state = await rig.settled(RetryRequested);
    expect(state).toMatchObject({ type: 'VerificationLoaded', response: { verResponse: CERTIFICATE_MESSAGE, self_ver_code: '00' } });
    expect(certificates()).toBe(earlier + 1);
  });
});
