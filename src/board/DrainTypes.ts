/**
 * Records shared by the board sand field and the box views for draining sand
 * into a box: which box side faces sand, the straight mouth the grains enter
 * through, and one sample of a flying grain.
 */

/** A cell position, board or shape-relative. */
export interface CellPoint {
  readonly x: number;
  readonly y: number;
}

/** A 2D point, mutable so hot paths can reuse one. */
export interface Point2 {
  x: number;
  y: number;
}

/** Unit directions from a box cell toward sand: right, left, up, down. */
export const DRAIN_DIRECTIONS: readonly Readonly<{ dx: number; dy: number }>[] = Object.freeze([
  Object.freeze({ dx: 1, dy: 0 }),
  Object.freeze({ dx: -1, dy: 0 }),
  Object.freeze({ dx: 0, dy: 1 }),
  Object.freeze({ dx: 0, dy: -1 }),
]);

/** One side of one box cell that faces a sand cell. */
export interface DrainEdge {
  /** Board cell of the sand. */
  cx: number;
  cy: number;
  /** Unit direction from the box cell to the sand cell. */
  dx: number;
  dy: number;
  /** The box's shape cell (relative to its anchor) whose side this is. */
  pitCell?: CellPoint | null;
  /** Part of the side in use, fractions of the sand cell's side from its low end; 0 and 1 when absent. */
  min?: number;
  max?: number;
}

/** One straight mouth on a box outline. */
export interface DrainMouthSpan {
  /** Outward direction of the side (box toward sand). */
  dx: number;
  dy: number;
  /** Extent along the side, t0 <= t1: x for an upper or lower side, y for a left or right side. */
  t0: number;
  t1: number;
  /** Coordinate across the side: y for an upper or lower side, x for a left or right side. */
  n: number;
}

/** One sample of a flying grain. */
export interface PelletPoint {
  x: number;
  y: number;
  /** Drawn size factor of the grain. */
  scale: number;
  /** True once the flight is over (set by the magnet and vacuum curves only). */
  arrived?: boolean;
}
