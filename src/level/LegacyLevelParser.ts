/**
 * Reader of the older level layout (camel-case lists with explicit grains,
 * walls and mechanisms). No shipped level uses it; for now it reads only the
 * level's name, time and board size and gives an empty board.
 */
import { isDocObject, numberOr, ownField, textOf } from "./LevelDocReading";
import { MAX_BOARD_CELLS } from "./LevelLimits";
import { emptyParsedLevel, type CellPos, type ParsedLevel } from "./LevelTypes";

const LEGACY_DEFAULT_W = 4;
const LEGACY_DEFAULT_H = 7;

/** A cell given as [x, y] or {x, y}; a missing cell is (0, 0), a coordinate that is not a number 0. */
export function legacyCellOf(v: unknown): CellPos {
  const coord = (raw: unknown) => (typeof raw === "number" && !Number.isNaN(raw) ? raw : 0);
  if (Array.isArray(v)) return { x: coord(v[0]), y: coord(v[1]) };
  if (isDocObject(v)) return { x: coord(ownField(v, "x")), y: coord(ownField(v, "y")) };
  return { x: 0, y: 0 };
}

/** Name and time from the outer object, everything else from the inner one. */
export function parseLegacyLevel(doc: unknown, inner: unknown): ParsedLevel | null {
  const name = textOf(presentOr(ownField(doc, "name"), ownField(doc, "m_Name")));
  const time = numberOr(presentOr(ownField(doc, "time"), ownField(doc, "m_time")), 0);
  const size = legacyCellOf(ownField(inner, "gridSize"));
  // The level controller raises sizes below 1; the upper bound is ours.
  const gridW = Math.min(MAX_BOARD_CELLS, size.x === 0 ? LEGACY_DEFAULT_W : size.x);
  const gridH = Math.min(MAX_BOARD_CELLS, size.y === 0 ? LEGACY_DEFAULT_H : size.y);
  return emptyParsedLevel(name, time, gridW, gridH);
}

function presentOr(a: unknown, b: unknown): unknown {
  return a !== undefined && a !== null ? a : b;
}
