/** Standard Base64 as the app sends it: letters A-Z a-z 0-9 + /, padded with "=" to groups of four. */

const LETTERS = new Uint8Array(128);
for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') LETTERS[letter.charCodeAt(0)] = 1;

/**
 * Whether the text is standard Base64 with its padding ("" counts as such). Checked letter by
 * letter: a regular expression over a field of a few megabytes overflows the stack.
 */
export function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = text.length - padding - 1; i >= 0; i -= 1) {
    const code = text.charCodeAt(i);
    if (code >= 128 || LETTERS[code] === 0) return false;
  }
  return true;
}
