/*
 * Checks both login validators at the edges of their length rules, where undefined means the text
 * is accepted.
 */
import { validatePassword, validatePpoNumber } from './validators';

describe('login field rules', () => {
  it.each([
    ['', 'PPO Number is required'],
    [' ', undefined],
    ['   ', undefined],
    ['PPO/1234', undefined],
  ])('PPO %p → %p', (text, message) => {
    expect(validatePpoNumber(text)).toBe(message);
  });

  // Each emoji here takes two UTF-16 units: three make 6, one short of the minimum, and fifteen
  // make 30, exactly the maximum, so one more letter is too long.
  it.each([
    ['empty', '', 'Password is required'],
    ['6 characters', 'abcdef', 'Password is too short'],
    ['7 characters', 'abcdefg', undefined],
    ['7 blanks (nothing trimmed)', '       ', undefined],
    ['30 characters', 'a'.repeat(30), undefined],
    ['31 characters', 'a'.repeat(31), 'Password is too long'],
    ['3 emoji, 6 UTF-16 units', '😀😀😀', 'Password is too short'],
    ['3 emoji and a letter, 7 UTF-16 units', '😀😀😀a', undefined],
    ['15 emoji, 30 UTF-16 units', '😀'.repeat(15), undefined],
    ['15 emoji and a letter, 31 UTF-16 units', '😀'.repeat(15) + 'a', 'Password is too long'],
  ])('password of %s', (_case, text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});
