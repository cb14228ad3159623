/**
 * What the pages and controllers need of the server-access components. The repositories of
 * this folder implement these; tests hand the pages fakes that do.
 */
import type { Status, User, VerificationResponse } from './records';
import type { RenewalAllowance } from './RenewalAllowance';

export interface UserRepositoryApi {
  logIn(ppoNumber: string, password: string): Promise<User>;
  /** Ends the session the phone still holds; never yields a user. */
  endSession(): Promise<void>;
  /** Resolves with 1 when the server accepted the logout. */
  logOut(): Promise<1>;
}

export interface RegistrationStatusReply {
  readonly httpStatus: number;
  readonly status: string | undefined;
  readonly msg: string | undefined;
  /** Base64Text of the date of birth in dd-mm-yyyy form. */
  readonly dob: string | undefined;
  /** PasswordDigest of the bank account number. */
  readonly bank_account_no: string | undefined;
}

export interface CreatePensionerReply {
  readonly httpStatus: number;
  readonly msg: string | undefined;
}

export interface RegistrationServiceApi {
  getRegistrationStatus(ppoNumber: string): Promise<RegistrationStatusReply>;
  createPensioner(ppoNumber: string, password: string): Promise<CreatePensionerReply>;
}

export interface PasswordRepositoryApi {
  /** The reply's "change_status"; undefined when it is missing or null. */
  changePassword(oldPassword: string, newPassword: string): Promise<boolean | undefined>;
}

/**
 * What goes with one sending of a submission: the token renewal it shares with the status reads
 * made for it, and what is done just before each time it goes out (the first, and the retry
 * after a renewal), once everything it needs from the phone is at hand.
 */
export interface SubmissionSending {
  readonly renewal: RenewalAllowance;
  beforeEachSend(): Promise<void>;
}

export interface VerificationRepositoryApi {
  verifyPhotos(photo1: string, photo2: string, sending?: SubmissionSending): Promise<VerificationResponse>;
  submitLifeCertificate(
    nonEmployment: string,
    nonMarriage: string,
    replyCode: string,
    sending?: SubmissionSending,
  ): Promise<VerificationResponse>;
  /** The server's status of the last verification and declaration: the witness of a submission whose reply was lost. */
  fetchStatus(renewal?: RenewalAllowance): Promise<Status>;
  /** Keeps in the store what an accepted certificate changes, for one that arrived without its reply. */
  certificateArrived(): Promise<void>;
}

export interface StatusRepositoryApi {
  fetchStatus(): Promise<Status>;
}

export interface ManualRepositoryApi {
  /** Whether the server gives the manual now; false for a refusal, an error reply or no reply. */
  manualIsAvailable(): Promise<boolean>;
}

/** Pages create their own repositories for as long as they are open. */
export interface RepositoryFactory {
  registrationService(): RegistrationServiceApi;
  passwordRepository(): PasswordRepositoryApi;
  verificationRepository(): VerificationRepositoryApi;
  statusRepository(): StatusRepositoryApi;
  manualRepository(): ManualRepositoryApi;
}
