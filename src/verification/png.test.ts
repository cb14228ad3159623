/*
 * Checks the PNG writer by reading its files back in two ways: with the fast-png decoder, and with
 * a small parser here that splits the file into chunks, unpacks the zlib stream and recomputes
 * both checksums byte by byte. The decoder proves the pixels, the parser the framing that a
 * lenient decoder might let pass. Pictures come from `encodePng`, `cutOutPng` and `StoredPng`
 * itself, so rows with and without checksums of their own are covered. The last tests hold the row
 * order and the size limits, whose breaches must throw `RangeError`.
 */
import { decode } from 'fast-png';
import { noise, yuvFrame } from './__fixtures__/referencePhoto';
import { cutOutPng } from './PhotoPreparation';
import { encodePng, StoredPng } from './png';

/** CRC-32 bit by bit, independent of the table-driven one under test. */
function slowCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Without `>>> 0` a CRC with its top bit set would be negative and never equal what `uint32`
  // reads.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Adler-32 straight from its definition: a starts at 1 and sums the bytes, b sums each new a, both
 * modulo 65521. The single byte 1 gives a = 2 and b = 2, so 0x00020002.
 */
function slowAdler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const uint32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
  readonly crcOk: boolean;
}

/**
 * Splits the file into chunks. Each takes 12 bytes besides its data: length, type and CRC, the CRC
 * covering type and data but not the length. For IHDR at 8 with length 13, `typed` is bytes 12 to
 * 28, the CRC starts at 29 and the next chunk at 33.
 */
function chunks(png: Uint8Array): Chunk[] {
  expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const found: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = uint32(png, at);
    const typed = png.subarray(at + 4, at + 8 + length);
    found.push({
      type: String.fromCharCode(...typed.subarray(0, 4)),
      data: typed.subarray(4),
      crcOk: uint32(png, at + 8 + length) === slowCrc32(typed),
    });
    at += 12 + length;
  }
  expect(at).toBe(png.length);
  return found;
}

interface ZlibStream {
  readonly blockTypes: number[];
  readonly blockSizes: number[];
  readonly raw: Uint8Array;
  readonly adlerOk: boolean;
}

/** Reads a zlib stream made of stored blocks only; any other block type ends the walk. */
function storedZlib(stream: Uint8Array): ZlibStream {
  expect(stream[0] & 0x0f).toBe(8); // deflate
  expect((stream[0] * 256 + stream[1]) % 31).toBe(0);
  expect(stream[1] & 0x20).toBe(0); // no preset dictionary
  const blockTypes: number[] = [];
  const blockSizes: number[] = [];
  const pieces: Uint8Array[] = [];
  let at = 2;
  for (;;) {
    // A stored block is padded to whole bytes, so the next header starts at a byte: bit 0 marks
    // the last block, bits 1 and 2 hold the type.
    const header = stream[at];
    blockTypes.push((header >> 1) & 3);
    if (((header >> 1) & 3) !== 0) break;
    const size = stream[at + 1] | (stream[at + 2] << 8);
    const complement = stream[at + 3] | (stream[at + 4] << 8);
    expect(complement).toBe(~size & 0xffff);
    blockSizes.push(size);
    pieces.push(stream.subarray(at + 5, at + 5 + size));
    at += 5 + size;
    if (header & 1) break;
  }
  const raw = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    raw.set(piece, offset);
    offset += piece.length;
  }
  // Only the four bytes of the Adler-32 may follow the last block.
  expect(at + 4).toBe(stream.length);
  return { blockTypes, blockSizes, raw, adlerOk: uint32(stream, at) === slowAdler32(raw) };
}

describe('the PNG of a picture', () => {
  it.each([
    [1, 1],
    [3, 2],
    [220, 300], // several stored blocks
    [16383, 2], // the widest row a stored block holds: one row per block
  ])('%i × %i is 8-bit RGBA without filter or compression, with correct checksums', (width, height) => {
    // Pixels that do not start at a word boundary, as a view into a larger buffer may.
    const rgba = noise(width * height * 4 + 1, width + height).subarray(1);
    // At 220 × 300 a row takes 881 bytes, so 74 rows fit a block and the picture needs 5 blocks.
    const png = encodePng(width, height, rgba);

    const decoded = decode(png);
    expect({ width: decoded.width, height: decoded.height, depth: decoded.depth, channels: decoded.channels }).toEqual({
      width,
      height,
      depth: 8,
      channels: 4,
    });
    expect(Buffer.from(decoded.data as Uint8Array).equals(Buffer.from(rgba))).toBe(true);

    const found = chunks(png);
    expect(found.map((chunk) => [chunk.type, chunk.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    expect(Array.from(found[0].data.subarray(8))).toEqual([8, 6, 0, 0, 0]);

    const zlib = storedZlib(found[1].data);
    expect(zlib.blockTypes.every((type) => type === 0)).toBe(true);
    expect(zlib.blockSizes.every((size) => size <= 65535)).toBe(true);
    expect(zlib.adlerOk).toBe(true);
    const rowBytes = width * 4 + 1;
    expect(zlib.raw.length).toBe(rowBytes * height);
    for (let row = 0; row < height; row++) {
      expect(zlib.raw[row * rowBytes]).toBe(0);
      expect(Buffer.from(zlib.raw.subarray(row * rowBytes + 1, (row + 1) * rowBytes)).equals(
        Buffer.from(rgba.subarray(row * width * 4, (row + 1) * width * 4)),
      )).toBe(true);
    }
  });

  it.each([0, 90, 180, 270] as const)('of a face cut out of a YUV frame turned by %i has correct checksums', (rotation) => {
    // The rows bring their own checksum shares here, worked out while they were drawn.
    const frame = yuvFrame({ width: 64, height: 48, yRowBytes: 70, uvPixelStride: 2, uvRowBytes: 70, seed: rotation + 1 });
    const png = cutOutPng(frame, rotation, { left: 3.5, top: 2, right: 37.2, bottom: 40 });
    const found = chunks(png);
    expect(found.map((chunk) => chunk.crcOk)).toEqual([true, true, true]);
    expect(storedZlib(found[1].data).adlerOk).toBe(true);
  });

  it('takes its rows in order, each row once, and is finished only with all of them', () => {
    const png = new StoredPng(5, 2);
    const row = new Int32Array(noise(5 * 4, 9).buffer);
    expect(() => png.finish()).toThrow(RangeError);
    // Four words are too few for a width of 5. The refusal comes before anything is written, so
    // the two rows below still go into place as rows 0 and 1.
    expect(() => png.putRow(row.subarray(0, 4))).toThrow(RangeError);
    png.putRow(row);
    png.putRow(row);
    expect(() => png.putRow(row)).toThrow(RangeError);
    const rgba = Buffer.concat([Buffer.from(row.buffer), Buffer.from(row.buffer)]);
    expect(Buffer.from(decode(png.finish()).data as Uint8Array).equals(rgba)).toBe(true);
  });

  it.each([
    ['no width', 0, 1],
    ['a fractional height', 2, 1.5],
    ['rows too wide for a stored block', 16384, 1],
  ])('refuses a picture with %s', (_name, width, height) => {
    // 16384 pixels make rows of 65537 bytes, two more than a stored block holds; 16383 make 65533.
    expect(() => new StoredPng(width, height)).toThrow(RangeError);
  });

  it('refuses pixels that do not match the size', () => {
    // 2 × 2 pixels need 16 bytes.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});
