/**
 * Box entries of the older level layout: plain boxes with explicit ids and
 * cells, and stacked boxes placed from their main box. Fields are looked up
 * in upper camel case, then lower, except the counts marked upper only.
 */
import { field, numberOr, ownField, toNumber } from "./LevelDocReading";
import { legacyCellOf, shapeCellsOf } from "./LegacyCells";
import type { LinkedPitDef, PitDef } from "./LevelTypes";

/** The ids read so far and the boxes by id, shared by the box and stacked-box lists of one file. */
export interface BoxLookup {
  readonly ids: Set<number>;
  readonly byId: Map<number, PitDef>;
}

export function newBoxLookup(): BoxLookup {
  return { ids: new Set(), byId: new Map() };
}

/** `Id` as a number (absent: 0); null, with a log, for one that is not a finite number. */
function boxIdOf(entry: unknown): number | null {
  const raw = field(entry, "Id");
  const id = raw === undefined || raw === null ? 0 : toNumber(raw);
  if (Number.isFinite(id)) return id;
  console.warn("[LevelParser] 盒子 Id 不是数字，跳过", raw);
  return null;
}

/** The fields every box entry has; its cells as given (possibly none). */
function boxFields(entry: unknown, id: number): PitDef {
  const key = field(entry, "Key");
  const lock = field(entry, "Lock");
  return {
    id,
    boardCell: legacyCellOf(field(entry, "StartPosition")),
    shapeCells: shapeCellsOf(field(entry, "ShapeCells")),
    colorId: numberOr(field(entry, "Color"), 0),
    capacity: numberOr(field(entry, "Capacity"), 0),
    frozenCount: numberOr(ownField(entry, "FrozenCount"), 0),
    lockAxis: numberOr(ownField(entry, "LockAxis"), 0),
    clockSeconds: numberOr(ownField(entry, "ClockSeconds"), 0),
    tableClothCount: numberOr(ownField(entry, "TableClothCount"), 0),
    hammerCount: numberOr(ownField(entry, "HammerCount"), 0),
    keyType: numberOr(field(key, "Type"), 0),
    lockType: numberOr(field(lock, "Type"), 0),
    lockCount: numberOr(field(lock, "Count"), 0),
  };
}

/** An id not yet used in this file, else null with a log: the first box of an id is the one found by it. */
function claimId(lookup: BoxLookup | null, id: number): boolean {
  if (!lookup) return true;
  if (lookup.ids.has(id)) {
    console.warn(`[LevelParser] 盒子 Id ${id} 重复，跳过后一个`);
    return false;
  }
  lookup.ids.add(id);
  return true;
}

/** A box with cells, or null. With a lookup, the id must be new and the box is remembered under it. */
export function readBox(entry: unknown, lookup: BoxLookup | null): PitDef | null {
  const id = boxIdOf(entry);
  if (id === null) return null;
  const pit = boxFields(entry, id);
  if (pit.shapeCells.length === 0 || !claimId(lookup, id)) return null;
  lookup?.byId.set(id, pit);
  return pit;
}

function stackFields(entry: unknown, id: number): LinkedPitDef {
  const rawMain = field(entry, "MainPitId");
  const order = toNumber(ownField(entry, "Order"));
  return {
    ...boxFields(entry, id),
    // Absent gives -1; anything else is taken as a number, so a main box of id 0 can be named.
    mainPitId: rawMain === undefined || rawMain === null ? -1 : toNumber(rawMain),
    order: Number.isFinite(order) ? order : 0,
    startOffset: legacyCellOf(field(entry, "StartOffset")),
  };
}

/**
 * A stacked box: without cells it copies its main box's; it stands at the
 * main box's cell plus its offset, or at its own start without a main box.
 */
export function readStackedBox(entry: unknown, lookup: BoxLookup): LinkedPitDef | null {
  const id = boxIdOf(entry);
  if (id === null) return null;
  const rec = stackFields(entry, id);
  const main = lookup.byId.get(rec.mainPitId);
  if (rec.shapeCells.length === 0 && main) rec.shapeCells = main.shapeCells.map((c) => ({ x: c.x, y: c.y }));
  if (rec.shapeCells.length === 0 || !claimId(lookup, id)) return null;
  if (main) rec.boardCell = { x: main.boardCell.x + rec.startOffset.x, y: main.boardCell.y + rec.startOffset.y };
  return rec;
}

/** A stacked box hidden under a plate: its own cells and start, no lookup. */
export function readHiddenStackedBox(entry: unknown): LinkedPitDef | null {
  const id = boxIdOf(entry);
  if (id === null) return null;
  const rec = stackFields(entry, id);
  return rec.shapeCells.length > 0 ? rec : null;
}
