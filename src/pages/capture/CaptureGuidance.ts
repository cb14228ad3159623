/**
 * The capture page's guidance: the line chosen from each detection result, read aloud while the
 * pensioner's choice of spoken guidance allows, and that choice itself, kept on the device.
 */
import type { GuidanceOutput } from '../../platform/guidance/GuidanceOutput';
import type { CameraFrame, Detection, Rotation } from '../../verification/FaceDetectionService';
import { GuidanceLine, guidanceHint } from '../../verification/captureGuidance';
import { turnedSize } from '../../verification/turnedPicture';

export class CaptureGuidance {
  /** Whether the guidance line is read aloud; the pensioner's stored choice once it is read. */
  speechOn = true;

  private readonly line = new GuidanceLine();
  /** When a result last held a face, or when the first frame was taken up. */
  private faceSeenAt: number | undefined;

  constructor(private readonly output: GuidanceOutput) {}

  get text(): string {
    return this.line.text;
  }

  /** Reads the stored choice; `changed` follows where it differs from the one assumed. */
  readSpeechOn(changed: () => void): void {
    void this.output.readSpeechOn().then((on) => {
      if (on === this.speechOn) return;
      this.speechOn = on;
      changed();
    });
  }

  /** The speaker button: spoken guidance off or on, kept for the next capture. */
  toggleSpeech(): void {
    this.speechOn = !this.speechOn;
    if (!this.speechOn) this.output.stopSpeaking();
    void this.output
      .writeSpeechOn(this.speechOn)
      .catch((error: unknown) => console.debug('The choice of spoken guidance was not kept:', error));
  }

  /** The hint of a new result, shown and spoken as the guidance line allows. */
  guide({ faces, frameLuma }: Detection, frame: CameraFrame, rotation: Rotation): void {
    const now = Date.now();
    if (faces.length > 0 || this.faceSeenAt === undefined) this.faceSeenAt = now;
    let hint: string;
    try {
      const picture = turnedSize(frame.width, frame.height, rotation);
      hint = guidanceHint({
        faces,
        pictureWidth: picture.width,
        pictureHeight: picture.height,
        // Each detector measures the face in the picture it was given (ML Kit's from the frame's
        // luma grid on the camera's side); the frame's own pixels are read only for the photo.
        faceLuma: faces.length === 1 ? faces[0].faceLuma : undefined,
        frameLuma,
        noFaceForMs: now - this.faceSeenAt,
      });
    } catch (error) {
      // Advice only: a frame it cannot read must not stop the detection.
      console.debug('No guidance for a frame:', error instanceof Error ? error.message : error);
      return;
    }
    const speak = this.line.update(hint, now);
    if (speak !== undefined && this.speechOn) this.output.speak(speak);
  }
}
