/*
 * Turns a JSON document into a checked, frozen PensionFixture. loadFixture reads a file and hands
 * the parsed value to parseFixture, and the built-in demo data goes through that same function
 * while the module loads, so both meet the same rules. The small helpers at the bottom narrow one
 * untyped member each and throw a FixtureError whose text starts with the path to the fault, such
 * as "fixture: pensioners[2]". The first fault ends the check, so a caller gets a whole fixture or
 * none.
 */
import { readFileSync } from 'node:fs';

/** One pensioner as the treasury holds it, before the stand-in starts. */
export interface PensionerFixture {
  /**
   * Not empty and unique within a fixture, compared as exact text, so upper and lower case differ.
   */
  readonly ppoNumber: string;
  readonly name: string;
  /** Absent: the pensioner has not registered yet and cannot log in. */
  readonly password?: string;
  /** dd-mm-yyyy */
  readonly dateOfBirth: string;
  readonly bankAccountNumber: string;
  /** Status of the reference photo: "00" accepted, "01" waiting, "02" rejected, "03" none sent. */
  readonly approval: string;
  /** "01": the face verification is still to be done; "00": done. */
  readonly hasDlc: string;
  /** The "status" answered by get_registration_status. */
  readonly registrationStatus: string;
  /**
   * Free text, not held to two digits as "approval" is: the demo data uses "4" beside "12".
   */
  readonly photoReplyCode: string;
  readonly photoReplyMessage: string;
  readonly certificateReplyCode: string;
  readonly certificateReplyMessage: string;
  /** A life certificate made before the stand-in started, so the status page has something to show. */
  readonly lastLifeCertificate?: EarlierLifeCertificate;
}

/**
 * The moment stays text here: the check parses it and drops the resulting Date, so a reader who
 * needs a Date has to call parseLocalDateTime again.
 */
export interface EarlierLifeCertificate {
  /** "dd-mm-yyyy HH:MM:SS", local time */
  readonly at: string;
  readonly place: string;
  /** "Yes" or "No" */
  readonly nonEmployment: string;
  /** "Yes", "No", or "" where the question was not asked */
  readonly nonMarriage: string;
}

/**
 * Whose date and time the status shows with a life certificate: the certificate's own, or those
 * of the last face verification, which making the certificate leaves as they are.
 */
export type StatusTimes = 'certificate' | 'verification';

/**
 * From parseFixture this comes frozen at each level, so whatever changes while the program runs,
 * such as a password or an approval, has to live in other objects.
 */
export interface PensionFixture {
  /**
   * The letters lie between g and z, so none can be mistaken for a lower-case hex digit. Login
   * passes them to restorePasswordDigest.
   */
  readonly separatorLetters: string;
  readonly renewalRequestToken: string;
  /**
   * Fractions such as 0.5 are allowed; zero and negative numbers are not. The demo's 900 is a
   * quarter of an hour.
   */
  readonly accessTokenLifetimeSeconds: number;
  /** "certificate" where the fixture names none. */
  readonly statusTimes: StatusTimes;
  /**
   * Keeps the order of the document and may be empty.
   */
  readonly pensioners: readonly PensionerFixture[];
}

export class FixtureError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would print under the inherited name "Error".
    this.name = 'FixtureError';
  }
}

/**
 * "04" passes, "4" and "004" do not. Without a global flag the shared pattern keeps no position
 * between calls.
 */
const TWO_DIGITS = /^\d\d$/;

/** Checks a parsed fixture document and returns it typed; a wrong member names itself. */
export function parseFixture(value: unknown, source = 'fixture'): PensionFixture {
  const doc = objectOf(value, source);
  const separatorLetters = text(doc, 'separatorLetters', source);
  // The pattern fixes length and range, the Set finds repeats: "ghijkk" matches the pattern but
  // leaves a Set of five.
  if (!/^[g-z]{6}$/.test(separatorLetters) || new Set(separatorLetters).size !== 6) {
    throw new FixtureError(`${source}: "separatorLetters" must be six distinct lower-case letters, none of them a to f`);
  }
  const renewalRequestToken = text(doc, 'renewalRequestToken', source);
  // Eleven letters and one "=" make three full Base64 groups, which decode to 8 bytes.
  if (!/^[A-Za-z0-9+/]{11}=$/.test(renewalRequestToken)) {
    throw new FixtureError(`${source}: "renewalRequestToken" must be 12 Base64 characters`);
  }
  const lifetime = doc.accessTokenLifetimeSeconds;
  // JSON.parse reads a huge number such as 1e999 as Infinity, which the type test alone would let
  // through.
  if (typeof lifetime !== 'number' || !Number.isFinite(lifetime) || lifetime <= 0) {
    throw new FixtureError(`${source}: "accessTokenLifetimeSeconds" must be a positive number`);
  }
  // A null counts as absent here, unlike the optional members of a pensioner, where only undefined
  // does.
  const statusTimes = doc.statusTimes ?? 'certificate';
  if (statusTimes !== 'certificate' && statusTimes !== 'verification') {
    throw new FixtureError(`${source}: "statusTimes" must be "certificate" or "verification"`);
  }
  if (!Array.isArray(doc.pensioners)) throw new FixtureError(`${source}: "pensioners" must be a list`);
  const seen = new Set<string>();
  const pensioners = doc.pensioners.map((entry: unknown, index: number) => {
    const where = `${source}: pensioners[${index}]`;
    const p = objectOf(entry, where);
    // The two optional members are spread in only when present, so an absent one leaves no key at
    // all. A null password is not absent: it reaches text() and is refused.
    const pensioner: PensionerFixture = {
      ppoNumber: text(p, 'ppoNumber', where),
      name: text(p, 'name', where),
      ...(p.password === undefined ? {} : { password: text(p, 'password', where) }),
      dateOfBirth: text(p, 'dateOfBirth', where),
      bankAccountNumber: text(p, 'bankAccountNumber', where),
      approval: code(p, 'approval', where),
      hasDlc: code(p, 'hasDlc', where),
      registrationStatus: code(p, 'registrationStatus', where),
      photoReplyCode: text(p, 'photoReplyCode', where),
      photoReplyMessage: text(p, 'photoReplyMessage', where),
      certificateReplyCode: text(p, 'certificateReplyCode', where),
      certificateReplyMessage: text(p, 'certificateReplyMessage', where),
      ...(p.lastLifeCertificate === undefined
        ? {}
        : { lastLifeCertificate: earlierLifeCertificate(p.lastLifeCertificate, `${where}.lastLifeCertificate`) }),
    };
    // text() lets "" through, so it is caught here. Such a pensioner could not be reached anyway,
    // since the handlers refuse an empty PPO number.
    if (pensioner.ppoNumber === '') throw new FixtureError(`${where}: "ppoNumber" must not be empty`);
    // Only the shape is checked: "31-02-1950" passes here, while the moment of an earlier
    // certificate must exist in the calendar.
    if (!/^\d\d-\d\d-\d{4}$/.test(pensioner.dateOfBirth)) {
      throw new FixtureError(`${where}: "dateOfBirth" must be dd-mm-yyyy`);
    }
    if (seen.has(pensioner.ppoNumber)) throw new FixtureError(`${where}: PPO number ${pensioner.ppoNumber} appears twice`);
    seen.add(pensioner.ppoNumber);
    // Object.freeze is shallow; the nested certificate was already frozen by
    // earlierLifeCertificate.
    return Object.freeze(pensioner);
  });
  return Object.freeze({
    separatorLetters,
    renewalRequestToken,
    accessTokenLifetimeSeconds: lifetime,
    statusTimes,
    pensioners: Object.freeze(pensioners),
  });
}

/**
 * Reads synchronously. A file that cannot be read, broken JSON and a wrong member all surface as
 * FixtureError with the file name in front.
 */
export function loadFixture(file: string): PensionFixture {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new FixtureError(`${file}: ${(error as Error).message}`);
  }
  // Stays outside the try block; inside it, a FixtureError from the check would be caught and get
  // the file name a second time.
  return parseFixture(parsed, file);
}

/**
 * Stricter than the fields of a pensioner: the moment must be real and the answers come from fixed
 * lists. "place" may be any text, also an empty one.
 */
function earlierLifeCertificate(value: unknown, where: string): EarlierLifeCertificate {
  const doc = objectOf(value, where);
  const at = text(doc, 'at', where);
  if (parseLocalDateTime(at) === undefined) throw new FixtureError(`${where}: "at" must be dd-mm-yyyy HH:MM:SS`);
  const nonEmployment = text(doc, 'nonEmployment', where);
  const nonMarriage = text(doc, 'nonMarriage', where);
  if (!['Yes', 'No'].includes(nonEmployment)) throw new FixtureError(`${where}: "nonEmployment" must be Yes or No`);
  if (!['Yes', 'No', ''].includes(nonMarriage)) throw new FixtureError(`${where}: "nonMarriage" must be Yes, No or ""`);
  return Object.freeze({ at, place: text(doc, 'place', where), nonEmployment, nonMarriage });
}

/** "dd-mm-yyyy HH:MM:SS" in local time, or undefined when it is no such moment. */
export function parseLocalDateTime(value: string): Date | undefined {
  const m = /^(\d\d)-(\d\d)-(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(value);
  if (!m) return undefined;
  // slice(1) drops the whole match and leaves the six groups, turned into numbers in the order of
  // the text.
  const [day, month, year, hours, minutes, seconds] = m.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hours, minutes, seconds);
  // Date rolls impossible values over instead of failing, so the parts are read back and compared:
  // "31-02-2024 10:00:00" becomes 2 March and is refused. The same comparison refuses an hour
  // skipped by a clock change, and years below 100, which Date moves into the 1900s.
  const same =
    at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day &&
    at.getHours() === hours && at.getMinutes() === minutes && at.getSeconds() === seconds;
  return same ? at : undefined;
}

/**
 * Null and arrays need their own tests because typeof calls both "object".
 */
function objectOf(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FixtureError(`${where}: must be an object`);
  }
  return value as Record<string, unknown>;
}

/**
 * A missing member fails like one of the wrong type. Numbers are not converted, and "" is
 * accepted.
 */
function text(doc: Record<string, unknown>, name: string, where: string): string {
  const value = doc[name];
  if (typeof value !== 'string') throw new FixtureError(`${where}: "${name}" must be a text`);
  return value;
}

/**
 * Codes must be quoted in the JSON, since a number would lose its leading zero: "01" passes, 1
 * does not.
 */
function code(doc: Record<string, unknown>, name: string, where: string): string {
  const value = text(doc, name, where);
  if (!TWO_DIGITS.test(value)) throw new FixtureError(`${where}: "${name}" must be a two-digit code`);
  return value;
}

/** "dd-mm-yyyy 10:30:00" of that many days before today, so the demo certificate stays recent. */
function daysAgo(days: number): string {
  const at = new Date();
  // A day of zero or below rolls back into earlier months: on 5 March of a common year, 30 days
  // back sets day -25, which is 3 February.
  at.setDate(at.getDate() - days);
  // parseLocalDateTime demands two digits, so 9 has to become "09".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getDate())}-${pad(at.getMonth() + 1)}-${at.getFullYear()} 10:30:00`;
}

/**
 * Spread into each demo pensioner, so all of them get the same certificate reply.
 */
const certificateAccepted = {
  certificateReplyCode: '00',
  certificateReplyMessage: 'Your Life Certificate has been submitted successfully.',
};

/**
 * The demo pensioners of `npm start`: every photo status, every registration status, both
 * life-certificate flags, the three photo replies the app tells apart, and two pensioners who have
 * not registered yet (one of them not enabled for the app). Their passwords are in the README.
 */
export const defaultFixture: PensionFixture = parseFixture({
  separatorLetters: 'ghijkl',
  renewalRequestToken: 'a2Vsdm9yYTE=',
  accessTokenLifetimeSeconds: 900,
  pensioners: [
    {
      ppoNumber: 'NV/1001/2015',
      name: 'Avrel Tunmoss',
      password: 'avrel@1947',
      dateOfBirth: '15-08-1947',
      bankAccountNumber: '30011223344',
      approval: '01',
      hasDlc: '01',
      registrationStatus: '00',
      photoReplyCode: '12',
      photoReplyMessage: 'Your face has been verified successfully.',
      ...certificateAccepted,
    },
    {
      ppoNumber: 'NV/1002/2016',
      name: 'Essira Vondal',
      password: 'essira@1950',
      dateOfBirth: '02-01-1950',
      bankAccountNumber: '30022334455',
      approval: '02',
      hasDlc: '01',
      registrationStatus: '00',
      photoReplyCode: '4',
      photoReplyMessage: 'Your photos have been received for approval.',
      ...certificateAccepted,
    },
    {
      ppoNumber: 'NV/1003/2012',
      name: 'Hovenar Kestrile',
      password: 'hovenar@1944',
      dateOfBirth: '21-03-1944',
      bankAccountNumber: '30033445566',
      approval: '00',
      hasDlc: '00',
      registrationStatus: '00',
      photoReplyCode: '12',
      photoReplyMessage: 'Your face has been verified successfully.',
      ...certificateAccepted,
      lastLifeCertificate: { at: daysAgo(30), place: 'Kestravel', nonEmployment: 'No', nonMarriage: '' },
    },
    {
      ppoNumber: 'NV/1004/2019',
      name: 'Ruvena Taskelle',
      password: 'ruvena@1955',
      dateOfBirth: '10-11-1955',
      bankAccountNumber: '30044556677',
      approval: '03',
      hasDlc: '01',
      registrationStatus: '00',
      photoReplyCode: '12',
      photoReplyMessage: 'Your photos have been received for approval.',
      ...certificateAccepted,
    },
    {
      ppoNumber: 'NV/1005/2021',
      name: 'Bevrin Gostellan',
      dateOfBirth: '05-06-1952',
      bankAccountNumber: '30055667788',
      approval: '03',
      hasDlc: '01',
      registrationStatus: '02',
      photoReplyCode: '12',
      photoReplyMessage: 'Your photos have been received for approval.',
      ...certificateAccepted,
    },
    {
      ppoNumber: 'NV/1006/2014',
      name: 'Jovessa Brannick',
      password: 'jovessa@1949',
      dateOfBirth: '30-09-1949',
      bankAccountNumber: '30066778899',
      approval: '00',
      hasDlc: '01',
      registrationStatus: '00',
      photoReplyCode: '22',
      photoReplyMessage: 'Your face does not match the photo on record. Please contact your Treasury Office.',
      ...certificateAccepted,
    },
    {
      ppoNumber: 'NV/1007/2018',
      name: 'Pellam Dravost',
      password: 'pellam@1951',
      dateOfBirth: '12-12-1951',
      bankAccountNumber: '30077889900',
      approval: '01',
      hasDlc: '00',
      registrationStatus: '01',
      photoReplyCode: '12',
      photoReplyMessage: 'Your face has been verified successfully.',
      ...certificateAccepted,
    },
    {
      ppoNumber: 'NV/1008/2022',
      name: 'Dulessa Havrinor',
      dateOfBirth: '08-03-1957',
      bankAccountNumber: '30088990011',
      approval: '03',
      hasDlc: '01',
      registrationStatus: '03',
      photoReplyCode: '12',
      photoReplyMessage: 'Your photos have been received for approval.',
      ...certificateAccepted,
    },
  ],
});
