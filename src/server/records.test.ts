import { Status, VerificationResponse } from './records';

// The forms the diagnostics are read in, with their uneven separators (",self_ver_code: ",
// ",verType: ", ",isValid: ") and the non-marriage answer under "verType".
describe('the text forms of the records, for diagnostics', () => {
  it.each([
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
