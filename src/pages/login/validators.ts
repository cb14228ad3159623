/**
 * The login form's field rules. Nothing is trimmed, and lengths are UTF-16 code units, as the
 * text field counts them: a PPO number of blanks is accepted, as the server decides about it.
 */
export const PASSWORD_MIN_LENGTH = 7;
export const PASSWORD_MAX_LENGTH = 30;

/** The message to show under the PPO field, or undefined when the text passes. */
export function validatePpoNumber(text: string): string | undefined {
  if (text.length === 0) return 'PPO Number is required';
  return undefined;
}

/** The message to show under the password field, or undefined when the text passes. */
export function validatePassword(text: string): string | undefined {
  if (text.length === 0) return 'Password is required';
  if (text.length < PASSWORD_MIN_LENGTH) return 'Password is too short';
  if (text.length > PASSWORD_MAX_LENGTH) return 'Password is too long';
  return undefined;
}
