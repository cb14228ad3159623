/**
 * The guidance line of the capture page: one short sentence, chosen from each detection result,
 * that tells the pensioner what keeps the blink test from going on. It only advises; the blink
 * rule and its counts do not look at it.
 */
import type { DetectedFace } from './FaceDetectionService';

/**
 * Where each hint starts, chosen on the fixture face (640 × 480): as it stands, its box is about
 * 0.69 of the frame's width, its centre near the frame's and its mean luma about 0.52 of full
 * scale; at 0.3 of its brightness (0.16), at a third of its size (a box of about 0.22 of the
 * width) or moved by 170 pixels (0.21 from the centre) each hint shows. The whole frame's mean
 * luma is 0.57; in chromium's camera no face is found in it at 0.08 of its brightness (a frame
 * luma of 0.045), and one is at 0.15 (0.085). Its eyes read as well with the head tilted 80°.
 */
export const GUIDANCE_THRESHOLDS = Object.freeze({
  /** No face in any result for longer than this, in milliseconds. */
  noFaceMs: 2000,
  /** The face box's mean luma, as a share of full scale, below which more light is asked for. */
  darkLuma: 0.25,
  /** The whole frame's mean luma below which a picture without a face is too dark to show one. */
  darkFrameLuma: 0.06,
  /** The head's tilt to either side, in degrees, past which it is asked to be held straight. */
  tiltedRoll: 60,
  /** The face box's width, as a share of the picture's width, below which the face is too far. */
  farWidth: 0.25,
  /** The distance of the face's centre from the picture's centre, as a share of the picture. */
  offCentre: 0.2,
  /** The shortest time between two changes of the line, in milliseconds. */
  holdMs: 1000,
  /** The shortest time between two spoken hints, in milliseconds. */
  speakEveryMs: 3000,
});

export const GuidanceTexts = Object.freeze({
  oneFace: 'Only one person, please.',
  lookAtCamera: 'Please look straight at the camera.',
  moreLight: 'More light, please.',
  holdHeadStraight: 'Please hold your head straight.',
  comeCloser: 'Please come closer.',
  moveToMiddle: 'Please move to the middle of the picture.',
  holdStill: 'Hold still and blink slowly.',
});

export interface GuidanceInput {
  readonly faces: readonly DetectedFace[];
  /** The picture the face boxes are given in. */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  /** Mean luma of the first face's box, 0 to 1; undefined when it could not be measured. */
  readonly faceLuma: number | undefined;
  /** Mean luma of the whole frame, 0 to 1; undefined when the detector did not read it. */
  readonly frameLuma: number | undefined;
  /** How long no result has held a face, in milliseconds (0 when this one does). */
  readonly noFaceForMs: number;
}

/** The hint for one detection result, in order of precedence; "" while there is nothing to say yet. */
export function guidanceHint(input: GuidanceInput): string {
  const t = GUIDANCE_THRESHOLDS;
  if (input.faces.length > 1) return GuidanceTexts.oneFace;
  const face = input.faces[0];
  if (face === undefined) {
    if (input.noFaceForMs <= t.noFaceMs) return '';
    return input.frameLuma !== undefined && input.frameLuma < t.darkFrameLuma ? GuidanceTexts.moreLight : GuidanceTexts.lookAtCamera;
  }
  if (input.faceLuma !== undefined && input.faceLuma < t.darkLuma) return GuidanceTexts.moreLight;
  if (face.roll !== undefined && Math.abs(face.roll) > t.tiltedRoll) return GuidanceTexts.holdHeadStraight;
  const box = face.boundingBox;
  const width = input.pictureWidth;
  const height = input.pictureHeight;
  if (width > 0 && (box.right - box.left) / width < t.farWidth) return GuidanceTexts.comeCloser;
  if (width > 0 && height > 0) {
    const dx = ((box.left + box.right) / 2 - width / 2) / width;
    const dy = ((box.top + box.bottom) / 2 - height / 2) / height;
    if (Math.hypot(dx, dy) > t.offCentre) return GuidanceTexts.moveToMiddle;
  }
  return GuidanceTexts.holdStill;
}

/**
 * The line as shown and spoken: a new hint replaces the shown one at most once a `holdMs`, so
 * the line does not flicker between two hints; the shown hint is spoken once, at most one hint
 * every `speakEveryMs` (a hint that changed too soon is spoken when that time is up, if it is
 * still shown).
 */
export class GuidanceLine {
  private shown = '';
  private shownAt = Number.NEGATIVE_INFINITY;
  private spoken = '';
  private spokenAt = Number.NEGATIVE_INFINITY;

  get text(): string {
    return this.shown;
  }

  /** Takes the hint of a new result; returns the text to speak now, if any. */
  update(hint: string, now: number): string | undefined {
    const t = GUIDANCE_THRESHOLDS;
    if (hint !== this.shown && now - this.shownAt >= t.holdMs) {
      this.shown = hint;
      this.shownAt = now;
    }
    if (this.shown === '' || this.shown === this.spoken || now - this.spokenAt < t.speakEveryMs) return undefined;
    this.spoken = this.shown;
    this.spokenAt = now;
    return this.shown;
  }
}
