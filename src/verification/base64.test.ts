import { noise } from './__fixtures__/referencePhoto';
import { asciiText, base64Encode } from './base64';

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('of %j is %j', (text, encoded) => {
    expect(base64Encode(Uint8Array.from(text, (c) => c.charCodeAt(0)))).toBe(encoded);
  });

  it.each([1, 2, 3, 255, 256, 257, 100_000])('of %i bytes of noise uses the standard alphabet without line breaks', (length) => {
    const bytes = noise(length, length);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('of every byte value, in groups that use every character', () => {
    const bytes = Uint8Array.from({ length: 768 }, (_, i) => (i * 7) & 0xff);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('is the same text on an engine without TextDecoder', () => {
    const codes = Uint8Array.from({ length: 20_000 }, (_, i) => 43 + (i % 80));
    expect(asciiText(codes, null)).toBe(asciiText(codes));
    expect(asciiText(codes, null)).toBe(Buffer.from(codes).toString('latin1'));
  });
});
