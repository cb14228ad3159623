/**
 * The liveness rule of the capture page: a blink is one face seen with its eyes open, then
 * closed in five observations, then open again. A face counts as seen with closed eyes when
 * both of its eye-open probabilities are strictly below 0.4, and with open eyes when both are
 * above 0.6; a picture held before the camera shows only one of the two.
 */
import type { DetectedFace, FaceBox } from '../../verification/FaceDetectionService';

export const CLOSED_EYE_PROBABILITY = 0.4;
export const OPEN_EYE_PROBABILITY = 0.6;

/** Observations of closed eyes after which the eyes opening again takes the photo. */
export const OBSERVATIONS_TO_CAPTURE = 5;

/** How long after a detection result is painted its faces are looked at, in milliseconds. */
export const OBSERVATION_DELAY_MS = 1000;

/**
 * How long results may miss a face that then shows again as the same face: long enough for a
 * detection that misses it now and then, too short to step away and hold up a picture.
 */
export const FACE_LOST_MS = 1000;

/** An absent or not-a-number probability never counts as a closed eye. */
export function eyesClosed(face: DetectedFace): boolean {
  return below(face.leftEyeOpenProbability, CLOSED_EYE_PROBABILITY) && below(face.rightEyeOpenProbability, CLOSED_EYE_PROBABILITY);
}

/** An absent or not-a-number probability never counts as an open eye either. */
export function eyesOpen(face: DetectedFace): boolean {
  return above(face.leftEyeOpenProbability, OPEN_EYE_PROBABILITY) && above(face.rightEyeOpenProbability, OPEN_EYE_PROBABILITY);
}

// NaN compares false with everything, so it fails both tests like an absent value.
function below(probability: number | undefined, limit: number): boolean {
  return probability !== undefined && probability < limit;
}

function above(probability: number | undefined, limit: number): boolean {
  return probability !== undefined && probability > limit;
}

export function enoughObservations(counter: number): boolean {
  return counter >= OBSERVATIONS_TO_CAPTURE;
}

/**
 * Whether a face in a later result is the face of an earlier box: its centre lies inside that
 * box. Without tracking identifiers this is what tells a face that moves, comes nearer or goes
 * back from another face elsewhere in the picture.
 */
export function sameFace(earlier: FaceBox, later: FaceBox): boolean {
  const x = (later.left + later.right) / 2;
  const y = (later.top + later.bottom) / 2;
  return x >= earlier.left && x <= earlier.right && y >= earlier.top && y <= earlier.bottom;
}
