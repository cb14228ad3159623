/*
 * Runs the real controller against a scripted repository and checks two things: the states it
 * publishes and the submissions that arrive. A test adds its events, waits for the queue to be
 * worked off and then compares `seen`, the states as short texts, with `repository.calls`. The
 * scenarios in the middle lose a reply on purpose and follow how the status read before and after
 * decides between success, a failure with a note and a second sending. The last two tests hold a
 * reply back to pin down the order of events and what closing does.
 */
import { NoReplyError, ReplyCutError, ReplyDecodingError, ServerError, Status, VerificationResponse } from '../server/records';
import { deferred } from '../testing/deferred';
import { FakeVerificationRepository } from '../testing/fakeVerificationRepository';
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

/**
 * Flattens a state to one line so that a whole sequence can be compared at once. The retry mark
 * and the note appear only when they are set, so an expected text without them also proves their
 * absence. A failure's `status` is not part of the text.
 */
function describeState(state: FaceVerificationState): string {
  switch (state.type) {
    case 'VerificationLoaded':
      return `VerificationLoaded(${state.response.self_ver_code}: ${state.response.verResponse})`;
    case 'VerificationFailure':
      return `VerificationFailure(${state.message}${state.canRetry ? '; may retry' : ''}${state.note !== undefined ? `; ${state.note}` : ''})`;
    default:
      return state.type;
  }
}

/**
 * Subscribes before any event is added, so no outcome is missed. The initial state does not show
 * up in `seen`: the expected lists begin with the first outcome.
 */
function start(repository: FakeVerificationRepository) {
  const machine = new FaceVerificationController(repository);
  const seen: string[] = [];
  machine.subscribe((state) => seen.push(describeState(state)));
  return { machine, seen };
}

let debug: jest.SpyInstance;
// The controller logs the message of each reply it shows as loaded; the spy keeps that out of the
// test output and lets the first test check it.
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('FaceVerificationController', () => {
  it('sends one photo with an empty second one and holds the reply, logging its message', async () => {
    const reply = new VerificationResponse('Photo received', '12');
    const repository = new FakeVerificationRepository({ verifyPhotosReply: async () => reply });
    const { machine, seen } = start(repository);
    expect(machine.state.type).toBe('VerificationInitial');

    machine.add(PhotosSubmitted('iVBORw0KGgo=', ''));
    await machine.whenIdle();

    // The list is compared whole, so it also proves that the photos went out once. The status read
    // before a submission is not recorded among these calls.
    expect(repository.calls).toEqual([{ op: 'verifyPhotos', photo1: 'iVBORw0KGgo=', photo2: '' }]);
    expect(seen).toEqual(['VerificationLoaded(12: Photo received)']);
    expect(machine.state).toEqual({ type: 'VerificationLoaded', response: reply });
    expect(debug).toHaveBeenCalledWith('Photo received');
  });

  it('sends the declaration with the answers and the code of the photo reply', async () => {
    const repository = new FakeVerificationRepository({
      submitLifeCertificateReply: async () => new VerificationResponse('Life certificate accepted', '00'),
    });
    const { machine, seen } = start(repository);
    machine.add(PhotosSubmitted('a', 'b'));
    // Added without waiting for the photos: the controller queues it. The reply code comes from
    // the event, not from the photo reply the controller has just received.
    machine.add(DeclarationSubmitted('No', '', '12'));
    await machine.whenIdle();

    expect(repository.calls).toEqual([
      { op: 'verifyPhotos', photo1: 'a', photo2: 'b' },
      { op: 'submitLifeCertificate', nonEmployment: 'No', nonMarriage: '', replyCode: '12' },
    ]);
    expect(seen).toEqual(['VerificationLoaded(12: Photo submitted)', 'VerificationLoaded(00: Life certificate accepted)']);
  });

  // Only a ServerError's own text reaches the pensioner, even when it is empty, because the class
  // decides and not the content. Everything else here becomes the general message. None of these
  // errors counts as a lost reply, so none leads to a status comparison or offers a retry.
  const refusals: Array<[string, unknown, string]> = [
    ['a refusal', new ServerError('Error : Unauthorized access.Please login again.'), 'Error : Unauthorized access.Please login again.'],
    ['a refusal without a message', new ServerError(''), ''],
    ['a plain TypeError, which is no lost reply', new TypeError('x is undefined'), 'An unknown error occured'],
    ['a reply that cannot be decoded', new ReplyDecodingError('"msg" is not a text'), 'An unknown error occured'],
    ['a thrown value that is no error', 'boom', 'An unknown error occured'],
  ];

  it.each(refusals)('turns %s of the photos into a failure with its text', async (_name, error, message) => {
    const { machine, seen } = start(new FakeVerificationRepository({ verifyPhotosReply: () => Promise.reject(error) }));
    machine.add(PhotosSubmitted('a', ''));
    await machine.whenIdle();
    expect(seen).toEqual([`VerificationFailure(${message})`]);
  });

  it.each([
    [
      'the location permission refused',
      () => Promise.reject(new ServerError('Error : Permission denied')),
      'Error : Permission denied; may retry',
    ],
    [
      'an error thrown before any promise',
      () => {
        // Thrown while the repository is being called, before there is a promise to reject; it
        // must still end as a failure state and not escape from the queue.
        throw new Error('not ready');
      },
      'An unknown error occured',
    ],
  ])('turns %s during the declaration into a failure', async (_name, submitLifeCertificateReply, message) => {
    const { machine, seen } = start(new FakeVerificationRepository({ submitLifeCertificateReply }));
    machine.add(PhotosSubmitted('a', ''));
    machine.add(DeclarationSubmitted('Yes', 'No', '4'));
    await machine.whenIdle();
    expect(seen).toEqual(['VerificationLoaded(12: Photo submitted)', `VerificationFailure(${message})`]);
  });

  // The refused permission stopped the certificate before it was sent, so the retry plan is to
  // send at once, without comparing statuses first.
  it('sends the declaration once more on "Try again" after the location permission was refused, and only then', async () => {
    let refuse = true;
    const repository = new FakeVerificationRepository({
      submitLifeCertificateReply: async () => {
        if (!refuse) return new VerificationResponse('Life certificate submitted', '00');
        refuse = false;
        throw new ServerError('Error : Permission denied');
      },
    });
    const { machine, seen } = start(repository);
    machine.add(PhotosSubmitted('photo-1', ''));
    machine.add(DeclarationSubmitted('No', 'Yes', '4'));
    // Both retries are queued up front, yet each is handled only after the event before it. The
    // first uses up the stored plan, and its success stores no new one, so the second finds
    // nothing to do.
    machine.add(RetryRequested);
    // A second "Try again" after the submission went through sends nothing more.
    machine.add(RetryRequested);
    await machine.whenIdle();

    const certificate = { op: 'submitLifeCertificate', nonEmployment: 'No', nonMarriage: 'Yes', replyCode: '4' };
    // The first call and the first state belong to the photos and are skipped.
    expect(repository.calls.slice(1)).toEqual([certificate, certificate]);
    expect(seen.slice(1)).toEqual(['VerificationFailure(Error : Permission denied; may retry)', 'VerificationLoaded(00: Life certificate submitted)']);
  });

  describe('a submission whose reply is lost', () => {
    // Builds a status from the fields that differ between the cases. The certificate scenarios
    // declare 'No', so OLD_CERTIFICATE carries the same answer as the new submission and
    // OLD_OTHER_ANSWER does not.
    const status = (date: string, time: string, nec: string, isValid: string) =>
      new Status('status', date, time, 'Kestravel', nec, 'NA', isValid);
    const NOTHING_YET = status('NA', 'NA', 'NA', '00');
    const OLD_CERTIFICATE = status('05-07-2026', '10:30:00', 'No', '01');
    const OLD_OTHER_ANSWER = status('05-07-2026', '10:30:00', 'Yes', '01');
    const NEW_CERTIFICATE = status('02-01-2027', '11:02:07', 'No', '01');
    const OLD_PHOTO = status('01-01-2027', '09:15:00', 'NA', '03');
    const NEW_PHOTO = status('02-01-2027', '11:01:40', 'NA', '03');
    // These two error classes are the ones the controller treats as an unknown outcome; any other
    // error would skip the second status read.
    const noReply = new NoReplyError(new TypeError('Failed to fetch'));
    const cut = new ReplyCutError(200, new TypeError('terminated'));
    const failed = (note?: string) => `VerificationFailure(An unknown error occured; may retry${note === undefined ? '' : `; ${note}`})`;

    interface Scenario {
      readonly submission: 'photos' | 'certificate';
      /** The status before anything is sent. */
      readonly start: Status;
      /** The status once the first submission has been handled; undefined: it never reached the server. */
      readonly recorded: Status | undefined;
      /**
       * Thrown at the first submission whether or not it was recorded, since the sender cannot
       * tell the two apart.
       */
      readonly error: Error;
      /** Which status reads fail: the one just before the submission, the one just after its reply was lost. */
      readonly unreadable?: 'before' | 'after';
      /** The state once the reply is lost, and the state after "Try again". */
      readonly states: readonly [string, string];
      /** How many times the submission reached the repository in all. */
      readonly sent: number;
    }

    // Two cases differ only in the old answer. With 'Yes' on record and 'No' sent, an unchanged
    // status proves that the certificate is absent: "Try again" reads the status once more and
    // then sends, 2 in all. With 'No' on record the same unchanged status proves nothing, so the
    // failure carries a note. When the status is unreadable afterwards, "Try again" only reads it,
    // finds the new certificate and sends nothing, so the count stays at 1.
    const scenarios: Array<[string, Scenario]> = [
      ['a certificate recorded, the connection dropped', {
        submission: 'certificate', start: OLD_CERTIFICATE, recorded: NEW_CERTIFICATE, error: noReply,
        states: [`VerificationLoaded(00: ${CERTIFICATE_REACHED})`, `VerificationLoaded(00: ${CERTIFICATE_REACHED})`], sent: 1,
      }],
      ['a certificate recorded, its reply cut after the status line', {
        submission: 'certificate', start: OLD_PHOTO, recorded: NEW_CERTIFICATE, error: cut,
        states: [`VerificationLoaded(00: ${CERTIFICATE_REACHED})`, `VerificationLoaded(00: ${CERTIFICATE_REACHED})`], sent: 1,
      }],
      ['a certificate that never reached the server, where the last one had another answer', {
        submission: 'certificate', start: OLD_OTHER_ANSWER, recorded: undefined, error: noReply,
        states: [failed(), 'VerificationLoaded(00: Life certificate submitted)'], sent: 2,
      }],
      ['a certificate that never reached the server, where the last one had the same answers', {
        submission: 'certificate', start: OLD_CERTIFICATE, recorded: undefined, error: noReply,
        states: [failed(CERTIFICATE_MAY_HAVE_REACHED), 'VerificationLoaded(00: Life certificate submitted)'], sent: 2,
      }],
      ['a certificate recorded, and the status unreadable after', {
        submission: 'certificate', start: OLD_CERTIFICATE, recorded: NEW_CERTIFICATE, error: noReply, unreadable: 'after',
        states: [failed(NOTHING_LOST), `VerificationLoaded(00: ${CERTIFICATE_REACHED})`], sent: 1,
      }],
      ['a certificate recorded, and the status unreadable before', {
        submission: 'certificate', start: OLD_CERTIFICATE, recorded: NEW_CERTIFICATE, error: noReply, unreadable: 'before',
        states: [failed(CERTIFICATE_MAY_HAVE_REACHED), 'VerificationLoaded(00: Life certificate submitted)'], sent: 2,
      }],
      ['photos recorded where the status shows them', {
        submission: 'photos', start: NOTHING_YET, recorded: NEW_PHOTO, error: cut,
        states: [failed(PHOTO_REACHED), 'VerificationLoaded(12: Photo submitted)'], sent: 2,
      }],
      ['photos that never reached the server, after an earlier photo', {
        submission: 'photos', start: OLD_PHOTO, recorded: undefined, error: noReply,
        states: [failed(), 'VerificationLoaded(12: Photo submitted)'], sent: 2,
      }],
      ['photos behind a certificate, which the status cannot show', {
        submission: 'photos', start: OLD_CERTIFICATE, recorded: OLD_CERTIFICATE, error: noReply,
        states: [failed(PHOTO_MAY_HAVE_REACHED), 'VerificationLoaded(12: Photo submitted)'], sent: 2,
      }],
    ];

    it.each(scenarios)('%s', async (_case, scenario) => {
      // Plays the server's record: it changes when the first submission is handled, and later
      // status reads return the new value.
      let current = scenario.start;
      const statusReads: string[] = [];
      let lost = false;
      // A certificate scenario sends photos first, and they cause a status read of their own. This
      // flag keeps that read from being taken for the one before the certificate.
      let photosAnswered = false;
      // The first call updates the record if the scenario says so and then loses its reply; later
      // calls answer normally.
      const answer = (reply: VerificationResponse) => async () => {
        if (lost) return reply;
        lost = true;
        if (scenario.recorded !== undefined) current = scenario.recorded;
        throw scenario.error;
      };
      const repository = new FakeVerificationRepository({
        statusReply: async () => {
          // The certificate's reads start once the photos have been answered.
          const read = lost ? 'after' : scenario.submission === 'photos' || photosAnswered ? 'before' : 'earlier';
          // Recorded before the check below, so a count of 1 there means that this is the first
          // read of its kind.
          statusReads.push(read);
          // Only the first read of each kind fails: the network comes back.
          if (scenario.unreadable === read && statusReads.filter((r) => r === read).length === 1) throw noReply;
          return current;
        },
        ...(scenario.submission === 'photos'
          ? { verifyPhotosReply: answer(new VerificationResponse('Photo submitted', '12')) }
          : {
              verifyPhotosReply: async () => {
                photosAnswered = true;
                return new VerificationResponse('Photo submitted', '12');
              },
              submitLifeCertificateReply: answer(new VerificationResponse('Life certificate submitted', '00')),
            }),
      });
      const { machine, seen } = start(repository);
      machine.add(PhotosSubmitted('photo-1', ''));
      if (scenario.submission === 'certificate') machine.add(DeclarationSubmitted('No', '', '12'));
      await machine.whenIdle();
      // Only the last state counts, because a certificate scenario has already published the
      // photos' success.
      expect(seen.at(-1)).toBe(scenario.states[0]);

      const before = seen.length;
      machine.add(RetryRequested);
      await machine.whenIdle();
      expect(seen.at(-1)).toBe(scenario.states[1]);
      // A "Try again" under a success sends nothing and shows nothing new.
      if (scenario.states[0].startsWith('VerificationLoaded')) expect(seen).toHaveLength(before);
      const op = scenario.submission === 'photos' ? 'verifyPhotos' : 'submitLifeCertificate';
      expect(repository.calls.filter((call) => call.op === op)).toHaveLength(scenario.sent);
      // The repository is told of an arrival only when the status revealed it. A certificate whose
      // second sending was answered normally leaves the count at 0, and "Try again" under a
      // success does not raise it to 2.
      const reached = scenario.states.some((state) => state.includes(CERTIFICATE_REACHED));
      expect(repository.certificatesArrived).toBe(reached ? 1 : 0);
    });
  });

  // A refusal is a definite answer, so no retry is planned and the event finds nothing to repeat.
  it('sends nothing on "Try again" after the server refused', async () => {
    const repository = new FakeVerificationRepository({ verifyPhotosReply: () => Promise.reject(new ServerError('Refused')) });
    const { machine, seen } = start(repository);
    machine.add(PhotosSubmitted('a', ''));
    machine.add(RetryRequested);
    await machine.whenIdle();
    expect(repository.calls).toHaveLength(1);
    expect(seen).toEqual(['VerificationFailure(Refused)']);
  });

  it('handles a second event only after the first submission has given its state', async () => {
    const photoReply = deferred<VerificationResponse>();
    const repository = new FakeVerificationRepository({ verifyPhotosReply: () => photoReply.promise });
    const { machine, seen } = start(repository);

    machine.add(PhotosSubmitted('a', ''));
    machine.add(DeclarationSubmitted('No', '', '12'));
    // Gives the queue a chance to run while the photo reply is still held back. By then the photos
    // have gone out, and a declaration that did not wait its turn could show up in the calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(repository.calls.map((call) => call.op)).toEqual(['verifyPhotos']);
    // No state is published while a submission is under way.
    expect(seen).toEqual([]);

    photoReply.resolve(new VerificationResponse('ok', '12'));
    await machine.whenIdle();
    expect(repository.calls.map((call) => call.op)).toEqual(['verifyPhotos', 'submitLifeCertificate']);
    expect(seen).toEqual(['VerificationLoaded(12: ok)', 'VerificationLoaded(00: Life certificate submitted)']);
  });

  it('publishes nothing once closed with the page, even when the reply comes later', async () => {
    const photoReply = deferred<VerificationResponse>();
    const { machine, seen } = start(new FakeVerificationRepository({ verifyPhotosReply: () => photoReply.promise }));
    machine.add(PhotosSubmitted('a', ''));
    // Closed while the submission is still unanswered, so its outcome has nowhere to go.
    machine.close();
    photoReply.resolve(new VerificationResponse('late', '12'));
    await photoReply.promise;
    // setImmediate fires after the pending promise callbacks have run, so a late state would
    // already have been published when the checks follow.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([]);
    expect(machine.state.type).toBe('VerificationInitial');
  });
});
