/**
 * The board sand grid: one slot per grain over the whole board, row 0 at the
 * bottom, slot index gy * grainW + gx. Plain typed arrays so settling and
 * drain searches never allocate.
 */

import { MAX_BOARD_CELLS, MAX_GRAINS_PER_CELL } from "../../level/LevelLimits";

/** Colour of an empty slot (also the empty value handed to the texture). */
export const EMPTY_GRAIN = -1;

/** Finest grid we build: a 9 x 17 board at 32 is already 157k slots. */
export const MAX_SAND_RES = MAX_GRAINS_PER_CELL;
/** Largest board side in cells that the field covers. */
export const MAX_SAND_BOARD_CELLS = MAX_BOARD_CELLS;
/** Region ids live in 8 bits; 0 means "no region". */
export const MAX_SAND_REGIONS = 255;

export interface SandGrid {
  readonly gridW: number;
  readonly gridH: number;
  readonly res: number;
  readonly cellSize: number;
  readonly grainSize: number;
  readonly grainW: number;
  readonly grainH: number;
  /** Colour id per slot, EMPTY_GRAIN when empty. */
  readonly colors: Int16Array;
  /** Region id per slot (container k has k + 1), 0 = sand never rests or moves there. */
  readonly region: Uint8Array;
  /** 1 = blocked by a rock band; a solid slot never holds a grain. */
  readonly solid: Uint8Array;
  /** Per-lane colour counts, kept by whoever owns the grid; null = not kept (searches then skip no lane). */
  laneColors: LaneColorCounts | null;
  /** Rows (from the bottom) changed since the texture was last painted; none while `paintHi` < `paintLo`. */
  paintLo: number;
  paintHi: number;
  /**
   * Per row, 1 when its slots changed since a settle pass last looked at it:
   * a row can take a falling grain only once it or the row above has changed.
   */
  readonly settleRows: Uint8Array;
}

/** The lowest and highest rows (from the bottom) with a region slot: grains never rest outside them. Null for none. */
export function regionRowSpan(grid: SandGrid): { lo: number; hi: number } | null {
  const { grainW, grainH, region } = grid;
  let lo = -1;
  let hi = -1;
  for (let y = 0; y < grainH; y++) {
    const row = y * grainW;
    for (let i = row, end = row + grainW; i < end; i++) {
      if (region[i] === 0) continue;
      if (lo < 0) lo = y;
      hi = y;
      break;
    }
  }
  return lo < 0 ? null : { lo, hi };
}

/** Notes that rows lo..hi changed, for the next paint. */
export function markRowsChanged(grid: SandGrid, lo: number, hi: number): void {
  if (lo < grid.paintLo) grid.paintLo = lo;
  if (hi > grid.paintHi) grid.paintHi = hi;
  grid.settleRows.fill(1, Math.max(0, lo), Math.min(grid.grainH, hi + 1));
}

/** Every row changed: after filling, clearing, or regions and solid slots changing. */
export function markAllRowsChanged(grid: SandGrid): void {
  grid.paintLo = 0;
  grid.paintHi = grid.grainH - 1;
  grid.settleRows.fill(1);
}

/** Forgets the changed rows once they are painted. */
export function clearChangedRows(grid: SandGrid): void {
  grid.paintLo = grid.grainH;
  grid.paintHi = -1;
}

function clampInt(v: number, lo: number, hi: number): number {
  const n = Number.isFinite(v) ? Math.trunc(v) : lo;
  return n < lo ? lo : n > hi ? hi : n;
}

/** Grid of the given board size and resolution, every slot empty, region 0, not solid. */
export function createSandGrid(gridW: number, gridH: number, cellSize: number, res: number): SandGrid {
  const w = clampInt(gridW, 1, MAX_SAND_BOARD_CELLS);
  const h = clampInt(gridH, 1, MAX_SAND_BOARD_CELLS);
  const r = clampInt(res, 2, MAX_SAND_RES);
  const cs = Number.isFinite(cellSize) && cellSize > 0 ? cellSize : 64;
  const grainW = w * r;
  const grainH = h * r;
  const n = grainW * grainH;
  const colors = new Int16Array(n);
  colors.fill(EMPTY_GRAIN);
  return {
    gridW: w,
    gridH: h,
    res: r,
    cellSize: cs,
    grainSize: cs / r,
    grainW,
    grainH,
    colors,
    region: new Uint8Array(n),
    solid: new Uint8Array(n),
    laneColors: null,
    paintLo: 0,
    paintHi: grainH - 1,
    settleRows: new Uint8Array(grainH).fill(1),
  };
}

/** Centre of slot (gx, gy) in the board-layer frame (cell (x, y) centred at (cellSize x, cellSize y)). */
export function grainToLocalInto(grid: SandGrid, gx: number, gy: number, out: { x: number; y: number }): { x: number; y: number } {
  out.x = (gx + 0.5) * grid.grainSize - grid.cellSize / 2;
  out.y = (gy + 0.5) * grid.grainSize - grid.cellSize / 2;
  return out;
}

export function grainToLocal(grid: SandGrid, gx: number, gy: number): { x: number; y: number } {
  return grainToLocalInto(grid, gx, gy, { x: 0, y: 0 });
}

/** A colour id the grid can store as a grain (Int16, -1 reserved for empty). */
export function isStorableColor(colorId: number): boolean {
  return Number.isInteger(colorId) && colorId >= 0 && colorId <= 32767;
}

/** Grains per row and free-to-hold slots (region, not solid) per row: lets a settle pass skip rows. */
export interface SandRowCounts {
  readonly grains: Int32Array;
  readonly open: Int32Array;
}

export function createRowCounts(grid: SandGrid): SandRowCounts {
  return { grains: new Int32Array(grid.grainH), open: new Int32Array(grid.grainH) };
}

export function recountRows(grid: SandGrid, rows: SandRowCounts): void {
  const { grainW, grainH, colors, region, solid } = grid;
  for (let y = 0; y < grainH; y++) {
    let g = 0;
    let o = 0;
    const row = y * grainW;
    for (let i = row, end = row + grainW; i < end; i++) {
      if (colors[i] !== EMPTY_GRAIN) g++;
      if (region[i] !== 0 && solid[i] === 0) o++;
    }
    rows.grains[y] = g;
    rows.open[y] = o;
  }
}

/** Colour ids below this are counted per row and per column; higher ids are never skipped. */
export const LANE_COLOR_SLOTS = 32;

/**
 * Grains of each colour per grid row and per grid column. A drain search can
 * then pass over a whole lane that holds none of the box's colour, which keeps
 * a nearly full box (whose reach is its whole lane) cheap when its colour is gone.
 */
export interface LaneColorCounts {
  /** rows[gy * LANE_COLOR_SLOTS + colorId] */
  readonly rows: Int32Array;
  /** cols[gx * LANE_COLOR_SLOTS + colorId] */
  readonly cols: Int32Array;
}

export function createLaneColorCounts(grid: SandGrid): LaneColorCounts {
  return { rows: new Int32Array(grid.grainH * LANE_COLOR_SLOTS), cols: new Int32Array(grid.grainW * LANE_COLOR_SLOTS) };
}

export function recountLaneColors(grid: SandGrid, lanes: LaneColorCounts): void {
  lanes.rows.fill(0);
  lanes.cols.fill(0);
  const { grainW, grainH, colors } = grid;
  for (let gy = 0; gy < grainH; gy++) {
    for (let gx = 0; gx < grainW; gx++) {
      const c = colors[gy * grainW + gx];
      if (c < 0 || c >= LANE_COLOR_SLOTS) continue;
      lanes.rows[gy * LANE_COLOR_SLOTS + c]++;
      lanes.cols[gx * LANE_COLOR_SLOTS + c]++;
    }
  }
}

/** Adds (+1) or removes (-1) one grain of `colorId` at slot (gx, gy) in the lane counts. */
export function bumpLaneColor(lanes: LaneColorCounts, gx: number, gy: number, colorId: number, delta: number): void {
  if (colorId < 0 || colorId >= LANE_COLOR_SLOTS) return;
  lanes.rows[gy * LANE_COLOR_SLOTS + colorId] += delta;
  lanes.cols[gx * LANE_COLOR_SLOTS + colorId] += delta;
}

/** Number of grains and the per-colour counts, bottom row first. */
export function countGrains(colors: Int16Array): number {
  let n = 0;
  for (let i = 0; i < colors.length; i++) if (colors[i] !== EMPTY_GRAIN) n++;
  return n;
}

/** Colour counts in the order each colour is first met (bottom row first, left to right). */
export function countByColorOf(colors: Int16Array): Map<number, number> {
  const out = new Map<number, number>();
  for (let i = 0; i < colors.length; i++) {
    const c = colors[i];
    if (c === EMPTY_GRAIN) continue;
    out.set(c, (out.get(c) ?? 0) + 1);
  }
  return out;
}

/** Nearest empty, open slot (of `regionId`, or any region for 0) by distance, the smaller index on a tie. */
export function nearestFreeSlot(grid: SandGrid, gx: number, gy: number, regionId: number): number {
  const g = grid;
  const W = grid.grainW;
  const H = grid.grainH;
  let best = -1;
  let bestD = Infinity;
  const maxR = Math.max(W, H);
  for (let r = 0; r <= maxR; r++) {
    if (best >= 0 && r * r > bestD) break;
    const y0 = Math.max(0, gy - r);
    const y1 = Math.min(H - 1, gy + r);
    for (let y = y0; y <= y1; y++) {
      const edgeRow = y === gy - r || y === gy + r;
      const step = edgeRow ? 1 : 2 * r;
      for (let x = gx - r; x <= gx + r; x += step || 1) {
        if (x < 0 || x >= W) continue;
        const i = y * W + x;
        if (g.colors[i] !== EMPTY_GRAIN || g.solid[i] !== 0) continue;
        const rg = g.region[i];
        if (rg === 0 || (regionId !== 0 && rg !== regionId)) continue;
        const d = (x - gx) * (x - gx) + (y - gy) * (y - gy);
        if (d < bestD || (d === bestD && i < best)) {
          bestD = d;
          best = i;
        }
      }
    }
  }
  return best;
}
