import type { SubmissionSending, VerificationRepositoryApi } from '../server/contracts';
import { RenewalRefusedError, type Status, type VerificationResponse } from '../server/records';
import { RenewalAllowance } from '../server/RenewalAllowance';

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
export function submit(
  repository: VerificationRepositoryApi,
  submission: Submission,
  sending: SubmissionSending,
): Promise<VerificationResponse> {
  return submission.type === 'PhotosSubmitted'
    ? repository.verifyPhotos(submission.photo1, submission.photo2, sending)
    : repository.submitLifeCertificate(submission.nonEmployment, submission.nonMarriage, submission.replyCode, sending);
}

/** The server's status, or undefined when it could not be read. */
export async function readStatus(repository: VerificationRepositoryApi): Promise<Status | undefined> {
  try {
    return await repository.fetchStatus();
  } catch {
    return undefined;
  }
}

/**
 * One sending of a submission. The status is read just before each time it goes out: the
 * witness of what the server held, should its reply be lost. On the web that read is also
 * what puts the submission on a connection of its own: the server closes the status read's
 * connection, and a browser sends a POST again by itself only on a connection it reused.
 * A token renewal, on the status read or on the submission, is the only one of the sending;
 * when the server refuses it, the sending ends there.
 */
export class StatusBeforeSend implements SubmissionSending {
  readonly renewal = new RenewalAllowance();
  /** The status read just before the submission last went out; undefined when it could not be read. */
  before: Status | undefined;

  constructor(private readonly repository: VerificationRepositoryApi) {}

  async beforeEachSend(): Promise<void> {
    try {
      this.before = await this.repository.fetchStatus(this.renewal);
    } catch (error) {
      if (error instanceof RenewalRefusedError) throw error;
      this.before = undefined;
    }
  }
}
