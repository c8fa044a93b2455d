/**
 * Reader of the older level layout: camel-case lists of sand containers with
 * explicit grains, boxes with explicit cells and ids, stacked boxes, wall
 * cells and the mechanisms. No shipped level uses it. Name and time come from
 * the outer object, everything else from the inner one; bad content is
 * dropped, never thrown.
 */
import { field, numberOr, ownField, textOf, writtenNumber } from "./LevelDocReading";
import { newBoxLookup, readBox, readStackedBox } from "./LegacyBoxReading";
import { boundedList, cellListOf, legacyCellOf, presentOr, shapeCellsOf } from "./LegacyCells";
import {
  readColoredGrid,
  readDispenser,
  readGarage,
  readGluedGroup,
  readGrinder,
  readPipe,
  readPlatform,
} from "./LegacyMechanismReading";
import { decodeGrainRuns } from "./GrainRuns";
import { MAX_BOARD_CELLS, MAX_GRAIN_RUNS, MAX_GRAINS_PER_CELL } from "./LevelLimits";
import { SAND_RES } from "./LevelParser";
import {
  emptyParsedLevel,
  type CellPos,
  type GlassBlockerDef,
  type ParsedLevel,
  type PipeDef,
  type RockBlockerDef,
  type SandContainerDef,
  type SandGrainDef,
} from "./LevelTypes";

export { legacyCellOf } from "./LegacyCells";

const LEGACY_DEFAULT_W = 4;
const LEGACY_DEFAULT_H = 7;
const ROCK_DEFAULT_WIDTH = 0.15;
const ROCK_MIN_WIDTH = 0.05;
const MAX_COLOR_ID = 32767;

export function parseLegacyLevel(doc: unknown, inner: unknown): ParsedLevel | null {
  const name = textOf(presentOr(ownField(doc, "name"), ownField(doc, "m_Name")));
  const time = numberOr(presentOr(ownField(doc, "time"), ownField(doc, "m_time")), 0);
  const size = legacyCellOf(ownField(inner, "gridSize"));
  // The level controller raises sizes below 1; the upper bound is ours.
  const gridW = Math.min(MAX_BOARD_CELLS, size.x === 0 ? LEGACY_DEFAULT_W : size.x);
  const gridH = Math.min(MAX_BOARD_CELLS, size.y === 0 ? LEGACY_DEFAULT_H : size.y);
  const level = emptyParsedLevel(name, time, gridW, gridH);

  // Index in the file's list -> index in the parsed list (null: dropped), for the pipes.
  const containerAt: (number | null)[] = [];
  for (const entry of boundedList(ownField(inner, "containers"), "containers")) {
    const c = readContainer(entry, gridW, gridH);
    containerAt.push(c ? level.containers.length : null);
    if (c) level.containers.push(c);
  }

  const lookup = newBoxLookup();
  for (const entry of boundedList(ownField(inner, "pits"), "pits")) {
    const p = readBox(entry, lookup);
    if (p) level.pits.push(p);
  }
  for (const entry of boundedList(ownField(inner, "linkedPits"), "linkedPits")) {
    const l = readStackedBox(entry, lookup);
    if (l) level.linkedPits.push(l);
  }
  level.linkedPits.sort((a, b) => a.order - b.order || a.id - b.id);

  const wall = presentOr(ownField(inner, "wall"), ownField(inner, "Wall"));
  level.wallCells = cellListOf(field(wall, "ShapeCells"));

  for (const entry of boundedList(ownField(inner, "pipes"), "pipes")) {
    const p = pipeOnContainer(readPipe(entry), containerAt);
    if (p) level.pipes.push(p);
  }
  pushAll(level.garages, ownField(inner, "garages"), "garages", readGarage);
  pushAll(level.grinders, ownField(inner, "grinders"), "grinders", readGrinder);
  pushAll(level.platformBlockers, ownField(inner, "platformBlockers"), "platformBlockers", readPlatform);
  pushAll(level.dispensers, ownField(inner, "dispensers"), "dispensers", readDispenser);
  pushAll(level.coloredGrids, ownField(inner, "coloredGrids"), "coloredGrids", readColoredGrid);
  pushAll(level.gluedGroups, ownField(inner, "gluedGroups"), "gluedGroups", readGluedGroup);
  return level;
}

function pushAll<T>(out: T[], list: unknown, what: string, read: (entry: unknown) => T | null): void {
  for (const entry of boundedList(list, what)) {
    const v = read(entry);
    if (v) out.push(v);
  }
}

/**
 * The pipe with its container index moved to the parsed list. A pipe whose
 * container is missing or was dropped could never pour, and its rows would
 * still be shared out as box capacity, so it is dropped.
 */
function pipeOnContainer(p: PipeDef, containerAt: readonly (number | null)[]): PipeDef | null {
  const at = Number.isInteger(p.containerIndex) ? containerAt[p.containerIndex] : undefined;
  if (at === undefined || at === null) {
    console.warn(`[LevelParser] 管道的 ContainerIndex ${p.containerIndex} 没有沙盒，跳过`);
    return null;
  }
  p.containerIndex = at;
  return p;
}

/** The container's cells that lie on the board (whole cells, each once); grains of other cells cannot be placed. */
function onBoardCells(cells: readonly CellPos[], anchor: CellPos, gridW: number, gridH: number): CellPos[] {
  const w = Math.max(1, Math.trunc(gridW) || 0);
  const h = Math.max(1, Math.trunc(gridH) || 0);
  const seen = new Set<string>();
  const out: CellPos[] = [];
  for (const c of cells) {
    const bx = anchor.x + c.x;
    const by = anchor.y + c.y;
    if (!Number.isInteger(bx) || !Number.isInteger(by) || bx < 0 || by < 0 || bx >= w || by >= h) continue;
    const k = `${c.x},${c.y}`;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(c);
  }
  return out;
}

export function readContainer(entry: unknown, gridW: number, gridH: number): SandContainerDef | null {
  const written = cellListOf(field(entry, "ShapeCells"));
  if (written.length === 0) return null;
  const anchor = legacyCellOf(field(entry, "Anchor"));
  const shapeCells = onBoardCells(written, anchor, gridW, gridH);
  if (shapeCells.length === 0) return null;
  const resolution = Math.min(MAX_GRAINS_PER_CELL, Math.max(1, numberOr(presentOr(field(entry, "ResolutionPerCell"), field(entry, "Resolution")), SAND_RES)));

  let grains: SandGrainDef[] = [];
  for (const f of boundedList(field(entry, "GrainFills"), "GrainFills", shapeCells.length * MAX_GRAINS_PER_CELL * MAX_GRAINS_PER_CELL)) {
    const g = grainFillOf(f);
    if (g) grains.push(g);
  }
  if (grains.length === 0) {
    grains = decodeGrainRuns(boundedList(field(entry, "GrainRuns"), "GrainRuns", MAX_GRAIN_RUNS), written, resolution);
  }
  grains = grainsInside(grains, shapeCells, resolution);

  const glassBlockers: GlassBlockerDef[] = [];
  for (const e of boundedList(field(entry, "GlassBlockers"), "GlassBlockers")) {
    const g = glassOf(e);
    if (g) glassBlockers.push(g);
  }
  const rockBlockers: RockBlockerDef[] = [];
  for (const e of boundedList(field(entry, "RockBlockers"), "RockBlockers")) {
    const r = rockOf(e);
    if (r) rockBlockers.push(r);
  }
  return { anchor, shapeCells, sandColorId: modeColor(grains), resolution, grains, glassBlockers, rockBlockers };
}

/** [shapeX, shapeY, grainX, grainY, colour] or {ShapeX, ...}; null for anything else. */
function grainFillOf(f: unknown): SandGrainDef | null {
  const num = writtenNumber;
  if (Array.isArray(f)) return { shapeX: num(f[0]), shapeY: num(f[1]), grainX: num(f[2]), grainY: num(f[3]), colorId: num(f[4]) };
  if (typeof f !== "object" || f === null) return null;
  return {
    shapeX: num(field(f, "ShapeX")),
    shapeY: num(field(f, "ShapeY")),
    grainX: num(field(f, "GrainX")),
    grainY: num(field(f, "GrainY")),
    colorId: num(field(f, "Color")),
  };
}

/** Grains that lie in one of the cells, inside it, in a colour the sand can hold. */
function grainsInside(grains: readonly SandGrainDef[], cells: readonly CellPos[], res: number): SandGrainDef[] {
  const own = new Set(cells.map((c) => `${c.x},${c.y}`));
  return grains.filter(
    (g) =>
      own.has(`${g.shapeX},${g.shapeY}`) &&
      g.grainX >= 0 &&
      g.grainX < res &&
      g.grainY >= 0 &&
      g.grainY < res &&
      Number.isInteger(g.colorId) &&
      g.colorId >= 0 &&
      g.colorId <= MAX_COLOR_ID,
  );
}

/** The most frequent colour, the one reached first on a tie; 0 without grains. */
function modeColor(grains: readonly SandGrainDef[]): number {
  const counts = new Map<number, number>();
  for (const g of grains) counts.set(g.colorId, (counts.get(g.colorId) ?? 0) + 1);
  let best = 0;
  let id = 0;
  for (const [c, n] of counts) {
    if (n > best) {
      best = n;
      id = c;
    }
  }
  return id;
}

function glassOf(entry: unknown): GlassBlockerDef | null {
  const shapeCells = shapeCellsOf(field(entry, "ShapeCells"));
  if (shapeCells.length === 0) return null;
  return { anchor: legacyCellOf(field(entry, "Anchor")), shapeCells, count: Math.max(0, numberOr(field(entry, "Count"), 0)) };
}

function rockOf(entry: unknown): RockBlockerDef | null {
  const points = cellListOf(field(entry, "Points"));
  if (points.length < 2) return null;
  return {
    points,
    width: Math.max(ROCK_MIN_WIDTH, numberOr(field(entry, "Width"), ROCK_DEFAULT_WIDTH)),
    health: Math.max(1, numberOr(field(entry, "Health"), 1)),
  };
}
