/**
 * The two checksums of a PNG file: CRC-32 of each chunk and Adler-32 of the zlib stream.
 * Both run over every byte of the photo, so they are written for speed: the bulk of a range
 * is read as aligned 32-bit words, and a row of pixels can bring its own share of both sums
 * (`RowChecksums`), worked out while it was drawn, to be joined to the running sums here.
 */
import { LITTLE_ENDIAN } from './byteOrder';

/**
 * CRC-32 (polynomial 0xEDB88320, reflected) tables for sixteen bytes per step ("slicing by
 * 16"): entry t·256 + n is the register step for byte n followed by t zero bytes, so table 0 is
 * the classic one-byte table. Each table is linear: entry n XOR entry m is entry (n XOR m).
 */
export const CRC_TABLES = makeCrcTables();

function makeCrcTables(): Int32Array {
  const tables = new Int32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 16; t++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
}

/**
 * CRC-32 of bytes[start, end), as an unsigned 32-bit integer; pass the CRC of what came before
 * as `running` to continue it over data held in pieces.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, running = 0): number {
  return ~crcRegister(~running, bytes, start, end) >>> 0;
}

/** Continues the CRC-32 register (the CRC before its final inversion) over bytes[start, end). */
export function crcRegister(register: number, bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = CRC_TABLES;
  let crc = register;
  let i = start;
  // Word reads see the first byte in the low bits only on a little-endian device; elsewhere,
  // and for the few bytes of a chunk's framing, every byte takes the one-by-one loop.
  if (LITTLE_ENDIAN && end - start >= 64) {
    while (i < end && ((bytes.byteOffset + i) & 3) !== 0) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    const count = (end - i) >> 2;
    if (count > 0) {
      crc = crcOfWords(crc, new Int32Array(bytes.buffer, bytes.byteOffset + i, count), count);
      i += count * 4;
    }
  }
  while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return crc;
}

/** Continues the register over the first `count` little-endian words. */
function crcOfWords(register: number, words: Int32Array, count: number): number {
  const t = CRC_TABLES;
  const steps = count - (count & 3);
  let crc = register;
  let k = 0;
  while (k < steps) {
    const a = crc ^ words[k];
    const b = words[k + 1];
    const c = words[k + 2];
    const d = words[k + 3];
    k += 4;
    crc =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + (b & 0xff)] ^
      t[2560 + ((b >>> 8) & 0xff)] ^
      t[2304 + ((b >>> 16) & 0xff)] ^
      t[2048 + (b >>> 24)] ^
      t[1792 + (c & 0xff)] ^
      t[1536 + ((c >>> 8) & 0xff)] ^
      t[1280 + ((c >>> 16) & 0xff)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + (d & 0xff)] ^
      t[512 + ((d >>> 8) & 0xff)] ^
      t[256 + ((d >>> 16) & 0xff)] ^
      t[d >>> 24];
  }
  while (k < count) {
    const a = crc ^ words[k++];
    crc = t[768 + (a & 0xff)] ^ t[512 + ((a >>> 8) & 0xff)] ^ t[256 + ((a >>> 16) & 0xff)] ^ t[a >>> 24];
  }
  return crc;
}

/**
 * Moves a CRC-32 register over `length` zero bytes. The register's step is linear, so the
 * register after data D that followed register r is the register of r moved over |D| zero
 * bytes, XOR the register of D started from 0: a row's CRC can be worked out on its own and
 * joined here with four lookups. The tables are made once per length.
 */
export class CrcShift {
  private readonly tables = new Int32Array(4 * 256);

  constructor(readonly length: number) {
    if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`Cannot shift over ${length} bytes`);
    const tables = this.tables;
    // The moved register of each single bit, then every byte value as the XOR of its bits.
    for (let bit = 0; bit < 32; bit++) {
      const moved = zerosAfter(1 << bit, length);
      const table = bit >> 3;
      const value = 1 << (bit & 7);
      tables[table * 256 + value] = moved;
    }
    for (let table = 0; table < 4; table++) {
      const base = table * 256;
      for (let n = 3; n < 256; n++) {
        const low = n & -n;
        if (low !== n) tables[base + n] = tables[base + low] ^ tables[base + (n ^ low)];
      }
    }
  }

  apply(register: number): number {
    const t = this.tables;
    return t[register & 0xff] ^ t[256 + ((register >>> 8) & 0xff)] ^ t[512 + ((register >>> 16) & 0xff)] ^ t[768 + (register >>> 24)];
  }
}

/** The register after `length` zero bytes, sixteen at a time. */
function zerosAfter(register: number, length: number): number {
  const t = CRC_TABLES;
  let crc = register;
  let left = length;
  for (; left >= 16; left -= 16) {
    crc = t[3840 + (crc & 0xff)] ^ t[3584 + ((crc >>> 8) & 0xff)] ^ t[3328 + ((crc >>> 16) & 0xff)] ^ t[3072 + (crc >>> 24)];
  }
  for (; left > 0; left--) crc = t[crc & 0xff] ^ (crc >>> 8);
  return crc;
}

const ADLER_BASE = 65521;

/**
 * Adler-32 of bytes[start, end), as an unsigned 32-bit integer; pass the checksum of what came
 * before as `running` to continue it over a stream held in pieces.
 */
export function adler32(bytes: Uint8Array, start = 0, end = bytes.length, running = 1): number {
  let a = running & 0xffff;
  let b = running >>> 16;
  let i = start;
  while (i < end) {
    // Up to 3800 bytes the sums stay below 2^31 before the modulo, so they stay small integers.
    const chunkEnd = Math.min(i + 3800, end);
    const stepEnd = chunkEnd - ((chunkEnd - i) & 7);
    while (i < stepEnd) {
      // Eight bytes at once: b gains a for each byte and each byte once per later position.
      const b0 = bytes[i];
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      const b4 = bytes[i + 4];
      const b5 = bytes[i + 5];
      const b6 = bytes[i + 6];
      const b7 = bytes[i + 7];
      b += 8 * (a + b0) + 7 * b1 + 6 * b2 + 5 * b3 + 4 * b4 + 3 * b5 + 2 * b6 + b7;
      a += b0 + b1 + b2 + b3 + b4 + b5 + b6 + b7;
      i += 8;
    }
    while (i < chunkEnd) {
      a += bytes[i++];
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * What a run of bytes q[0…n) contributes to both checksums, independent of what came before:
 * its CRC-32 register started from 0, and the sum of its bytes and the sum of q[j] · (n − j)
 * — these two as they are or reduced modulo 65521, which is all Adler-32 needs of them.
 */
export interface RowChecksums {
  readonly crc: number;
  readonly byteSum: number;
  readonly weightedSum: number;
}

/**
 * Adler-32 continued over n bytes given by their `RowChecksums` sums: a gains the byte sum and
 * b gains n times the old a plus the weighted sum (each byte counts once per position from it
 * to the end). The sums may exceed 2^31; they are exact up to 2^53.
 */
export function adlerAppend(running: number, length: number, byteSum: number, weightedSum: number): number {
  const a = running & 0xffff;
  const b = running >>> 16;
  const nextA = (a + byteSum) % ADLER_BASE;
  const nextB = (b + ((length * a) % ADLER_BASE) + (weightedSum % ADLER_BASE)) % ADLER_BASE;
  return ((nextB << 16) | nextA) >>> 0;
}

/**
 * The checksum shares of the first `count` words of a row of pixels, their bytes taken in
 * memory order: through the words where the device is little-endian, one by one elsewhere.
 */
export function rowChecksums(words: Int32Array, count: number, littleEndian = LITTLE_ENDIAN): RowChecksums {
  if (!littleEndian) return byteChecksums(new Uint8Array(words.buffer, words.byteOffset, count * 4));
  // Per word with bytes p0…p3: the word adds its byte sum s to the total and, to the weighted
  // sum, 4·(the sum of all earlier bytes) + 4·p0 + 3·p1 + 2·p2 + p3 beyond what the later words
  // add; the earlier-bytes term is gathered as the running total before each word.
  let sum = 0;
  let sumOfSums = 0;
  let weights = 0;
  for (let k = 0; k < count; k++) {
    const w = words[k];
    const p0 = w & 0xff;
    const p1 = (w >>> 8) & 0xff;
    const p2 = (w >>> 16) & 0xff;
    const p3 = w >>> 24;
    sumOfSums += sum;
    sum += p0 + p1 + p2 + p3;
    weights += 4 * p0 + 3 * p1 + 2 * p2 + p3;
  }
  return { crc: crcOfWords(0, words, count), byteSum: sum, weightedSum: 4 * sumOfSums + weights };
}

function byteChecksums(bytes: Uint8Array): RowChecksums {
  const n = bytes.length;
  let sum = 0;
  let weightedSum = 0;
  for (let j = 0; j < n; j++) {
    sum += bytes[j];
    weightedSum += bytes[j] * (n - j);
  }
  return { crc: crcRegister(0, bytes), byteSum: sum, weightedSum };
}
