/**
 * The turn of a phone frame: the one the photo is cut with (rendered here through the real
 * cut-out), the one ML Kit is told (read from the installed libraries' native source, which
 * cannot run here), and the box ML Kit reports, all three the same picture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CameraOrientation } from 'react-native-vision-camera';
import type { CameraFrame, Rotation } from '../../verification/FaceDetectionService';
import { renderCutOut } from '../../verification/faceCutOut';
import { turnedSize } from '../../verification/turnedPicture';
import { uprightBox, uprightTurn, type PhonePlatform } from './frameTurn';

type Corner = 'top-left' | 'top-right' | 'bottom-right' | 'bottom-left';

const W = 3;
const H = 2;
const CORNERS: Record<Corner, { x: number; y: number; colour: number }> = {
  'top-left': { x: 0, y: 0, colour: 10 },
  'top-right': { x: W - 1, y: 0, colour: 20 },
  'bottom-right': { x: W - 1, y: H - 1, colour: 30 },
  'bottom-left': { x: 0, y: H - 1, colour: 40 },
};

/** A 3 × 2 BGRA frame whose corners are told apart by their red byte. */
function cornerFrame(mirrored: boolean): CameraFrame {
  const bytes = new Uint8Array(W * H * 4).fill(0xff);
  for (const { x, y, colour } of Object.values(CORNERS)) bytes[(y * W + x) * 4 + 2] = colour;
  return { formatGroup: 'bgra8888', rawFormat: 0, width: W, height: H, planes: [{ bytes, bytesPerRow: W * 4 }], ...(mirrored ? { mirrored } : {}) };
}

/** The whole picture the photo is cut from, as the red byte of each pixel, row by row. */
function photoReds(frame: CameraFrame, rotation: Rotation): number[][] {
  const size = turnedSize(frame.width, frame.height, rotation);
  const rows: number[][] = [];
  renderCutOut(frame, rotation, { x: 0, y: 0, ...size }, {
    ...size,
    putRow: (pixels) => rows.push(Array.from(pixels.subarray(0, size.width), (pixel) => pixel & 0xff)),
  });
  return rows;
}

const cornerOf = (red: number) => (Object.keys(CORNERS) as Corner[]).find((corner) => CORNERS[corner].colour === red);

// What ML Kit is told, from the libraries' own source.
const modules = join(__dirname, '../../../node_modules');
const read = (path: string) => readFileSync(join(modules, path), 'utf8');

/** iOS: the plugin's UIImage orientation for each frame orientation, unmirrored and mirrored. */
function pluginImageOrientations(): Map<string, { plain: string; mirrored: string }> {
  const swift = read('react-native-vision-camera-face-detector/ios/Extensions/UI+CameraOrientation.swift');
  const body = swift.slice(swift.indexOf('func toMLKitImageOrientation'), swift.indexOf('func toMLKitBufferOrientation'));
  const cases = [...body.matchAll(/case \.(\w+): return isMirrored \? \.(\w+) : \.(\w+)/g)];
  return new Map(cases.map(([, orientation, mirrored, plain]) => [orientation, { plain, mirrored }]));
}

/** VisionCamera's EXIF number of each UIImage orientation. */
function exifNumbers(): Map<string, number> {
  const swift = read('react-native-vision-camera/ios/Extensions/UIImageOrientation+exif.swift');
  return new Map([...swift.matchAll(/case (\d):\s*self = \.(\w+)/g)].map(([, exif, name]) => [name, Number(exif)]));
}

/** Android: the `rotationDegrees` the plugin gives ML Kit for a frame of this orientation (VisionCamera's `fromDegrees`). */
function androidRotationDegrees(orientation: CameraOrientation): number {
  const kotlin = read('react-native-vision-camera/android/src/main/java/com/margelo/nitro/camera/extensions/CameraOrientation+degrees.kt');
  const body = kotlin.slice(kotlin.indexOf('fun CameraOrientation.Companion.fromDegrees'));
  for (const [, from, to, name] of body.matchAll(/in (\d+)\.\.(\d+) -> CameraOrientation\.(\w+)/g)) {
    if (name.toLowerCase() === orientation) return [90, 180, 270].find((degrees) => degrees >= Number(from) && degrees <= Number(to))!;
  }
  if (/else -> CameraOrientation\.UP/.test(body) && orientation === 'up') return 0;
  throw new Error(`No rotationDegrees gives ${orientation}`);
}

/** The corners a picture shown under an EXIF orientation takes its top-left and top-right from, as the EXIF standard defines them. */
const EXIF_CORNERS: Record<number, [Corner, Corner]> = {
  1: ['top-left', 'top-right'],
  2: ['top-right', 'top-left'],
  3: ['bottom-right', 'bottom-left'],
  4: ['bottom-left', 'bottom-right'],
  5: ['top-left', 'bottom-left'],
  6: ['bottom-left', 'top-left'],
  7: ['bottom-right', 'top-right'],
  8: ['top-right', 'bottom-right'],
};
/** ML Kit on Android turns the unmirrored frame clockwise by `rotationDegrees`. */
const CLOCKWISE_CORNERS: Record<number, [Corner, Corner]> = { 0: EXIF_CORNERS[1], 90: EXIF_CORNERS[6], 180: EXIF_CORNERS[3], 270: EXIF_CORNERS[8] };

function detectorCorners(platform: PhonePlatform, orientation: CameraOrientation, isMirrored: boolean): [Corner, Corner] {
  if (platform === 'android') return CLOCKWISE_CORNERS[androidRotationDegrees(orientation)];
  const told = pluginImageOrientations().get(orientation)!;
  return EXIF_CORNERS[exifNumbers().get(isMirrored ? told.mirrored : told.plain)!];
}

describe('a phone frame is turned the same way for ML Kit and for the photo', () => {
  it.each([
    ['android', 'up', false, 0, false, 'top-left', 'top-right'],
    ['android', 'left', false, 90, false, 'bottom-left', 'top-left'],
    ['android', 'down', false, 180, false, 'bottom-right', 'bottom-left'],
    ['android', 'right', false, 270, false, 'top-right', 'bottom-right'],
    // CameraX never mirrors an analysed frame's bytes; the flag only echoes the output's mode.
    ['android', 'left', true, 90, false, 'bottom-left', 'top-left'],
    ['ios', 'up', false, 0, false, 'top-left', 'top-right'],
    ['ios', 'left', false, 90, false, 'bottom-left', 'top-left'],
    ['ios', 'down', false, 180, false, 'bottom-right', 'bottom-left'],
    ['ios', 'right', false, 270, false, 'top-right', 'bottom-right'],
    ['ios', 'up', true, 0, true, 'top-right', 'top-left'],
    ['ios', 'left', true, 90, true, 'bottom-right', 'top-right'],
    ['ios', 'down', true, 180, true, 'bottom-left', 'bottom-right'],
    ['ios', 'right', true, 270, true, 'top-left', 'bottom-left'],
  ] as const)(
    '%s, oriented %s, mirrored %s: turned by %i, flipped %s; the photo starts at the frame corner %s, then %s',
    (platform, orientation, isMirrored, rotation, mirrored, topLeft, topRight) => {
      const turn = uprightTurn(platform, orientation, isMirrored);
      expect(turn).toEqual({ rotation, mirrored });

      const reds = photoReds(cornerFrame(turn.mirrored), turn.rotation);
      const top = reds[0];
      expect([cornerOf(top[0]), cornerOf(top[top.length - 1])]).toEqual([topLeft, topRight]);
      expect(detectorCorners(platform, orientation, isMirrored)).toEqual([topLeft, topRight]);

      // iOS's ML Kit reports boxes in the frame's pixels: a box on a corner lands where the photo shows it.
      if (platform === 'ios') {
        for (const corner of Object.values(CORNERS)) {
          const box = uprightBox(platform, { left: corner.x, top: corner.y, width: 1, height: 1 }, W, H, turn);
          expect([box.width, box.height, reds[box.top][box.left]]).toEqual([1, 1, corner.colour]);
        }
      }
    },
  );

  it('keeps a box larger than a pixel whole, and what else the face carries', () => {
    const face = { left: 1, top: 0, width: 2, height: 1, leftEyeOpenProbability: 0.3 };
    expect(uprightBox('ios', face, W, H, { rotation: 90, mirrored: false })).toEqual({ left: 1, top: 1, width: 1, height: 2, leftEyeOpenProbability: 0.3 });
    expect(uprightBox('android', face, W, H, { rotation: 90, mirrored: false })).toBe(face);
  });

  it('refuses an orientation it does not know', () => {
    expect(() => uprightTurn('ios', 'sideways' as CameraOrientation, false)).toThrow(RangeError);
  });
});
