/**
 * The detector's models kept in assets/detector-models/ are the published files, byte for byte:
 * SHA256SUMS holds the sums taken from the package version its README names, and every file the
 * detector loads, and nothing else the copy could ship, is listed there.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HUMAN_MODELS } from '../src/platform/faceDetector/humanFaceDetector';

const FOLDER = join(__dirname, '..', 'assets', 'detector-models');
const NOT_MODELS = ['.gitattributes', 'LICENSE', 'README.md', 'SHA256SUMS'];

/** `sha256sum`'s lines: the hex sum, two spaces (or a space and "*"), the file name. */
function recordedSums(): Map<string, string> {
  const sums = new Map<string, string>();
  for (const line of readFileSync(join(FOLDER, 'SHA256SUMS'), 'utf8').split('\n').filter(Boolean)) {
    const match = /^([0-9a-f]{64}) [ *](.+)$/.exec(line);
    if (!match) throw new Error(`SHA256SUMS: not a sum line: ${line}`);
    sums.set(match[2], match[1]);
  }
  return sums;
}

const sha256 = (file: string) => createHash('sha256').update(readFileSync(join(FOLDER, file))).digest('hex');

describe('the kept detector models', () => {
  const sums = recordedSums();
  const loaded = HUMAN_MODELS.flatMap((model) => [`${model}.json`, `${model}.bin`]);

  it('lists exactly the files the detector loads', () => {
    expect([...sums.keys()].sort()).toEqual([...loaded].sort());
    expect(readdirSync(FOLDER).filter((file) => !NOT_MODELS.includes(file)).sort()).toEqual([...loaded].sort());
  });

  it.each(loaded)('%s has the sum of the published file', (file) => {
    expect(sha256(file)).toBe(sums.get(file));
  });

  it('come with the licence and the version they were taken from', () => {
    expect(readFileSync(join(FOLDER, 'LICENSE'), 'utf8')).toMatch(/^MIT License/);
    expect(readFileSync(join(FOLDER, 'README.md'), 'utf8')).toMatch(/`@vladmandic\/human-models` \*\*\d+\.\d+\.\d+\*\*/);
  });
});
