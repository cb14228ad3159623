/**
 * Whether a submission whose reply was lost has reached the server, told by the status of the
 * last verification and declaration as read just before the submission went out and as read
 * now. The protocol carries no request key, so the server's own record is the only witness.
 */
import { PHOTO_SUBMITTED, type Status } from '../server/records';

/** "arrived": send nothing more; "absent": sending again cannot make a second record; "unknown": neither can be told. */
export type Delivery = 'arrived' | 'absent' | 'unknown';

/** The answers of a life certificate; the non-marriage answer is "" where it was not asked. */
export interface Declaration {
  readonly nonEmployment: string;
  readonly nonMarriage: string;
}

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

/**
 * Whether a new certificate with these answers surely changes what the status shows. Its date
 * and time are those of the last face verification, which a server may leave as they are when
 * the certificate is made: only a status that shows a photo (no declaration yet) or other
 * answers than these is sure to change.
 */
function certificateWouldShow(before: Status, declaration: Declaration): boolean {
  if (before.isValid === PHOTO_SUBMITTED) return true;
  if (before.verNec !== declaration.nonEmployment) return true;
  return declaration.nonMarriage !== '' && before.verType !== declaration.nonMarriage;
}

/**
 * A life certificate: any new record that is not a photo's is the certificate just sent; an
 * unchanged one tells that it is absent only where the certificate would have shown.
 */
export function certificateDelivery(before: Status | undefined, now: Status | undefined, declaration: Declaration): Delivery {
  if (before === undefined || now === undefined) return 'unknown';
  if (!sameRecord(before, now)) return now.isValid === PHOTO_SUBMITTED ? 'unknown' : 'arrived';
  return certificateWouldShow(before, declaration) ? 'absent' : 'unknown';
}

/**
 * Photos: the status shows a photo only while no declaration hides it (code "03"), with the
 * date and time of its verification. Then a new one tells that the photos arrived and the old
 * one that they did not; any other status cannot tell either way.
 */
export function photoDelivery(before: Status | undefined, now: Status | undefined): Delivery {
  if (before === undefined || now === undefined || now.isValid !== PHOTO_SUBMITTED) return 'unknown';
  return sameRecord(before, now) ? 'absent' : 'arrived';
}
