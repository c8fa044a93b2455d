/**
 * Cells and bounded lists of the older level layout. A cell is [x, y] or
 * {x, y} (lower case only); a missing cell is (0, 0) and a coordinate that is
 * not a finite number is 0. Shape cells are whole cells near their anchor, so no
 * shape can make a view allocate beyond the board's size.
 */
import { isDocObject, ownField, writtenNumber } from "./LevelDocReading";
import { MAX_BOARD_CELLS, MAX_LIST_ENTRIES } from "./LevelLimits";
import type { CellPos } from "./LevelTypes";

export function presentOr(a: unknown, b: unknown): unknown {
  return a !== undefined && a !== null ? a : b;
}

export function legacyCellOf(v: unknown): CellPos {
  if (Array.isArray(v)) return { x: writtenNumber(v[0]), y: writtenNumber(v[1]) };
  if (isDocObject(v)) return { x: writtenNumber(ownField(v, "x")), y: writtenNumber(ownField(v, "y")) };
  return { x: 0, y: 0 };
}

/** At most `MAX_LIST_ENTRIES` entries of a list; anything that is not a list is empty. */
export function boundedList(v: unknown, what: string, max = MAX_LIST_ENTRIES): readonly unknown[] {
  if (!Array.isArray(v)) return [];
  if (v.length <= max) return v;
  console.warn(`[LevelParser] ${what} 超过 ${max} 项，多出的忽略`);
  return v.slice(0, max);
}

/** Every cell of a list as written (fractions kept). */
export function cellListOf(v: unknown): CellPos[] {
  return boundedList(v, "cells").map(legacyCellOf);
}

/**
 * The shape cells of a list: whole cells less than a board's side from their
 * anchor, each once, in list order. Others cannot be drawn or covered.
 */
export function shapeCellsOf(v: unknown): CellPos[] {
  const seen = new Set<string>();
  const out: CellPos[] = [];
  for (const c of cellListOf(v)) {
    if (!Number.isInteger(c.x) || !Number.isInteger(c.y)) continue;
    if (Math.abs(c.x) >= MAX_BOARD_CELLS || Math.abs(c.y) >= MAX_BOARD_CELLS) continue;
    const k = `${c.x},${c.y}`;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(c);
  }
  return out;
}
