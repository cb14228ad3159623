/**
 * Whether a submission whose reply was lost has reached the server, told by the status of the
 * last verification and declaration as read just before the submission went out and as read
 * now. The protocol carries no request key, so the server's own record is the only witness.
 */
import { PHOTO_SUBMITTED, type Status } from '../server/records';

/** "arrived": send nothing more; "absent": sending again cannot make a second record; "unknown": neither can be told. */
export type Delivery = 'arrived' | 'absent' | 'unknown';

/** The same record: a new verification or declaration changes at least one of these. */
function sameRecord(a: Status, b: Status): boolean {
  return (
    a.verDate === b.verDate &&
    a.verTime === b.verTime &&
    a.verNec === b.verNec &&
    a.verType === b.verType &&
    a.isValid === b.isValid
  );
}

/** A life certificate: any new record that is not a photo's is the certificate just sent. */
export function certificateDelivery(before: Status | undefined, now: Status | undefined): Delivery {
  if (before === undefined || now === undefined) return 'unknown';
  if (sameRecord(before, now)) return 'absent';
  return now.isValid === PHOTO_SUBMITTED ? 'unknown' : 'arrived';
}

/**
 * Photos: the status shows a photo only while no declaration hides it (code "03"). Then a new
 * one tells that the photos arrived and the old one that they did not; any other status cannot
 * tell either way.
 */
export function photoDelivery(before: Status | undefined, now: Status | undefined): Delivery {
  if (before === undefined || now === undefined || now.isValid !== PHOTO_SUBMITTED) return 'unknown';
  return sameRecord(before, now) ? 'absent' : 'arrived';
}
