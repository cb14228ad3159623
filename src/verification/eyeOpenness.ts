/**
 * Eye-open probabilities from a 478-point face mesh (the web detector reports a mesh, not
 * probabilities). Each eye's openness is its eyelid gap over its width; a ratio of 0.15 or
 * less counts as shut and 0.30 or more as fully open, linearly in between. Measured on the
 * fixture face with the attention mesh the web build ships: open eyes read fully open and shut
 * ones fully shut (the older mesh with the iris model gave ratios of 0.33 to 0.45 open, 0.08 to
 * 0.18 shut).
 */

/** Mesh points of one eye: upper and lower eyelid, the two corners. */
interface EyePoints {
  readonly upper: number;
  readonly lower: number;
  readonly corner1: number;
  readonly corner2: number;
}

// The subject's own left and right, as the phones' detector reports them.
const LEFT_EYE: EyePoints = { upper: 386, lower: 374, corner1: 362, corner2: 263 };
const RIGHT_EYE: EyePoints = { upper: 159, lower: 145, corner1: 33, corner2: 133 };

const SHUT_RATIO = 0.15;
const OPENING_SPAN = 0.15;

/** A mesh point: x and y in pixels (z, when present, is not used). */
export type MeshPoint = readonly number[];

export interface EyeOpenness {
  readonly leftEyeOpenProbability: number | undefined;
  readonly rightEyeOpenProbability: number | undefined;
}

export function eyeOpenness(mesh: readonly MeshPoint[]): EyeOpenness {
  return {
    leftEyeOpenProbability: openProbability(mesh, LEFT_EYE),
    rightEyeOpenProbability: openProbability(mesh, RIGHT_EYE),
  };
}

/** Undefined when the mesh lacks the eye's points or the eye has no width. */
function openProbability(mesh: readonly MeshPoint[], eye: EyePoints): number | undefined {
  const gap = distance(mesh[eye.upper], mesh[eye.lower]);
  const width = distance(mesh[eye.corner1], mesh[eye.corner2]);
  if (gap === undefined || width === undefined || !(width > 0)) return undefined;
  const p = (gap / width - SHUT_RATIO) / OPENING_SPAN;
  return Math.min(Math.max(p, 0), 1);
}

/**
 * How far the head is tilted to one side, in degrees, clockwise as the picture shows it: the
 * slope of the line from one eye's outer corner to the other's. Undefined without those points.
 */
export function headRoll(mesh: readonly MeshPoint[]): number | undefined {
  const from = mesh[RIGHT_EYE.corner1];
  const to = mesh[LEFT_EYE.corner2];
  if (from === undefined || to === undefined) return undefined;
  const roll = (Math.atan2(to[1] - from[1], to[0] - from[0]) * 180) / Math.PI;
  return Number.isFinite(roll) ? roll : undefined;
}

function distance(a: MeshPoint | undefined, b: MeshPoint | undefined): number | undefined {
  if (a === undefined || b === undefined) return undefined;
  const d = Math.hypot(a[0] - b[0], a[1] - b[1]);
  return Number.isFinite(d) ? d : undefined;
}
