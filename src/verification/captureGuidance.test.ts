/*
 * Checks the capture page's advice in three stages that build on one another: the brightness
 * measured inside a face box, the hint chosen from one detection result, and the line that holds
 * and speaks hints over time. Hints come from a pure function, so each case is a single input and
 * its text. The line keeps state between calls, so its test is one timed sequence whose steps
 * depend on those before. Frames are painted in memory, and times are plain numbers, not a clock.
 */
import { bgraFrame, face } from '../testing/fakeCapturePlatform';
import { GuidanceLine, GuidanceTexts, guidanceHint, type GuidanceInput } from './captureGuidance';
import type { CameraFrame, DetectedFace } from './FaceDetectionService';
import { meanFaceLuma } from './faceLuma';

// A 640 × 480 picture; the fixture face is about 260 wide, a little left of the middle.
const CENTRED = face(200, 120, 240, 260, 0.9, 0.9);
/**
 * Keeps the box of `CENTRED`, which passes the width and centre checks, so the roll alone decides
 * the hint.
 */
const tilted = (roll: number): DetectedFace => ({ ...CENTRED, roll });
/**
 * The defaults with `CENTRED` trip no threshold. `extra` is spread last, so even an explicit
 * `undefined` replaces a default, which the cases of unknown brightness rely on.
 */
const input = (faces: DetectedFace[], extra: Partial<GuidanceInput> = {}): GuidanceInput => ({
  faces,
  pictureWidth: 640,
  pictureHeight: 480,
  faceLuma: 0.45,
  frameLuma: 0.5,
  noFaceForMs: 0,
  ...extra,
});

describe('the hint of one detection result', () => {
  // Cases with several faults at once pin the order of precedence; those on a limit pin that the
  // comparisons are strict. A box 160 wide gives 160 / 640 = 0.25, not below `farWidth`, while 150
  // gives 0.234 and asks to come closer before its place off to one side is looked at.
  it.each([
    ['two faces, however dark and far', input([face(0, 0, 50, 50, 1, 1), CENTRED], { faceLuma: 0.05 }), GuidanceTexts.oneFace],
    ['no face for just 2 s', input([], { noFaceForMs: 2000 }), ''],
    ['no face for longer than 2 s', input([], { noFaceForMs: 2001 }), GuidanceTexts.lookAtCamera],
    // A room so dark that no face can show: the light is the cause, not where the pensioner looks.
    ['no face for longer than 2 s in a frame too dark to show one', input([], { noFaceForMs: 2001, frameLuma: 0.059 }), GuidanceTexts.moreLight],
    ['no face for just 2 s in a dark frame', input([], { noFaceForMs: 2000, frameLuma: 0.02 }), ''],
    ['no face in a dim frame that could still show one', input([], { noFaceForMs: 2001, frameLuma: 0.06 }), GuidanceTexts.lookAtCamera],
    ['no face in a frame whose brightness is unknown', input([], { noFaceForMs: 2001, frameLuma: undefined }), GuidanceTexts.lookAtCamera],
    ['a face in a dark frame, itself bright enough', input([CENTRED], { frameLuma: 0.02 }), GuidanceTexts.holdStill],
    ['a dark face that is also far and off to one side', input([face(0, 0, 100, 100, 1, 1)], { faceLuma: 0.2 }), GuidanceTexts.moreLight],
    ['a dark face tilted far over', input([tilted(80)], { faceLuma: 0.2 }), GuidanceTexts.moreLight],
    ['a face tilted past 60° to the right, also far off', input([{ ...face(0, 0, 100, 100, 1, 1), roll: 61 }]), GuidanceTexts.holdHeadStraight],
    ['a face tilted past 60° to the left', input([tilted(-61)]), GuidanceTexts.holdHeadStraight],
    ['a face tilted 60°, whose eyes still read', input([tilted(60)]), GuidanceTexts.holdStill],
    ['a face of just a quarter of the width', input([face(240, 120, 160, 200, 1, 1)]), GuidanceTexts.holdStill],
    ['a face narrower than a quarter, off to one side', input([face(0, 0, 150, 200, 1, 1)]), GuidanceTexts.comeCloser],
    ['a large face in a corner', input([face(400, 280, 240, 200, 1, 1)]), GuidanceTexts.moveToMiddle],
    ['a face whose brightness is unknown', input([CENTRED], { faceLuma: undefined }), GuidanceTexts.holdStill],
    ['the fixture face in the middle', input([CENTRED]), GuidanceTexts.holdStill],
  ])('%s', (_name, given, expected) => {
    expect(guidanceHint(given)).toBe(expected);
  });
});

describe('the guidance line', () => {
  it('changes at most once a second, and speaks each shown hint once, at most every 3 seconds', () => {
    const line = new GuidanceLine();
    const heard: Array<[number, string | undefined, string]> = [];
    // The array is filled from left to right, so `line.text` is read after `update` has run and
    // shows the line as this step left it.
    const step = (at: number, hint: string) => heard.push([at, line.update(hint, at), line.text]);
    // Both times start at minus infinity, so the first hint is shown and spoken without a wait.
    step(0, GuidanceTexts.lookAtCamera);
    step(400, GuidanceTexts.holdStill); // too soon: the line stays
    step(1000, GuidanceTexts.holdStill); // shown now, but spoken only 3 s after the last
    step(1500, GuidanceTexts.holdStill);
    // Exactly 3000 ms after the hint spoken at 0: the limit is inclusive, so it is spoken now.
    step(3000, GuidanceTexts.holdStill);
    step(3100, GuidanceTexts.holdStill); // already spoken
    // 3500 ms after the last speech the interval no longer holds it back; only the match with
    // `spoken` keeps it silent.
    step(6500, GuidanceTexts.holdStill); // still standing, long after: not said again
    expect(heard).toEqual([
      [0, GuidanceTexts.lookAtCamera, GuidanceTexts.lookAtCamera],
      [400, undefined, GuidanceTexts.lookAtCamera],
      [1000, undefined, GuidanceTexts.holdStill],
      [1500, undefined, GuidanceTexts.holdStill],
      [3000, GuidanceTexts.holdStill, GuidanceTexts.holdStill],
      [3100, undefined, GuidanceTexts.holdStill],
      [6500, undefined, GuidanceTexts.holdStill],
    ]);
  });
});

describe('the brightness of a face', () => {
  // Dark inside the box x 8…23, y 4…15 of a 32 × 24 frame, bright elsewhere.
  const inBox = (x: number, y: number) => x >= 8 && x < 24 && y >= 4 && y < 16;
  // Grey pixels, so any channel weights that add up to one give the same luma.
  const bgra = bgraFrame(32, 24, (x, y) => (inBox(x, y) ? [40, 40, 40] : [250, 250, 250]));
  const yuv: CameraFrame = {
    formatGroup: 'yuv420',
    rawFormat: 35,
    width: 32,
    height: 24,
    planes: [
      { bytes: Uint8Array.from({ length: 32 * 24 }, (_, i) => (inBox(i % 32, Math.floor(i / 32)) ? 40 : 250)), bytesPerRow: 32, bytesPerPixel: 1 },
      { bytes: new Uint8Array(16 * 12).fill(128), bytesPerRow: 16, bytesPerPixel: 1 },
      { bytes: new Uint8Array(16 * 12).fill(128), bytesPerRow: 16, bytesPerPixel: 1 },
    ],
  };
  // `right` and `bottom` are exclusive, matching x < 24 and y < 16 in `inBox`.
  const box = { left: 8, top: 4, right: 24, bottom: 16 };
  // The same block of the frame, as the detector sees it after a quarter turn clockwise (24 × 32).
  const turnedBox = { left: 24 - 16, top: 8, right: 24 - 4, bottom: 24 };

  // A clockwise quarter turn takes frame point (x, y) to (24 − y, x), so y 4…16 becomes x 8…20 and
  // x 8…24 becomes y 8…24.
  it.each([
    ['BGRA, upright', bgra, 0, box],
    ['YUV, upright', yuv, 0, box],
    ['YUV, a quarter turn', yuv, 90, turnedBox],
    // Dark in the frame's left half, so in the right half of the picture flipped back.
    ['BGRA, mirrored', { ...bgraFrame(32, 24, (x, y) => (x < 16 && y >= 4 && y < 16 ? [40, 40, 40] : [250, 250, 250])), mirrored: true }, 0, { left: 16, top: 4, right: 32, bottom: 16 }],
  ] as const)('reads the face box alone: %s', (_name, frame, rotation, faceBox) => {
    // Zero digits allow a difference below 0.5. Against 250 outside the box, stray samples making
    // up a mere 0.24 % of the mean would fail it, and an undefined result becomes NaN and fails
    // too.
    expect(meanFaceLuma(frame, rotation, faceBox)! * 255).toBeCloseTo(40, 0);
  });

  it('reads nothing of a box outside the picture or a frame without luma', () => {
    // Undefined rather than 0, since `guidanceHint` would take 0 for a dark face and ask for more
    // light.
    expect(meanFaceLuma(bgra, 0, { left: 40, top: 0, right: 60, bottom: 10 })).toBeUndefined();
    expect(meanFaceLuma({ ...bgra, formatGroup: 'unknown' }, 0, box)).toBeUndefined();
  });
});
