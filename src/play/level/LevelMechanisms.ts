/**
 * The mechanisms of the older level layout as the level controller sees them:
 * glass, rock, pipes, garages, grinders, plates, dispensers and coloured
 * grids. The build makes a view of each kind whose prefab and root exist (the
 * bundle ships glass, rock and pipes; coloured grids fall back to a plain
 * node; garages, grinders, plates and dispensers have no prefab, so their
 * rules below act on empty lists). The shipped levels use the current
 * layout, which has none.
 */
import { Node, UITransform, type Component, type ConcreteComponentClass } from "../../engine";
import { disableHitTest } from "../../board/MechViewUtil";
import {
  ColoredGridView,
  DispenserView,
  GarageView,
  GlassBlockerView,
  GrinderView,
  PipeView,
  PlatformBlockerView,
  RockBlockerView,
} from "../../board/mech";
import { cellKey } from "../../board/PieceUtil";
import type { PitView } from "../../board/PitView";
import type { CellPos, GluedGroupDef, LinkedPitDef, ParsedLevel, PitDef } from "../../level/LevelTypes";
import { PoolManager } from "../../services/PoolManager";
import { sandFieldResolution } from "./LevelBuild";
import { buildGlueConnectors, findPitById, registerGluedGroup } from "./LevelGlue";
import { refreshPitSuction } from "./LevelLoop";
import { pushBlockedCellsToPits, refreshAllStackVisuals, runtimeCapacityOf, spawnLinkedPit, spawnPit } from "./LevelPits";
import { isLivePit, type LevelState } from "./LevelState";

export { findPitById } from "./LevelGlue";

interface MechBase {
  readonly node: Node;
  readonly isValid: boolean;
}

/** A blocker with a count: `damage` answers true when the count has just reached 0. */
interface Damageable extends MechBase {
  readonly isAlive: boolean;
  damage(n?: number): boolean;
}

export interface GlassMech extends Damageable {
  readonly boardCells: readonly CellPos[];
  clearTiles(): void;
}

export interface RockMech extends Damageable {
  readonly lineX0: number;
  readonly lineY0: number;
  readonly lineX1: number;
  readonly lineY1: number;
  readonly bandWidth: number;
  clearChunks(): void;
}

export interface GarageMech extends Damageable {
  readonly boardCells: readonly CellPos[];
  readonly colorFilter: number;
}

export interface GrinderMech extends MechBase {
  boardArmCells(): CellPos[];
}

export interface PlatformMech extends MechBase {
  readonly isAlive: boolean;
  readonly boardCells: readonly CellPos[];
  hiddenPitDefs: PitDef[];
  hiddenLinkedDefs: LinkedPitDef[];
  hiddenGluedDefs: GluedGroupDef[];
  clearPlate(): void;
}

export interface DispenserMech extends MechBase {
  readonly anchor: CellPos;
  readonly queued: readonly PitDef[];
  shiftQueue(): PitDef | null;
}

export interface PipeMech extends MechBase {
  readonly checkGx0: number;
  readonly checkGy0: number;
  readonly checkGw: number;
  readonly checkGh: number;
  readonly regionId: number;
  readonly direction: number;
  holdNextColor: boolean;
  currentColorId(): number;
  isDepleted(): boolean;
  /** Grains of the front colour ready to pour now: every grain of that colour at the head of the queue. */
  leadingGrainCount(): number;
  /** Removes that many poured grains from the head of the front colour and redraws the preview. */
  consumeFront(n: number): void;
  clearSegments(): void;
}

export interface ColoredGridMech extends MechBase {
  readonly colorId: number;
  readonly boardCells: readonly CellPos[];
}

/** Fill direction of a pipe's pour into its check rectangle. */
export function pipePourDirection(direction: number): string {
  switch (direction) {
    case 1:
      return "down";
    case 2:
      return "left";
    case 3:
      return "right";
    default:
      return "up";
  }
}

// ------------------------------------------------------------------ build, rules, pour, teardown

/** A pooled node of the prefab under the root with the view on it; null when the pool gives none. */
function takeView<T extends Component>(prefab: string, root: Node, cls: ConcreteComponentClass<T>): T | null {
  const node = PoolManager.ins.getNode(prefab, root);
  if (!node) return null;
  node.active = true;
  return node.getComponent(cls) ?? node.addComponent(cls);
}

/**
 * Makes the mechanism views of the level, in order: coloured grids, each
 * container's glass and rock (sealing the rock's band in the sand field),
 * pipes, garages, grinders, plates, dispensers. A kind whose prefab or root
 * is missing is left out whole. Then the block keys.
 */
export function spawnMechanisms(lv: LevelState, level: ParsedLevel): void {
  const pool = PoolManager.ins;
  const cell = lv._cellSize;

  const gridRoot = lv._coloredGridRoot;
  if (gridRoot) {
    for (const rec of level.coloredGrids) {
      const v = pool.hasPrefab("ColoredGrid") ? takeView("ColoredGrid", gridRoot, ColoredGridView) : runtimeColoredGrid(gridRoot);
      if (!v) continue;
      v.setup(rec, cell);
      lv._coloredGrids.push(v);
      for (const c of v.boardCells) lv._coloredCellColor.set(cellKey(c.x, c.y), v.colorId);
    }
  }

  const holder = lv._containerRoot ?? lv._board;
  if (holder) {
    for (const c of level.containers) {
      if (pool.hasPrefab("GlassBlocker")) {
        for (const rec of c.glassBlockers) {
          const v = takeView("GlassBlocker", holder, GlassBlockerView);
          if (!v) continue;
          v.setup(rec, c.anchor, cell);
          lv._glasses.push(v);
        }
      }
      if (pool.hasPrefab("RockBlocker")) {
        for (const rec of c.rockBlockers) {
          const v = takeView("RockBlocker", holder, RockBlockerView);
          if (!v) continue;
          v.setup(rec, c.anchor, cell);
          lv._rocks.push(v);
          lv._sandSim?.sealRockBand(v.lineX0, v.lineY0, v.lineX1, v.lineY1, v.bandWidth);
        }
      }
    }
  }

  const pipeRoot = lv._pipeRoot;
  if (pipeRoot && pool.hasPrefab("Pipe")) {
    // The pipe's grains are the field's grains: its geometry uses the field's resolution.
    const res = lv._sandSim?.res ?? sandFieldResolution(level.containers);
    for (const rec of level.pipes) {
      const c = level.containers[rec.containerIndex];
      if (!c) continue;
      const v = takeView("Pipe", pipeRoot, PipeView);
      if (!v) continue;
      v.setup(rec, c.anchor, c.shapeCells, cell, res);
      lv._pipes.push(v);
    }
  }

  const kinds = [
    [lv._garageRoot, "Garage"],
    [lv._grinderRoot, "Grinder"],
    [lv._platformRoot, "PlatformBlocker"],
    [lv._dispenserRoot, "Dispenser"],
  ] as const;
  const ready = (i: number) => {
    const [root, prefab] = kinds[i];
    return root && pool.hasPrefab(prefab) ? root : null;
  };
  const garageRoot = ready(0);
  if (garageRoot) for (const rec of level.garages) takeAndSetup(lv._garages, takeView("Garage", garageRoot, GarageView), (v) => v.setup(rec, cell));
  const grinderRoot = ready(1);
  if (grinderRoot) for (const rec of level.grinders) takeAndSetup(lv._grinders, takeView("Grinder", grinderRoot, GrinderView), (v) => v.setup(rec, cell));
  const plateRoot = ready(2);
  if (plateRoot) {
    for (const rec of level.platformBlockers) {
      takeAndSetup(lv._platforms, takeView("PlatformBlocker", plateRoot, PlatformBlockerView), (v) => v.setup(rec, cell));
      lv._pendingPlatformPits.push(...rec.hiddenPits);
    }
  }
  const dispenserRoot = ready(3);
  if (dispenserRoot) for (const rec of level.dispensers) takeAndSetup(lv._dispensers, takeView("Dispenser", dispenserRoot, DispenserView), (v) => v.setup(rec, cell));

  for (const r of [lv._pipeRoot, lv._garageRoot, lv._grinderRoot, lv._platformRoot, lv._dispenserRoot, lv._coloredGridRoot]) disableHitTest(r);
  rebuildMechBlockKeys(lv);
  rebuildGlassBlockKeys(lv);
}

function takeAndSetup<L, V extends L>(list: L[], v: V | null, setup: (v: V) => void): void {
  if (!v) return;
  setup(v);
  list.push(v);
}

/** A coloured grid without its prefab: a plain node on the root's layer. */
function runtimeColoredGrid(root: Node): ColoredGridView | null {
  const n = new Node("ColoredGridRuntime");
  n.layer = root.layer;
  n.addComponent(UITransform);
  root.addChild(n);
  return n.addComponent(ColoredGridView);
}

/** Cells of live garages and plates; handed to every box. */
export function rebuildMechBlockKeys(lv: LevelState): void {
  lv._mechBlockKeys.clear();
  for (const g of lv._garages) if (g.isValid && g.isAlive) for (const c of g.boardCells) lv._mechBlockKeys.add(cellKey(c.x, c.y));
  for (const p of lv._platforms) if (p.isValid && p.isAlive) for (const c of p.boardCells) lv._mechBlockKeys.add(cellKey(c.x, c.y));
  pushBlockedCellsToPits(lv);
}

/** Cells under live glass: their sand is out of reach of suction. */
export function rebuildGlassBlockKeys(lv: LevelState): void {
  lv._glassBlockKeys.clear();
  for (const g of lv._glasses) if (g.isValid && g.isAlive) for (const c of g.boardCells) lv._glassBlockKeys.add(cellKey(c.x, c.y));
}

/** The cells and their four side neighbours. */
function withNeighbours(cells: readonly CellPos[]): Set<string> {
  const out = new Set<string>();
  for (const c of cells) {
    out.add(cellKey(c.x, c.y));
    out.add(cellKey(c.x + 1, c.y));
    out.add(cellKey(c.x - 1, c.y));
    out.add(cellKey(c.x, c.y + 1));
    out.add(cellKey(c.x, c.y - 1));
  }
  return out;
}

/** A mechanism lies next to the box when one of its cells or their side neighbours is a cell of the box. */
function isNextTo(pv: PitView, cells: readonly CellPos[]): boolean {
  const near = withNeighbours(cells);
  return pv.getOccupiedCells().some((c) => near.has(cellKey(c.x, c.y)));
}

/** Arms the visible boxes beside the cells. */
export function wakePitsAdjacentToCells(lv: LevelState, cells: readonly CellPos[]): void {
  if (cells.length === 0) return;
  const near = withNeighbours(cells);
  for (const pv of lv._pits) {
    if (!isLivePit(pv) || pv.isCompleting || pv.layerQueued || pv.isBuried) continue;
    if (!pv.getOccupiedCells().some((c) => near.has(cellKey(c.x, c.y)))) continue;
    pv.armSuction();
    refreshPitSuction(lv, pv);
  }
}

export function applyHammerFromCompletedPit(lv: LevelState, pv: PitView): void {
  const n = Math.trunc(pv.hammerCount) || 0;
  pv.clearHammerCount();
  if (n <= 0 || lv._rocks.length === 0) return;
  let broke = false;
  for (const r of lv._rocks) {
    if (!r.isValid || !r.isAlive) continue;
    if (r.damage(n)) {
      broke = true;
      lv._sandSim?.openRockBand(r.lineX0, r.lineY0, r.lineX1, r.lineY1, r.bandWidth);
    }
  }
  if (broke) rebuildMechBlockKeys(lv);
}

export function crackAllGlass(lv: LevelState): void {
  if (lv._glasses.length === 0) return;
  const freed: CellPos[] = [];
  let damaged = false;
  for (const g of lv._glasses) {
    if (!g.isValid || !g.isAlive) continue;
    g.damage(1);
    damaged = true;
    if (!g.isAlive) freed.push(...g.boardCells);
  }
  if (damaged) rebuildGlassBlockKeys(lv);
  if (freed.length > 0) wakePitsAdjacentToCells(lv, freed);
}

export function damageAdjacentGarage(lv: LevelState, pv: PitView): void {
  if (lv._garages.length === 0) return;
  let destroyed = false;
  for (const g of lv._garages) {
    if (!g.isValid || !g.isAlive) continue;
    if (g.colorFilter >= 0 && g.colorFilter !== pv.colorId) continue;
    if (!isNextTo(pv, g.boardCells)) continue;
    if (g.damage(1)) destroyed = true;
  }
  if (destroyed) rebuildMechBlockKeys(lv);
}

export function tryGrindSandNear(lv: LevelState, pv: PitView): void {
  const sim = lv._sandSim;
  if (!sim || lv._grinders.length === 0) return;
  for (const g of lv._grinders) {
    if (!g.isValid) continue;
    const arms = g.boardArmCells();
    if (isNextTo(pv, arms)) sim.clearSandAtBoardCells(arms);
  }
}

export function tryDispenseNear(lv: LevelState, pv: PitView): void {
  if (lv._dispensers.length === 0) return;
  const cells = pv.getOccupiedCells();
  for (const d of lv._dispensers) {
    if (!d.isValid || d.queued.length === 0) continue;
    if (!cells.some((c) => Math.abs(c.x - d.anchor.x) + Math.abs(c.y - d.anchor.y) <= 2)) continue;
    const rec = d.shiftQueue();
    if (rec) spawnPit(lv, rec, runtimeCapacityOf(lv, rec));
  }
}

export function tryClearPlatformsNear(lv: LevelState, pv: PitView): void {
  if (lv._platforms.length === 0) return;
  let released = false;
  for (const p of lv._platforms) {
    if (!p.isValid || !p.isAlive || !isNextTo(pv, p.boardCells)) continue;
    p.clearPlate();
    rebuildMechBlockKeys(lv);
    const pits = p.hiddenPitDefs.splice(0);
    for (const rec of pits) {
      const i = lv._pendingPlatformPits.indexOf(rec);
      if (i >= 0) lv._pendingPlatformPits.splice(i, 1);
      spawnPit(lv, rec, runtimeCapacityOf(lv, rec));
    }
    for (const rec of p.hiddenLinkedDefs.splice(0)) spawnLinkedPit(lv, rec, findPitById(lv, rec.mainPitId), runtimeCapacityOf(lv, rec));
    for (const g of p.hiddenGluedDefs.splice(0)) registerGluedGroup(lv, g);
    released = true;
  }
  if (!released) return;
  buildGlueConnectors(lv);
  refreshAllStackVisuals(lv);
}

/** One pour of every pipe; a new colour waits until the check rectangle is clear. True when any grain poured. */
export function feedPipes(lv: LevelState): boolean {
  const sim = lv._sandSim;
  if (!sim || lv._pipes.length === 0) return false;
  let poured = false;
  for (const p of lv._pipes) {
    if (!p.isValid || p.isDepleted()) continue;
    const clear = sim.isSimRectClear(p.checkGx0, p.checkGy0, p.checkGw, p.checkGh, p.regionId);
    if (p.holdNextColor) {
      if (!clear) continue;
      p.holdNextColor = false;
    }
    const color = p.currentColorId();
    const count = p.leadingGrainCount();
    if (color < 0 || count <= 0) continue;
    const placed = sim.pourIntoRect(p.checkGx0, p.checkGy0, p.checkGw, p.checkGh, color, count, p.regionId, pipePourDirection(p.direction));
    if (placed <= 0) continue;
    p.consumeFront(placed);
    poured = true;
    if (p.isDepleted() || p.currentColorId() !== color) {
      p.holdNextColor = !sim.isSimRectClear(p.checkGx0, p.checkGy0, p.checkGw, p.checkGh, p.regionId);
    }
  }
  return poured;
}

const MECH_PREFABS = ["GlassBlocker", "RockBlocker", "Pipe", "Garage", "Grinder", "PlatformBlocker", "Dispenser", "ColoredGrid"] as const;

/** Every mechanism view cleaned up and pooled under its prefab name (other nodes destroyed); lists emptied. */
export function teardownMechanisms(lv: LevelState): void {
  const pool = PoolManager.ins;
  const retire = (views: MechBase[], prefab: (typeof MECH_PREFABS)[number], clean?: (v: MechBase) => void) => {
    for (const v of views) {
      if (!v.isValid) continue;
      clean?.(v);
      if (v.node.name === prefab) pool.recycleNode(v.node);
      else v.node.destroy();
    }
  };
  retire(lv._glasses, "GlassBlocker", (v) => (v as GlassMech).clearTiles());
  retire(lv._rocks, "RockBlocker", (v) => (v as RockMech).clearChunks());
  retire(lv._pipes, "Pipe", (v) => (v as PipeMech).clearSegments());
  retire(lv._garages, "Garage");
  retire(lv._grinders, "Grinder");
  retire(lv._platforms, "PlatformBlocker");
  retire(lv._dispensers, "Dispenser");
  retire(lv._coloredGrids, "ColoredGrid");
  lv._glasses = [];
  lv._rocks = [];
  lv._pipes = [];
  lv._garages = [];
  lv._grinders = [];
  lv._platforms = [];
  lv._dispensers = [];
  lv._coloredGrids = [];
  const roots: [Node | null, string][] = [
    [lv._pipeRoot, "Pipe"],
    [lv._garageRoot, "Garage"],
    [lv._grinderRoot, "Grinder"],
    [lv._platformRoot, "PlatformBlocker"],
    [lv._dispenserRoot, "Dispenser"],
    [lv._coloredGridRoot, "ColoredGrid"],
  ];
  for (const [root, name] of roots) {
    if (!root || !root.isValid) continue;
    for (const child of [...root.children]) {
      if (child.name === name) pool.recycleNode(child);
      else child.destroy();
    }
  }
}
