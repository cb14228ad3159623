/*
 * Turns a pensioner fixture into the record kept in memory, and defines the entries that record
 * holds. Building a record hashes the fixture's password, if it has one, and starts the
 * certificate list with the fixture's last certificate or leaves it empty. Two small text helpers,
 * for digests and Base64, are exported beside it.
 */
import { createHash } from 'node:crypto';
import { parseLocalDateTime, type PensionerFixture } from './fixture';

export interface VerificationRecord {
  readonly at: Date;
  /** The photos as received (Base64 PNG); the second is "" for a one-photo verification. */
  readonly photos: readonly [string, string];
  readonly replyCode: string;
}

export interface LifeCertificateRecord {
  readonly at: Date;
  readonly nonEmployment: string;
  readonly nonMarriage: string;
  readonly device: string;
  readonly deviceId: string;
  readonly verModeCode: string;
  readonly selfVerCode: string;
  readonly place: string;
}

/** A pensioner as the stand-in keeps it while it runs. */
export interface PensionerRecord {
  readonly ppoNumber: string;
  readonly name: string;
  readonly uid: string;
  readonly dateOfBirth: string;
  readonly bankAccountNumber: string;
  /** Lower-case hex SHA-256 of the password; undefined until the pensioner registers. */
  passwordDigest: string | undefined;
  /**
   * This field and the next two are writable, unlike the identity and reply fields, so they can
   * change after the fixture is copied.
   */
  approval: string;
  hasDlc: string;
  registrationStatus: string;
  readonly photoReplyCode: string;
  readonly photoReplyMessage: string;
  readonly certificateReplyCode: string;
  readonly certificateReplyMessage: string;
  /** The last photos received; earlier ones are not kept. */
  lastVerification: VerificationRecord | undefined;
  /**
   * The list cannot be replaced, but entries can be added to it.
   */
  readonly lifeCertificates: LifeCertificateRecord[];
}

/**
 * Equal texts give equal 64-character digests, so a password can be checked by comparing strings.
 */
export function passwordDigest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Encodes the UTF-8 bytes, so letters beyond ASCII work: "é" gives "w6k=".
 */
export function base64Text(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function pensionerRecord(fixture: PensionerFixture, uid: string): PensionerRecord {
  return {
    ppoNumber: fixture.ppoNumber,
    name: fixture.name,
    uid,
    dateOfBirth: fixture.dateOfBirth,
    bankAccountNumber: fixture.bankAccountNumber,
    passwordDigest: fixture.password === undefined ? undefined : passwordDigest(fixture.password),
    approval: fixture.approval,
    hasDlc: fixture.hasDlc,
    registrationStatus: fixture.registrationStatus,
    photoReplyCode: fixture.photoReplyCode,
    photoReplyMessage: fixture.photoReplyMessage,
    certificateReplyCode: fixture.certificateReplyCode,
    certificateReplyMessage: fixture.certificateReplyMessage,
    lastVerification: undefined,
    lifeCertificates: fixture.lastLifeCertificate === undefined ? [] : [earlierCertificate(fixture)],
  };
}

/**
 * Call this just when the fixture has a last certificate, as pensionerRecord does; otherwise
 * reading its date throws. The device fields are left empty, and the verification code is borrowed
 * from the fixture's photo reply.
 */
function earlierCertificate(fixture: PensionerFixture): LifeCertificateRecord {
  const earlier = fixture.lastLifeCertificate!;
  return {
    at: parseLocalDateTime(earlier.at)!,
    nonEmployment: earlier.nonEmployment,
    nonMarriage: earlier.nonMarriage,
    device: '',
    deviceId: '',
    verModeCode: '01',
    selfVerCode: fixture.photoReplyCode,
    place: earlier.place,
  };
}
