import { Machine, type Emit } from '../machine/Machine';
import type { VerificationRepositoryApi } from '../server/contracts';
import { NoReplyError, ReplyCutError, ServerError, VerificationResponse, type Status } from '../server/records';
import { PERMISSION_DENIED_MESSAGE } from '../server/VerificationRepository';
import { certificateDelivery, photoDelivery } from './deliveryCheck';
import { PendingRetry } from './retryPlan';
import { readStatus, StatusBeforeSend, submit, type Submission } from './submissionRequests';

/** The life-certificate reply code of an accepted certificate. */
const CERTIFICATE_ACCEPTED = '00';

export type FaceVerificationEvent =
  | Submission
  /** "Try again" under a failure that may be retried: the failed submission is sent once more. */
  | { readonly type: 'RetryRequested' }
  /** "Check status" under a certificate that may have arrived: the status is read and compared again. */
  | { readonly type: 'StatusCheckRequested' };

export type FaceVerificationState =
  | { readonly type: 'VerificationInitial' }
  | { readonly type: 'VerificationLoaded'; readonly response: VerificationResponse }
  | {
      readonly type: 'VerificationFailure';
      readonly message: string;
      /**
       * True when the same submission may be sent again without a new capture: nothing went out
       * (the location permission was refused), the server's status shows that it did not
       * arrive, or the pensioner is told what sending again may do.
       */
      readonly canRetry: boolean;
      /** A line under the message: what became of a submission whose reply was lost. */
      readonly note?: string;
      /**
       * Set for a certificate whose arrival the status cannot tell: what the status shows now,
       * for the pensioner to judge, and "Check status" reads it again.
       */
      readonly status?: Status;
    };

/** Photo 2 is "" in one-photo mode. */
export const PhotosSubmitted = (photo1: string, photo2: string): FaceVerificationEvent =>
  Object.freeze({ type: 'PhotosSubmitted', photo1, photo2 });

export const DeclarationSubmitted = (
  nonEmployment: string,
  nonMarriage: string,
  replyCode: string,
): FaceVerificationEvent => Object.freeze({ type: 'DeclarationSubmitted', nonEmployment, nonMarriage, replyCode });

export const RetryRequested: FaceVerificationEvent = Object.freeze({ type: 'RetryRequested' });
export const StatusCheckRequested: FaceVerificationEvent = Object.freeze({ type: 'StatusCheckRequested' });

const UNKNOWN_ERROR = 'An unknown error occured';
/** Shown in the success box for a certificate the status shows, since the server's own message is lost. */
export const CERTIFICATE_REACHED = 'Your Life Certificate has reached the Treasury.';
export const NOTHING_LOST =
  'Nothing has been lost. Please check that your phone is connected to the internet and press "Try again".';
export const PHOTO_REACHED =
  'Your photo has reached the Treasury, but its answer was lost on the way. To go on to your Self Declaration, press "Try again": the photo is sent once more.';
export const PHOTO_MAY_HAVE_REACHED =
  'Your photo may already have reached the Treasury: its answer was lost on the way. Press "Try again" to send it once more.';
export const CERTIFICATE_MAY_HAVE_REACHED =
  'Your Life Certificate may already have reached the Treasury: its answer was lost on the way. Press "Check status" to see what the Treasury shows, or "Try again" to send it once more.';

/** The request may have been handled although its reply never came back whole. */
function outcomeUnknown(error: unknown): boolean {
  return error instanceof NoReplyError || error instanceof ReplyCutError;
}

function failure(message: string, canRetry: boolean, note?: string, status?: Status): FaceVerificationState {
  return Object.freeze({
    type: 'VerificationFailure',
    message,
    canRetry,
    ...(note === undefined ? {} : { note }),
    ...(status === undefined ? {} : { status }),
  });
}

function loaded(response: VerificationResponse): FaceVerificationState {
  console.debug(response.verResponse);
  return Object.freeze({ type: 'VerificationLoaded', response });
}

/** Sends a submission and turns what came of it into a state, and plans what "Try again" does after a failure. */
class Submitter {
  constructor(
    private readonly repository: VerificationRepositoryApi,
    private readonly retry: PendingRetry,
  ) {}

  async send(submission: Submission, emit: Emit<FaceVerificationState>): Promise<void> {
    const sending = new StatusBeforeSend(this.repository);
    try {
      const response = await submit(this.repository, submission, sending);
      emit(loaded(response));
    } catch (error) {
      if (outcomeUnknown(error)) {
        await this.settle(submission, sending.before, 'offer', emit);
        return;
      }
      // A refused location permission stopped the certificate before anything was sent.
      const canRetry = error instanceof ServerError && error.message === PERMISSION_DENIED_MESSAGE;
      if (canRetry) this.retry.set({ submission, before: undefined, tryAgain: 'send' });
      emit(failure(error instanceof ServerError ? error.message : UNKNOWN_ERROR, canRetry));
    }
  }

  /** Where the submission's reply was lost: the status now against the status before. */
  async settle(
    submission: Submission,
    before: Status | undefined,
    whenAbsent: 'offer' | 'send',
    emit: Emit<FaceVerificationState>,
  ): Promise<void> {
    const now = await readStatus(this.repository);
    const certificate = submission.type === 'DeclarationSubmitted';
    const delivery = certificate ? certificateDelivery(before, now, submission) : photoDelivery(before, now);
    if (delivery === 'absent') {
      if (whenAbsent === 'send') return this.send(submission, emit);
      this.retry.set({ submission, before: now, tryAgain: 'check' });
      return emit(failure(UNKNOWN_ERROR, true));
    }
    if (delivery === 'arrived' && certificate) {
      try {
        await this.repository.certificateArrived();
      } catch {
        // The certificate is the server's; the store takes its flag from the next login.
      }
      return emit(loaded(new VerificationResponse(CERTIFICATE_REACHED, CERTIFICATE_ACCEPTED)));
    }
    if (now === undefined) {
      this.retry.set({ submission, before, tryAgain: 'check' });
      return emit(failure(UNKNOWN_ERROR, true, NOTHING_LOST));
    }
    // Photos that arrived without their reply code, or a submission the status cannot tell
    // about: sending again may make a second record, so the pensioner is told first.
    this.retry.set({ submission, before, tryAgain: 'send' });
    if (certificate) return emit(failure(UNKNOWN_ERROR, true, CERTIFICATE_MAY_HAVE_REACHED, now));
    emit(failure(UNKNOWN_ERROR, true, delivery === 'arrived' ? PHOTO_REACHED : PHOTO_MAY_HAVE_REACHED));
  }
}

/**
 * Sends the photos for face verification and then the self-declaration as the life
 * certificate; each submission's outcome becomes one state. Belongs to the capture page.
 *
 * Nothing may reach the server twice unasked: just before each submission goes out the server's
 * status is read, and when its reply is lost (no reply, or one cut short) the status read
 * again tells whether it arrived. A certificate that arrived is shown as accepted; one that
 * did not may be sent again; photos whose fate the status cannot tell go again only once the
 * pensioner has been told.
 */
export class FaceVerificationController extends Machine<FaceVerificationEvent, FaceVerificationState> {
  constructor(repository: VerificationRepositoryApi) {
    const retry = new PendingRetry();
    const submitter = new Submitter(repository, retry);
    super({ type: 'VerificationInitial' }, async (event, emit) => {
      if (event.type === 'RetryRequested') {
        const plan = retry.take();
        if (plan === undefined) return;
        if (plan.tryAgain === 'send') await submitter.send(plan.submission, emit);
        else await submitter.settle(plan.submission, plan.before, 'send', emit);
      } else if (event.type === 'StatusCheckRequested') {
        const plan = retry.take();
        if (plan !== undefined) await submitter.settle(plan.submission, plan.before, 'offer', emit);
      } else {
        retry.clear();
        await submitter.send(event, emit);
      }
    });
  }
}
