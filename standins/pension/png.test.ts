/*
 * Runs the PNG checks on images that must pass and on fields that must be refused with a fitting
 * reason. The accepted images come from three sources: a shared helper, the fast-png encoder and
 * the local chunk builder. Many refused ones change one or two of the builder's defaults, so the
 * check reaches the intended fault instead of stopping at an earlier one.
 */
import { deflateSync } from 'node:zlib';
import { encode } from 'fast-png';
import { checkPng, checkPngBase64 } from './png';
import { deflatedZeros, photoPng, pngChunk } from './testSupport';

interface Build {
  width?: number;
  height?: number;
  depth?: number;
  colourType?: number;
  /**
   * Uncompressed rows, each led by its filter byte; the builder deflates them.
   */
  rows?: Buffer;
  /** The compressed rows, in place of rows. */
  imageData?: Buffer;
  extraChunks?: Buffer[];
  end?: boolean;
  trailing?: Buffer;
}

/** A PNG assembled chunk by chunk with correct checksums; by default 3x2 RGB, filter 0 rows. */
function png({ width = 3, height = 2, depth = 8, colourType = 2, rows, imageData, extraChunks = [], end = true, trailing }: Build = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bytes 8 and 9 hold depth and colour type; the zeros mean standard compression, standard
  // filtering and no interlacing.
  header.set([depth, colourType, 0, 0, 0], 8);
  // For 3x2 this makes 20 bytes of 7, then zeroes bytes 0 and 10, the filter bytes of the two
  // rows. Further rows would keep 7 as their filter, so a taller image needs its own rows.
  const raw = rows ?? Buffer.alloc(height * (1 + width * 3), 7).fill(0, 0, 1).fill(0, 1 + width * 3, 2 + width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...extraChunks,
    pngChunk('IDAT', imageData ?? deflateSync(raw)),
    ...(end ? [pngChunk('IEND', Buffer.alloc(0))] : []),
    ...(trailing ? [trailing] : []),
  ]);
}

describe('checkPng', () => {
  it.each([
    ['the app-like RGBA photo', photoPng(24, 32), 24, 32],
    ['an RGB image built chunk by chunk', png(), 3, 2],
    [
      'an interlaced image',
      Buffer.from(encode({ width: 13, height: 9, data: new Uint8Array(13 * 9 * 4), channels: 4, depth: 8 }, { interlace: 'Adam7' })),
      13,
      9,
    ],
  ])('accepts %s and reports its size', (_case, bytes, width, height) => {
    expect(checkPng(bytes)).toEqual({ width, height });
    expect(checkPngBase64(bytes.toString('base64'))).toEqual({ width, height });
  });

  const good = png();
  // A copy, so that flipping a bit leaves the good image intact for the other cases.
  const badCrc = Buffer.from(good);
  badCrc[8 + 8 + 13] ^= 0x01; // first byte of the header's checksum
  // The sizes are chosen against the header: 3x2 RGB needs 2 * (1 + 9) = 20 bytes, so 30 is too
  // long, and height 3 needs 30, so 20 is too short. A 4096x4096 header announces 50,335,744
  // bytes, above the 32 MiB limit.
  it.each([
    ['an empty field', '', /empty/],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64'), /not a PNG/],
    ['URL-safe Base64', photoPng().toString('base64').replace(/\//g, '_').replace(/\+/g, '-'), /Base64/],
    ['Base64 cut to a length it cannot have', good.toString('base64').slice(0, -1), /Base64/],
    ['padding inside the field', `AA==${good.toString('base64')}`, /Base64/],
    ['three padding letters', `${good.toString('base64').slice(0, -4)}A===`, /Base64/],
    ['a PNG cut short', good.subarray(0, good.length - 5).toString('base64'), /cut short/],
    ['a wrong header checksum', badCrc.toString('base64'), /IHDR has a wrong checksum/],
    ['no end chunk', png({ end: false }).toString('base64'), /no end chunk/],
    ['bytes after the end chunk', png({ trailing: Buffer.from('junk') }).toString('base64'), /after its end/],
    ['a header that promises more rows than the data holds', png({ height: 3, rows: Buffer.alloc(2 * 10) }).toString('base64'), /shorter/],
    ['more data than the header announces', png({ rows: Buffer.alloc(3 * 10) }).toString('base64'), /longer/],
    ['data that inflates to 25 MB for a 3x2 header', png({ imageData: deflatedZeros(1 + 258 * 100_000) }).toString('base64'), /longer/],
    ['a header that announces more data than a photo holds', png({ width: 4096, height: 4096, rows: Buffer.alloc(10) }).toString('base64'), /larger than a photo/],
    ['an unknown row filter', png({ rows: Buffer.concat([Buffer.from([9]), Buffer.alloc(19)]) }).toString('base64'), /row filter/],
    ['a bit depth RGB does not allow', png({ depth: 4 }).toString('base64'), /colour type or depth/],
    ['a palette image without its palette', png({ colourType: 3, rows: Buffer.alloc(2 * 4) }).toString('base64'), /palette/],
    ['no pixels', png({ width: 0, rows: Buffer.alloc(2) }).toString('base64'), /no pixels/],
  ])('refuses %s, saying why', (_case, value, reason) => {
    // An accepted image returns an object, which stringMatching does not match, so wrongly
    // accepting a field fails the test as well.
    expect(checkPngBase64(value)).toEqual(expect.stringMatching(reason));
  });
});
