import { Status } from '../server/records';
import { certificateDelivery, photoDelivery } from './deliveryCheck';

const status = (changes: Partial<Record<'verDate' | 'verTime' | 'verNec' | 'verType' | 'isValid', string>> = {}) => {
  const s = { verDate: '05-07-2026', verTime: '10:30:00', verNec: 'No', verType: 'NA', isValid: '01', ...changes };
  return new Status('status', s.verDate, s.verTime, 'Kestravel', s.verNec, s.verType, s.isValid);
};

describe('certificateDelivery', () => {
  it.each([
    ['the date', { verDate: '02-01-2027' }],
    ['the time only, on the same day', { verTime: '10:30:01' }],
    ['the non-employment answer', { verNec: 'Yes' }],
    ['the non-marriage answer', { verType: 'No' }],
    ['the validity', { isValid: '02' }],
  ])('takes a status that differs in %s for the certificate just sent', (_field, changes) => {
    expect(certificateDelivery(status(), status(changes))).toBe('arrived');
  });

  it.each([
    ['the same record: absent', status(), status(), 'absent'],
    ['a new record that is a photo: unknown', status(), status({ verDate: '02-01-2027', isValid: '03' }), 'unknown'],
    ['no status before: unknown', undefined, status({ verDate: '02-01-2027' }), 'unknown'],
    ['no status now: unknown', status(), undefined, 'unknown'],
  ] as const)('%s', (_case, before, now, delivery) => {
    expect(certificateDelivery(before, now)).toBe(delivery);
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
    expect(photoDelivery(before, now)).toBe(delivery);
  });
});
