/*
 * Stands in for the two verification calls. Both methods append a record tagged by `op` to one
 * shared `calls` list before they run the matching reply function, so a test can check arguments
 * and the order across both operations even when a reply is still pending or has failed.
 */
import type { VerificationRepositoryApi } from '../server/contracts';
import { VerificationResponse } from '../server/records';

export type VerificationRepositoryCall =
  | { readonly op: 'verifyPhotos'; readonly photo1: string; readonly photo2: string }
  | {
      readonly op: 'submitLifeCertificate';
      readonly nonEmployment: string;
      readonly nonMarriage: string;
      readonly replyCode: string;
    };

/**
 * A verification repository for page and controller tests. Each operation is recorded, then
 * answered by its replaceable reply function: by default the photos are accepted with code
 * "12" and the life certificate with code "00".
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

  constructor(
    replies: Partial<Pick<FakeVerificationRepository, 'verifyPhotosReply' | 'submitLifeCertificateReply'>> = {},
  ) {
    // This runs after the field initialisers, so a reply given here replaces its default and an
    // omitted one leaves the default in place.
    Object.assign(this, replies);
  }

  verifyPhotos(photo1: string, photo2: string): Promise<VerificationResponse> {
    this.calls.push({ op: 'verifyPhotos', photo1, photo2 });
    // The reply function is looked up at each call, so a test may assign a new one between two
    // calls. One that throws instead of returning a rejected promise makes this method throw as
    // well.
    return this.verifyPhotosReply(photo1, photo2);
  }

  submitLifeCertificate(nonEmployment: string, nonMarriage: string, replyCode: string): Promise<VerificationResponse> {
    this.calls.push({ op: 'submitLifeCertificate', nonEmployment, nonMarriage, replyCode });
    return this.submitLifeCertificateReply(nonEmployment, nonMarriage, replyCode);
  }
}
