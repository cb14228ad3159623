/**
 * The blink count of the capture page: each paint of a new result starts one observation per
 * face, which counts the face if its eyes are closed when the observation ends.
 */
import type { DetectedFace } from '../../verification/FaceDetectionService';
import { eyesClosed, OBSERVATION_DELAY_MS } from './blinkRule';
import type { ImageSize } from './CameraStream';

export class BlinkCounter {
  /** The closed-eye observations counted so far. */
  count = 0;

  private painted: { faces: readonly DetectedFace[]; width: number; height: number } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** `counted` follows each observation that counts. */
  constructor(private readonly counted: () => void) {}

  /** A paint of a new result (or of a new image size): one observation timer per face. */
  paint(faces: readonly DetectedFace[], size: ImageSize): void {
    const last = this.painted;
    if (last !== undefined && last.faces === faces && last.width === size.width && last.height === size.height) return;
    this.painted = { faces, width: size.width, height: size.height };
    for (const face of faces) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!eyesClosed(face)) return;
        this.count += 1;
        this.counted();
      }, OBSERVATION_DELAY_MS);
      this.timers.add(timer);
    }
  }

  /** The page closes: no observation ends any more. */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
