/**
 * Gives every file of a web build a modification time made from its content. A server that tags
 * a file by its size and time (nginx's ETag) then tells two builds' files apart whenever their
 * bytes differ, even where size and build time are the same, and keeps the tag of a file that a
 * new build leaves as it was. The time says nothing else: servers of the build leave it out.
 */
import { createHash } from 'node:crypto';
import { lstat, readFile, utimes } from 'node:fs/promises';
import { listFiles } from './precompress';

/** 2000-01-01: the times lie in the 8½ years after it, never in the future. */
const EPOCH_SECONDS = 946_684_800;
const SPAN_BITS = 28;

export function contentTime(bytes: Buffer): Date {
  const offset = createHash('sha256').update(bytes).digest().readUInt32BE(0) >>> (32 - SPAN_BITS);
  return new Date((EPOCH_SECONDS + offset) * 1000);
}

export async function stampContentTimes(root: string): Promise<void> {
  for (const file of await listFiles(root)) {
    // A symlink is left as it is: the build holds none, and servers of it follow none.
    if (!(await lstat(file)).isFile()) continue;
    const time = contentTime(await readFile(file));
    await utimes(file, time, time);
  }
}
