/**
 * The Base64 of a phone, whose Hermes has its own btoa (hermesBtoa.ts stands in for it under
 * Hermes 0.12): the text the app makes through it is the standard one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProgram } from '../../bench/hermesEngine';
import { noise } from './__fixtures__/referencePhoto';

const LENGTHS = [0, 1, 2, 3, 4, 8191, 8192, 8193, 100_000];

let texts: string[];

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-hermes-btoa-'));
  try {
    const program = await hermesProgram(
      `import './src/testing/hermesBtoa';
import { noise } from './src/verification/__fixtures__/referencePhoto';
import { base64Encode } from './src/verification/base64';
print(JSON.stringify(${JSON.stringify(LENGTHS)}.map((length) => base64Encode(noise(length, length)))));`,
      folder,
    );
    texts = JSON.parse(program.run());
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);

it.each(LENGTHS.map((length, index) => [length, index]))('of %i bytes, made by btoa under Hermes, is the standard Base64', (length, index) => {
  expect(texts[index]).toBe(Buffer.from(noise(length, length)).toString('base64'));
});
