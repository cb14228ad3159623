/**
 * The protocol's shared encodings, in plain TypeScript: Hermes has neither Buffer nor btoa.
 * Base64 itself is the app's one encoder and decoder, shared with the photo preparation.
 */
import { base64Decode, base64Encode } from '../verification/base64';

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The text of UTF-8 bytes; malformed bytes are an error, never a silent replacement. */
export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export class Base64TextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64TextError';
  }
}

/** `Base64Text`: Base64 of the UTF-8 bytes of a text, and back. */
export const Base64Text = Object.freeze({
  encode(text: string): string {
    return base64Encode(utf8Bytes(text));
  },
  /** Fails with `Base64TextError` for anything but Base64 of UTF-8 text. */
  decode(base64: string): string {
    let bytes: Uint8Array;
    try {
      bytes = base64Decode(base64);
    } catch (error) {
      throw new Base64TextError(error instanceof Error ? error.message : 'not Base64');
    }
    try {
      return utf8Text(bytes);
    } catch {
      throw new Base64TextError('not UTF-8 text');
    }
  },
});
