/*
 * Checks the text encodings against Node's Buffer and crypto and against fixed digests, covering
 * the round trip and the input that decoding must refuse.
 */
import { createHash } from 'node:crypto';
import { Base64TextError, Base64Text } from './encodings';
import { PasswordDigest } from './passwordDigest';

/**
 * Lengths 0 to 4 cover each padding case, and ">>>???" becomes "Pj4+Pz8/", which needs both "+"
 * and "/".
 */
const TEXTS = ['', 'f', 'fo', 'foo', 'foob', 'NV/1001/2015', '>>>???', 'नमस्ते', 'Grüße 😀', '\u0000\u00ff'];

describe('Base64Text', () => {
  it.each(TEXTS)('encodes %j as standard Base64 of its UTF-8 bytes, and back', (text) => {
    const expected = Buffer.from(text, 'utf8').toString('base64');
    expect(Base64Text.encode(text)).toBe(expected);
    expect(Base64Text.decode(expected)).toBe(text);
  });

  it('decodes Base64 whose padding was left off', () => {
    expect(Base64Text.decode('Zm9vYg')).toBe('foob');
  });

  // Missing padding is accepted, but partial or surplus padding, a single leftover character,
  // spaces and the URL-safe "-" and "_" are not.
  it.each(['Zm9v!', 'Z', 'Zm9vY', 'Zg=', 'Z===', 'Zm-_', 'Zm 9v'])('refuses %j', (text) => {
    expect(() => Base64Text.decode(text)).toThrow(Base64TextError);
  });

  it('refuses bytes that are not UTF-8 instead of replacing them', () => {
    // "/w==" is valid Base64 for the byte 0xFF, which UTF-8 never contains, so it passes the first
    // decoding step and fails the second.
    expect(() => Base64Text.decode('/w==')).toThrow(Base64TextError);
  });
});

describe('PasswordDigest', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('is the lower-case hexadecimal SHA-256 of %j', (text, digest) => {
    expect(PasswordDigest.of(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of the text', () => {
    const text = 'pässwörd ₹ 😀';
    expect(PasswordDigest.of(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
