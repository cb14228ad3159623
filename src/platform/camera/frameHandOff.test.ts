/**
 * The phone's frames on their way to the photo. In V8: the photo cut from the block the capture
 * fetches is the one cut from the whole frame, for every turn, mirroring, format and box. Under
 * Hermes, through react-native-worklets' own JavaScript with its C++ half stood in
 * (frameHandOffProgram.ts): every byte arrives, and the capture fetches only its block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'react-native-vision-camera';
import { hermesProgram } from '../../../bench/hermesEngine';
import { WORKLETS_PROGRAM_BUILD } from '../../testing/workletsProgramBuild';
import { bgraFrame, yuvFrame } from '../../verification/__fixtures__/referencePhoto';
import type { CameraFrame, FaceBox, Rotation } from '../../verification/FaceDetectionService';
import { cutOutPng } from '../../verification/PhotoPreparation';
import { analyseFrame, cameraFrameOf, heldSpansText, type HeldPixelsReader } from './frameHandOff';

let sequence = 0;

/** The frame as VisionCamera's hybrid object would give it, with each plane's width as Android gives it: its row stride over its pixel stride. */
function nativeFrameOf(frame: CameraFrame, pixelFormat: string): Frame {
  const planes = frame.planes.map((plane) => ({
    bytesPerRow: plane.bytesPerRow,
    width: plane.bytesPerRow / (plane.bytesPerPixel ?? 1),
    height: plane.height ?? frame.height,
    getPixelBuffer: () => plane.bytes.slice().buffer,
  }));
  return {
    width: frame.width,
    height: frame.height,
    pixelFormat,
    orientation: 'up',
    isMirrored: false,
    timestamp: ++sequence,
    isPlanar: planes.length > 1,
    bytesPerRow: planes[0].bytesPerRow,
    getPlanes: () => planes,
    getPixelBuffer: () => planes[0].getPixelBuffer(),
    dispose: () => undefined,
  } as unknown as Frame;
}

/** The frame through the hand-off, read here as the page reads it; `fetched` counts the bytes that crossed. */
function handedOff(frame: CameraFrame, pixelFormat: string, mirrored: boolean) {
  const counter = { fetched: 0 };
  const read: HeldPixelsReader = (at, spans) => {
    const texts = heldSpansText(at, spans);
    counter.fetched += (texts ?? []).reduce((sum, text) => sum + text.length, 0);
    return texts;
  };
  const native = nativeFrameOf(frame, pixelFormat);
  return { frame: cameraFrameOf(analyseFrame(native, undefined, native.timestamp), read, mirrored), counter };
}

const FRAMES = [
  ['YUV, U and V interleaved, padded rows', () => yuvFrame({ width: 33, height: 17, yRowBytes: 35, uvPixelStride: 2, uvRowBytes: 38, seed: 5 }), 'yuv-420-8-bit-video'],
  ['YUV, separate U and V', () => yuvFrame({ width: 32, height: 18, uvPixelStride: 1, seed: 9 }), 'yuv-420-8-bit-full'],
  ['BGRA, padded rows', () => bgraFrame(29, 19, 29 * 4 + 12), 'rgb-bgra-8-bit'],
] as const;

// Boxes in the turned picture: odd corners, one past the bottom-right edge, one over the whole picture.
const BOXES: ReadonlyArray<readonly [string, (width: number, height: number) => FaceBox]> = [
  ['an inner box with odd corners', () => ({ left: 3.7, top: 2.2, right: 10.9, bottom: 7.1 })],
  ['a box over the bottom-right corner', (width, height) => ({ left: width - 6.5, top: height - 5.5, right: width + 3, bottom: height + 2 })],
  ['a box over the whole picture', (width, height) => ({ left: 0, top: 0, right: width, bottom: height })],
];

describe('the photo from the block the capture fetches', () => {
  describe.each(FRAMES)('%s', (_name, makeFrame, pixelFormat) => {
    it.each(BOXES)('is the photo cut from the whole frame, for %s, in every turn, mirrored or not', (_box, boxOf) => {
      for (const rotation of [0, 90, 180, 270] as Rotation[]) {
        for (const mirrored of [false, true]) {
          const reference: CameraFrame = { ...makeFrame(), ...(mirrored ? { mirrored: true } : {}) };
          const { frame, counter } = handedOff(reference, pixelFormat, mirrored);
          const quarter = rotation === 90 || rotation === 270;
          const box = boxOf(quarter ? reference.height : reference.width, quarter ? reference.width : reference.height);
          const case_ = `turned by ${rotation}, mirrored ${mirrored}`;
          expect([case_, Buffer.from(cutOutPng(frame, rotation, box)).equals(Buffer.from(cutOutPng(reference, rotation, box)))]).toEqual([case_, true]);
          const whole = reference.planes.reduce((sum, plane) => sum + plane.bytes.length, 0);
          expect([case_, counter.fetched <= whole]).toEqual([case_, true]);
        }
      }
    });
  });

  it('fetches only the block under the cut-out, not the whole frame', () => {
    const reference = bgraFrame(96, 128);
    const { frame, counter } = handedOff(reference, 'rgb-bgra-8-bit', false);
    cutOutPng(frame, 0, { left: 40.5, top: 50.2, right: 60.9, bottom: 70 });
    // The cut-out is 40 × 50 pixels from column 35, row 40; its block starts a column earlier, on an even one.
    expect(counter.fetched).toBe(41 * 50 * 4);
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
  it("reaches the page with ML Kit's faces and its luma grid, and every byte of its YUV planes", () => {
    expect(output.outcome).toEqual({ faces: [{ left: 0, top: 0, width: 2, height: 4, leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.8 }] });
    expect(output.lumaSamples).toBe(32 * 32);
    // Read whole, rows come packed: each plane's padding stays behind.
    expect(output.yuvPlanes).toEqual([
      { bytes: [10, 11, 12, 13, 20, 21, 22, 23], bytesPerRow: 4, bytesPerPixel: 1 },
      { bytes: [100, 200, 101], bytesPerRow: 3, bytesPerPixel: 2 },
      { bytes: [200, 101, 201], bytesPerRow: 3, bytesPerPixel: 2 },
    ]);
    expect(output.yuvPhotoBytes).toEqual(expect.any(Number));
  });

  it('reaches the page with its BGRA rows, packed', () => {
    expect(output.bgraPlanes).toEqual([{ bytes: [1, 2, 3, 255, 4, 5, 6, 255, 11, 12, 13, 255, 14, 15, 16, 255], bytesPerRow: 8, bytesPerPixel: 4 }]);
    expect(output.bgraPhotoBytes).toEqual(expect.any(Number));
  });

  it("gives the photo of the whole frame's bytes from only its block, for a camera's strided YUV and BGRA frames", () => {
    expect(output.blockPhotos).toEqual([
      { format: 'yuv', samePhoto: true, fetchedShare: expect.any(Number) },
      { format: 'bgra', samePhoto: true, fetchedShare: expect.any(Number) },
    ]);
    for (const { fetchedShare } of output.blockPhotos as Array<{ fetchedShare: number }>) expect(fetchedShare).toBeLessThan(0.5);
  });

  it('says so when the worker no longer keeps the pixels of an old frame', () => {
    expect(output.gone).toEqual({ error: 'This camera frame is no longer available' });
  });
});
