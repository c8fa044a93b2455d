/**
 * Mechanism entries of the older level layout: pipes, garages, grinders,
 * plates, dispensers, coloured grids and glued groups, and the colour filter
 * of garages and grinders. Entries without cells (or with too few members)
 * are dropped.
 */
import { clamp, field, isDocObject, numberOr, ownField, toNumber } from "./LevelDocReading";
import { readBox, readHiddenStackedBox } from "./LegacyBoxReading";
import { boundedList, legacyCellOf, presentOr, shapeCellsOf } from "./LegacyCells";
import { MAX_ARM_REACH, MAX_PIPE_ROWS, MAX_PIPE_SPAN } from "./LevelLimits";
import type {
  ColoredGridDef,
  DispenserDef,
  GarageDef,
  GluedGroupDef,
  GrinderDef,
  PipeBendDef,
  PipeDef,
  PipeGrainRowDef,
  PitDef,
  PlatformBlockerDef,
} from "./LevelTypes";

/** -1 (any colour), a colour id, or a stored optional value {HasValue, m_value}. */
export function colorFilterOf(entry: unknown): number {
  const v = presentOr(ownField(entry, "ColorFilter"), ownField(entry, "colorFilter"));
  if (v === undefined || v === null) return -1;
  if (typeof v === "number") return Number.isFinite(v) ? v : -1;
  if (!isDocObject(v)) return -1;
  if (!presentOr(ownField(v, "HasValue"), ownField(v, "hasValue"))) return -1;
  const n = toNumber(presentOr(ownField(v, "m_value"), ownField(v, "value")));
  return Number.isFinite(n) ? n : 0;
}

function bendOf(entry: unknown): PipeBendDef {
  return {
    distanceInSimGrid: Math.max(0, numberOr(field(entry, "DistanceInSimGrid"), 0)),
    turnLeft: Boolean(field(entry, "TurnLeft")),
  };
}

function grainRowOf(entry: unknown): PipeGrainRowDef {
  return {
    colorId: numberOr(field(entry, "Color"), 0),
    rowCount: clamp(numberOr(field(entry, "RowCount"), 0), 0, MAX_PIPE_ROWS),
  };
}

/** A pipe as written; `containerIndex` still counts the file's container list. */
export function readPipe(entry: unknown): PipeDef {
  const size = legacyCellOf(field(entry, "CheckAreaSize"));
  return {
    containerIndex: Math.max(0, numberOr(field(entry, "ContainerIndex"), 0)),
    direction: clamp(numberOr(field(entry, "Direction"), 0), 0, 3),
    edgePositionInSimGrid: numberOr(ownField(entry, "EdgePositionInSimGrid"), 0),
    edgeNormalPosition: numberOr(ownField(entry, "EdgeNormalPosition"), 0),
    width: clamp(numberOr(field(entry, "Width"), 1), 1, MAX_PIPE_SPAN),
    checkAreaSize: { x: Math.min(size.x, MAX_PIPE_SPAN), y: Math.min(size.y, MAX_PIPE_SPAN) },
    checkAreaOffset: legacyCellOf(field(entry, "CheckAreaOffset")),
    bends: boundedList(field(entry, "Bends"), "Bends").map(bendOf),
    grainRows: boundedList(field(entry, "GrainRows"), "GrainRows").map(grainRowOf),
  };
}

export function readGarage(entry: unknown): GarageDef | null {
  const shapeCells = shapeCellsOf(field(entry, "ShapeCells"));
  if (shapeCells.length === 0) return null;
  return {
    anchor: legacyCellOf(field(entry, "Anchor")),
    shapeCells,
    health: Math.max(1, numberOr(field(entry, "Health"), 1)),
    colorFilter: colorFilterOf(entry),
  };
}

export function readGrinder(entry: unknown): GrinderDef {
  const reach = (key: string) => clamp(numberOr(field(entry, key), 0), 0, MAX_ARM_REACH);
  return {
    anchor: legacyCellOf(field(entry, "Anchor")),
    up: reach("Up"),
    right: reach("Right"),
    down: reach("Down"),
    left: reach("Left"),
    colorFilter: colorFilterOf(entry),
  };
}

function boxesOf(v: unknown, what: string): PitDef[] {
  const out: PitDef[] = [];
  for (const e of boundedList(v, what)) {
    const p = readBox(e, null);
    if (p) out.push(p);
  }
  return out;
}

export function readPlatform(entry: unknown): PlatformBlockerDef | null {
  const shapeCells = shapeCellsOf(field(entry, "ShapeCells"));
  if (shapeCells.length === 0) return null;
  const hiddenLinkedPits = [];
  for (const e of boundedList(field(entry, "HiddenLinkedPits"), "HiddenLinkedPits")) {
    const l = readHiddenStackedBox(e);
    if (l) hiddenLinkedPits.push(l);
  }
  const hiddenGluedGroups = [];
  for (const e of boundedList(field(entry, "HiddenGluedGroups"), "HiddenGluedGroups")) {
    const g = readGluedGroup(e);
    if (g) hiddenGluedGroups.push(g);
  }
  return {
    anchor: legacyCellOf(field(entry, "Anchor")),
    shapeCells,
    hiddenPits: boxesOf(field(entry, "HiddenPits"), "HiddenPits"),
    hiddenLinkedPits,
    hiddenGluedGroups,
  };
}

export function readDispenser(entry: unknown): DispenserDef {
  return {
    anchor: legacyCellOf(field(entry, "Anchor")),
    facing: clamp(numberOr(field(entry, "Facing"), 0), 0, 3),
    mouthWidth: Math.max(1, numberOr(field(entry, "MouthWidth"), 1)),
    queueSlotCount: Math.max(0, numberOr(field(entry, "QueueSlotCount"), 0)),
    queuedPits: boxesOf(field(entry, "QueuedPits"), "QueuedPits"),
  };
}

export function readColoredGrid(entry: unknown): ColoredGridDef | null {
  const shapeCells = shapeCellsOf(field(entry, "ShapeCells"));
  if (shapeCells.length === 0) return null;
  return { anchor: legacyCellOf(field(entry, "Anchor")), shapeCells, colorId: numberOr(field(entry, "Color"), 0) };
}

/**
 * Members truncated to 32-bit integers, each once; absent members and ones
 * that are not numbers are left out (they would glue box 0). Null with fewer
 * than two members.
 */
export function readGluedGroup(entry: unknown): GluedGroupDef | null {
  const raw = field(entry, "MemberPitIds");
  const members: number[] = [];
  for (const m of boundedList(raw, "MemberPitIds")) {
    if (m === undefined || m === null) continue;
    const n = toNumber(m);
    if (!Number.isFinite(n)) continue;
    const id = n | 0;
    if (!members.includes(id)) members.push(id);
  }
  if (members.length < 2) return null;
  const lock = field(entry, "SharedLock");
  return {
    memberPitIds: members,
    sharedLockType: numberOr(field(lock, "Type"), 0),
    sharedLockCount: numberOr(field(lock, "Count"), 0),
    sharedFrozenCount: numberOr(field(entry, "SharedFrozenCount"), 0),
  };
}
