/**
 * The texts and flags of the registration page. One instance serves the whole app and
 * outlives the page, so reopening the page shows the stage where an unfinished visit stopped.
 * A completed registration is reset when its page is left: the next visit, perhaps another
 * pensioner's, starts empty.
 *
 * `serverDob` and `serverBankDigest` are what the server holds about the pensioner: they are
 * compared on the phone and must never be logged or shown.
 */

/** Outcome codes of the personal-details check and of the password step. */
export const NONE = 2;
export const FAILED = 1;
/** Details check passed, or password set. */
export const PASSED = 0;
export type StepOutcome = typeof NONE | typeof FAILED | typeof PASSED;

export interface RegistrationValues {
  /** "00" or "02" from the server: the pensioner may go on; "01" after a status request that stopped the registration. */
  readonly status: string;
  /** Text of the error dialog. */
  readonly message: string;
  /** Text of the success dialog. */
  readonly successMessage: string;
  /** Base64Text of the date of birth, as the server sent it. */
  readonly serverDob: string;
  /** The date of birth as typed, every "/" replaced by "-". */
  readonly enteredDob: string;
  /** PasswordDigest of the bank account number, as the server sent it. */
  readonly serverBankDigest: string;
  readonly enteredBankNumber: string;
  readonly password: string;
  readonly retypedPassword: string;
  readonly detailsCheck: StepOutcome;
  readonly outcome: StepOutcome;
  /** The PPO number field's text, kept so that a reopened page still sends the number it checked. */
  readonly ppoNumber: string;
}

const INITIAL: RegistrationValues = Object.freeze({
  status: '',
  message: '',
  successMessage: '',
  serverDob: '',
  enteredDob: '',
  serverBankDigest: '',
  enteredBankNumber: '',
  password: '',
  retypedPassword: '',
  detailsCheck: NONE,
  outcome: NONE,
  ppoNumber: '',
});

export class RegistrationData {
  private current: RegistrationValues = INITIAL;
  private readonly listeners = new Set<() => void>();

  get values(): RegistrationValues {
    return this.current;
  }

  /** Applies all changes at once, so the page redraws once for them. */
  update(changes: Partial<RegistrationValues>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the first visit's empty page: nothing of the last pensioner stays, bank values included. */
  reset(): void {
    this.update(INITIAL);
  }

  /** Bound, so that a page can hand it on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

let shared: RegistrationData | undefined;

/** The app's one instance, created on first use. */
export function sharedRegistrationData(): RegistrationData {
  shared ??= new RegistrationData();
  return shared;
}
