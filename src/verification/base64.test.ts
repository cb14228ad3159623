import { noise } from './__fixtures__/referencePhoto';
import { asciiText, Base64Error, base64Decode, base64Encode } from './base64';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('of %j is %j, and back', (text, encoded) => {
    expect(base64Encode(ascii(text))).toBe(encoded);
    expect(Array.from(base64Decode(encoded))).toEqual(Array.from(ascii(text)));
  });

  // Lengths on both sides of the twelve bytes read as three words, and views that start inside
  // their buffer where no word starts, which take the byte-by-byte way.
  it.each([1, 2, 3, 11, 12, 13, 23, 24, 25, 255, 256, 257, 100_000])(
    'of %i bytes of noise uses the standard alphabet without line breaks, and decodes back',
    (length) => {
      // One spare byte gives two views of equal length, one starting at offset 0 and one at offset
      // 1.
      const bytes = noise(length + 1, length);
      for (const view of [bytes.subarray(0, length), bytes.subarray(1)]) {
        const text = base64Encode(view);
        expect(text).toBe(Buffer.from(view).toString('base64'));
        expect(Buffer.from(base64Decode(text)).equals(Buffer.from(view))).toBe(true);
      }
    },
  );

  it('of every byte value, in groups that use every character', () => {
    // 7 is odd, so each run of 256 steps meets every byte value once; 768 bytes also divide by
    // three, so no padding appears.
    const bytes = Uint8Array.from({ length: 768 }, (_, i) => (i * 7) & 0xff);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // The tables for words ignore the nibble beside each 12-bit half, so every half is tried with
  // every nibble beside it, in each of the four places of a group within twelve bytes.
  it('of every 12-bit half beside every nibble, in each place of the groups read as words', () => {
    const groups = 2 * 65536 * 4;
    const bytes = new Uint8Array(groups * 3);
    for (let i = 0; i < groups; i++) {
      const n = i >> 2;
      // The high half with the nibble after it, then the low half with the nibble before it.
      const group = n < 65536 ? n << 8 : n - 65536;
      bytes[3 * i] = group >>> 16;
      bytes[3 * i + 1] = group >>> 8;
      bytes[3 * i + 2] = group;
    }
    expect(base64Encode(bytes) === Buffer.from(bytes).toString('base64')).toBe(true);
  });

  it('of a short text after a long one holds nothing of the long one', () => {
    // 300,000 bytes are 100,000 groups of three, each giving four characters.
    expect(base64Encode(noise(300_000, 3)).length).toBe(400_000);
    expect(base64Encode(ascii('fo'))).toBe('Zm8=');
    // Beyond the kept buffer's size as well.
    const large = noise(900_000, 5);
    expect(base64Encode(large)).toBe(Buffer.from(large).toString('base64'));
    expect(base64Encode(ascii('foob'))).toBe('Zm9vYg==');
  });

  it('is the same text on an engine without TextDecoder', () => {
    // Codes 43 to 122 run from "+" to "z" and so include the whole Base64 alphabet.
    const codes = Uint8Array.from({ length: 20_000 }, (_, i) => 43 + (i % 80));
    expect(asciiText(codes, null)).toBe(asciiText(codes));
    expect(asciiText(codes, null)).toBe(Buffer.from(codes).toString('latin1'));
  });

  it("leaves the phones' TextDecoder alone on Hermes", () => {
    const scope = globalThis as { HermesInternal?: unknown; TextDecoder: unknown };
    const nativeDecoder = scope.TextDecoder;
    scope.HermesInternal = {};
    scope.TextDecoder = class {
      constructor() {
        throw new Error('TextDecoder used on Hermes');
      }
    };
    try {
      // Loads a fresh copy of the module once both globals are replaced; the copy imported at the
      // top was loaded without them.
      jest.isolateModules(() => {
        const onHermes: typeof import('./base64') = require('./base64');
        const bytes = noise(50_000, 11);
        expect(onHermes.base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      });
    } finally {
      // Restored even when the check fails, because later tests share these globals.
      delete scope.HermesInternal;
      scope.TextDecoder = nativeDecoder;
    }
  });

  it('decodes text whose padding was left off', () => {
    // Two leftover characters give one byte and three give two, so the length alone tells what the
    // padding would have said.
    expect(Array.from(base64Decode('Zm9vYg'))).toEqual(Array.from(ascii('foob')));
    expect(Array.from(base64Decode('Zm9vYmE'))).toEqual(Array.from(ascii('fooba')));
  });

  it.each(['Zm9v!', 'Z', 'Zm9vY', 'Zg=', 'Z===', '====', 'Zm-_', 'Zm 9v', 'Zm9v\n', 'Zg==Zg==', 'Zm9vYmFyé', 'Zm9vYmFé', 'Zm9v\u0100mFy'])('refuses %j', (text) => {
    expect(() => base64Decode(text)).toThrow(Base64Error);
  });
});
