/**
 * On phones, ML Kit reads the camera's own native frame, never a copy of its bytes, and that
 * frame lives only inside the camera's frame processor. So the detection runs there: the
 * phone camera analyses each frame it takes up with the page's ML Kit detector, copies the
 * frame's planes, and hands both on together. This hand-off connects the two adapters: the
 * detector attaches its ML Kit instance for the camera to use, the camera offers each analysed
 * frame just before the page sees it, and the detector answers the page's detection of that
 * frame with the faces found in it, each with its brightness read from the frame's luma grid.
 */
import type { FaceDetector } from 'react-native-vision-camera-face-detector';
import {
  detectedFace,
  type CameraFrame,
  type Detection,
  type DetectorImage,
} from '../../verification/FaceDetectionService';
import { meanLumaOf } from '../../verification/faceLuma';
import { lumaGridReader, type AnalysisOutcome, type LumaGrid } from './frameAnalysis';

export interface AnalysedFrame {
  readonly frame: CameraFrame;
  readonly outcome: AnalysisOutcome;
  /** The frame's luma at a coarse grid of points; undefined for a format without one. */
  readonly luma: LumaGrid | undefined;
}

export class NativeFaceAnalysis {
  private attached: FaceDetector | undefined;
  private offered: AnalysedFrame | undefined;

  /** The ML Kit detector the camera analyses its frames with; undefined while no page has one. */
  get detector(): FaceDetector | undefined {
    return this.attached;
  }

  /** Returns the function that detaches it again. */
  attach(detector: FaceDetector): () => void {
    this.attached = detector;
    return () => {
      if (this.attached === detector) this.attached = undefined;
    };
  }

  /** The frame about to be handed to the page, with what ML Kit found in it; replaces an unclaimed one. */
  offer(analysed: AnalysedFrame): void {
    this.offered = analysed;
  }

  /** Withdraws the frame on offer (the stream stopped, or the page did not take the frame up). */
  withdraw(): void {
    this.offered = undefined;
  }

  /**
   * The faces of the frame the image was built from, and the frame's mean luma from its grid;
   * each offered frame answers once.
   */
  async detectionFor(image: DetectorImage): Promise<Detection> {
    const analysed = this.offered;
    this.offered = undefined;
    if (analysed === undefined || image.analysedFrame !== analysed.frame) {
      throw new Error('No frame of the camera was analysed for this image');
    }
    if ('error' in analysed.outcome) throw new Error(`Face detection failed: ${analysed.outcome.error}`);
    const { frame, luma } = analysed;
    const read = luma === undefined ? undefined : lumaGridReader(luma, frame.width, frame.height);
    const faces = analysed.outcome.faces.map((face) => {
      const detected = detectedFace(face);
      const faceLuma = read === undefined ? undefined : meanLumaOf(frame, image.rotation, detected.boundingBox, read);
      return faceLuma === undefined ? detected : Object.freeze({ ...detected, faceLuma });
    });
    if (luma === undefined || luma.samples.length === 0) return { faces };
    return { faces, frameLuma: luma.samples.reduce((sum, sample) => sum + sample, 0) / luma.samples.length / 255 };
  }
}
