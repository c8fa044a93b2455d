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
