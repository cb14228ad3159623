/**
 * Imported first by a program for Hermes 0.12 that stands in for a phone's Hermes, which has its
 * own btoa (since React Native 0.74) where 0.12 has none: a plain one, as the web defines it.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function btoa(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const codes = [text.charCodeAt(i), text.charCodeAt(i + 1), text.charCodeAt(i + 2)];
    if (codes.some((code) => code > 255)) throw new Error('btoa takes one byte per character');
    const [a, b = 0, c = 0] = codes.map((code) => (Number.isNaN(code) ? undefined : code));
    const n = (a! << 16) | (b << 8) | c;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < text.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < text.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

(globalThis as { btoa?: typeof btoa }).btoa = btoa;
