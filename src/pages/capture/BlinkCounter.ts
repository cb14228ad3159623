/**
 * The blink count of the capture page. It follows one face from result to result: each paint of
 * a new result starts one observation per face, which counts the face if its eyes are closed
 * when the observation ends, and only if that face had been seen with open eyes before the
 * result was painted. A new result that shows the followed face with open eyes once five
 * observations have counted is the blink's end, from which the photo is taken.
 *
 * Another face, or the same face back after too long unseen, is followed afresh: the count
 * starts again at 0, and no earlier observation counts for it.
 */
import type { DetectedFace, FaceBox } from '../../verification/FaceDetectionService';
import { enoughObservations, eyesClosed, eyesOpen, FACE_LOST_MS, OBSERVATION_DELAY_MS, sameFace } from './blinkRule';
import type { ImageSize } from './CameraStream';

interface FollowedFace {
  /** Its box in the latest result that held it. */
  box: FaceBox;
  /** When the first result without it since then was painted; undefined while it shows. */
  missingSince: number | undefined;
  seenOpen: boolean;
}

export class BlinkCounter {
  /** The closed-eye observations counted so far for the followed face. */
  count = 0;

  private painted: { faces: readonly DetectedFace[]; width: number; height: number } | undefined;
  private followed: FollowedFace | undefined;
  /** Changes whenever the count starts again, so that observations under way no longer count. */
  private round = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** `counted` follows each observation that counts. */
  constructor(private readonly counted: () => void) {}

  /**
   * A paint of a result (or of the same result at a new image size): one observation timer
   * per face. Returns true when this is a new result that ends a blink: the photo is to be
   * taken from its frame.
   */
  paint(faces: readonly DetectedFace[], size: ImageSize): boolean {
    const last = this.painted;
    if (last !== undefined && last.faces === faces && last.width === size.width && last.height === size.height) return false;
    this.painted = { faces, width: size.width, height: size.height };
    const openBefore = this.follow(faces);
    for (const face of faces) {
      const round = this.round;
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (round !== this.round || !openBefore || !eyesClosed(face)) return;
        this.count += 1;
        this.counted();
      }, OBSERVATION_DELAY_MS);
      this.timers.add(timer);
    }
    const face = faces.length === 1 ? faces[0] : undefined;
    return last?.faces !== faces && face !== undefined && enoughObservations(this.count) && eyesOpen(face);
  }

  /** The count starts again, with no face followed: for another photo, or after another face showed. */
  reset(): void {
    this.count = 0;
    this.followed = undefined;
    this.round += 1;
  }

  /** The page closes: no observation ends any more. */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Follows the one face of a result; returns whether its eyes had been seen open before. A
   * result without a face leaves the followed face as it was; one with several follows none.
   */
  private follow(faces: readonly DetectedFace[]): boolean {
    const followed = this.followed;
    const now = Date.now();
    if (faces.length === 0) {
      if (followed !== undefined) followed.missingSince ??= now;
      return false;
    }
    if (faces.length > 1) {
      this.reset();
      return false;
    }
    const face = faces[0];
    const lost = followed?.missingSince !== undefined && now - followed.missingSince > FACE_LOST_MS;
    if (followed === undefined || lost || !sameFace(followed.box, face.boundingBox)) {
      this.reset();
      this.followed = { box: face.boundingBox, missingSince: undefined, seenOpen: eyesOpen(face) };
      return false;
    }
    const openBefore = followed.seenOpen;
    followed.box = face.boundingBox;
    followed.missingSince = undefined;
    followed.seenOpen ||= eyesOpen(face);
    return openBefore;
  }
}
