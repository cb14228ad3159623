/**
 * Submissions whose reply is lost on the way back, over real HTTP: the app's repositories talk
 * to the pension stand-in through a proxy that drops or cuts replies. Whatever is lost, the
 * stand-in records one life certificate, and the page shows what the pensioner must see.
 */
import { selectReplyView } from '../pages/capture/reply/replyView';
import { VerificationResponse } from '../server/records';
import { createServerAccess } from '../server/serverAccess';
import { SessionKeys } from '../session/SessionStore';
import { FakeLocationService } from '../testing/fakeLocation';
import { startLostReplyProxy, type LostReplyProxy, type ReplyLoss } from '../testing/lostReplyProxy';
import { AVREL, fixtureWith, JOVESSA, startHarness, type Harness } from '../testing/pensionHarness';
import {
  CERTIFICATE_MAY_HAVE_REACHED,
  CERTIFICATE_REACHED,
  DeclarationSubmitted,
  FaceVerificationController,
  NOTHING_LOST,
  PHOTO_MAY_HAVE_REACHED,
  PHOTO_REACHED,
  PhotosSubmitted,
  RetryRequested,
  type FaceVerificationState,
} from './FaceVerificationController';
import { encodePng } from './png';
import { ViewState } from './ViewState';

const PHOTO = Buffer.from(encodePng(8, 8, new Uint8Array(8 * 8 * 4).fill(180))).toString('base64');
// Jovessa renews her certificate: her reference photo is accepted and the status shows her last
// one, whose other answer ("Yes") tells a certificate that never arrived from one that did.
const FIXTURE = fixtureWith({
  [JOVESSA.ppoNumber]: {
    photoReplyCode: '12',
    lastLifeCertificate: { at: '05-07-2026 10:30:00', place: 'Kestravel', nonEmployment: 'Yes', nonMarriage: '' },
  },
});
const CERTIFICATE_MESSAGE = 'Your Life Certificate has been submitted successfully.';

let harness: Harness;
let proxy: LostReplyProxy;
let machine: FaceVerificationController;

async function open(pensioner: { ppoNumber: string; password: string }, location?: FakeLocationService): Promise<void> {
  harness = await startHarness({ fixture: FIXTURE, loggedIn: pensioner, location });
  proxy = await startLostReplyProxy(harness.standin.baseUrl);
  const access = createServerAccess(
    { ...harness.settings, serverBaseUrl: proxy.baseUrl },
    { storage: harness.storage, location: harness.location, device: harness.device },
  );
  machine = new FaceVerificationController(access.repositories.verificationRepository());
}

afterEach(async () => {
  machine.close();
  await proxy.close();
  await harness.standin.close();
});

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

async function settled(...events: Parameters<FaceVerificationController['add']>[0][]): Promise<FaceVerificationState> {
  for (const event of events) machine.add(event);
  await machine.whenIdle();
  return machine.state;
}

const certificates = (ppoNumber: string) => harness.standin.pensioner(ppoNumber)!.lifeCertificates;
const requestsTo = (endpoint: string) => harness.requestsTo(endpoint).length;

/** The page's reply view once the declaration has gone out (the state before it was the photos' reply). */
const viewAfterDeclaration = (state: FaceVerificationState, sentOn: FaceVerificationState) =>
  selectReplyView(state, ViewState.DeclarationSent, '', sentOn);

describe('a life certificate whose reply is lost', () => {
  it.each<[string, ReplyLoss, boolean]>([
    ['the server records it and the connection drops', 'after', false],
    ['the server records it and its reply is cut after the status line', 'cut', false],
    ['the connection drops before the server sees it', 'before', true],
  ])('%s: one certificate, and the green box', async (_case, loss, tryAgain) => {
    await open(JOVESSA);
    const photos = await settled(PhotosSubmitted(PHOTO, ''));
    expect(photos).toMatchObject({ type: 'VerificationLoaded', response: { self_ver_code: '12' } });
    const earlier = certificates(JOVESSA.ppoNumber).length;

    proxy.lose('lc', loss);
    let state = await settled(DeclarationSubmitted('No', '', '12'));
    if (tryAgain) {
      expect(state).toEqual({ type: 'VerificationFailure', message: 'An unknown error occured', canRetry: true });
      expect(certificates(JOVESSA.ppoNumber)).toHaveLength(earlier);
      state = await settled(RetryRequested);
    }

    expect(certificates(JOVESSA.ppoNumber)).toHaveLength(earlier + 1);
    expect(certificates(JOVESSA.ppoNumber).at(-1)).toMatchObject({ nonEmployment: 'No', nonMarriage: '', selfVerCode: '12' });
    const view = viewAfterDeclaration(state, photos);
    expect(view).toMatchObject({ kind: 'declarationReply', response: { self_ver_code: '00' } });
    // The server's own message where its reply came through; the app's where it was lost.
    const message = tryAgain ? CERTIFICATE_MESSAGE : 'Your Life Certificate has reached the Treasury.';
    expect(view).toMatchObject({ response: { verResponse: message } });
    await expect(harness.storage.read(SessionKeys.hasDlc)).resolves.toBe('00');
    expect(proxy.pending).toBe(0);
  });

  // "Try again" sends the certificate at once where nothing went out or the pensioner has been
  // told; when that reply is lost too, the status still tells that it arrived.
  it.each<[string, ReplyLoss, (location: FakeLocationService) => Promise<void>]>([
    ['after a refused location permission', 'after', refusedLocation],
    ['after a refused location permission', 'cut', refusedLocation],
    ['after a "may have reached" note', 'after', mayHaveReached],
  ])('sent again %s, its reply lost too (%s): one certificate, the green box, and nothing more on "Try again"', async (_case, loss, firstAttempt) => {
    const location = new FakeLocationService();
    await open(JOVESSA, location);
    const photos = await settled(PhotosSubmitted(PHOTO, ''));
    const earlier = certificates(JOVESSA.ppoNumber).length;
    await firstAttempt(location);
    expect(certificates(JOVESSA.ppoNumber)).toHaveLength(earlier);

    proxy.lose('lc', loss);
    const state = await settled(RetryRequested);
    expect(certificates(JOVESSA.ppoNumber)).toHaveLength(earlier + 1);
    expect(viewAfterDeclaration(state, photos)).toEqual({ kind: 'declarationReply', response: new VerificationResponse(CERTIFICATE_REACHED, '00') });
    expect(proxy.pending).toBe(0);

    await settled(RetryRequested);
    expect(certificates(JOVESSA.ppoNumber)).toHaveLength(earlier + 1);
  });

  /** The pensioner refuses the location, then allows it in the settings. */
  async function refusedLocation(location: FakeLocationService): Promise<void> {
    location.answerPermission('denied');
    const refused = await settled(DeclarationSubmitted('No', '', '12'));
    expect(refused).toEqual({ type: 'VerificationFailure', message: 'Error : Permission denied', canRetry: true });
    location.answerPermission('granted');
  }

  /** The status before the send cannot be read and the certificate never arrives: the app cannot tell. */
  async function mayHaveReached(): Promise<void> {
    proxy.lose('verification_status', 'before');
    proxy.lose('lc', 'before');
    const unknown = await settled(DeclarationSubmitted('No', '', '12'));
    // With what the status shows now beside the note, for "Check status".
    expect(unknown).toMatchObject({ type: 'VerificationFailure', message: 'An unknown error occured', canRetry: true, note: CERTIFICATE_MAY_HAVE_REACHED });
  }

  it('keeps "Try again", saying nothing is lost, while the status cannot be read, and then sends nothing twice', async () => {
    await open(JOVESSA);
    const photos = await settled(PhotosSubmitted(PHOTO, ''));
    const earlier = certificates(JOVESSA.ppoNumber).length;
    proxy.lose('lc', 'after');
    // The status read before the certificate goes through; the one after its reply is lost does not.
    proxy.lose('verification_status', 'none', 'before');

    const failed = await settled(DeclarationSubmitted('Yes', '', '12'));
    expect(failed).toEqual({ type: 'VerificationFailure', message: 'An unknown error occured', canRetry: true, note: NOTHING_LOST });

    const state = await settled(RetryRequested);
    expect(viewAfterDeclaration(state, photos)).toMatchObject({
      kind: 'declarationReply',
      response: { verResponse: 'Your Life Certificate has reached the Treasury.', self_ver_code: '00' },
    });
    expect(certificates(JOVESSA.ppoNumber)).toHaveLength(earlier + 1);
    expect(requestsTo('lc')).toBe(1);
  });
});

describe('photos whose reply is lost', () => {
  it.each<[string, { ppoNumber: string; password: string }, ReplyLoss, string]>([
    ['where the status shows a waiting photo', AVREL, 'after', PHOTO_REACHED],
    ['where the status shows the last certificate instead', JOVESSA, 'cut', PHOTO_MAY_HAVE_REACHED],
  ])('%s: tells the pensioner before they go again', async (_case, pensioner, loss, note) => {
    await open(pensioner);
    proxy.lose('verification', loss);

    const failed = await settled(PhotosSubmitted(PHOTO, ''));
    expect(failed).toEqual({ type: 'VerificationFailure', message: 'An unknown error occured', canRetry: true, note });
    expect(requestsTo('verification')).toBe(1);

    const state = await settled(RetryRequested);
    expect(state).toMatchObject({ type: 'VerificationLoaded', response: { self_ver_code: '12' } });
    expect(requestsTo('verification')).toBe(2);
  });

  it('where the status shows an earlier photo, sends them again on "Try again" when they never arrived', async () => {
    await open(AVREL);
    await settled(PhotosSubmitted(PHOTO, ''));
    proxy.lose('verification', 'before');

    const failed = await settled(PhotosSubmitted(PHOTO, ''));
    expect(failed).toEqual({ type: 'VerificationFailure', message: 'An unknown error occured', canRetry: true });
    await settled(RetryRequested);
    expect(requestsTo('verification')).toBe(2);
  });
});
