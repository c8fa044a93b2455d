/**
 * What a box tells the board sand field about where sand may drain into it.
 * Built by the box view from its node position and drag state; the sand field
 * only reads it.
 */
import type { CellPos } from "../level/LevelTypes";

export interface DrainBuildSpec {
  /** The box's own shape cells, relative to its anchor (the box's list itself: readers do not change it). */
  readonly shapeCells: readonly CellPos[];
  /** The shown anchor cell, rounded (not clamped). */
  readonly displayRoundX: number;
  readonly displayRoundY: number;
  /** The fractional anchor of the position resolved against obstacles (the node position when not dragged). */
  readonly drainX: number;
  readonly drainY: number;
  /** Shape-local cell keys under revealed stacked layers; absent when there are none. */
  readonly coveredPitCells?: ReadonlySet<string> | null;
}
