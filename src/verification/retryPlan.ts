import type { Status } from '../server/records';
import type { Submission } from './submissionRequests';

/** What may be done again with a submission that failed, without a new capture. */
export interface RetryPlan {
  readonly submission: Submission;
  /** The status read just before the submission last went out, to compare with a later one. */
  readonly before: Status | undefined;
  /**
   * What "Try again" does: send at once, where nothing went out or the pensioner has been told;
   * or first read the status again and compare it with `before`.
   */
  readonly tryAgain: 'send' | 'check';
}

/** The plan for the next "Try again" or "Check status". Kept in memory only, for as long as the page lives: the photos are never stored. */
export class PendingRetry {
  private plan: RetryPlan | undefined;

  set(plan: RetryPlan): void {
    this.plan = plan;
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
