/**
 * One box's draw for one fixed step: at most one grain per lane along every side
 * that touches sand, up to the allowance, and for each the mouth slot it flies
 * to. The grains of one side land spread evenly over its mouth, in the order in
 * which they lay along the side.
 */
import type { DrainBuildSpec } from "../../board/DrainBuildSpec";
import { buildPitOpeningMouthByDir, drainEdgeKey, drainMouthFlyTargetEven, mergeDrainMouthSpans } from "../../board/BoosterFxCurves";
import { cellKey } from "../../board/CellKey";
import type { DrainEdge, DrainMouthSpan } from "../../board/DrainTypes";
import {
  collectDrainCandidatesAtEdge,
  drainDepthLimit,
  pickDrainGrainsLaneFair,
  type DrainCandidate,
  type LaneRotation,
} from "./DrainCandidates";
import type { DrainMeta } from "./RegionMask";
import type { SandGrid } from "./SandGrid";

/** Mouths are pushed this far (cells) back into the box. */
export const MOUTH_INSET_CELLS = 0.06;

/** One grain picked for launch. */
export interface PlannedGrain {
  /** Slot index. */
  i: number;
  /** Start point: the slot centre. */
  sx: number;
  sy: number;
  edge: DrainEdge;
  /** Its mouth slot among the grains leaving in the same direction, and how many those are. */
  slot: number;
  groupSize: number;
  /** Landing point on the mouth, or null when no mouth span exists for its edge. */
  target: { x: number; y: number } | null;
}

/** Whether some edge outside the skip set offers a grain of the colour. */
export function edgesHaveCandidate(
  grid: SandGrid,
  meta: ReadonlyMap<number, DrainMeta>,
  edges: readonly DrainEdge[],
  colorId: number,
  fillRatio: number,
  skip?: ReadonlySet<string> | null,
): boolean {
  const limit = drainDepthLimit(fillRatio, grid.res);
  const scratch: DrainCandidate[] = [];
  for (const e of edges) {
    if (skip && skip.has(cellKey(e.cx, e.cy))) continue;
    scratch.length = 0;
    if (collectDrainCandidatesAtEdge(grid, meta, e, colorId, fillRatio, limit, scratch, true).length > 0) return true;
  }
  return false;
}

/**
 * Picks the grains for one step (edges in order, lane-fair within each, until
 * `maxCount` are recorded; a grain reachable through two edges is recorded
 * twice and launched once) and numbers them per direction along the side.
 */
export function planSuction(
  grid: SandGrid,
  meta: ReadonlyMap<number, DrainMeta>,
  spec: DrainBuildSpec,
  edges: readonly DrainEdge[],
  colorId: number,
  maxCount: number,
  fillRatio: number,
  skip: ReadonlySet<string> | null | undefined,
  sideInsetPx: number,
  rot: LaneRotation,
): PlannedGrain[] {
  const out: PlannedGrain[] = [];
  if (!(maxCount > 0) || edges.length === 0) return out;
  const cellSize = grid.cellSize;
  const inset = Math.max(0, Number.isFinite(sideInsetPx) ? sideInsetPx : 0);
  const spans = mergeDrainMouthSpans(edges, cellSize, spec.drainX, spec.drainY, MOUTH_INSET_CELLS, inset);
  const openings = new Map<string, DrainMouthSpan | null>();
  for (const e of edges) {
    const dk = `${e.dx},${e.dy}`;
    if (openings.has(dk)) continue;
    openings.set(
      dk,
      buildPitOpeningMouthByDir(spec.shapeCells, spec.drainX, spec.drainY, cellSize, e.dx, e.dy, MOUTH_INSET_CELLS, inset, spec.coveredPitCells),
    );
  }
  const limit = drainDepthLimit(fillRatio, grid.res);
  const scratch: DrainCandidate[] = [];
  const half = cellSize / 2;
  const gs = grid.grainSize;
  for (const e of edges) {
    if (out.length >= maxCount) break;
    if (skip && skip.has(cellKey(e.cx, e.cy))) continue;
    scratch.length = 0;
    collectDrainCandidatesAtEdge(grid, meta, e, colorId, fillRatio, limit, scratch);
    if (scratch.length === 0) continue;
    const k = Math.min(scratch.length, maxCount - out.length);
    for (const c of pickDrainGrainsLaneFair(scratch, k, rot)) {
      const gx = c.i % grid.grainW;
      const gy = (c.i - gx) / grid.grainW;
      out.push({ i: c.i, sx: (gx + 0.5) * gs - half, sy: (gy + 0.5) * gs - half, edge: e, slot: 0, groupSize: 0, target: null });
      if (out.length >= maxCount) break;
    }
  }
  // Number the grains of each direction along the side (x for up and down, y for left and right).
  const groups = new Map<string, PlannedGrain[]>();
  for (const g of out) {
    const dk = `${g.edge.dx},${g.edge.dy}`;
    let list = groups.get(dk);
    if (!list) groups.set(dk, (list = []));
    list.push(g);
  }
  for (const list of groups.values()) {
    const upDown = list[0].edge.dy !== 0;
    const order = list.slice().sort((a, b) => (upDown ? a.sx - b.sx : a.sy - b.sy));
    for (let n = 0; n < order.length; n++) {
      order[n].slot = n;
      order[n].groupSize = order.length;
    }
  }
  for (const g of out) {
    const span = spans.get(drainEdgeKey(g.edge));
    if (!span) continue;
    const opening = openings.get(`${g.edge.dx},${g.edge.dy}`);
    const mouth = opening ? { ...opening, n: span.n } : span;
    g.target = drainMouthFlyTargetEven(mouth, g.slot, g.groupSize);
  }
  return out;
}
