import { crc32, inflateSync } from 'node:zlib';
import { isStandardBase64 } from './base64';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The most image data (rows with their filter bytes) a photo may inflate to: 32 MiB, far above a camera frame. */
const MAX_IMAGE_DATA_BYTES = 32 * 1024 * 1024;
/** Channels per colour type, and the bit depths each allows. */
const COLOUR_TYPES: Readonly<Record<number, { channels: number; depths: readonly number[] }>> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};
// Adam7 passes: first column, first row, column step, row step.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

export interface PngSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Checks that a photo field holds standard Base64 of a complete PNG image and returns its size,
 * or a text saying what is wrong: signature, header, chunk checksums, the end chunk, and image
 * data that inflates to exactly the rows the header announces, each with a known filter.
 */
export function checkPngBase64(value: string): PngSize | string {
  if (value === '') return 'the photo is empty';
  if (!isStandardBase64(value)) return 'the photo is not standard Base64';
  return checkPng(Buffer.from(value, 'base64'));
}

export function checkPng(bytes: Buffer): PngSize | string {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, 8).equals(SIGNATURE)) return 'the photo is not a PNG image';
  const chunks: Array<{ type: string; data: Buffer }> = [];
  let offset = 8;
  while (offset < bytes.length) {
    if (offset + 12 > bytes.length) return 'the PNG image is cut short';
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return 'the PNG image is cut short';
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== bytes.readUInt32BE(end - 4)) {
      return `the PNG chunk ${type} has a wrong checksum`;
    }
    chunks.push({ type, data });
    offset = end;
    if (type === 'IEND') break;
  }
  if (chunks[0]?.type !== 'IHDR' || chunks[0].data.length !== 13) return 'the PNG image does not start with its header chunk';
  if (chunks.at(-1)?.type !== 'IEND') return 'the PNG image has no end chunk';
  if (offset !== bytes.length) return 'the PNG image has bytes after its end chunk';

  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, compression, filter, interlace] = header.subarray(8);
  const colour = COLOUR_TYPES[colourType];
  if (width === 0 || height === 0) return 'the PNG image has no pixels';
  if (colour === undefined || !colour.depths.includes(depth)) return 'the PNG header has an unknown colour type or depth';
  if (compression !== 0 || filter !== 0 || interlace > 1) return 'the PNG header has an unknown method';
  if (colourType === 3 && !chunks.some((c) => c.type === 'PLTE')) return 'the PNG image lacks its palette';

  const bitsPerPixel = colour.channels * depth;
  const passes = (
    interlace === 0
      ? [{ columns: width, rows: height }]
      : ADAM7.map(([x0, y0, dx, dy]) => ({
          columns: Math.max(0, Math.ceil((width - x0) / dx)),
          rows: Math.max(0, Math.ceil((height - y0) / dy)),
        }))
  )
    .filter(({ columns, rows }) => columns > 0 && rows > 0)
    .map(({ columns, rows }) => ({ rows, rowBytes: 1 + Math.ceil((columns * bitsPerPixel) / 8) }));
  const expectedBytes = passes.reduce((sum, { rows, rowBytes }) => sum + rows * rowBytes, 0);
  if (expectedBytes > MAX_IMAGE_DATA_BYTES) return 'the PNG image is larger than a photo can be';

  const compressed = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  if (compressed.length === 0) return 'the PNG image has no image data';
  let pixels: Buffer;
  try {
    // One byte more than the header announces tells that the data is longer, without inflating all of it.
    pixels = inflateSync(compressed, { maxOutputLength: expectedBytes + 1 });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') return 'the PNG image data is longer than its header says';
    return 'the PNG image data cannot be inflated';
  }
  let position = 0;
  for (const { rows, rowBytes } of passes) {
    for (let row = 0; row < rows; row += 1, position += rowBytes) {
      if (position + rowBytes > pixels.length) return 'the PNG image data is shorter than its header says';
      if (pixels[position] > 4) return 'the PNG image data has an unknown row filter';
    }
  }
  if (position !== pixels.length) return 'the PNG image data is longer than its header says';
  return { width, height };
}
