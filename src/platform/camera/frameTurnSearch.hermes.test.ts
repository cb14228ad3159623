/**
 * The front camera's turn chosen by the frames, on the phones' engine (turnSearchScene.ts): a
 * face upright only in the other turn is found within about a second of light, the photo is cut
 * upright with the turn that found it, and a phone held upside down gives an upright photo.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProgram } from '../../../bench/hermesEngine';
import type { TurnOutcome } from '../../testing/turnSearchScene';

let outcomes: Map<string, TurnOutcome>;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-hermes-turn-search-'));
  try {
    const program = await hermesProgram("import { turnSearchScene } from './src/testing/turnSearchScene';\nprint(JSON.stringify(turnSearchScene()));", folder);
    outcomes = new Map((JSON.parse(program.run()) as TurnOutcome[]).map((outcome) => [outcome.name, outcome]));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60_000);

const UPRIGHT = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];

// The last column: the face is first found no earlier and no later than these, in milliseconds.
it.each([
  ['android, held upright', 'up', false, [0, 0]],
  ['android, held upside down', 'down', true, [1000, 1200]],
  ['android, upside down in a room dark for two seconds', 'down', true, [3000, 3200]],
  ['ios, held upright', 'up', false, [0, 0]],
  ['ios, held upright, the pensioner coming into view as the other turn is asked for', 'up', false, [2000, 2400]],
  ['ios, held upside down', 'down', true, [1000, 1200]],
  ['ios, held upside down, the camera not turning its frames', 'down', true, [1000, 1200]],
  ['ios, held upright, the camera not turning its frames', 'up', false, [0, 0]],
] as const)('%s: the camera is left at %s (chosen by the frames: %s), the face found within %j ms, the photo upright', (name, turn, fromFrames, [earliest, latest]) => {
  const outcome = outcomes.get(name)!;
  expect([outcome.turn, outcome.fromFrames]).toEqual([turn, fromFrames]);
  expect(outcome.foundAt).toBeGreaterThanOrEqual(earliest);
  expect(outcome.foundAt).toBeLessThanOrEqual(latest);
  expect(outcome.photoCorners).toEqual(UPRIGHT);
});

it('runs every case of the scene', () => {
  expect(outcomes.size).toBe(8);
});
