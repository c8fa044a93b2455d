/**
 * Drain edges of a box: every side of a box cell that faces a sand cell. A box
 * sliding between cells also reaches the cells it overlaps on the side it moves
 * to, and loses a side it has pulled away from.
 */
import type { DrainBuildSpec } from "../../board/DrainBuildSpec";
import { cellKey } from "../../board/CellKey";
import { DRAIN_DIRECTIONS, type DrainEdge } from "../../board/DrainTypes";
import type { SandGrid } from "./SandGrid";

/** A box pulled back from a side by more than this (cells) no longer drains through it. */
export const DRAIN_PULLBACK_CELLS = 0.35;
/** The box cell's span is widened by this on both ends when measuring its overlap with a sand cell. */
export const DRAIN_OVERLAP_WIDEN_CELLS = 0.35;
/** Overlaps shorter than this (fraction of a cell) give nothing. */
export const DRAIN_MIN_OVERLAP = 0.01;
/** Overlaps at least this long count as the whole side. */
export const DRAIN_WHOLE_SIDE_OVERLAP = 0.18;
/** Squared offset (cells²) from the rounded cell above which a box counts as sliding. */
export const DRAIN_SLIDE_EPS2 = 0.0001;

/** Region id at the centre slot of board cell (cx, cy), 0 when off the grid. */
export function regionAtCellCentre(grid: SandGrid, cx: number, cy: number): number {
  if (cx < 0 || cy < 0 || cx >= grid.gridW || cy >= grid.gridH) return 0;
  const h = Math.floor(grid.res / 2);
  return grid.region[(cy * grid.res + h) * grid.grainW + cx * grid.res + h];
}

/**
 * Narrows an edge to the part of the sand cell's side that the live box cell
 * still faces: nothing when the box pulled back past 0.35 cell or the overlap is
 * under 0.01; the whole side from 0.18; otherwise the overlap split in halves.
 */
export function refineDrainEdgeOverlap(edge: DrainEdge, spec: DrainBuildSpec): DrainEdge[] {
  const ox = spec.drainX - spec.displayRoundX;
  const oy = spec.drainY - spec.displayRoundY;
  if (ox * edge.dx + oy * edge.dy < -DRAIN_PULLBACK_CELLS) return [];
  const pc = edge.pitCell ?? { x: 0, y: 0 };
  const upDown = edge.dy !== 0;
  const b = upDown ? spec.drainX + pc.x : spec.drainY + pc.y;
  const l = upDown ? edge.cx : edge.cy;
  const lo = Math.max(l - 0.5, b - 0.5 - DRAIN_OVERLAP_WIDEN_CELLS);
  const hi = Math.min(l + 0.5, b + 0.5 + DRAIN_OVERLAP_WIDEN_CELLS);
  if (hi - lo < DRAIN_MIN_OVERLAP) return [];
  const f0 = Math.min(1, Math.max(0, lo - (l - 0.5)));
  const f1 = Math.min(1, Math.max(0, hi - (l - 0.5)));
  if (f1 - f0 < DRAIN_MIN_OVERLAP) return [];
  if (f1 - f0 >= DRAIN_WHOLE_SIDE_OVERLAP) return [{ ...edge, min: 0, max: 1 }];
  const m = (f0 + f1) / 2;
  return [
    { ...edge, min: f0, max: m },
    { ...edge, min: m, max: f1 },
  ];
}

/** Every drain edge of the box, refined, in shape order then direction order (sliding extras after). */
export function buildDrainEdgesFromPit(grid: SandGrid, spec: DrainBuildSpec): DrainEdge[] {
  const cells = spec.shapeCells ?? [];
  if (cells.length === 0) return [];
  const rx = spec.displayRoundX;
  const ry = spec.displayRoundY;
  const boxCells = new Set<string>();
  for (const c of cells) boxCells.add(cellKey(rx + c.x, ry + c.y));
  const seen = new Set<string>();
  const raw: DrainEdge[] = [];
  const tryEdge = (pc: { x: number; y: number }, dx: number, dy: number, cx: number, cy: number): void => {
    if (boxCells.has(cellKey(cx, cy))) return;
    if (regionAtCellCentre(grid, cx, cy) === 0) return;
    const key = `${cx},${cy},${dx},${dy},${pc.x},${pc.y}`;
    if (seen.has(key)) return;
    seen.add(key);
    raw.push({ cx, cy, dx, dy, pitCell: { x: pc.x, y: pc.y }, min: 0, max: 1 });
  };
  for (const c of cells) {
    for (const d of DRAIN_DIRECTIONS) tryEdge(c, d.dx, d.dy, rx + c.x + d.dx, ry + c.y + d.dy);
  }
  const ox = spec.drainX - rx;
  const oy = spec.drainY - ry;
  if (ox * ox + oy * oy >= DRAIN_SLIDE_EPS2) {
    for (const c of cells) {
      for (const d of DRAIN_DIRECTIONS) {
        const bx = rx + c.x;
        const by = ry + c.y;
        const upDown = d.dy !== 0;
        const a = upDown ? bx : by;
        const v = a + (upDown ? ox : oy);
        const k0 = Math.ceil(v - 1 + 0.0001);
        const k1 = Math.floor(v + 1 - 0.0001);
        for (let k = k0; k <= k1; k++) {
          if (k === a) continue;
          if (upDown) tryEdge(c, d.dx, d.dy, k, by + d.dy);
          else tryEdge(c, d.dx, d.dy, bx + d.dx, k);
        }
      }
    }
  }
  const covered = spec.coveredPitCells;
  const out: DrainEdge[] = [];
  for (const e of raw) {
    const pc = e.pitCell as { x: number; y: number };
    if (covered && covered.has(cellKey(pc.x, pc.y))) continue;
    for (const r of refineDrainEdgeOverlap(e, spec)) out.push(r);
  }
  return out;
}
