import { Machine } from '../machine/Machine';
import type { VerificationRepositoryApi } from '../server/contracts';
import { ServerError, type VerificationResponse } from '../server/records';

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
    };

export type FaceVerificationState =
  | { readonly type: 'VerificationInitial' }
  | { readonly type: 'VerificationLoaded'; readonly response: VerificationResponse }
  | { readonly type: 'VerificationFailure'; readonly message: string };

/** Photo 2 is "" in one-photo mode. */
export const PhotosSubmitted = (photo1: string, photo2: string): FaceVerificationEvent =>
  Object.freeze({ type: 'PhotosSubmitted', photo1, photo2 });

export const DeclarationSubmitted = (
  nonEmployment: string,
  nonMarriage: string,
  replyCode: string,
): FaceVerificationEvent => Object.freeze({ type: 'DeclarationSubmitted', nonEmployment, nonMarriage, replyCode });

const UNKNOWN_ERROR = 'An unknown error occured';

/**
 * Sends the photos for face verification and then the self-declaration as the life
 * certificate; each submission's outcome becomes one state. Belongs to the capture page.
 */
export class FaceVerificationController extends Machine<FaceVerificationEvent, FaceVerificationState> {
  constructor(repository: VerificationRepositoryApi) {
    super({ type: 'VerificationInitial' }, async (event, emit) => {
      if (event.type !== 'PhotosSubmitted' && event.type !== 'DeclarationSubmitted') return;
      try {
        const response =
          event.type === 'PhotosSubmitted'
            ? await repository.verifyPhotos(event.photo1, event.photo2)
            : await repository.submitLifeCertificate(event.nonEmployment, event.nonMarriage, event.replyCode);
        console.debug(response.verResponse);
        emit(Object.freeze({ type: 'VerificationLoaded', response }));
      } catch (error) {
        const message = error instanceof ServerError ? error.message : UNKNOWN_ERROR;
        emit(Object.freeze({ type: 'VerificationFailure', message }));
      }
    });
  }
}
