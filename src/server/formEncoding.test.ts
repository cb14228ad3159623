/*
 * Compares `encodeForm` with Node's URLSearchParams on inputs where `encodeURIComponent` and form
 * encoding differ or where it throws, such as lone surrogates. One fixed string then checks the
 * result without that reference.
 */
import { base64Encode } from '../verification/base64';
import { noise } from '../verification/__fixtures__/referencePhoto';
import { encodeForm } from './formEncoding';

// Node's URLSearchParams is the web's own form serializer: the encoding browsers send.
const asBrowsersSend = (fields: ReadonlyArray<readonly [string, string]>) => new URLSearchParams(fields as [string, string][]).toString();
const everyAscii = String.fromCharCode(...Array.from({ length: 128 }, (_, code) => code));

describe('encodeForm', () => {
  it.each([
    ['every ASCII character', everyAscii],
    ['the characters a URI keeps and a form does not', "a b~c!d'e(f)g*h-i.j_k"],
    ['a percent sign before digits, which is no escape', '%20%2B%'],
    ['letters beyond ASCII, in two, three and four bytes', 'Tunmoss é ₹ 𝄞 😀'],
    ['surrogates without their other half, which UTF-8 cannot hold', 'a\uD800b\uDC00c\uDBFF'],
    ['a surrogate pair next to a lone one', '\uD83D\uDE00\uDE00'],
    ['Base64 of a photo', base64Encode(noise(30_000, 9))],
    ['nothing', ''],
  ])('writes %s as browsers do', (_, value) => {
    // The value also serves as a name, since both sides of a pair are encoded, and the second pair
    // checks the "&" between them.
    const fields = [
      [value, value],
      ['image_2', value],
    ] as const;
    expect(encodeForm(fields)).toBe(asBrowsersSend(fields));
  });

  // A bare "+" would be read back as a space and corrupt the photo.
  it('writes the Base64 characters that are not letters or digits as escapes', () => {
    expect(encodeForm([['image_1', 'ab+/cd==']])).toBe('image_1=ab%2B%2Fcd%3D%3D');
  });
});
