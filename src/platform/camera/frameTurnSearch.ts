/**
 * Which way up the phone's camera is asked to deliver its frames. The camera turns them itself
 * (VisionCamera's physical buffer rotation): asked for 'up', it delivers the picture upright for
 * a phone held upright, and ML Kit and the photo read it as it comes. What the camera cannot
 * know is whether the phone is held upside down (the interface stays upright on most phones)
 * or whether the sensor is mounted as it reports (some Android models report it wrongly). The
 * frames show it: when about a second of frames bright enough to show a face brings none, the
 * camera is asked for the opposite turn, and so on until a face is found; the turn in which one
 * is found is kept for the rest of the visit. A left-right flip is never tried: it does not hide
 * a face from ML Kit.
 */
import type { CameraOrientation } from 'react-native-vision-camera';

export type CameraTurn = Extract<CameraOrientation, 'up' | 'down'>;

export const TURN_SEARCH = Object.freeze({
  /** Bright frames without a face for this long, in milliseconds, and the other turn is tried. */
  noFaceMs: 1000,
  /**
   * Frames that the camera may have taken before it was asked for the other turn: they are not
   * looked at, so that a face in one of them is not taken for a face in the new turn.
   */
  settleFrames: 3,
  /**
   * The frame's mean luma (0 to 255) below which it is too dark to show a face at all: the
   * web's detector finds none in the fixture face's picture (a mean of 147) at 0.08 of its
   * brightness (about 12) and still finds one at 0.15 (about 22).
   */
  darkLuma: 16,
});

export interface TurnObservation {
  /** How many faces ML Kit found in the frame. */
  readonly faces: number;
  /** The frame's mean luma, 0 to 255; undefined when its format has none to read. */
  readonly meanLuma: number | undefined;
  /** When the frame arrived, in milliseconds. */
  readonly at: number;
}

export class FrameTurnSearch {
  /** The turn the camera is asked for now. */
  turn: CameraTurn = 'up';
  /** Set once a face has been found: the turn is kept from then on. */
  found = false;
  private brightMs = 0;
  private lastBrightAt: number | undefined;
  private settling = 0;

  /** Whether the frames chose the turn, rather than it being the one the camera started with. */
  get fromFrames(): boolean {
    return this.turn !== 'up';
  }

  /** One analysed frame; returns the turn to ask the camera for when it changes. */
  observe({ faces, meanLuma, at }: TurnObservation): CameraTurn | undefined {
    if (this.found) return undefined;
    if (this.settling > 0) {
      this.settling--;
      return undefined;
    }
    if (faces > 0) {
      this.found = true;
      return undefined;
    }
    if (meanLuma !== undefined && meanLuma < TURN_SEARCH.darkLuma) {
      // Darkness neither counts nor starts the count again: it pauses it.
      this.lastBrightAt = undefined;
      return undefined;
    }
    if (this.lastBrightAt !== undefined) this.brightMs += at - this.lastBrightAt;
    this.lastBrightAt = at;
    if (this.brightMs < TURN_SEARCH.noFaceMs) return undefined;
    this.turn = this.turn === 'up' ? 'down' : 'up';
    this.brightMs = 0;
    this.lastBrightAt = undefined;
    this.settling = TURN_SEARCH.settleFrames;
    return this.turn;
  }
}

/** The mean of a luma grid's samples; undefined for a frame without one. */
export function meanOfLuma(samples: readonly number[] | undefined): number | undefined {
  if (samples === undefined || samples.length === 0) return undefined;
  let sum = 0;
  for (const sample of samples) sum += sample;
  return sum / samples.length;
}

export interface TurnFacts {
  readonly platform: 'android' | 'ios';
  /** As the last frame reported them. */
  readonly orientation: CameraOrientation;
  readonly isMirrored: boolean;
  readonly width: number;
  readonly height: number;
  /** What the app then did to the frame (see frameTurn.ts). */
  readonly rotation: number;
  readonly mirrored: boolean;
}

/** The one line per visit that says how the front camera's frames came and what was done with them. */
export function turnReport(facts: TurnFacts, search: FrameTurnSearch): string {
  const { platform, orientation, isMirrored, width, height, rotation, mirrored } = facts;
  const chosen = search.fromFrames ? 'chosen by the frames' : 'as set at the start';
  return (
    `Front camera (${platform}): frames report orientation ${orientation}, isMirrored ${String(isMirrored)}, ${width}×${height}; ` +
    `camera turn ${search.turn} (${chosen}); then turned by ${rotation}°, ${mirrored ? 'mirrored' : 'not mirrored'}; ` +
    (search.found ? 'a face was found' : 'no face was found')
  );
}
