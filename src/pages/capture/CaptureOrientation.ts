/**
 * The orientation rule of the capture page: the phone is held upright while the camera runs.
 * It follows the screen's layout orientation and the orientation reader, and remembers whether
 * the phone has been seen upright, which decides how the photo is turned.
 */
import type { OrientationReader } from '../../platform/orientation/OrientationReader';
import { isLandscapeOrientation } from '../../platform/orientation/OrientationReader';
import type { Rotation } from '../../verification/FaceDetectionService';

export class CaptureOrientation {
  /** The screen's layout orientation, as the page is drawn. */
  landscapeScreen = false;

  /** Whether the orientation reader has reported the phone upright (not in landscape). */
  private uprightSeen = false;
  private stopOrientation: (() => void) | undefined;

  constructor(private readonly reader: OrientationReader) {}

  /** Calls `changed` on every turn the reader reports, until `close`. */
  follow(changed: () => void): void {
    this.stopOrientation = this.reader.subscribe(changed);
  }

  /** Whether the reader reports the phone in landscape; an upright report is remembered. */
  readLandscape(): boolean {
    const orientation = this.reader.current();
    if (orientation === undefined) return false;
    if (isLandscapeOrientation(orientation)) return true;
    this.uprightSeen = true;
    return false;
  }

  /** The turn applied to the frame before the crop: 0 until the phone has been seen upright. */
  photoRotation(frameRotation: Rotation): Rotation {
    return this.uprightSeen ? frameRotation : 0;
  }

  close(): void {
    this.stopOrientation?.();
  }
}
