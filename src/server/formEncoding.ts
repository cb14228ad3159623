import { utf8Bytes } from './encodings';

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

const HEX = '0123456789ABCDEF';

/** Whether a byte stands for itself in form encoding: A-Z a-z 0-9 * - . _ */
const KEPT: Uint8Array = Uint8Array.from({ length: 256 }, (_, byte) => (/[A-Za-z0-9*\-._]/.test(String.fromCharCode(byte)) ? 1 : 0));

/**
 * application/x-www-form-urlencoded, as browsers send a form: UTF-8, a space as "+", every
 * byte outside A-Z a-z 0-9 * - . _ as %XX, the pairs joined by "&" in their given order.
 */
export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => encodeComponent(name) + '=' + encodeComponent(value)).join('&');
}

// A photo's value runs to hundreds of thousands of bytes and this runs on the UI thread, so the
// encoded bytes are written into one buffer and turned into text once.
function encodeComponent(text: string): string {
  const bytes = utf8Bytes(text);
  const out = new Uint8Array(bytes.length * 3);
  let at = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (KEPT[byte] === 1) out[at++] = byte;
    else if (byte === 0x20) out[at++] = 0x2b;
    else {
      out[at++] = 0x25;
      out[at++] = HEX.charCodeAt(byte >> 4);
      out[at++] = HEX.charCodeAt(byte & 15);
    }
  }
  // Every byte written is ASCII, so decoding it as UTF-8 gives the same characters.
  return new TextDecoder('utf-8').decode(out.subarray(0, at));
}
