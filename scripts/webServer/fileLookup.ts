/** Finding the file to send: inside the root only, the compressed copy the request accepts, its ETag. */
import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { sep } from 'node:path';
import { ENCODINGS, isCompressible, type Encoding } from '../precompress';

/** What the server knows for the whole of its run. */
export interface Site {
  /** The root's real path: every file served from it lies inside. */
  readonly root: string;
  /** URL path → file, served wherever the file lies. */
  readonly mounts: ReadonlyMap<string, string>;
  /** Real path of a file sent → its ETag, each file hashed once per start. */
  readonly etags: Map<string, Promise<string>>;
}

/**
 * The compressed coding to send, from the request's Accept-Encoding: the highest quality among
 * those offered, ties going to brotli. "*" stands for any coding not named; q=0 refuses one.
 */
function chooseEncoding(acceptEncoding: string | undefined, offered: readonly Encoding[]): Encoding | undefined {
  const qualities = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    if (coding === '') continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    qualities.set(coding, q ? Number(q[1]) : 1);
  }
  let best: Encoding | undefined;
  let bestQuality = 0;
  for (const encoding of offered) {
    const quality = qualities.get(encoding) ?? qualities.get('*') ?? 0;
    if (quality > bestQuality) {
      best = encoding;
      bestQuality = quality;
    }
  }
  return best;
}

/** A file to send: its real path, which is what is read, and its stats. */
interface Located {
  readonly file: string;
  readonly stats: Stats;
}

/** The regular file at that path; with inside, only where its real path lies inside that folder (a symlink may not lead out). */
export async function locate(file: string, inside?: string): Promise<Located | undefined> {
  try {
    const real = await realpath(file);
    if (inside !== undefined && !real.startsWith(inside + sep)) return undefined;
    const stats = await stat(real);
    return stats.isFile() ? { file: real, stats } : undefined;
  } catch {
    return undefined;
  }
}

/** The file itself, or the compressed copy beside it that the request accepts. */
export async function chooseVariant(
  request: IncomingMessage,
  file: string,
  original: Located,
  inside: string | undefined,
): Promise<Located & { encoding?: Encoding }> {
  if (!isCompressible(file)) return original;
  const copies = new Map<Encoding, Located>();
  for (const { name, suffix } of ENCODINGS) {
    const copy = await locate(file + suffix, inside);
    if (copy !== undefined) copies.set(name, copy);
  }
  const encoding = chooseEncoding(request.headers['accept-encoding'], [...copies.keys()]);
  return encoding === undefined ? original : { ...copies.get(encoding)!, encoding };
}

/** A strong tag from the bytes sent: two builds' files differ in their tags whenever they differ in content. */
export function etagOf(site: Site, file: string): Promise<string> {
  let etag = site.etags.get(file);
  if (etag === undefined) {
    etag = (async () => {
      const hash = createHash('sha256');
      for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
      return `"${hash.digest('base64url').slice(0, 27)}"`;
    })();
    // A file that could not be read is hashed again next time.
    etag.catch(() => site.etags.delete(file));
    site.etags.set(file, etag);
  }
  return etag;
}
