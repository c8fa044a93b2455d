/**
 * The 23 box shapes. Every orientation is its own key and shapes are never
 * rotated; `parts` keep their order (y upward) because consumers that pick
 * the first cell on a tie depend on it.
 */
import type { CellPos } from "./LevelTypes";

export interface ShapeDef {
  readonly width: number;
  readonly height: number;
  readonly parts: readonly Readonly<CellPos>[];
}

type PartList = readonly (readonly [number, number])[];

function shape(width: number, height: number, parts: PartList): ShapeDef {
  return Object.freeze({
    width,
    height,
    parts: Object.freeze(parts.map(([x, y]) => Object.freeze({ x, y }))),
  });
}

export const ZUN_SHAPE_CATALOG: Readonly<Record<string, ShapeDef>> = Object.freeze({
  L1: shape(2, 3, [[0, 2], [0, 1], [0, 0], [1, 0]]),
  L2: shape(3, 2, [[2, 1], [0, 0], [0, 1], [1, 1]]),
  L3: shape(2, 3, [[0, 2], [1, 2], [1, 1], [1, 0]]),
  L4: shape(3, 2, [[0, 0], [2, 1], [1, 0], [2, 0]]),
  N2: shape(1, 2, [[0, 1], [0, 0]]),
  N3: shape(1, 3, [[0, 2], [0, 1], [0, 0]]),
  O1: shape(1, 1, [[0, 0]]),
  O2: shape(2, 2, [[0, 1], [0, 0], [1, 0], [1, 1]]),
  P: shape(3, 3, [[0, 1], [1, 1], [2, 1], [1, 2], [1, 0]]),
  r1: shape(2, 2, [[0, 1], [0, 0], [1, 0]]),
  r2: shape(2, 2, [[1, 1], [0, 1], [0, 0]]),
  r3: shape(2, 2, [[0, 1], [1, 1], [1, 0]]),
  r4: shape(2, 2, [[1, 1], [1, 0], [0, 0]]),
  T1: shape(3, 2, [[1, 1], [2, 1], [1, 0], [0, 1]]),
  T2: shape(2, 3, [[1, 2], [1, 1], [1, 0], [0, 1]]),
  T3: shape(3, 2, [[1, 1], [1, 0], [2, 0], [0, 0]]),
  T4: shape(2, 3, [[1, 1], [0, 1], [0, 2], [0, 0]]),
  Z2: shape(2, 1, [[1, 0], [0, 0]]),
  Z3: shape(3, 1, [[0, 0], [1, 0], [2, 0]]),
  J1: shape(2, 3, [[1, 2], [1, 1], [1, 0], [0, 0]]),
  J2: shape(3, 2, [[0, 1], [0, 0], [1, 0], [2, 0]]),
  J3: shape(2, 3, [[0, 2], [0, 1], [0, 0], [1, 2]]),
  J4: shape(3, 2, [[0, 1], [1, 1], [2, 1], [2, 0]]),
});

export const ZUN_SHAPE_KEYS: readonly string[] = Object.freeze(Object.keys(ZUN_SHAPE_CATALOG));

const BY_KEY: ReadonlyMap<string, ShapeDef> = new Map(Object.entries(ZUN_SHAPE_CATALOG));

/** The catalogue's own entry (shared, frozen), or null for a key that is not one of the 23. */
export function zunShapeDef(key: unknown): ShapeDef | null {
  return typeof key === "string" ? (BY_KEY.get(key) ?? null) : null;
}

/** New copies of the shape's parts in catalogue order; empty for an unlisted key. */
export function zunShapeCells(key: unknown): CellPos[] {
  const def = zunShapeDef(key);
  return def ? def.parts.map((p) => ({ x: p.x, y: p.y })) : [];
}
