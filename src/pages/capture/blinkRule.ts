/**
 * The liveness rule of the capture page: a face counts as seen with closed eyes when both of
 * its eye-open probabilities are strictly below 0.4; the fifth such observation captures.
 */
import type { DetectedFace } from '../../verification/FaceDetectionService';

export const CLOSED_EYE_PROBABILITY = 0.4;

/** Observations of closed eyes after which the photo is taken. */
export const OBSERVATIONS_TO_CAPTURE = 5;

/** How long after a detection result is painted its faces are looked at, in milliseconds. */
export const OBSERVATION_DELAY_MS = 1000;

/** An absent or not-a-number probability never counts as a closed eye. */
export function eyesClosed(face: DetectedFace): boolean {
  return isClosed(face.leftEyeOpenProbability) && isClosed(face.rightEyeOpenProbability);
}

function isClosed(probability: number | undefined): boolean {
  // NaN compares false with everything, so it fails here like an absent value.
  return probability !== undefined && probability < CLOSED_EYE_PROBABILITY;
}

export function enoughObservations(counter: number): boolean {
  return counter >= OBSERVATIONS_TO_CAPTURE;
}
