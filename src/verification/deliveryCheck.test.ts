/*
 * Pins down the verdicts that the two delivery functions reach from a pair of status readings, one
 * from before the submission and one from after it. A shared builder makes the readings, so a row
 * names only the fields it changes. The certificate tables cover a changed status, a missing one
 * and an unchanged one; a single smaller table does the same for photos.
 */
import { Status } from '../server/records';
import { certificateDelivery, photoDelivery } from './deliveryCheck';

/**
 * The defaults describe a record that holds a declaration: isValid is "01", not the photo code
 * "03". Two calls without changes give separate objects with equal fields, so they count as one
 * record only because the comparison goes field by field.
 */
const status = (changes: Partial<Record<'verDate' | 'verTime' | 'verNec' | 'verType' | 'isValid', string>> = {}) => {
  const s = { verDate: '05-07-2026', verTime: '10:30:00', verNec: 'No', verType: 'NA', isValid: '01', ...changes };
  return new Status('status', s.verDate, s.verTime, 'Kestravel', s.verNec, s.verType, s.isValid);
};

describe('certificateDelivery', () => {
  const sent = { nonEmployment: 'No', nonMarriage: '' };

  it.each([
    ['the date', { verDate: '02-01-2027' }],
    ['the time only, on the same day', { verTime: '10:30:01' }],
    ['the non-employment answer', { verNec: 'Yes' }],
    ['the non-marriage answer', { verType: 'No' }],
    ['the validity', { isValid: '02' }],
  ])('takes a status that differs in %s for the certificate just sent', (_field, changes) => {
    // The five rows change, one at a time, the five fields that are compared, so dropping a field
    // from the comparison fails its row.
    expect(certificateDelivery(status(), status(changes), sent)).toBe('arrived');
  });

  it.each([
    ['a new record that is a photo: unknown', status(), status({ verDate: '02-01-2027', isValid: '03' }), sent, 'unknown'],
    ['no status before: unknown', undefined, status({ verDate: '02-01-2027' }), sent, 'unknown'],
    ['no status now: unknown', status(), undefined, sent, 'unknown'],
  ] as const)('%s', (_case, before, now, declaration, delivery) => {
    // In the first row the date has changed too, yet "03" marks the new record as a photo's, which
    // says nothing about the certificate.
    expect(certificateDelivery(before, now, declaration)).toBe(delivery);
  });

  // The date and time may be the face verification's, which the certificate leaves as they
  // are: an unchanged status tells only where the certificate would have shown otherwise.
  it.each([
    ['a photo waiting, which a declaration replaces', status({ verNec: 'NA', isValid: '03' }), sent, 'absent'],
    ['no declaration yet', status({ verNec: 'NA', isValid: '00' }), sent, 'absent'],
    ['another non-employment answer', status({ verNec: 'Yes' }), sent, 'absent'],
    ['another non-marriage answer, where it was asked', status({ verType: 'Yes' }), { nonEmployment: 'No', nonMarriage: 'No' }, 'absent'],
    ['the same answers', status(), sent, 'unknown'],
    ['the same answers to both questions', status({ verType: 'Yes' }), { nonEmployment: 'No', nonMarriage: 'Yes' }, 'unknown'],
    ['the same non-employment answer, the other question not asked', status({ verType: 'Yes' }), sent, 'unknown'],
  ] as const)('an unchanged status showing %s: %s', (_case, unchanged, declaration, delivery) => {
    // One object serves as both readings, so the answers alone decide: "Yes" shown against "No"
    // sent would have changed the record, hence absent.
    expect(certificateDelivery(unchanged, unchanged, declaration)).toBe(delivery);
  });
});

describe('photoDelivery', () => {
  const photo = status({ verNec: 'NA', isValid: '03' });
  it.each([
    ['a new waiting photo: arrived', status({ isValid: '00' }), status({ verDate: '02-01-2027', verNec: 'NA', isValid: '03' }), 'arrived'],
    ['the same waiting photo: absent', photo, photo, 'absent'],
    ['a certificate, unchanged, which hides any photo: unknown', status(), status(), 'unknown'],
    ['no status now: unknown', photo, undefined, 'unknown'],
  ] as const)('%s', (_case, before, now, delivery) => {
    // A later reading without "03" gives unknown before the records are compared, as with two
    // default statuses.
    expect(photoDelivery(before, now)).toBe(delivery);
  });
});
