/**
 * The phone's frames on their way to the photo, through react-native-worklets' own serializer
 * under Hermes (frameHandOffProgram.ts): the serializer that carries values out of a worker
 * runtime turns an ArrayBuffer into an empty object, so the pixels must arrive some other way.
 * They cross as Base64 written in the worker itself, checked here against Node's own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hermesProgram } from '../../../bench/hermesEngine';
import { WORKLETS_PROGRAM_BUILD } from '../../testing/workletsProgramBuild';
import { base64OfBuffer } from './frameHandOff';

/** Bytes over the whole range, high bits included, so that no value reads as another. */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 157 + 201) & 255);

describe('the Base64 of a plane in the worker', () => {
  // Every remainder of a length over 3, and the plane of a camera whose rows are 512 bytes:
  // 320 of them leave one byte over.
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 512 * 320])('is Node\'s own for %i bytes', (length) => {
    const bytes = bytesOf(length);
    const ours = base64OfBuffer(bytes.buffer);
    const node = Buffer.from(bytes).toString('base64');
    // A plane's text is too long to show whole: its length and its end show the padding.
    expect([ours.length, ours.slice(-8), ours === node]).toEqual([node.length, node.slice(-8), true]);
  });
});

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

  it('reaches the photo with every byte of a camera\'s planes whose lengths leave bytes over', () => {
    expect(output.stridedPlanes).toEqual([
      { length: 512 * 320, differing: 0 },
      { length: 512 * 159 + 479, differing: 0 },
      { length: 512 * 159 + 479, differing: 0 },
    ]);
  });

  it('says so when the worker no longer keeps the pixels of an old frame', () => {
    expect(output.gone).toEqual({ error: 'This camera frame is no longer available' });
  });
});
