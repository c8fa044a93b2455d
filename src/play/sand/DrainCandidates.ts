/**
 * Which grains of a box's colour may drain through one drain edge, and which of
 * them a box takes in one step.
 *
 * Depth counts grains away from the box side (0 touches it, negative lies behind
 * it); the lane is the grain coordinate along the side from the low corner of
 * the edge's sand cell. Each lane offers only its nearest grain. The reach grows
 * as the box fills, so a nearly full box is not starved by a few far grains.
 *
 * The searches walk only the window the rules allow (lanes outward from the
 * side, nearest depth first, stopping at the first hit per lane): the result is
 * the one a scan of the whole grid gives, at a small fraction of its cost.
 */
import type { DrainEdge } from "../../board/DrainTypes";
import type { DrainMeta } from "./RegionMask";
import { regionAtCellCentre } from "./DrainEdges";
import { LANE_COLOR_SLOTS, type SandGrid } from "./SandGrid";

export const DRAIN_RANGE_CELLS = 2;
export const ASSIST_START = 0.85;
export const ASSIST_EXPAND_GRAINS = 12;
export const TANG_PAD = 4;
/** From this fill ratio a box reaches every grain of its lanes, wherever it lies in the region. */
export const UNBOUNDED_FILL = 0.99;

export interface DrainCandidate {
  /** Slot index. */
  i: number;
  depth: number;
  /** Lane. */
  tangent: number;
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? (v < 0 ? 0 : v > 1 ? 1 : v) : 0;
}

/** Reach in grains: one cell up to 75 % full, easing to two cells by 100 %, two cells and 12 grains from 85 %. */
export function drainDepthLimit(fillRatio: number, res: number): number {
  const f = clamp01(fillRatio);
  const s = Math.min(1, Math.max(0, (f - 0.75) / 0.25));
  const cap = 2 * res + ASSIST_EXPAND_GRAINS;
  let limit = Math.max(1, Math.ceil((1 + s * s * (3 - 2 * s)) * res));
  if (f >= ASSIST_START) limit = cap;
  return Math.min(limit, cap);
}

/** Where an edge's lanes and depths lie in the grid. */
interface EdgeAxes {
  alongX: boolean;
  positive: boolean;
  baseN: number;
  baseL: number;
  normalLen: number;
  laneLen: number;
}

/** Per-lane counts of the colour along the edge's lanes (rows for a left or right side), or null when not kept. */
function laneCountsFor(grid: SandGrid, alongX: boolean, colorId: number): Int32Array | null {
  const lanes = grid.laneColors;
  if (!lanes || !(colorId >= 0 && colorId < LANE_COLOR_SLOTS)) return null;
  return alongX ? lanes.rows : lanes.cols;
}

function edgeAxes(grid: SandGrid, edge: DrainEdge): EdgeAxes {
  const alongX = edge.dx !== 0;
  const res = grid.res;
  return {
    alongX,
    positive: edge.dx > 0 || edge.dy > 0,
    baseN: (alongX ? edge.cx : edge.cy) * res,
    baseL: (alongX ? edge.cy : edge.cx) * res,
    normalLen: alongX ? grid.grainW : grid.grainH,
    laneLen: alongX ? grid.grainH : grid.grainW,
  };
}

/** Depth range [lo, hi] whose slots lie on the grid. */
function depthRangeOnGrid(ax: EdgeAxes, res: number): [number, number] {
  return ax.positive
    ? [-ax.baseN, ax.normalLen - 1 - ax.baseN]
    : [ax.baseN + res - ax.normalLen, ax.baseN + res - 1];
}

/**
 * Nearest grain per lane in the normal window, appended to `out` in lane order.
 * With `firstOnly` it stops at the first hit. Returns how many were appended.
 */
export function collectNormalDrainCandidates(
  grid: SandGrid,
  edge: DrainEdge,
  regionId: number,
  colorId: number,
  fillRatio: number,
  depthLimit: number,
  out: DrainCandidate[],
  firstOnly = false,
): number {
  const res = grid.res;
  const W = grid.grainW;
  const { colors, region } = grid;
  const ax = edgeAxes(grid, edge);
  const assisted = fillRatio >= ASSIST_START;
  const unbounded = fillRatio >= UNBOUNDED_FILL;
  const pad = assisted ? ASSIST_EXPAND_GRAINS + 2 * res : TANG_PAD + res;
  const tLo = Math.trunc((edge.min ?? 0) * res) - pad - 1;
  const tHi = Math.trunc((edge.max ?? 1) * res) + pad + 1;
  const [gLo, gHi] = depthRangeOnGrid(ax, res);
  const t0 = Math.max(tLo, 0 - ax.baseL);
  const t1 = Math.min(tHi, ax.laneLen - ax.baseL);
  const sign = ax.positive ? 1 : -1;
  const n0 = ax.positive ? ax.baseN : ax.baseN + res - 1;
  const laneCount = laneCountsFor(grid, ax.alongX, colorId);
  const K = LANE_COLOR_SLOTS;
  const before = out.length;
  if (!unbounded) {
    const c = (assisted ? 3 : DRAIN_RANGE_CELLS) * res;
    const dLo = Math.max(0, gLo);
    const dHi = Math.min(Math.min(c, depthLimit) - 1, gHi);
    if (dLo > dHi) return 0;
    for (let t = t0; t < t1; t++) {
      const L = ax.baseL + t;
      if (laneCount !== null && laneCount[L * K + colorId] === 0) continue;
      for (let d = dLo; d <= dHi; d++) {
        const n = n0 + sign * d;
        const i = ax.alongX ? L * W + n : n * W + L;
        if (colors[i] === colorId && region[i] === regionId) {
          out.push({ i, depth: d, tangent: t });
          if (firstOnly) return 1;
          break;
        }
      }
    }
    return out.length - before;
  }
  // Unbounded: the nearest grain by |depth|, the smaller slot index on a tie.
  // The slot index grows with the normal coordinate, so on the positive side the
  // grain behind the box (negative depth) comes first, on the negative side the one in front.
  const kMax = Math.max(Math.abs(gLo), Math.abs(gHi));
  for (let t = t0; t < t1; t++) {
    const L = ax.baseL + t;
    if (laneCount !== null && laneCount[L * K + colorId] === 0) continue;
    for (let k = 0; k <= kMax; k++) {
      const first = ax.positive ? 0 - k : k;
      const second = 0 - first;
      let hit = -1;
      let hitDepth = 0;
      if (first >= gLo && first <= gHi) {
        const n = n0 + sign * first;
        const i = ax.alongX ? L * W + n : n * W + L;
        if (colors[i] === colorId && region[i] === regionId) {
          hit = i;
          hitDepth = first;
        }
      }
      if (hit < 0 && k !== 0 && second >= gLo && second <= gHi) {
        const n = n0 + sign * second;
        const i = ax.alongX ? L * W + n : n * W + L;
        if (colors[i] === colorId && region[i] === regionId) {
          hit = i;
          hitDepth = second;
        }
      }
      if (hit >= 0) {
        out.push({ i: hit, depth: hitDepth, tangent: t });
        if (firstOnly) return 1;
        break;
      }
    }
  }
  return out.length - before;
}

/**
 * Fallback for regions with no side a box can reach but the top: in each lane
 * only the first region slot facing the box counts, and a grain there is offered
 * when its lane lies in a fan that widens by one lane per grain of depth.
 */
export function collectFallbackDrainCandidates(
  grid: SandGrid,
  edge: DrainEdge,
  regionId: number,
  colorId: number,
  out: DrainCandidate[],
  firstOnly = false,
): number {
  const res = grid.res;
  const W = grid.grainW;
  const { colors, region } = grid;
  const ax = edgeAxes(grid, edge);
  const tmin = Math.trunc((edge.min ?? 0) * res);
  const tmax = Math.trunc((edge.max ?? 1) * res);
  const [gLo, gHi] = depthRangeOnGrid(ax, res);
  const dLo = Math.max(0, gLo);
  const dHi = Math.min(res - 1, gHi);
  if (dLo > dHi) return 0;
  const t0 = Math.max(tmin - res, 0 - ax.baseL);
  const t1 = Math.min(tmax + res, ax.laneLen - ax.baseL);
  const sign = ax.positive ? 1 : -1;
  const n0 = ax.positive ? ax.baseN : ax.baseN + res - 1;
  const laneCount = laneCountsFor(grid, ax.alongX, colorId);
  const K = LANE_COLOR_SLOTS;
  const before = out.length;
  for (let t = t0; t < t1; t++) {
    const L = ax.baseL + t;
    if (laneCount !== null && laneCount[L * K + colorId] === 0) continue;
    for (let d = dLo; d <= dHi; d++) {
      const n = n0 + sign * d;
      const i = ax.alongX ? L * W + n : n * W + L;
      if (region[i] !== regionId) continue;
      if (colors[i] === colorId && t >= tmin - d - 1 && t < tmax + d + 1) {
        out.push({ i, depth: d, tangent: t });
        if (firstOnly) return 1;
      }
      break;
    }
  }
  return out.length - before;
}

/**
 * The drainable grains at one edge, in lane order: the normal search, or when it
 * finds nothing in a fallback region, the fallback search.
 */
export function collectDrainCandidatesAtEdge(
  grid: SandGrid,
  metaByRegion: ReadonlyMap<number, DrainMeta>,
  edge: DrainEdge,
  colorId: number,
  fillRatio: number,
  depthLimit: number,
  out: DrainCandidate[] = [],
  firstOnly = false,
): DrainCandidate[] {
  const regionId = regionAtCellCentre(grid, edge.cx, edge.cy);
  if (regionId === 0) return out;
  const meta = metaByRegion.get(regionId);
  if (!meta) return out;
  const n = collectNormalDrainCandidates(grid, edge, regionId, colorId, fillRatio, depthLimit, out, firstOnly);
  if (n === 0 && meta.drainFallback) collectFallbackDrainCandidates(grid, edge, regionId, colorId, out, firstOnly);
  return out;
}

/** The field-wide lane rotation, shared by every box so no lane is favoured. */
export interface LaneRotation {
  value: number;
}

/**
 * k candidates, fair between lanes: all of them when there are at most k, else
 * k consecutive ones (in lane order, wrapping) from the rotation, which then
 * moves on by one. The result is in lane order.
 */
export function pickDrainGrainsLaneFair(cands: readonly DrainCandidate[], k: number, rot: LaneRotation): DrainCandidate[] {
  if (!(k > 0) || cands.length === 0) return [];
  const sorted = cands.slice().sort((a, b) => a.tangent - b.tangent || a.depth - b.depth);
  if (sorted.length <= k) return sorted;
  const len = sorted.length;
  const start = ((rot.value % len) + len) % len;
  rot.value++;
  const picked: DrainCandidate[] = [];
  for (let j = 0; j < k; j++) picked.push(sorted[(start + j) % len]);
  picked.sort((a, b) => a.tangent - b.tangent || a.depth - b.depth);
  return picked;
}
