/**
 * Rule checks for authored level documents: what would make a level
 * malformed or impossible to win. Pure functions over a document in memory,
 * so tests and the level generator can call them; `check.ts` runs them over
 * the bundle's level files.
 */
import { parseLevelJson } from "../../src/level/LevelParser";
import type { ParsedLevel, PitDef } from "../../src/level/LevelTypes";
import { ZUN_SHAPE_KEYS, zunShapeCells } from "../../src/level/ShapeCatalog";
import { ZUN_COLOR_NAMES, ZUN_PIXEL_PALETTE, zunColorIdToName, zunGradeToType } from "../../src/level/ZunColor";
import { cellsWithPixels } from "./pictureFormat";
import { computePitCapacities, countBoardSand } from "./sandCount";

export type IssueSeverity = "error" | "warning";

export interface LevelIssue {
  severity: IssueSeverity;
  /** "level", "art 2", "box 3 (Red r3 at 2,1)", "layer of box 3 (Sky)" ... */
  where: string;
  message: string;
}

export interface ValidateOptions {
  /** Number in the file name; `Index` must equal it. */
  fileNumber?: number;
}

export const BOARD_WIDTH_RANGE = [4, 9] as const;
export const BOARD_HEIGHT_RANGE = [8, 17] as const;
export const DISPLAY_SIZE_RANGE = [4, 8] as const;
export const PICTURE_SIZE = 128;
export const MAX_GIMMICKS_PER_BOX = 2;
/** The ten colours that boxes and layers may use. */
export const LEVEL_COLOR_NAMES: readonly string[] = ZUN_COLOR_NAMES.slice(0, 10);
export const GIMMICK_TYPES: readonly string[] = ["Ice", "Hidden", "AxisLock", "Key", "Lock", "Layer"];

const PALETTE_VALUES = new Set([-1, ...ZUN_PIXEL_PALETTE.keys()]);

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const inRange = (v: unknown, [lo, hi]: readonly [number, number]): v is number => isInt(v) && v >= lo && v <= hi;
const key = (x: number, y: number) => `${x},${y}`;

interface BoxEntry {
  /** 1-based position in `Containers`. */
  n: number;
  entry: Obj;
  label: string;
  cells: { x: number; y: number }[];
}

class IssueList {
  readonly items: LevelIssue[] = [];
  error(where: string, message: string): void {
    this.items.push({ severity: "error", where, message });
  }
  warn(where: string, message: string): void {
    this.items.push({ severity: "warning", where, message });
  }
}

/** Every fault found in a level document; an empty list for a sound level. */
export function validateLevelDocument(doc: unknown, opts: ValidateOptions = {}): LevelIssue[] {
  const issues = new IssueList();
  if (!isObj(doc)) {
    issues.error("level", "the document is not an object");
    return issues.items;
  }
  checkTopLevel(doc, opts, issues);
  const board = readBoard(doc, issues);
  const artCells = checkArts(doc, board, issues);
  const boxes = checkBoxes(doc, board, artCells, issues);

  const level = parseLevelJson(doc);
  if (!level) {
    issues.error("level", "the parser gives no level");
    return issues.items;
  }
  // Semantic checks need a board and boxes the parser reads as written.
  if (board && boxes.length === level.pits.length) checkPlay(level, boxes, issues);
  return issues.items;
}

export function hasErrors(issues: readonly LevelIssue[]): boolean {
  return issues.some((i) => i.severity === "error");
}

export function formatIssue(fileName: string, issue: LevelIssue): string {
  return `${fileName}: ${issue.severity === "error" ? "ERROR" : "warning"} ${issue.where}: ${issue.message}`;
}

function checkTopLevel(doc: Obj, opts: ValidateOptions, issues: IssueList): void {
  if (doc.SchemaVersion !== 3) issues.error("level", `SchemaVersion must be the number 3, is ${JSON.stringify(doc.SchemaVersion)}`);
  if (opts.fileNumber !== undefined && doc.Index !== opts.fileNumber) {
    issues.error("level", `Index must be ${opts.fileNumber} (the file number), is ${JSON.stringify(doc.Index)}`);
  }
  if (!isInt(doc.TimeLimit) || doc.TimeLimit < 0) issues.error("level", `TimeLimit must be whole seconds >= 0, is ${JSON.stringify(doc.TimeLimit)}`);
  else if (doc.TimeLimit < 60 || doc.TimeLimit > 600) issues.warn("level", `TimeLimit ${doc.TimeLimit} s is outside 60-600 s`);
  const g = doc.ContainerCellGrains;
  if (g !== undefined && (!isInt(g) || g < 0)) issues.error("level", `ContainerCellGrains must be a whole number >= 0, is ${JSON.stringify(g)}`);
}

interface Board {
  w: number;
  h: number;
}

function readBoard(doc: Obj, issues: IssueList): Board | null {
  const b = doc.Board;
  if (!isObj(b)) {
    issues.error("level", "Board is missing");
    return null;
  }
  let ok = true;
  if (!inRange(b.Width, BOARD_WIDTH_RANGE)) {
    issues.error("level", `Board Width must be ${BOARD_WIDTH_RANGE.join("-")}, is ${JSON.stringify(b.Width)}`);
    ok = false;
  }
  if (!inRange(b.Height, BOARD_HEIGHT_RANGE)) {
    issues.error("level", `Board Height must be ${BOARD_HEIGHT_RANGE.join("-")}, is ${JSON.stringify(b.Height)}`);
    ok = false;
  }
  return ok ? { w: b.Width as number, h: b.Height as number } : null;
}

/** Checks the pictures; answers the board cells that belong to containers. */
function checkArts(doc: Obj, board: Board | null, issues: IssueList): Map<string, number> {
  const taken = new Map<string, number>();
  if (!Array.isArray(doc.Arts) || doc.Arts.length === 0) {
    issues.error("level", "Arts must be a list with at least one picture");
    return taken;
  }
  // Pictures of one level may differ in DisplaySize: the field takes the finest
  // resolution and stamps the coarser pictures up in blocks.
  doc.Arts.forEach((art, i) => {
    const where = `art ${i + 1}`;
    if (!isObj(art)) return issues.error(where, "is not an object");
    const ds = art.DisplaySize;
    if (!inRange(ds, DISPLAY_SIZE_RANGE)) return issues.error(where, `DisplaySize must be ${DISPLAY_SIZE_RANGE.join("-")}, is ${JSON.stringify(ds)}`);

    const pa = art.PixelArt;
    if (!isObj(pa)) return issues.error(where, "PixelArt is missing");
    if (pa.Width !== PICTURE_SIZE || pa.Height !== PICTURE_SIZE) {
      return issues.error(where, `the picture must be ${PICTURE_SIZE} x ${PICTURE_SIZE}, is ${JSON.stringify(pa.Width)} x ${JSON.stringify(pa.Height)}`);
    }
    const pixels = pa.Pixels;
    if (!Array.isArray(pixels) || pixels.length !== PICTURE_SIZE * PICTURE_SIZE) {
      return issues.error(where, `Pixels must hold ${PICTURE_SIZE * PICTURE_SIZE} values, holds ${Array.isArray(pixels) ? pixels.length : "none"}`);
    }
    const bad = pixels.findIndex((v) => !PALETTE_VALUES.has(v as number));
    if (bad >= 0) {
      const count = pixels.filter((v) => !PALETTE_VALUES.has(v as number)).length;
      issues.error(where, `${count} pixel values are not -1 or a palette value, the first ${JSON.stringify(pixels[bad])} at x ${bad % PICTURE_SIZE}, row ${Math.floor(bad / PICTURE_SIZE)} from the bottom`);
    }

    const frame = isObj(art.Frame) ? art.Frame : null;
    const mask = frame && isObj(frame.Mask) ? frame.Mask : null;
    if (!mask || mask.Width !== ds || mask.Height !== ds) return issues.error(where, `the mask must be ${ds} x ${ds} cells`);
    const cells = mask.Cells;
    if (!Array.isArray(cells) || cells.length !== ds * ds || !cells.every((c) => typeof c === "boolean")) {
      return issues.error(where, `Mask Cells must be ${ds * ds} booleans`);
    }
    const pos = frame && isObj(frame.Placement) && isObj(frame.Placement.Position) ? frame.Placement.Position : null;
    if (!pos || !isInt(pos.x) || !isInt(pos.y)) return issues.error(where, "Placement Position must hold whole x and y");
    if (!board) return;

    const holdsPixels = cellsWithPixels(pixels as number[], ds, PICTURE_SIZE);
    let onBoard = 0;
    for (let r = 0; r < ds; r++) {
      for (let c = 0; c < ds; c++) {
        const bx = pos.x + c;
        const by = pos.y + r;
        const inside = bx >= 0 && by >= 0 && bx < board.w && by < board.h;
        const sand = holdsPixels[r * ds + c];
        if (!cells[r * ds + c]) {
          if (sand && inside) issues.warn(where, `mask cell (${c},${r}) is false but holds pixels, which never become sand`);
          continue;
        }
        if (!inside) {
          issues.error(where, `mask cell (${c},${r}) lies off the board at (${bx},${by}) and must be false`);
          continue;
        }
        onBoard++;
        const other = taken.get(key(bx, by));
        if (other !== undefined) issues.error(where, `overlaps art ${other} at board cell (${bx},${by})`);
        else taken.set(key(bx, by), i + 1);
      }
    }
    if (onBoard === 0) issues.error(where, "no true mask cell lies on the board");
  });
  return taken;
}

function boxLabel(n: number, e: Obj): string {
  const pos = isObj(e.Position) ? e.Position : {};
  return `box ${n} (${String(e.Color)} ${String(e.Shape)} at ${String(pos.x)},${String(pos.y)})`;
}

/** Checks the boxes as written; answers those with a known shape, in file order. */
function checkBoxes(doc: Obj, board: Board | null, artCells: Map<string, number>, issues: IssueList): BoxEntry[] {
  const out: BoxEntry[] = [];
  if (!Array.isArray(doc.Containers) || doc.Containers.length === 0) {
    issues.error("level", "Containers must be a list with at least one box");
    return out;
  }
  if (doc.Containers.length > 20) issues.warn("level", `${doc.Containers.length} boxes; shipped levels hold at most 20`);
  const occupied = new Map<string, number>();
  doc.Containers.forEach((e, i) => {
    const n = i + 1;
    if (!isObj(e)) return issues.error(`box ${n}`, "is not an object");
    const label = boxLabel(n, e);
    if (!LEVEL_COLOR_NAMES.includes(e.Color as string)) issues.error(label, `Color must be one of ${LEVEL_COLOR_NAMES.join(", ")}`);
    if (!ZUN_SHAPE_KEYS.includes(e.Shape as string)) return issues.error(label, `Shape must be one of the ${ZUN_SHAPE_KEYS.length} catalogue keys`);
    const pos = isObj(e.Position) ? e.Position : null;
    const cells = zunShapeCells(e.Shape).map((c) => ({ x: c.x + (pos && isInt(pos.x) ? pos.x : 0), y: c.y + (pos && isInt(pos.y) ? pos.y : 0) }));
    out.push({ n, entry: e, label, cells });
    if (!pos || !isInt(pos.x) || !isInt(pos.y)) issues.error(label, "Position must hold whole x and y");
    checkGimmicks(e, label, issues);
    if (!board) return;
    for (const c of cells) {
      const k = key(c.x, c.y);
      if (c.x < 0 || c.y < 0 || c.x >= board.w || c.y >= board.h) issues.error(label, `cell (${c.x},${c.y}) lies off the board`);
      else if (artCells.has(k)) issues.error(label, `cell (${c.x},${c.y}) lies on a container cell of art ${artCells.get(k)}`);
      else if (occupied.has(k)) issues.error(label, `cell (${c.x},${c.y}) overlaps box ${occupied.get(k)}`);
      else occupied.set(k, n);
    }
  });
  return out;
}

function checkGimmicks(e: Obj, label: string, issues: IssueList): void {
  if (e.Gimmicks === undefined) return;
  if (!Array.isArray(e.Gimmicks)) return issues.error(label, "Gimmicks must be a list");
  if (e.Gimmicks.length > MAX_GIMMICKS_PER_BOX) issues.error(label, `carries ${e.Gimmicks.length} gimmicks, at most ${MAX_GIMMICKS_PER_BOX}`);
  const seen = new Set<string>();
  for (const g of e.Gimmicks) {
    if (!isObj(g) || !GIMMICK_TYPES.includes(g.Type as string)) {
      issues.error(label, `gimmick ${JSON.stringify(g)} is not one of ${GIMMICK_TYPES.join(", ")}`);
      continue;
    }
    const type = g.Type as string;
    if (seen.has(type)) issues.error(label, `carries two ${type} gimmicks`);
    seen.add(type);
    const countOk = isInt(g.Count) && g.Count >= 1;
    switch (type) {
      case "Ice":
      case "Hidden":
        if (!countOk) issues.error(label, `${type} Count must be a whole number >= 1, is ${JSON.stringify(g.Count)}`);
        break;
      case "AxisLock":
        if (g.Axis !== "Horizontal" && g.Axis !== "Vertical") issues.error(label, `AxisLock Axis must be "Horizontal" or "Vertical", is ${JSON.stringify(g.Axis)}`);
        break;
      case "Key":
        if (zunGradeToType(g.Grade) === 0) issues.error(label, `Key Grade ${JSON.stringify(g.Grade)} is no grade`);
        break;
      case "Lock":
        if (zunGradeToType(g.Grade) === 0) issues.error(label, `Lock Grade ${JSON.stringify(g.Grade)} is no grade: no key can open it`);
        if (!countOk) issues.error(label, `Lock Count must be a whole number >= 1, is ${JSON.stringify(g.Count)}`);
        break;
      case "Layer":
        if (!LEVEL_COLOR_NAMES.includes(g.Color as string)) issues.error(label, `Layer Color must be one of ${LEVEL_COLOR_NAMES.join(", ")}`);
        break;
    }
  }
}

const gradeName = (t: number) => ["none", "bronze", "silver", "gold"][t] ?? `grade ${t}`;

function checkPlay(level: ParsedLevel, boxes: BoxEntry[], issues: IssueList): void {
  const labelOf = new Map<number, string>();
  level.pits.forEach((p, k) => labelOf.set(p.id, boxes[k].label));
  for (const l of level.linkedPits) {
    const main = boxes[level.pits.findIndex((p) => p.id === l.mainPitId)];
    labelOf.set(l.id, `layer of box ${main?.n ?? "?"} (${zunColorIdToName(l.colorId)})`);
  }
  const records: PitDef[] = [...level.pits, ...level.linkedPits];

  const sand = countBoardSand(level);
  const { caps, absorbIds } = computePitCapacities(records, sand.counts);
  records.forEach((r, i) => {
    const where = labelOf.get(r.id) ?? `record ${r.id}`;
    const own = sand.counts.get(r.colorId) ?? 0;
    if (own === 0) {
      issues.error(where, `no ${zunColorIdToName(r.colorId)} sand on the board: it can never fill` + (absorbIds[i] !== r.colorId ? ` (its share would come from ${zunColorIdToName(absorbIds[i])})` : ""));
    } else if (caps[i] <= 0) {
      issues.error(where, `its share of the ${own} ${zunColorIdToName(r.colorId)} grains rounds to 0: it can never complete`);
    }
  });
  const boxColors = new Set(records.map((r) => r.colorId));
  for (const [id, n] of sand.counts) {
    if (!boxColors.has(id)) issues.warn("level", `${n} grains of ${zunColorIdToName(id)} sand have no box and stay on the board`);
  }

  checkReach(level, records, sand.containerColors, labelOf, issues);
  checkFloors(level, issues);
  checkKeysAndLocks(level, labelOf, issues);
  const flagged = checkIceAndCovers(level, labelOf, issues);
  checkCompletionOrder(level, caps, flagged, labelOf, issues);
}

/** Every box can be moved (along its axis when locked) to touch a container holding its colour. */
function checkReach(
  level: ParsedLevel,
  records: PitDef[],
  containerColors: Set<number>[],
  labelOf: Map<number, string>,
  issues: IssueList,
): void {
  const sandCells = new Map<string, Set<number>>();
  level.containers.forEach((c, k) => {
    for (const s of c.shapeCells) {
      const kk = key(c.anchor.x + s.x, c.anchor.y + s.y);
      const set = sandCells.get(kk) ?? new Set<number>();
      for (const id of containerColors[k]) set.add(id);
      sandCells.set(kk, set);
    }
  });
  const fits = (r: PitDef, ox: number, oy: number) =>
    r.shapeCells.every((c) => {
      const x = c.x + ox;
      const y = c.y + oy;
      return x >= 0 && y >= 0 && x < level.gridW && y < level.gridH && !sandCells.has(key(x, y));
    });
  const touches = (r: PitDef, ox: number, oy: number) =>
    r.shapeCells.some((c) =>
      [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => sandCells.get(key(c.x + ox + dx, c.y + oy + dy))?.has(r.colorId)),
    );
  records.forEach((r) => {
    const candidates: [number, number][] = [];
    for (let y = -level.gridH; y <= level.gridH; y++) {
      for (let x = -level.gridW; x <= level.gridW; x++) {
        if (r.lockAxis === 1 && y !== r.boardCell.y) continue;
        if (r.lockAxis === 2 && x !== r.boardCell.x) continue;
        candidates.push([x, y]);
      }
    }
    if (!candidates.some(([x, y]) => fits(r, x, y) && touches(r, x, y))) {
      const how = r.lockAxis === 1 ? "moving sideways" : r.lockAxis === 2 ? "moving up or down" : "anywhere on the board";
      issues.error(labelOf.get(r.id) ?? `record ${r.id}`, `cannot touch ${zunColorIdToName(r.colorId)} sand ${how}`);
    }
  });
}

/**
 * Sand resting on a container's floor drains only into a box below it, so
 * every floor cell should have a free cell beneath it that boxes can reach
 * from where they start. Deep-reaching nearly full boxes may still get such
 * sand, so this is a warning.
 */
function checkFloors(level: ParsedLevel, issues: IssueList): void {
  const sets = level.containers.map((c) => new Set(c.shapeCells.map((s) => key(c.anchor.x + s.x, c.anchor.y + s.y))));
  const blocked = new Set(sets.flatMap((s) => [...s]));
  const onBoard = (x: number, y: number) => x >= 0 && y >= 0 && x < level.gridW && y < level.gridH;
  const reached = new Set<string>();
  const queue: [number, number][] = [];
  for (const p of level.pits) {
    for (const c of p.shapeCells) {
      const x = p.boardCell.x + c.x;
      const y = p.boardCell.y + c.y;
      if (onBoard(x, y) && !blocked.has(key(x, y)) && !reached.has(key(x, y))) {
        reached.add(key(x, y));
        queue.push([x, y]);
      }
    }
  }
  while (queue.length > 0) {
    const [x, y] = queue.pop() as [number, number];
    for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const nx = x + dx;
      const ny = y + dy;
      const k = key(nx, ny);
      if (onBoard(nx, ny) && !blocked.has(k) && !reached.has(k)) {
        reached.add(k);
        queue.push([nx, ny]);
      }
    }
  }
  sets.forEach((cells, i) => {
    for (const k of cells) {
      const [x, y] = k.split(",").map(Number);
      if (cells.has(key(x, y - 1))) continue;
      if (!reached.has(key(x, y - 1))) {
        issues.warn(`art ${i + 1}`, `the floor of board cell (${x},${y}) has no cell below it that a box can reach: sand resting there may never drain`);
      }
    }
  });
}

function checkKeysAndLocks(level: ParsedLevel, labelOf: Map<number, string>, issues: IssueList): void {
  const keys = new Map<number, number>();
  const locks = new Map<number, number>();
  for (const p of level.pits) {
    if (p.keyType > 0) keys.set(p.keyType, (keys.get(p.keyType) ?? 0) + 1);
    if (p.lockCount > 0) locks.set(p.lockType, (locks.get(p.lockType) ?? 0) + p.lockCount);
    if (p.keyType > 0 && p.keyType === p.lockType && p.lockCount > 0) {
      issues.error(labelOf.get(p.id) ?? "", `carries the ${gradeName(p.keyType)} key to its own lock, which it can only use once that lock is open`);
    }
  }
  for (const [grade, need] of locks) {
    if (grade === 0) continue; // reported with the gimmick
    const have = keys.get(grade) ?? 0;
    if (have < need) issues.error("level", `${gradeName(grade)} locks need ${need} keys, the level has ${have}`);
  }
}

/** Answers the ids of the boxes it reported. */
function checkIceAndCovers(level: ParsedLevel, labelOf: Map<number, string>, issues: IssueList): Set<number> {
  const flagged = new Set<number>();
  const records = level.pits.length + level.linkedPits.length;
  for (const p of level.pits) {
    const ownLayers = level.linkedPits.filter((l) => l.mainPitId === p.id).length;
    const others = records - 1 - ownLayers;
    for (const [count, what] of [
      [p.frozenCount, "ice"],
      [p.tableClothCount, "cover"],
    ] as const) {
      if (count > others) {
        issues.error(labelOf.get(p.id) ?? "", `${what} ${count} needs ${count} other completions, only ${others} other boxes and layers can complete first`);
        flagged.add(p.id);
      }
    }
  }
  return flagged;
}

/**
 * Plays the completion rules on the records alone, completing whatever can
 * complete, until nothing more can: every record left over keeps the level
 * from being won. Completions only ever lift obstacles, so the order taken
 * does not change which records are left.
 */
function checkCompletionOrder(level: ParsedLevel, caps: number[], alreadyReported: Set<number>, labelOf: Map<number, string>, issues: IssueList): void {
  interface Rec {
    def: PitDef;
    cap: number;
    ice: number;
    cover: number;
    lock: number;
    visible: boolean;
    done: boolean;
    layers: Rec[];
  }
  const all: Rec[] = [];
  const byId = new Map<number, Rec>();
  const make = (def: PitDef, cap: number, visible: boolean): Rec => {
    const r: Rec = { def, cap, ice: def.frozenCount, cover: def.tableClothCount, lock: def.lockCount, visible, done: false, layers: [] };
    all.push(r);
    byId.set(def.id, r);
    return r;
  };
  level.pits.forEach((p, i) => make(p, caps[i], true));
  level.linkedPits.forEach((l, i) => byId.get(l.mainPitId)?.layers.push(make(l, caps[level.pits.length + i], false)));

  for (;;) {
    const next = all.find((r) => r.visible && !r.done && r.cap > 0 && r.ice <= 0 && r.cover <= 0 && r.lock <= 0);
    if (!next) break;
    next.done = true;
    if (next.def.keyType > 0) {
      const target = all
        .filter((r) => !r.done && r.def.lockType === next.def.keyType && r.lock > 0)
        .sort((a, b) => a.def.id - b.def.id)[0];
      if (target) target.lock--;
    }
    for (const r of all) {
      if (r === next || r.done || !r.visible) continue;
      if (r.cover > 0) r.cover--;
      if (r.ice > 0) r.ice--;
    }
    for (const l of next.layers) l.visible = true;
  }
  const stuck = all.filter((r) => !r.done && r.visible && r.cap > 0 && !alreadyReported.has(r.def.id));
  for (const r of stuck) {
    const why = [r.ice > 0 ? `ice ${r.ice}` : "", r.cover > 0 ? `cover ${r.cover}` : "", r.lock > 0 ? `${gradeName(r.def.lockType)} lock ${r.lock}` : ""].filter(Boolean).join(", ");
    issues.error(labelOf.get(r.def.id) ?? "", `can never complete: it stays blocked (${why}) once every other box that can complete has`);
  }
}
