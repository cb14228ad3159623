/*
 * Checks both halves of reading a reply: bytes to text, then text to an object whose members are
 * read by type. The decodeBody cases pass raw bytes with a Content-Type and expect exact text or a
 * ReplyDecodingError. The ServerReply cases start from JSON text, so they do not depend on
 * decodeBody, and the reader tables share one reply that reading does not change.
 */
import { ReplyDecodingError } from './records';
import { decodeBody, ServerReply } from './replyDecoding';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  // A lone 0xe9 is a whole character in ISO-8859-1 but an unfinished sequence in UTF-8, so these
  // rows tell the two decoders apart. 0x80 must become U+0080, not the euro sign a windows-1252
  // decoder would give.
  it.each([
    ['no Content-Type', null, bytes(0x43, 0xe9, 0xff), 'C\u00e9\u00ff'],
    ['no charset', 'application/json', bytes(0xe9), '\u00e9'],
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', bytes(0xe9, 0x80), '\u00e9\u0080'],
    ['UTF-8', 'application/json; charset=utf-8', bytes(0xc3, 0xa9), '\u00e9'],
    ['UTF-8 quoted, upper case, among other parameters', 'application/json; q=1; CHARSET="UTF-8"', bytes(0xe2, 0x82, 0xb9), '\u20b9'],
  ])('decodes with %s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('decodes a large ISO-8859-1 body whole', () => {
    // 100,000 bytes take 13 chunks of 0x2000 (8192), the last holding only 1696, so a fault at a
    // chunk boundary shows. The values cycle from 0x20 to 0xfe.
    const body = new Uint8Array(100_000).map((_, i) => 0x20 + (i % 0xdf));
    expect(decodeBody(body, null)).toBe(Buffer.from(body).toString('latin1'));
  });

  // 0xc3 opens a two-byte sequence that never ends. The utf-16 row fails on the charset's name,
  // before its bytes are looked at.
  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xc3)],
    ['US-ASCII with a byte above 127', 'application/json; charset=us-ascii', bytes(0xe9)],
    ['a charset the app does not know', 'application/json; charset=utf-16', bytes(0x7b, 0x00)],
  ])('reports %s as a decoding error', (_case, contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(ReplyDecodingError);
  });
});

describe('ServerReply', () => {
  it('keeps the SyntaxError of a body that is not JSON', () => {
    expect(() => ServerReply.parse(500, '<html>Bad gateway</html>')).toThrow(SyntaxError);
  });

  // An array and null both have typeof "object", so parse needs its own check for each.
  it.each(['[]', 'null', '"text"', '42'])('refuses the JSON %s, which is no object', (body) => {
    expect(() => ServerReply.parse(200, body)).toThrow(ReplyDecodingError);
  });

  // One member per JSON type; "absent" is left out on purpose, to set a missing member against the
  // null "z".
  const reply = ServerReply.parse(200, '{"s":"x","n":19041950,"b":false,"z":null,"o":{},"msg":"Hello"}');

  it.each([
    ['text', 's', 'x'],
    ['optionalText', 's', 'x'],
    ['optionalText', 'z', undefined],
    ['optionalText', 'absent', undefined],
    ['anyAsText', 'n', '19041950'],
    ['anyAsText', 's', 'x'],
    ['anyAsText', 'z', undefined],
    ['optionalBoolean', 'b', false],
    ['optionalBoolean', 'z', undefined],
  ] as const)('%s("%s") reads %p', (reader, name, expected) => {
    expect(reply[reader](name)).toBe(expected);
  });

  it.each([
    ['text', 'n'],
    ['text', 'z'],
    ['text', 'absent'],
    ['optionalText', 'b'],
    ['anyAsText', 'o'],
    ['optionalBoolean', 's'],
  ] as const)('%s("%s") is a decoding error', (reader, name) => {
    expect(() => reply[reader](name)).toThrow(ReplyDecodingError);
  });

  // An absent or null "msg" yields the argument, but a number is refused, not turned into text.
  it('takes over "msg" unless it is missing or null', () => {
    expect(reply.message(' ')).toBe('Hello');
    expect(ServerReply.parse(401, '{"msg":null}').message(' ')).toBe(' ');
    expect(ServerReply.parse(401, '{}').message('kept')).toBe('kept');
    expect(() => ServerReply.parse(401, '{"msg":7}').message(' ')).toThrow(ReplyDecodingError);
  });

  it('never puts a member value into its error message', () => {
    const secret = ServerReply.parse(200, '{"token":12345678}');
    // The value is a number so that text() refuses it; the error may name the member but not show
    // its digits.
    expect(() => secret.text('token')).toThrow(expect.objectContaining({ message: expect.not.stringContaining('12345678') }));
  });
});
