import type { VerificationRepositoryApi } from '../server/contracts';
import type { Status, VerificationResponse } from '../server/records';

/** What the capture page submits: the photos for face verification, or the self-declaration as the life certificate. */
export type Submission =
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

/** Sends the submission by the repository's request for it. */
export function submit(repository: VerificationRepositoryApi, submission: Submission): Promise<VerificationResponse> {
  return submission.type === 'PhotosSubmitted'
    ? repository.verifyPhotos(submission.photo1, submission.photo2)
    : repository.submitLifeCertificate(submission.nonEmployment, submission.nonMarriage, submission.replyCode);
}

/** The server's status, or undefined when it could not be read. */
export async function readStatus(repository: VerificationRepositoryApi): Promise<Status | undefined> {
  try {
    return await repository.fetchStatus();
  } catch {
    return undefined;
  }
}
