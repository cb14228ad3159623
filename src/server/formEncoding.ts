import { utf8Bytes } from './encodings';

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

const UNRESERVED = /[A-Za-z0-9*\-._]/;

/**
 * application/x-www-form-urlencoded, as browsers send a form: UTF-8, a space as "+", every
 * byte outside A-Z a-z 0-9 * - . _ as %XX, the pairs joined by "&" in their given order.
 */
export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => encodeComponent(name) + '=' + encodeComponent(value)).join('&');
}

function encodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    const character = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(character)) out += character;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
