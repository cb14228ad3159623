import { Status, User, VerificationResponse } from './records';

describe('the text forms of the records, for diagnostics', () => {
  it.each([
    [new User('Avrel Tunmoss', 'NV/1001/2015'), 'User {name: Avrel Tunmoss, userName: NV/1001/2015}'],
    [
      new VerificationResponse('Your face has been verified successfully.', '12'),
      'VerificationResponse { verResponse: Your face has been verified successfully.,self_ver_code: 12,}',
    ],
    [
      new Status('Accepted', '02-03-2024', '10:30:00', 'Kestravel', 'No', 'Yes', '01'),
      'Status { verStatus: Accepted, verDate: 02-03-2024, verTime: 10:30:00, verPlace: Kestravel, verNec: No,verType: Yes,isValid: 01 }',
    ],
  ])('writes %o as %j', (record, text) => {
    expect(String(record)).toBe(text);
  });
});
