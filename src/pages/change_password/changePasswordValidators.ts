/** The rules of the change-password form; each yields the message shown under its field, or undefined. */

const MIN_LENGTH = 7;
/**
 * Both limits are inclusive: 7 and 30 characters pass, 6 and 31 are refused.
 */
const MAX_LENGTH = 30;

/**
 * The first rule broken wins. The empty case must come first, because a length of 0 is also below
 * the minimum and would otherwise be called too short.
 */
function lengthRule(label: 'Old' | 'New', text: string): string | undefined {
  if (text.length === 0) return `${label} Password cannot be blank`;
  if (text.length < MIN_LENGTH) return `${label} Password is too short`;
  if (text.length > MAX_LENGTH) return `${label} Password is too long`;
  return undefined;
}

export const validateOldPassword = (text: string) => lengthRule('Old', text);

export const validateNewPassword = (text: string) => lengthRule('New', text);

/**
 * An exact comparison with no length rule, so two empty texts match and a blank form yields two
 * messages.
 */
export function validateRetypedPassword(retyped: string, newPassword: string): string | undefined {
  return retyped === newPassword ? undefined : 'Password does not matched';
}

export interface ChangePasswordFields {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly retypedPassword: string;
}

export interface ChangePasswordErrors {
  readonly oldPassword?: string;
  readonly newPassword?: string;
  readonly retypedPassword?: string;
}

/**
 * The result has all three keys even for a valid form, with undefined as the value of each field
 * that passes.
 */
export function validateChangePassword(fields: ChangePasswordFields): ChangePasswordErrors {
  return {
    oldPassword: validateOldPassword(fields.oldPassword),
    newPassword: validateNewPassword(fields.newPassword),
    retypedPassword: validateRetypedPassword(fields.retypedPassword, fields.newPassword),
  };
}

/**
 * Looks at the values, not the keys: counting keys would report errors for a valid form too.
 */
export function hasErrors(errors: ChangePasswordErrors): boolean {
  return errors.oldPassword !== undefined || errors.newPassword !== undefined || errors.retypedPassword !== undefined;
}
