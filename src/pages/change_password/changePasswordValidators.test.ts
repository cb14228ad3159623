/*
 * Checks the length rules at their edges, the comparison of the retyped password, and the combined
 * result for a whole form.
 */
import { validateChangePassword, validateNewPassword, validateOldPassword, validateRetypedPassword } from './changePasswordValidators';

const chars = (n: number) => 'x'.repeat(n);

describe('change-password validators', () => {
  // 6 and 7, and 30 and 31, sit on either side of the two limits; the empty text gets its own
  // message instead of "too short".
  it.each([
    ['', 'cannot be blank'],
    [chars(1), 'is too short'],
    [chars(6), 'is too short'],
    [chars(7), undefined],
    [chars(30), undefined],
    [chars(31), 'is too long'],
  ])('length rule for %j gives %s', (text, suffix) => {
    // For an accepted length `suffix` is undefined, and `&&` passes that on as the expected
    // result.
    expect(validateOldPassword(text)).toBe(suffix && `Old Password ${suffix}`);
    expect(validateNewPassword(text)).toBe(suffix && `New Password ${suffix}`);
  });

  // The comparison is case-sensitive. Two empty texts count as equal, since a blank new password
  // is reported by its own rule.
  it.each([
    ['secret12', 'secret12', undefined],
    ['secret1', 'secret12', 'Password does not matched'],
    ['Secret12', 'secret12', 'Password does not matched'],
    ['', '', undefined],
  ])('retyped %j against new %j', (retyped, fresh, message) => {
    expect(validateRetypedPassword(retyped, fresh)).toBe(message);
  });

  it('never compares the new password with the old one', () => {
    expect(validateChangePassword({ oldPassword: 'same-pass', newPassword: 'same-pass', retypedPassword: 'same-pass' })).toEqual({
      oldPassword: undefined,
      newPassword: undefined,
      retypedPassword: undefined,
    });
  });
});
