/*
 * Checks the checksums against published values, exact arithmetic and each other. Whole-range
 * results come first, then the shares of single rows, which must join to the same checksums as one
 * pass over all the bytes.
 */
import { noise } from './__fixtures__/referencePhoto';
import { adler32, adlerAppend, CrcShift, crc32, crcRegister, rowChecksums } from './checksums';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('the checksums', () => {
  // For "a" both Adler halves are 1 + 97 = 98 = 0x62. The longest text has 43 bytes, below the 64
  // from which `crcRegister` reads words, so the CRCs here come from its byte loop.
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
    // BigInt needs no modulo on the way: b grows to about 1.3·10^12 and is reduced once at the
    // end.
    let a = 1n;
    let b = 0n;
    for (let i = 0; i < n; i++) {
      a += 255n;
      b += a;
    }
    const expected = Number(((b % 65521n) << 16n) | (a % 65521n));
    expect(adler32(new Uint8Array(n).fill(255))).toBe(expected);
  });

  it('cover exactly the range asked for, and continue over pieces', () => {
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
      // The range limits stand in both arrays so that a failure shows which range it was.
      expect([start, end, crc32(bytes, start, end), adler32(bytes, start, end)]).toEqual([
        start,
        end,
        crc32(copy),
        adler32(copy),
      ]);
    }
    expect(adler32(bytes, 9_001, 20_011, adler32(bytes, 0, 9_001))).toBe(adler32(bytes));
    expect(crc32(bytes, 9_001, 20_011, crc32(bytes, 0, 9_001))).toBe(crc32(bytes));
    // A view that starts inside its buffer, at a place no word starts.
    const view = bytes.subarray(3);
    expect([crc32(view), adler32(view)]).toEqual([crc32(bytes.slice(3)), adler32(bytes.slice(3))]);
  });
});

describe('the checksum shares of a row', () => {
  /** Rows of every length modulo 4 words, at offsets that are and are not a word apart. */
  const bytes = noise(4 * 1000, 17);
  // Each pair is a first word and a word count; the rows adjoin and together cover all 1000 words,
  // as the joined stream needs.
  const rows = [
    [0, 1],
    [1, 2],
    [3, 5],
    [8, 7],
    [15, 300],
    [315, 685],
  ].map(([first, count]) => new Int32Array(bytes.buffer, first * 4, count));

  it('joined to the running sums give the checksums of the whole stream', () => {
    const head = noise(13, 4); // a stream that has already run some way, ending off a word
    let crc = crc32(head);
    let adler = adler32(head);
    const stream: number[] = [...head];
    for (const row of rows) {
      const shares = rowChecksums(row, row.length);
      // `crc` is a finished checksum: the inner inversion recovers the register, which is moved
      // over the row's bytes and joined, the outer one finishes it again, and `>>> 0` makes it
      // unsigned like the result of `crc32`.
      crc = ~(new CrcShift(row.length * 4).apply(~crc) ^ shares.crc) >>> 0;
      adler = adlerAppend(adler, row.length * 4, shares.byteSum, shares.weightedSum);
      stream.push(...new Uint8Array(row.buffer, row.byteOffset, row.length * 4));
    }
    expect([crc, adler]).toEqual([crc32(Uint8Array.from(stream)), adler32(Uint8Array.from(stream))]);
  });

  it('are the same whether the words are read as words or byte by byte', () => {
    // In the rows of 1 to 7 words, under 64 bytes, this sets the CRC's word steps against its byte
    // loop.
    for (const row of rows) expect(rowChecksums(row, row.length, false)).toEqual(rowChecksums(row, row.length));
  });

  it('stay exact where the sums pass 2^31, and Adler-32 takes them reduced modulo 65521 alike', () => {
    // 16383 opaque white pixels, the widest row a PNG here holds: the weighted sum is about 5.5·10^11.
    const row = new Int32Array(16383).fill(-1);
    const shares = rowChecksums(row, row.length);
    const n = row.length * 4;
    expect(shares.weightedSum).toBe((255 * n * (n + 1)) / 2);
    // A starting a of 4321 makes the n · a term of `adlerAppend` count; from a = 0 it would
    // vanish.
    const running = ((1234 << 16) | 4321) >>> 0;
    const expected = adler32(new Uint8Array(row.buffer), 0, n, running);
    expect(adlerAppend(running, n, shares.byteSum, shares.weightedSum)).toBe(expected);
    expect(adlerAppend(running, n, shares.byteSum % 65521, shares.weightedSum % 65521)).toBe(expected);
  });

  it('move a CRC register over zero bytes as feeding it the zeros would', () => {
    // The lengths lie around the sixteen-byte step of `zerosAfter`: none, single bytes only, one
    // exact step, a step and a byte, and 55 steps.
    for (const length of [0, 1, 15, 16, 17, 880]) {
      // `| 0` makes the register signed, as the XORs return it; at length 0 `crcRegister` hands it
      // back untouched, and an unsigned number would not equal the shifted one.
      const register = 0x9abc1234 | 0;
      expect(new CrcShift(length).apply(register)).toBe(crcRegister(register, new Uint8Array(length)));
    }
  });
});
