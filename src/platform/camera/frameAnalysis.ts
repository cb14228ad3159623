/**
 * What the camera's worker finds in a frame and hands on with it: ML Kit's outcome and a coarse
 * grid of the frame's luma. Both the hand-off and the ML Kit analysis read these.
 */
import type { ReportedFace } from '../../verification/FaceDetectionService';

export type AnalysisOutcome = { readonly faces: readonly ReportedFace[] } | { readonly error: string };

/** Luma of the frame at a grid of points (LUMA_GRID × LUMA_GRID in frameHandOff.ts), row by row, 0 to 255. */
export interface LumaGrid {
  readonly columns: number;
  readonly rows: number;
  readonly samples: readonly number[];
}

/** The luma of a frame point, from the nearest sample of the grid. */
export function lumaGridReader(grid: LumaGrid, width: number, height: number): (x: number, y: number) => number {
  return (x, y) => {
    const column = Math.min(grid.columns - 1, Math.floor((x * grid.columns) / width));
    const row = Math.min(grid.rows - 1, Math.floor((y * grid.rows) / height));
    return grid.samples[row * grid.columns + column] ?? 0;
  };
}
