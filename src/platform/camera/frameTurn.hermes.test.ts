/** The turn of phone frames on the phones' engine: Hermes gives what V8 gives. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProgram } from '../../../bench/hermesEngine';
import { phoneTurnScene } from '../../testing/phoneTurnScene';

/**
 * Made once before the test, handed to hermesProgram, and removed afterwards even when the test
 * fails.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvora-hermes-turn-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('turns, moves the boxes and cuts the photos on Hermes as on V8', async () => {
  const program = await hermesProgram(
    "import { phoneTurnScene } from './src/testing/phoneTurnScene';\nprint(JSON.stringify(phoneTurnScene()));",
    folder,
  );
  // Hermes's result arrives as JSON, which drops undefined properties; toEqual ignores those, so
  // the value computed directly here can still match.
  expect(JSON.parse(program.run())).toEqual(phoneTurnScene());
}, 60_000);
