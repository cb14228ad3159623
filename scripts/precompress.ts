/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file of a web build that
 * compresses, once, at the highest levels: a server then only picks the copy the browser
 * accepts, and never compresses per request. A copy that saves too little is not kept.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Formats that are text or binary code and shrink; images and fonts are compressed already. */
export const COMPRESSIBLE: ReadonlySet<string> = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm', '.bin', '.ico', '.ttf', '.otf']);
/** The compressed copies, in the order a server prefers them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof ENCODINGS)[number]['name'];
/** A copy is kept only when it is at most this share of the original. */
const WORTH_KEEPING = 0.95;
const MIN_BYTES = 256;
/** Above this size brotli's top level takes twice as long as the next for 1-2 % fewer bytes. */
const LARGE_BYTES = 1024 * 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

function compress(encoding: Encoding, bytes: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: bytes.length > LARGE_BYTES ? constants.BROTLI_MAX_QUALITY - 1 : constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** Every file below dir, as paths that start with it. */
export async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? listFiles(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  );
  return nested.flat();
}

export interface PrecompressSummary {
  readonly files: number;
  readonly rawBytes: number;
  readonly brotliBytes: number;
}

/** Compresses every compressible file below root, all at once (zlib works on Node's thread pool). */
export async function precompress(root: string): Promise<PrecompressSummary> {
  const files = (await listFiles(root)).filter(isCompressible);
  let rawBytes = 0;
  let brotliBytes = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return;
      rawBytes += bytes.length;
      for (const { name, suffix } of ENCODINGS) {
        const packed = await compress(name, bytes);
        const kept = packed.length <= bytes.length * WORTH_KEEPING;
        if (kept) await writeFile(file + suffix, packed);
        if (name === 'br') brotliBytes += kept ? packed.length : bytes.length;
      }
    }),
  );
  return { files: files.length, rawBytes, brotliBytes };
}

