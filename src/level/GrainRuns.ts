/**
 * Packed grain rows of the older level layout: one 32-bit code describes one
 * row of grains in one of a container's first two cells. The byte layout has
 * four variants, told apart by marker bytes; a code that matches none is
 * ignored.
 */
// Read at call time only: the parser module imports this one.
import { SAND_RIM_GRAINS } from "./LevelParser";
import type { CellPos, SandGrainDef } from "./LevelTypes";

export const GRAIN_RUN_DEFAULT_RES = 18;

/** Cell (0: first, 1: second), row and colour of one code; null when it matches no variant. */
export interface GrainRun {
  cell: 0 | 1;
  row: number;
  colorId: number;
}

export function decodeGrainRun(code: number): GrainRun | null {
  const c = code >>> 0;
  const b0 = c & 0xff;
  const b1 = (c >>> 8) & 0xff;
  const b2 = (c >>> 16) & 0xff;
  const b3 = (c >>> 24) & 0xff;
  const row1 = (b1 >> 4) - 2;
  let run: GrainRun;
  if (b2 === 68 || b2 === 69) {
    run = { cell: b0 >= 64 ? 1 : 0, row: row1, colorId: b3 < 40 ? b3 - 20 : b3 - 76 };
  } else if (b0 === 1) {
    run = { cell: b2 >= 192 ? 1 : 0, row: row1 < 0 ? (b2 >> 4) - 2 : row1, colorId: b3 < 20 ? b3 + 1 : b3 - 84 };
  } else if (b0 === 0 && b2 >= 192) {
    run = { cell: 0, row: row1, colorId: b3 > 80 ? b3 - 84 : b3 - 76 };
  } else if (b0 === 0 && b2 >= 64) {
    run = { cell: 0, row: row1, colorId: b3 - 76 };
  } else {
    return null;
  }
  if (run.colorId < 0 || run.colorId > 32) run.colorId = 0;
  return run;
}

/**
 * The grains of a list of codes, in code order: each code fills the columns
 * 2 to res - 3 of its row. `cells` must not be empty; the second cell is cell 1,
 * or cell 0 when there is only one. Values that are not finite numbers are skipped.
 */
export function decodeGrainRuns(codes: readonly unknown[] | null | undefined, cells: readonly CellPos[], res = GRAIN_RUN_DEFAULT_RES): SandGrainDef[] {
  const out: SandGrainDef[] = [];
  if (!codes || codes.length === 0 || cells.length === 0) return out;
  const second = cells.length > 1 ? cells[1] : cells[0];
  for (const raw of codes) {
    const v = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw) : Number.NaN;
    if (!Number.isFinite(v)) continue;
    const run = decodeGrainRun(v);
    if (!run || run.row < 0 || run.row >= res) continue;
    const cell = run.cell === 1 ? second : cells[0];
    for (let col = SAND_RIM_GRAINS; col <= res - 3; col++) {
      out.push({ shapeX: cell.x, shapeY: cell.y, grainX: col, grainY: run.row, colorId: run.colorId });
    }
  }
  return out;
}
