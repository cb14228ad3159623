import { Machine } from '../machine/Machine';
import type { VerificationRepositoryApi } from '../server/contracts';
import { ServerError, type VerificationResponse } from '../server/records';
import { PERMISSION_DENIED_MESSAGE } from '../server/VerificationRepository';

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
       * True when the server never answered (the network failed) or the location permission was
       * refused: the same submission may then be sent again without a new capture.
       */
      readonly canRetry: boolean;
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

type Submission = Exclude<FaceVerificationEvent, { type: 'RetryRequested' }>;

/**
 * A failure after which the server has not taken the submission: fetch's own TypeError (no
 * reply at all) or the location permission refused before the certificate was sent. A reply,
 * a refusal included, is final.
 */
function mayRetry(error: unknown): boolean {
  if (error instanceof ServerError) return error.message === PERMISSION_DENIED_MESSAGE;
  return error instanceof TypeError;
}

/**
 * Sends the photos for face verification and then the self-declaration as the life
 * certificate; each submission's outcome becomes one state. Belongs to the capture page.
 */
export class FaceVerificationController extends Machine<FaceVerificationEvent, FaceVerificationState> {
  constructor(repository: VerificationRepositoryApi) {
    // Kept in memory only, for as long as the page lives: the photos are never stored.
    let retryable: Submission | undefined;
    super({ type: 'VerificationInitial' }, async (incoming, emit) => {
      let event: Submission;
      if (incoming.type === 'RetryRequested') {
        if (retryable === undefined) return;
        event = retryable;
      } else if (incoming.type === 'PhotosSubmitted' || incoming.type === 'DeclarationSubmitted') {
        event = incoming;
      } else {
        return;
      }
      retryable = undefined;
      try {
        const response =
          event.type === 'PhotosSubmitted'
            ? await repository.verifyPhotos(event.photo1, event.photo2)
            : await repository.submitLifeCertificate(event.nonEmployment, event.nonMarriage, event.replyCode);
        console.debug(response.verResponse);
        emit(Object.freeze({ type: 'VerificationLoaded', response }));
      } catch (error) {
        const message = error instanceof ServerError ? error.message : UNKNOWN_ERROR;
        const canRetry = mayRetry(error);
        if (canRetry) retryable = event;
        emit(Object.freeze({ type: 'VerificationFailure', message, canRetry }));
      }
    });
  }
}
