import type { Status } from '../server/records';
import type { Submission } from './submissionRequests';

/**
 * What "Try again" does: send at once, where nothing went out or the pensioner has been told;
 * or first read the status again, compared with the one read before the submission went out.
 */
export type RetryPlan =
  | { readonly kind: 'send'; readonly submission: Submission }
  | { readonly kind: 'check'; readonly submission: Submission; readonly before: Status | undefined };

/** The plan for the next "Try again". Kept in memory only, for as long as the page lives: the photos are never stored. */
export class PendingRetry {
  private plan: RetryPlan | undefined;

  /** "Try again" sends the submission at once. */
  send(submission: Submission): void {
    this.plan = { kind: 'send', submission };
  }

  /** "Try again" first reads the status again, to compare it with `before`. */
  check(submission: Submission, before: Status | undefined): void {
    this.plan = { kind: 'check', submission, before };
  }

  /** The plan, if any, which is then forgotten: each plan is followed once. */
  take(): RetryPlan | undefined {
    const plan = this.plan;
    this.plan = undefined;
    return plan;
  }

  /** A new submission drops the plan of the last one. */
  clear(): void {
    this.plan = undefined;
  }
}
