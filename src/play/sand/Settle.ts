/**
 * One settle pass of the board sand: rows bottom-up, even rows left to right,
 * odd rows right to left; an empty region slot pulls the grain straight above
 * it, else one of the two diagonally above (a coin flip when both qualify).
 * A grain never leaves its region, never enters a solid slot, never rises, and
 * falls at most one row per pass (it is pulled from the row above the one being
 * visited, which is then visited next, so a column with one hole at its foot
 * shifts down by one row in a single pass).
 *
 * Hot path: no allocation, one xorshift draw only when both diagonals qualify.
 * The diagonal pull is always tried (the steal chance is 1), so the draw that
 * would decide whether to try it is skipped. Rows are skipped when they have no
 * empty open slot or the row above holds no grain, and when neither they nor
 * the row above changed since they were last looked at (nothing could move then
 * that did not move before): such rows cannot move, and draw nothing, so the
 * result is the one a full scan gives.
 */
import { EMPTY_GRAIN, LANE_COLOR_SLOTS, type SandGrid, type SandRowCounts } from "./SandGrid";

/** Seed for the settle coin flips; never 0 (xorshift would stay at 0). */
export function settleSeed(u: number): number {
  const s = Math.floor(u * 4294967296) >>> 0;
  return s === 0 ? 0x9e3779b9 : s;
}

/**
 * Runs one pass. `rng` holds the xorshift32 state in element 0 and is advanced
 * in place; `rows` and the grid's lane colour counts (when kept) follow every move.
 * Returns whether a grain moved.
 */
export function settlePass(grid: SandGrid, rows: SandRowCounts, rng: Uint32Array): boolean {
  const W = grid.grainW;
  const H = grid.grainH;
  const colors = grid.colors;
  const region = grid.region;
  const solid = grid.solid;
  const rowGrains = rows.grains;
  const rowOpen = rows.open;
  const lanes = grid.laneColors;
  const changed = grid.settleRows;
  const laneRows = lanes ? lanes.rows : null;
  const laneCols = lanes ? lanes.cols : null;
  const K = LANE_COLOR_SLOTS;
  let s = rng[0] | 0;
  let lo = H;
  let hi = -1;
  const last = W - 1;
  for (let y = 0; y < H - 1; y++) {
    const look = changed[y] | changed[y + 1];
    // Looked at now: only a change from here on makes it worth looking at again.
    changed[y] = 0;
    if (look === 0 || rowGrains[y + 1] === 0 || rowOpen[y] === rowGrains[y]) continue;
    const row = y * W;
    const up = row + W;
    let n = 0;
    const even = (y & 1) === 0;
    for (let k = 0; k < W; k++) {
      const x = even ? k : last - k;
      const i = row + x;
      if (colors[i] !== EMPTY_GRAIN) continue;
      const r = region[i];
      if (r === 0 || solid[i] !== 0) continue;
      // A slot holding a grain is never solid, so a source only needs a grain and the same region.
      const a = up + x;
      const va = colors[a];
      if (va !== EMPTY_GRAIN && region[a] === r) {
        colors[i] = va;
        colors[a] = EMPTY_GRAIN;
        n++;
        if (laneRows !== null && va < K) {
          laneRows[y * K + va]++;
          laneRows[(y + 1) * K + va]--;
        }
        continue;
      }
      const l = x > 0 && colors[a - 1] !== EMPTY_GRAIN && region[a - 1] === r;
      const rt = x < last && colors[a + 1] !== EMPTY_GRAIN && region[a + 1] === r;
      let src = -1;
      if (l) {
        if (rt) {
          s ^= s << 13;
          s ^= s >>> 17;
          s ^= s << 5;
          src = s >= 0 ? a - 1 : a + 1; // top bit clear: u < 0.5, the left one
        } else src = a - 1;
      } else if (rt) src = a + 1;
      else continue;
      const v = colors[src];
      colors[i] = v;
      colors[src] = EMPTY_GRAIN;
      n++;
      if (laneRows !== null && laneCols !== null && v < K) {
        laneRows[y * K + v]++;
        laneRows[(y + 1) * K + v]--;
        laneCols[x * K + v]++;
        laneCols[(src - up) * K + v]--;
      }
    }
    if (n !== 0) {
      rowGrains[y] += n;
      rowGrains[y + 1] -= n;
      changed[y] = 1;
      changed[y + 1] = 1;
      if (y < lo) lo = y;
      hi = y + 1;
    }
  }
  // The top row is never filled by a pass; what the row below it needs is kept in its own flag.
  changed[H - 1] = 0;
  rng[0] = s >>> 0;
  if (hi < 0) return false;
  if (lo < grid.paintLo) grid.paintLo = lo;
  if (hi > grid.paintHi) grid.paintHi = hi;
  return true;
}

/** Whether some empty open slot has a source straight or diagonally above it (a pass would move). */
export function hasSettleOpportunity(grid: SandGrid): boolean {
  const { grainW: W, grainH: H, colors, region, solid } = grid;
  for (let y = 0; y < H - 1; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (colors[i] !== EMPTY_GRAIN) continue;
      const r = region[i];
      if (r === 0 || solid[i] !== 0) continue;
      for (let d = -1; d <= 1; d++) {
        const sx = x + d;
        if (sx < 0 || sx >= W) continue;
        const a = i + W + d;
        if (colors[a] !== EMPTY_GRAIN && region[a] === r && solid[a] === 0) return true;
      }
    }
  }
  return false;
}
