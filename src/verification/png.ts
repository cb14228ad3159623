/**
 * PNG files without compression: 8-bit RGBA, filter type 0 on every row, and a zlib stream of
 * stored blocks (level 0). Such a file is the raw picture plus one byte per row and a little
 * framing, so its pixel rows can be drawn straight into place inside the file (`StoredPng`)
 * and the encoding costs no more than the two checksums.
 */
import { adler32, crc32 } from './checksums';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const MAX_STORED_BLOCK = 65535;
/** Signature, IHDR chunk, IDAT length and type, zlib header. */
const ROWS_START = 8 + 25 + 8 + 2;

/** Pixels of 8-bit red, green, blue and alpha laid out row by row. */
export interface RgbaTarget {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
  /** Index in `bytes` of the first byte of a row; a row's pixels follow one another. */
  rowStart(row: number): number;
}

/**
 * A PNG under construction whose pixel rows, zero at first, are written in place in
 * `bytes`; `finish()` then seals the file with its checksums. Each stored block holds whole
 * rows, which keeps every row in one piece and limits rows to 16383 pixels.
 */
export class StoredPng implements RgbaTarget {
  readonly bytes: Uint8Array;
  private readonly rowBytes: number;
  private readonly rowsPerBlock: number;
  private readonly idatLength: number;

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
    for (let block = 0; block < blocks; block++) {
      const first = block * this.rowsPerBlock;
      const rows = Math.min(this.rowsPerBlock, height - first);
      const size = rows * this.rowBytes;
      const header = this.rowStart(first) - 6;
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

  rowStart(row: number): number {
    const block = Math.floor(row / this.rowsPerBlock);
    return ROWS_START + (block + 1) * 5 + row * this.rowBytes + 1;
  }

  /** Writes the checksums over the rows as they now stand and returns the file. */
  finish(): Uint8Array {
    const bytes = this.bytes;
    let adler = 1;
    for (let first = 0; first < this.height; first += this.rowsPerBlock) {
      const start = this.rowStart(first) - 1;
      const end = start + Math.min(this.rowsPerBlock, this.height - first) * this.rowBytes;
      adler = adler32(bytes, start, end, adler);
    }
    const idatEnd = 8 + 25 + 8 + this.idatLength;
    writeUint32(bytes, idatEnd - 4, adler);
    writeUint32(bytes, idatEnd, crc32(bytes, 8 + 25 + 4, idatEnd));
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
  for (let row = 0; row < height; row++) {
    png.bytes.set(rgba.subarray(row * rowLength, (row + 1) * rowLength), png.rowStart(row));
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
