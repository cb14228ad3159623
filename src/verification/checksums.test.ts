import { noise } from './__fixtures__/referencePhoto';
import { adler32, crc32 } from './checksums';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the checksums', () => {
  it.each([
    ['', 0, 1],
    ['a', 0xe8b7be43, 0x00620062],
    ['123456789', 0xcbf43926, 0x091e01de],
    ['Wikipedia', 0xadaac02e, 0x11e60398],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339, 0x5bdc0fda],
  ])('of %j are the published values', (text, crc, adler) => {
    expect(crc32(ascii(text))).toBe(crc);
    expect(adler32(ascii(text))).toBe(adler);
  });

  it('of long runs of 0xff stay exact where the sums would overflow 32 bits without their modulo', () => {
    // Adler-32 of n bytes 0xff, worked out in exact arithmetic.
    const n = 100_003;
    let a = 1n;
    let b = 0n;
    for (let i = 0; i < n; i++) {
      a += 255n;
      b += a;
    }
    const expected = Number(((b % 65521n) << 16n) | (a % 65521n));
    expect(adler32(new Uint8Array(n).fill(255))).toBe(expected);
  });

  it('cover exactly the range asked for, and Adler-32 continues over pieces', () => {
    const bytes = noise(20_011, 5);
    // Ranges of every length modulo 8 and odd starts.
    for (const [start, end] of [
      [3, 3],
      [1, 2],
      [5, 12],
      [7, 20_000],
      [13, 20_011],
    ]) {
      const copy = bytes.slice(start, end);
      expect([start, end, crc32(bytes, start, end), adler32(bytes, start, end)]).toEqual([
        start,
        end,
        crc32(copy),
        adler32(copy),
      ]);
    }
    const running = adler32(bytes, 9_001, 20_011, adler32(bytes, 0, 9_001));
    expect(running).toBe(adler32(bytes));
    // A view that starts inside its buffer, at a place no word starts.
    const view = bytes.subarray(3);
    expect([crc32(view), adler32(view)]).toEqual([crc32(bytes.slice(3)), adler32(bytes.slice(3))]);
  });
});
