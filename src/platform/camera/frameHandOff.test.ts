/**
 * The phone's frames on their way to the photo, through react-native-worklets' own serializer
 * under Hermes (frameHandOffProgram.ts): the serializer that carries values out of a worker
 * runtime turns an ArrayBuffer into an empty object, so the pixels must arrive some other way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProgram } from '../../../bench/hermesEngine';
import { WORKLETS_PROGRAM_BUILD } from '../../testing/workletsProgramBuild';

let output: Record<string, unknown>;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-handoff-'));
  try {
    const program = await hermesProgram(`import './src/testing/frameHandOffProgram';`, folder, WORKLETS_PROGRAM_BUILD);
    output = JSON.parse(program.run().trim().split('\n').pop()!);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}, 60000);

describe('a phone frame handed from the camera worker to the page under Hermes', () => {
  it('reaches the photo with every byte of its YUV planes, after ML Kit\'s faces and its luma grid', () => {
    expect(output.outcome).toEqual({ faces: [{ left: 0, top: 0, width: 2, height: 4, leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.8 }] });
    expect(output.lumaSamples).toBe(32 * 32);
    expect(output.yuvPlanes).toEqual([
      { bytes: [10, 11, 12, 13, 0, 0, 20, 21, 22, 23, 0, 0], bytesPerRow: 6, bytesPerPixel: 1 },
      { bytes: [100, 200, 101], bytesPerRow: 4, bytesPerPixel: 2 },
      { bytes: [200, 101, 201], bytesPerRow: 4, bytesPerPixel: 2 },
    ]);
    expect(output.yuvPhotoBytes).toEqual(expect.any(Number));
  });

  it('reaches the photo with its BGRA rows, packed', () => {
    expect(output.bgraPlanes).toEqual([{ bytes: [1, 2, 3, 255, 4, 5, 6, 255, 11, 12, 13, 255, 14, 15, 16, 255], bytesPerRow: 8, bytesPerPixel: 4 }]);
    expect(output.bgraPhotoBytes).toEqual(expect.any(Number));
  });

  it('says so when the worker no longer keeps the pixels of an old frame', () => {
    expect(output.gone).toEqual({ error: 'This camera frame is no longer available' });
  });
});
