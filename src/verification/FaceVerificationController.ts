import { Machine, type Emit } from '../machine/Machine';
import type { VerificationRepositoryApi } from '../server/contracts';
import { NoReplyError, ReplyCutError, ServerError, VerificationResponse, type Status } from '../server/records';
import { PERMISSION_DENIED_MESSAGE } from '../server/VerificationRepository';
import { certificateDelivery, photoDelivery } from './deliveryCheck';

/** The life-certificate reply code of an accepted certificate. */
const CERTIFICATE_ACCEPTED = '00';

export type FaceVerificationEvent =
  | { readonly type: 'PhotosSubmitted'; readonly photo1: string; readonly photo2: string }
  | {
      readonly type: 'DeclarationSubmitted';
      /** "Yes" or "No". */
      readonly nonEmployment: string;
      /** "Yes", "No", or "" when the question was not asked. */
      readonly nonMarriage: string;
      /** The `self_ver_code` of the photo reply. */
      readonly replyCode: string;
    }
  /** "Try again" under a failure that may be retried: the failed submission is sent once more. */
  | { readonly type: 'RetryRequested' };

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
  'Your Life Certificate may already have reached the Treasury: its answer was lost on the way. Press "Try again" to send it once more.';

type Submission = Exclude<FaceVerificationEvent, { type: 'RetryRequested' }>;

/**
 * What "Try again" does: send at once, where nothing went out or the pensioner has been told;
 * or first read the status again, compared with the one read before the submission went out.
 */
type RetryPlan =
  | { readonly kind: 'send'; readonly submission: Submission }
  | { readonly kind: 'check'; readonly submission: Submission; readonly before: Status | undefined };

/** The request may have been handled although its reply never came back whole. */
function outcomeUnknown(error: unknown): boolean {
  return error instanceof NoReplyError || error instanceof ReplyCutError;
}

function failure(message: string, canRetry: boolean, note?: string): FaceVerificationState {
  return Object.freeze({ type: 'VerificationFailure', message, canRetry, ...(note === undefined ? {} : { note }) });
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
    // Kept in memory only, for as long as the page lives: the photos are never stored.
    let retry: RetryPlan | undefined;

    const readStatus = async (): Promise<Status | undefined> => {
      try {
        return await repository.fetchStatus();
      } catch {
        return undefined;
      }
    };

    const loaded = (response: VerificationResponse): FaceVerificationState => {
      console.debug(response.verResponse);
      return Object.freeze({ type: 'VerificationLoaded', response });
    };

    const send = async (submission: Submission, before: Status | undefined, emit: Emit<FaceVerificationState>) => {
      try {
        const response =
          submission.type === 'PhotosSubmitted'
            ? await repository.verifyPhotos(submission.photo1, submission.photo2)
            : await repository.submitLifeCertificate(submission.nonEmployment, submission.nonMarriage, submission.replyCode);
        emit(loaded(response));
      } catch (error) {
        if (outcomeUnknown(error)) {
          await settle(submission, before, 'offer', emit);
          return;
        }
        // A refused location permission stopped the certificate before it was sent.
        const canRetry = error instanceof ServerError && error.message === PERMISSION_DENIED_MESSAGE;
        if (canRetry) retry = { kind: 'send', submission };
        emit(failure(error instanceof ServerError ? error.message : UNKNOWN_ERROR, canRetry));
      }
    };

    /** Where the submission's reply was lost: the status now against the status before. */
    const settle = async (
      submission: Submission,
      before: Status | undefined,
      whenAbsent: 'offer' | 'send',
      emit: Emit<FaceVerificationState>,
    ) => {
      const now = await readStatus();
      const certificate = submission.type === 'DeclarationSubmitted';
      const delivery = certificate ? certificateDelivery(before, now) : photoDelivery(before, now);
      if (delivery === 'absent') {
        if (whenAbsent === 'send') return send(submission, now, emit);
        retry = { kind: 'check', submission, before: now };
        return emit(failure(UNKNOWN_ERROR, true));
      }
      if (delivery === 'arrived' && certificate) {
        try {
          await repository.certificateArrived();
        } catch {
          // The certificate is the server's; the store takes its flag from the next login.
        }
        return emit(loaded(new VerificationResponse(CERTIFICATE_REACHED, CERTIFICATE_ACCEPTED)));
      }
      if (now === undefined) {
        retry = { kind: 'check', submission, before };
        return emit(failure(UNKNOWN_ERROR, true, NOTHING_LOST));
      }
      // Photos that arrived without their reply code, or a submission the status cannot tell
      // about: sending again may make a second record, so the pensioner is told first.
      retry = { kind: 'send', submission };
      const note = delivery === 'arrived' ? PHOTO_REACHED : certificate ? CERTIFICATE_MAY_HAVE_REACHED : PHOTO_MAY_HAVE_REACHED;
      emit(failure(UNKNOWN_ERROR, true, note));
    };

    super({ type: 'VerificationInitial' }, async (event, emit) => {
      if (event.type === 'RetryRequested') {
        const plan = retry;
        if (plan === undefined) return;
        retry = undefined;
        if (plan.kind === 'send') await send(plan.submission, await readStatus(), emit);
        else await settle(plan.submission, plan.before, 'send', emit);
      } else if (event.type === 'PhotosSubmitted' || event.type === 'DeclarationSubmitted') {
        retry = undefined;
        await send(event, await readStatus(), emit);
      }
    });
  }
}
