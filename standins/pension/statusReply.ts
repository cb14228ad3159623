import type { StatusTimes } from './fixture';
import type { PensionerRecord } from './records';

/** "is_valid" codes: the app shows only date and time for "03" (a photo waiting for approval). */
export const STATUS_VALID = '01';
export const STATUS_EXPIRED = '02';
export const STATUS_PHOTO_SUBMITTED = '03';
export const STATUS_NONE = '00';

/**
 * A fixed 182 days, not calendar months.
 */
const SIX_MONTHS_MS = 182 * 24 * 60 * 60 * 1000;

/** The reply of verification_status: the last life certificate, else the photo waiting for approval. */
export function statusReply(pensioner: PensionerRecord, now: Date, times: StatusTimes): Record<string, string> {
  const certificate = pensioner.lifeCertificates.at(-1);
  if (certificate !== undefined) {
    const valid = now.getTime() - certificate.at.getTime() < SIX_MONTHS_MS;
    const shownAt = times === 'verification' ? (pensioner.lastVerification?.at ?? certificate.at) : certificate.at;
    return {
      ver_status: valid
        ? 'Your Face Verification and Self Declaration have been accepted.'
        : 'Your last Face Verification is more than six months old. Please verify again.',
      ver_date: formatDate(shownAt),
      ver_time: formatTime(shownAt),
      ver_place: certificate.place,
      ver_nec: certificate.nonEmployment,
      ver_nmc: certificate.nonMarriage === '' ? 'NA' : certificate.nonMarriage,
      is_valid: valid ? STATUS_VALID : STATUS_EXPIRED,
    };
  }
  const verification = pensioner.lastVerification;
  if (verification !== undefined && pensioner.approval === '01') {
    return {
      ver_status: 'Your photo has been submitted and is waiting for approval.',
      ver_date: formatDate(verification.at),
      ver_time: formatTime(verification.at),
      ver_place: 'NA',
      ver_nec: 'NA',
      ver_nmc: 'NA',
      is_valid: STATUS_PHOTO_SUBMITTED,
    };
  }
  return {
    ver_status: 'No Face Verification has been done yet.',
    ver_date: 'NA',
    ver_time: 'NA',
    ver_place: 'NA',
    ver_nec: 'NA',
    ver_nmc: 'NA',
    is_valid: STATUS_NONE,
  };
}

/** dd-mm-yyyy, in the stand-in's local time. */
export function formatDate(at: Date): string {
  // getMonth() counts from 0, so 5 March 2024 gives 2 + 1 and "05-03-2024".
  return `${pad(at.getDate())}-${pad(at.getMonth() + 1)}-${at.getFullYear()}`;
}

/** HH:MM:SS, 24-hour clock. */
export function formatTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
