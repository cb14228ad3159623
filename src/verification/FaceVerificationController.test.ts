/*
 * Queues events on a FaceVerificationController backed by a fake repository, then compares two
 * ordered records: the calls the repository received and the states the machine published,
 * flattened to text. `start` wires both up, and `whenIdle` marks the point where the queued work
 * is done and can be compared. Where a test gives no reply of its own, the fake answers the photos
 * with code 12 and the declaration with code 00. Tests that need a submission still open hold its
 * reply back with `deferred`.
 */
import { ReplyDecodingError, ServerError, VerificationResponse } from '../server/records';
import { deferred } from '../testing/deferred';
import { FakeVerificationRepository } from '../testing/fakeVerificationRepository';
import {
  DeclarationSubmitted,
  FaceVerificationController,
  PhotosSubmitted,
  RetryRequested,
  type FaceVerificationState,
} from './FaceVerificationController';

/**
 * The retry suffix appears only when `canRetry` is true, so comparing one string checks the
 * message and the flag together.
 */
function describeState(state: FaceVerificationState): string {
  switch (state.type) {
    case 'VerificationLoaded':
      return `VerificationLoaded(${state.response.self_ver_code}: ${state.response.verResponse})`;
    case 'VerificationFailure':
      return `VerificationFailure(${state.message}${state.canRetry ? '; may retry' : ''})`;
    default:
      return state.type;
  }
}

/**
 * Subscribes before any event is added. The initial state is not reported to the subscriber, so
 * `seen` starts empty and holds only what the events cause.
 */
function start(repository: FakeVerificationRepository) {
  const machine = new FaceVerificationController(repository);
  const seen: string[] = [];
  machine.subscribe((state) => seen.push(describeState(state)));
  return { machine, seen };
}

let debug: jest.SpyInstance;
beforeEach(() => {
  // The controller logs each reply's message here; the spy keeps it out of the test output and
  // lets a test check it.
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
    // The controller forwards the code given in the event and does not look it up from the photo
    // reply, so the test passes the fake's 12 itself.
    machine.add(DeclarationSubmitted('No', '', '12'));
    await machine.whenIdle();

    expect(repository.calls).toEqual([
      { op: 'verifyPhotos', photo1: 'a', photo2: 'b' },
      { op: 'submitLifeCertificate', nonEmployment: 'No', nonMarriage: '', replyCode: '12' },
    ]);
    expect(seen).toEqual(['VerificationLoaded(12: Photo submitted)', 'VerificationLoaded(00: Life certificate accepted)']);
  });

  // Each row holds the test name, the rejected value and the text expected between the
  // parentheses. A ServerError keeps its own message, even an empty one. Anything else gets the
  // general text, and of these only the TypeError may be retried, because no reply arrived at all.
  const refusals: Array<[string, unknown, string]> = [
    ['a refusal', new ServerError('Error : Unauthorized access.Please login again.'), 'Error : Unauthorized access.Please login again.'],
    ['a refusal without a message', new ServerError(''), ''],
    ['no network', new TypeError('Network request failed'), 'An unknown error occured; may retry'],
    ['a reply that cannot be decoded', new ReplyDecodingError('"msg" is not a text'), 'An unknown error occured'],
    ['a thrown value that is no error', 'boom', 'An unknown error occured'],
  ];

  it.each(refusals)('turns %s of the photos into a failure with its text', async (_name, error, message) => {
    // The rejection is created inside the function, when the call is made; a promise rejected
    // earlier could be reported as unhandled.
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
        // Thrown synchronously, so no promise exists to reject. The controller still catches it
        // because the repository call itself stands inside its `try`, and a plain Error is neither
        // shown nor retried.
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

  it.each(['the photos', 'the declaration'])('sends %s once more on "Try again" after the network failed, and only then', async (what) => {
    // Makes only the first call of the wrapped reply fail. One run wraps either the photos or the
    // declaration, so the flag is never shared between the two.
    let failNext = true;
    const answer = (reply: VerificationResponse) => async () => {
      if (!failNext) return reply;
      failNext = false;
      throw new TypeError('Failed to fetch');
    };
    const photos = new VerificationResponse('Photo submitted', '4');
    const certificate = new VerificationResponse('Life certificate submitted', '00');
    const repository = new FakeVerificationRepository(
      what === 'the photos'
        ? { verifyPhotosReply: answer(photos) }
        : { verifyPhotosReply: async () => photos, submitLifeCertificateReply: answer(certificate) },
    );
    const { machine, seen } = start(repository);
    machine.add(PhotosSubmitted('photo-1', 'photo-2'));
    if (what === 'the declaration') machine.add(DeclarationSubmitted('No', 'Yes', '4'));
    // Queued behind the failing submission, which by then has been remembered as retryable. The
    // controller forgets it again before resending, and since the resend succeeds nothing is
    // remembered for the next retry.
    machine.add(RetryRequested);
    // A second "Try again" after the submission went through sends nothing more.
    machine.add(RetryRequested);
    await machine.whenIdle();

    const sent = [
      { op: 'verifyPhotos', photo1: 'photo-1', photo2: 'photo-2' },
      { op: 'submitLifeCertificate', nonEmployment: 'No', nonMarriage: 'Yes', replyCode: '4' },
    ];
    expect(repository.calls).toEqual(what === 'the photos' ? [sent[0], sent[0]] : [sent[0], sent[1], sent[1]]);
    // The declaration run publishes the photo state first, three states in all against two for the
    // photos, so only the last two are compared.
    expect(seen.slice(-2)).toEqual([
      'VerificationFailure(An unknown error occured; may retry)',
      what === 'the photos' ? 'VerificationLoaded(4: Photo submitted)' : 'VerificationLoaded(00: Life certificate submitted)',
    ]);
  });

  it('sends nothing on "Try again" after the server refused', async () => {
    const repository = new FakeVerificationRepository({ verifyPhotosReply: () => Promise.reject(new ServerError('Refused')) });
    const { machine, seen } = start(repository);
    machine.add(PhotosSubmitted('a', ''));
    // "Refused" is not the permission message, so nothing was remembered and the retry returns
    // without a call or a state.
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
    // Two microtask turns let the queue advance as far as it can while the photo reply is open.
    // Checked straight after `add`, a missing declaration call would not show that it is being
    // held back.
    await Promise.resolve();
    await Promise.resolve();
    expect(repository.calls.map((call) => call.op)).toEqual(['verifyPhotos']);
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
    machine.close();
    photoReply.resolve(new VerificationResponse('late', '12'));
    await photoReply.promise;
    // `setImmediate` fires after the pending microtasks, so the handler has resumed with the late
    // reply by then. Without this wait, the checks could pass before it had tried to publish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([]);
    expect(machine.state.type).toBe('VerificationInitial');
  });
});
