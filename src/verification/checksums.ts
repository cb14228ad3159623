/**
 * The two checksums of a PNG file: CRC-32 of each chunk and Adler-32 of the zlib stream.
 * Both run over every byte of the photo, so they are written for speed.
 */
import { LITTLE_ENDIAN } from './byteOrder';

// CRC-32 (polynomial 0xEDB88320, reflected), eight bytes per step ("slicing by 8") read as two
// aligned 32-bit words; the bytes before the first aligned word and after the last go one by one.
const CRC_TABLES = makeCrcTables();

function makeCrcTables(): Int32Array {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let t = 1; t < 8; t++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[t * 256 + n] = c;
    }
  }
  return tables;
}

/** CRC-32 of bytes[start, end), as an unsigned 32-bit integer. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = CRC_TABLES;
  let crc = -1;
  let i = start;
  // Word reads see the first byte in the low bits only on a little-endian device; elsewhere
  // every byte takes the one-by-one loop.
  if (LITTLE_ENDIAN) {
    while (i < end && ((bytes.byteOffset + i) & 3) !== 0) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    const pairs = (end - i) >> 3;
    const words = pairs > 0 ? new Int32Array(bytes.buffer, bytes.byteOffset + i, pairs * 2) : new Int32Array(0);
    for (let k = 0; k < words.length; k += 2) {
      const a = crc ^ words[k];
      const b = words[k + 1];
      crc =
        t[1792 + (a & 0xff)] ^
        t[1536 + ((a >>> 8) & 0xff)] ^
        t[1280 + ((a >>> 16) & 0xff)] ^
        t[1024 + (a >>> 24)] ^
        t[768 + (b & 0xff)] ^
        t[512 + ((b >>> 8) & 0xff)] ^
        t[256 + ((b >>> 16) & 0xff)] ^
        t[b >>> 24];
    }
    i += pairs * 8;
  }
  while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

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
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}
