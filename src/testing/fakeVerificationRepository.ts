import type { SubmissionSending, VerificationRepositoryApi } from '../server/contracts';
import { Status, VerificationResponse } from '../server/records';

/** A status that no submission of a test changes, unless the test says otherwise. */
export const NO_RECORD_STATUS = new Status('No Face Verification has been done yet.', 'NA', 'NA', 'NA', 'NA', 'NA', '00');

export type VerificationRepositoryCall =
  | { readonly op: 'verifyPhotos'; readonly photo1: string; readonly photo2: string }
  | {
      readonly op: 'submitLifeCertificate';
      readonly nonEmployment: string;
      readonly nonMarriage: string;
      readonly replyCode: string;
    };

/**
 * A verification repository for page and controller tests. Each submission is recorded, then
 * answered by its replaceable reply function: by default the photos are accepted with code
 * "12" and the life certificate with code "00". Status reads are counted apart, and answered
 * by `statusReply`: by default a status that shows no record at all.
 */
export class FakeVerificationRepository implements VerificationRepositoryApi {
  readonly calls: VerificationRepositoryCall[] = [];

  verifyPhotosReply: (photo1: string, photo2: string) => Promise<VerificationResponse> = async () =>
    new VerificationResponse('Photo submitted', '12');
  submitLifeCertificateReply: (
    nonEmployment: string,
    nonMarriage: string,
    replyCode: string,
  ) => Promise<VerificationResponse> = async () => new VerificationResponse('Life certificate submitted', '00');

  statusReply: () => Promise<Status> = async () => NO_RECORD_STATUS;
  statusReads = 0;
  certificatesArrived = 0;

  constructor(
    replies: Partial<Pick<FakeVerificationRepository, 'verifyPhotosReply' | 'submitLifeCertificateReply' | 'statusReply'>> = {},
  ) {
    Object.assign(this, replies);
  }

  /** As the real one, the sending's status read comes just before the submission is answered. */
  async verifyPhotos(photo1: string, photo2: string, sending?: SubmissionSending): Promise<VerificationResponse> {
    this.calls.push({ op: 'verifyPhotos', photo1, photo2 });
    await sending?.beforeEachSend();
    return this.verifyPhotosReply(photo1, photo2);
  }

  async submitLifeCertificate(
    nonEmployment: string,
    nonMarriage: string,
    replyCode: string,
    sending?: SubmissionSending,
  ): Promise<VerificationResponse> {
    this.calls.push({ op: 'submitLifeCertificate', nonEmployment, nonMarriage, replyCode });
    await sending?.beforeEachSend();
    return this.submitLifeCertificateReply(nonEmployment, nonMarriage, replyCode);
  }

  fetchStatus(): Promise<Status> {
    this.statusReads += 1;
    return this.statusReply();
  }

  async certificateArrived(): Promise<void> {
    this.certificatesArrived += 1;
  }
}
