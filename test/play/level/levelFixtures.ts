/**
 * Small hand-made levels for the level-controller tests, built into a real
 * headless world (bundle prefabs, real box views and sand field), and touch
 * helpers that go through the board's catcher like a finger.
 */
import { ENUM_STATUS } from "../../../src/app/enums";
import { director, input } from "../../../src/engine";
import type { PitView } from "../../../src/board/PitView";
import { emptyParsedLevel, newPitDef, type CellPos, type LinkedPitDef, type ParsedLevel, type PitDef, type SandContainerDef } from "../../../src/level/LevelTypes";
import { applyParsedLevel, warmSandGrainPool } from "../../../src/play/level/LevelBuild";
import { cacheNodes } from "../../../src/play/level/LevelNodes";
import { clearAll } from "../../../src/play/level/LevelTeardown";
import { DataManager } from "../../../src/player/DataManager";
import { createLevelWorld, settleWithFrames, type LevelWorld, type LevelWorldOptions } from "../../support/levelWorld";

export function pitDef(id: number, x: number, y: number, cells: [number, number][], colorId: number, extra: Partial<PitDef> = {}): PitDef {
  return newPitDef({ id, boardCell: { x, y }, shapeCells: cells.map(([a, b]) => ({ x: a, y: b })), colorId, capacity: cells.length * 100, shapeKey: "", blockSpriteKey: "", ...extra });
}

export function layerDef(id: number, main: PitDef, colorId: number, extra: Partial<LinkedPitDef> = {}): LinkedPitDef {
  return {
    ...pitDef(id, main.boardCell.x, main.boardCell.y, main.shapeCells.map((c) => [c.x, c.y]), colorId),
    mainPitId: main.id,
    order: 0,
    startOffset: { x: 0, y: 0 },
    ...extra,
  };
}

/** A w x h container at `anchor`, every grain of it in the colour (or per local cell). */
export function sandBlock(anchor: CellPos, w: number, h: number, color: number | ((cx: number, cy: number) => number), res = 8): SandContainerDef {
  const cells: CellPos[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) cells.push({ x, y });
  const grains = [];
  for (const c of cells) {
    const id = typeof color === "number" ? color : color(c.x, c.y);
    for (let gy = 0; gy < res; gy++) for (let gx = 0; gx < res; gx++) grains.push({ shapeX: c.x, shapeY: c.y, grainX: gx, grainY: gy, colorId: id });
  }
  return { anchor, shapeCells: cells, sandColorId: typeof color === "number" ? color : 0, resolution: res, grains, glassBlockers: [], rockBlockers: [] };
}

export function fixtureLevel(o: {
  w: number;
  h: number;
  time?: number;
  containers?: SandContainerDef[];
  pits?: PitDef[];
  linked?: LinkedPitDef[];
}): ParsedLevel {
  const lv = emptyParsedLevel("Fixture", o.time ?? 0, o.w, o.h);
  lv.containers = o.containers ?? [];
  lv.pits = o.pits ?? [];
  lv.linkedPits = o.linked ?? [];
  return lv;
}

/** A world whose level is built from the record (the loader is skipped), the sand already at rest. */
export async function worldWith(parsed: ParsedLevel, opts: LevelWorldOptions = {}): Promise<LevelWorld> {
  const lw = await createLevelWorld({ audio: false, levelNum: 7, ...opts, noInit: true });
  await rebuild(lw, parsed);
  return lw;
}

/** Tears the level down and builds the record into it, as `init` would after its load. */
export async function rebuild(lw: LevelWorld, parsed: ParsedLevel): Promise<void> {
  const level = lw.level;
  cacheNodes(level);
  clearAll(level);
  level._disposed = false;
  await settleWithFrames(warmSandGrainPool(level));
  applyParsedLevel(level, parsed);
  // Skip the entry fall: these tests look at the sand at rest.
  while (level._sandSim?.isEntryFalling) level._sandSim.tickEntryFall(10);
}

export function boxById(lw: LevelWorld, id: number): PitView {
  const pv = lw.level._pits.find((p) => p.pitId === id);
  if (!pv) throw new Error(`no box ${id}`);
  return pv;
}

/** UI point of the centre of a board cell. */
export function cellToUi(lw: LevelWorld, cell: CellPos): { x: number; y: number } {
  const root = lw.level._pitRoot!;
  return root.convertToWorldSpace({ x: cell.x * 64, y: cell.y * 64 });
}

let touchId = 1;

export interface Finger {
  id: number;
  move(cell: CellPos): Promise<void>;
  up(): Promise<void>;
  cancel(): Promise<void>;
}

/** Puts a finger down on a cell (processed at the next frame). */
export async function press(lw: LevelWorld, cell: CellPos): Promise<Finger> {
  const id = touchId++;
  const p = cellToUi(lw, cell);
  let last = p;
  input.simulate("start", id, p.x, p.y);
  director.tick(1 / 60);
  return {
    id,
    async move(to: CellPos) {
      const q = cellToUi(lw, to);
      input.simulate("move", id, (last.x + q.x) / 2, (last.y + q.y) / 2);
      director.tick(1 / 60);
      input.simulate("move", id, q.x, q.y);
      director.tick(1 / 60);
      last = q;
    },
    async up() {
      input.simulate("end", id, last.x, last.y);
      director.tick(1 / 60);
    },
    async cancel() {
      input.simulate("cancel", id, last.x, last.y);
      director.tick(1 / 60);
    },
  };
}

/** Drags from a cell along cells and releases. */
export async function dragAlong(lw: LevelWorld, from: CellPos, path: CellPos[]): Promise<void> {
  const f = await press(lw, from);
  for (const c of path) await f.move(c);
  await f.up();
}

/** Drags the box so that its anchor follows the given anchors, pressing on one of its own cells. */
export async function dragBox(lw: LevelWorld, pv: PitView, anchors: CellPos[]): Promise<void> {
  const start = pv.boardCell;
  const cell = pv.getOccupiedCells().find((c) => lw.level.pitAtLocal(c.x * 64, c.y * 64) === pv);
  if (!cell) throw new Error(`box ${pv.pitId} cannot be touched`);
  await dragAlong(
    lw,
    cell,
    anchors.map((a) => ({ x: cell.x + a.x - start.x, y: cell.y + a.y - start.y })),
  );
}

export async function ticks(n: number, dt = 1 / 60): Promise<void> {
  for (let i = 0; i < n; i++) director.tick(dt);
}

export function setRun(on = true): void {
  DataManager.ins.status = on ? ENUM_STATUS.RUN : ENUM_STATUS.UNRUN;
}
