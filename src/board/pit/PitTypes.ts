/**
 * The record a box view is set up from, its normalised form, and the view's
 * tuning constants. Normalising is pure so the rules for odd values (fractions,
 * negatives, missing fields) can be checked without a scene.
 */
import type { EasingName } from "../../engine";
import type { CellPos } from "../../level/LevelTypes";

export const DEFAULT_CELL_SIZE = 64;
export const DEFAULT_BORDER = 8;
/** A layer just revealed waits this long before it may take sand. */
export const LAYER_REVEAL_GRACE = 0.62;
/** Board size before the first set-up. */
export const DEFAULT_GRID_W = 4;
export const DEFAULT_GRID_H = 7;

export interface PitSetupParams {
  boardCell: CellPos;
  shapeCells?: readonly CellPos[];
  colorId?: number;
  capacity?: number;
  cellSize?: number;
  border?: number;
  gridW: number;
  gridH: number;
  blockedCells?: readonly CellPos[];
  pitId?: number;
  keyType?: number;
  lockType?: number;
  lockCount?: number;
  frozenCount?: number;
  tableClothCount?: number;
  hammerCount?: number;
  clockSeconds?: number;
  lockAxis?: number;
  blockSpriteKey?: string;
  shapeKey?: string;
  absorbColorId?: number;
  snapExact?: boolean;
}

/** Every field present and in range. */
export interface NormalizedPitSetup {
  boardCell: CellPos;
  shapeCells: CellPos[];
  colorId: number;
  capacity: number;
  cellSize: number;
  border: number;
  gridW: number;
  gridH: number;
  blockedCells: CellPos[];
  pitId: number;
  keyType: number;
  lockType: number;
  lockCount: number;
  frozenCount: number;
  tableClothCount: number;
  hammerCount: number;
  clockSeconds: number;
  lockAxis: number;
  blockSpriteKey: string;
  shapeKey: string;
  absorbColorId: number;
  snapExact: boolean;
}

const INT32_MAX = 2147483647;

/** A count from a record: truncated toward zero, negatives and non-numbers 0. */
export function toCount(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 0;
  const t = Math.trunc(v);
  return t <= 0 ? 0 : Math.min(INT32_MAX, t);
}

function isNum(v: unknown): v is number {
  return typeof v === "number" && !Number.isNaN(v);
}

function copyCells(cells: readonly CellPos[] | undefined | null): CellPos[] {
  if (!Array.isArray(cells)) return [];
  const out: CellPos[] = [];
  for (const c of cells) if (c && isNum(c.x) && isNum(c.y)) out.push({ x: c.x, y: c.y });
  return out;
}

export function normalizePitSetup(p: PitSetupParams): NormalizedPitSetup {
  const colorId = isNum(p.colorId) ? p.colorId : 0;
  // A cell size of 0 or less would divide by zero everywhere a position becomes a cell.
  const cellSize = isNum(p.cellSize) && Number.isFinite(p.cellSize) && p.cellSize > 0 ? p.cellSize : DEFAULT_CELL_SIZE;
  const absorb = isNum(p.absorbColorId) && p.absorbColorId >= 0 ? Math.trunc(p.absorbColorId) : colorId;
  const bc = p.boardCell;
  return {
    boardCell: { x: bc && isNum(bc.x) ? Math.trunc(bc.x) : 0, y: bc && isNum(bc.y) ? Math.trunc(bc.y) : 0 },
    shapeCells: copyCells(p.shapeCells),
    colorId,
    capacity: toCount(p.capacity),
    cellSize,
    border: isNum(p.border) ? p.border : DEFAULT_BORDER,
    gridW: Math.max(1, toCount(p.gridW)),
    gridH: Math.max(1, toCount(p.gridH)),
    blockedCells: copyCells(p.blockedCells),
    pitId: isNum(p.pitId) ? p.pitId : -1,
    keyType: toCount(p.keyType),
    lockType: toCount(p.lockType),
    lockCount: toCount(p.lockCount),
    frozenCount: toCount(p.frozenCount),
    tableClothCount: toCount(p.tableClothCount),
    hammerCount: toCount(p.hammerCount),
    clockSeconds: toCount(p.clockSeconds),
    lockAxis: toCount(p.lockAxis),
    blockSpriteKey: typeof p.blockSpriteKey === "string" ? p.blockSpriteKey : "",
    shapeKey: typeof p.shapeKey === "string" ? p.shapeKey.trim() : "",
    absorbColorId: absorb,
    snapExact: p.snapExact === true,
  };
}

/** Options of a percent-badge scale change. */
export interface BadgeScaleOptions {
  /** Scale set at once before the change (at least 0.01). */
  from?: number;
  /** Seconds; 0 or below sets the target at once. */
  duration?: number;
  /** Easing name, "sineOut" when absent. */
  easing?: EasingName;
}
