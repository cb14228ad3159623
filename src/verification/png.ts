/**
 * PNG files without compression: 8-bit RGBA, filter type 0 on every row, and a zlib stream of
 * stored blocks (level 0). Such a file is the raw picture plus one byte per row and a little
 * framing, so it is written as its rows arrive (`StoredPng`), and the encoding costs no more
 * than the two checksums — which a row can bring along, worked out while it was drawn.
 */
import { adlerAppend, CrcShift, crc32, crcRegister, rowChecksums, type RowChecksums } from './checksums';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MAX_STORED_BLOCK = 65535;
/** Signature, IHDR chunk, IDAT length and type, zlib header. */
const ROWS_START = 8 + 25 + 8 + 2;

/** Takes a picture row by row, top to bottom. */
export interface RgbaRowSink {
  readonly width: number;
  readonly height: number;
  /**
   * Takes the next row: the first `width` words of `pixels`, each a pixel's red, green, blue
   * and alpha in this order in memory, lent for the call only (the caller reuses them).
   * `checksums`, when given, are those of exactly these bytes (`RowChecksums`); otherwise they
   * are worked out here.
   */
  putRow(pixels: Int32Array, checksums?: RowChecksums): void;
}

// The CRC of a row is joined to the running CRC by moving the register over the row's length;
// the tables for that are kept for the last row length seen, as one photo size follows another.
let lastShift = new CrcShift(0);

function shiftOver(length: number): CrcShift {
  if (lastShift.length !== length) lastShift = new CrcShift(length);
  return lastShift;
}

/**
 * A PNG under construction: the framing is written up front, the rows go into place as they
 * come with both checksums kept running, and `finish()` seals the file once every row is in.
 * Each stored block holds whole rows, which limits rows to 16383 pixels.
 */
export class StoredPng implements RgbaRowSink {
  private readonly bytes: Uint8Array;
  private readonly rowBytes: number;
  private readonly rowsPerBlock: number;
  private readonly idatLength: number;
  private readonly shift: CrcShift;
  private nextRow = 0;
  private at = ROWS_START;
  /** The CRC-32 register of the IDAT chunk up to `at`. */
  private crc: number;
  /** Adler-32 of the zlib stream's data so far. */
  private adler = 1;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) {
      throw new RangeError(`A PNG cannot be ${width} × ${height} pixels`);
    }
    this.rowBytes = width * 4 + 1;
    this.rowsPerBlock = Math.floor(MAX_STORED_BLOCK / this.rowBytes);
    if (this.rowsPerBlock === 0) throw new RangeError(`Rows of ${width} pixels do not fit a stored block`);
    const blocks = Math.ceil(height / this.rowsPerBlock);
    // zlib header, a 5-byte header per block, the rows, Adler-32.
    this.idatLength = 2 + blocks * 5 + this.rowBytes * height + 4;
    const bytes = new Uint8Array(8 + 25 + 12 + this.idatLength + 12);
    this.bytes = bytes;
    this.shift = shiftOver(width * 4);

    bytes.set(SIGNATURE, 0);
    let at = chunkHeader(bytes, 8, 13, 'IHDR');
    writeUint32(bytes, at, width);
    writeUint32(bytes, at + 4, height);
    bytes[at + 8] = 8; // bits per sample
    bytes[at + 9] = 6; // colour type RGBA; compression, filter method and interlace stay 0
    writeUint32(bytes, at + 13, crc32(bytes, 12, at + 13));

    at = chunkHeader(bytes, at + 17, this.idatLength, 'IDAT');
    bytes[at] = 0x78; // deflate with a 32 KiB window
    bytes[at + 1] = 0x01; // fastest level; 0x7801 is a multiple of 31 as zlib requires
    this.crc = crcRegister(-1, bytes, at - 4, at + 2);
    for (let block = 0; block < blocks; block++) {
      const first = block * this.rowsPerBlock;
      const rows = Math.min(this.rowsPerBlock, height - first);
      const size = rows * this.rowBytes;
      const header = ROWS_START + block * (5 + this.rowsPerBlock * this.rowBytes);
      bytes[header] = block === blocks - 1 ? 1 : 0; // final flag; block type 00, stored
      bytes[header + 1] = size & 0xff;
      bytes[header + 2] = size >>> 8;
      bytes[header + 3] = ~size & 0xff;
      bytes[header + 4] = (~size >>> 8) & 0xff;
      // Each row's filter byte (type 0, none) is already 0.
    }
    chunkHeader(bytes, bytes.length - 12, 0, 'IEND');
    writeUint32(bytes, bytes.length - 4, crc32(bytes, bytes.length - 8, bytes.length - 4));
  }

  putRow(pixels: Int32Array, checksums?: RowChecksums): void {
    if (this.nextRow === this.height) throw new RangeError(`A ${this.width} × ${this.height} PNG has no row ${this.height + 1}`);
    if (pixels.length < this.width) throw new RangeError(`${pixels.length} pixels cannot fill a row of ${this.width}`);
    const shares = checksums ?? rowChecksums(pixels, this.width);
    const bytes = this.bytes;
    // The block header before the first row of a block, then the row's filter byte.
    const framing = this.nextRow % this.rowsPerBlock === 0 ? 6 : 1;
    const start = this.at + framing;
    const length = this.width * 4;
    bytes.set(new Uint8Array(pixels.buffer, pixels.byteOffset, length), start);
    this.crc = this.shift.apply(crcRegister(this.crc, bytes, this.at, start)) ^ shares.crc;
    // The filter byte 0 adds nothing to a and the old a once more to b.
    this.adler = adlerAppend(adlerAppend(this.adler, 1, 0, 0), length, shares.byteSum, shares.weightedSum);
    this.at = start + length;
    this.nextRow++;
  }

  /** Writes the checksums and returns the file; every row must have been put. */
  finish(): Uint8Array {
    if (this.nextRow !== this.height) {
      throw new RangeError(`A ${this.width} × ${this.height} PNG cannot be finished after ${this.nextRow} rows`);
    }
    const bytes = this.bytes;
    const idatEnd = 8 + 25 + 8 + this.idatLength;
    writeUint32(bytes, idatEnd - 4, this.adler);
    writeUint32(bytes, idatEnd, ~crcRegister(this.crc, bytes, idatEnd - 4, idatEnd) >>> 0);
    return bytes;
  }
}

/** Encodes a picture given as RGBA rows without gaps. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const png = new StoredPng(width, height);
  const rowLength = width * 4;
  if (rgba.length !== rowLength * height) {
    throw new RangeError(`${rgba.length} bytes are not ${width} × ${height} RGBA pixels`);
  }
  // Rows are copied into words, as the bytes need not start at a word.
  const row = new Int32Array(width);
  const rowBytes = new Uint8Array(row.buffer);
  for (let r = 0; r < height; r++) {
    rowBytes.set(rgba.subarray(r * rowLength, (r + 1) * rowLength));
    png.putRow(row);
  }
  return png.finish();
}

/** Writes a chunk's length and type; returns where its data begins. */
function chunkHeader(bytes: Uint8Array, at: number, length: number, type: string): number {
  writeUint32(bytes, at, length);
  for (let i = 0; i < 4; i++) bytes[at + 4 + i] = type.charCodeAt(i);
  return at + 8;
}

function writeUint32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value >>> 24;
  bytes[at + 1] = (value >>> 16) & 0xff;
  bytes[at + 2] = (value >>> 8) & 0xff;
  bytes[at + 3] = value & 0xff;
}
