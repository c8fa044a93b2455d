/**
 * How the magnet and the vacuum take sand: units of one colour out of the
 * board sand field at once, then out of pipes, with a few grain nodes to
 * show them flying (at most 30 % of the units wanted). The units taken are
 * held in the controller's ledger until a box takes them or they go back.
 */
import { Sprite, UIOpacity, UITransform, random, type Node } from "../../engine";
import { SAND_RES } from "../../level/LevelParser";
import { bindSandGrainSprite, getSandGrainDisplayColor, sandGrainVisualSize } from "../../level/SandColors";
import { PoolManager } from "../../services/PoolManager";
import { BOOSTER_CELL, noteUnitsTaken, returnUnitsToSand } from "./LevelBoosters";
import type { PipeMech } from "./LevelMechanisms";
import type { LevelState } from "./LevelState";

export const SAND_GRAIN = "SandGrain";
/** Idle grain nodes kept beyond the visual cap before a lift. */
const POOL_SPARE = 64;
/** Most grains shown for the sand taken from one pipe. */
const PIPE_VISUAL_MAX = 24;
const PIPE_JITTER = 8;

/** Most grain nodes one run flies for `need` units. */
export function visualCap(need: number): number {
  return Math.max(1, Math.ceil((3 * need) / 10));
}

/** What a pipe view offers the boosters (pipe views that have it). */
export interface PipeGrainSource {
  takeColorGrains?(colorId: number, count: number): number;
  readonly injectRowW?: number;
}

export interface TakenSand {
  colorId: number;
  /** Units taken from the field and the pipes. */
  units: number;
  /** Grain nodes to fly, lifted ones first, then pipe ones. */
  nodes: Node[];
  /** Field slots the shown grains came from: where units no box takes go back. */
  slots: number[];
}

/** The sand field's slot under a point of the board frame; -1 off the field. */
export function fieldSlotAt(lv: LevelState, x: number, y: number): number {
  const sim = lv._sandSim;
  if (!sim) return -1;
  const gx = Math.floor((x + BOOSTER_CELL / 2) / sim.grainSize);
  const gy = Math.floor((y + BOOSTER_CELL / 2) / sim.grainSize);
  if (gx < 0 || gy < 0 || gx >= sim.grainW || gy >= sim.grainH) return -1;
  return gy * sim.grainW + gx;
}

/** Takes up to `want` units of the colour, with up to `cap` grain nodes. */
export function takeBoosterSand(lv: LevelState, colorId: number, want: number, cap: number): TakenSand {
  const out: TakenSand = { colorId, units: 0, nodes: [], slots: [] };
  const need = Math.max(0, Math.trunc(want));
  if (need <= 0) return out;
  const sim = lv._sandSim;
  if (sim) {
    const pool = PoolManager.ins;
    if (pool.hasPrefab(SAND_GRAIN)) {
      const wanted = Math.min(cap, need) + POOL_SPARE;
      const idle = pool.poolSize(SAND_GRAIN);
      if (idle < wanted) pool.growPool(SAND_GRAIN, wanted - idle);
    }
    const lift = sim.prepareVacuumLift(colorId, need, cap);
    out.units += lift.count;
    for (const n of lift.nodes) {
      out.nodes.push(n);
      const s = fieldSlotAt(lv, n.position.x, n.position.y);
      if (s >= 0) out.slots.push(s);
    }
    if (lift.pendingIndices.length > 0) sim.clearVacuumPending(lift.pendingIndices);
  }
  noteUnitsTaken(lv, colorId, out.units);
  takeFromPipes(lv, out, need, cap);
  return out;
}

function takeFromPipes(lv: LevelState, out: TakenSand, need: number, cap: number): void {
  for (const p of lv._pipes) {
    const still = need - out.units;
    if (still <= 0) return;
    const src = p as PipeMech & PipeGrainSource;
    if (!p.isValid || typeof src.takeColorGrains !== "function") continue;
    const rowW = Math.max(1, Math.trunc(src.injectRowW ?? 1) || 1);
    // Asked in whole rows, as a pipe holds its sand; the part no box wants goes to the board sand.
    const given = Math.max(0, Math.trunc(src.takeColorGrains(out.colorId, Math.ceil(still / rowW) * rowW)) || 0);
    if (given <= 0) continue;
    noteUnitsTaken(lv, out.colorId, given);
    const keep = Math.min(given, still);
    out.units += keep;
    const pos = p.node?.isValid ? p.node.position : null;
    const slot = lv._sandSim ? p.checkGy0 * lv._sandSim.grainW + p.checkGx0 : -1;
    if (given > keep) returnUnitsToSand(lv, out.colorId, given - keep, [slot]);
    if (!pos) continue;
    const shown = Math.min(PIPE_VISUAL_MAX, Math.max(1, Math.ceil(keep / rowW)));
    for (let i = 0; i < shown && out.nodes.length < cap; i++) {
      const g = spawnMagnetGrain(lv, { x: pos.x, y: pos.y }, out.colorId);
      if (g) out.nodes.push(g);
    }
  }
}

/** A grain node at a point of the board frame (±4 px), tinted like a grain of the colour there. */
export function spawnMagnetGrain(lv: LevelState, at: Readonly<{ x: number; y: number }>, colorId: number): Node | null {
  const root = lv._sandFlightRoot;
  const pool = PoolManager.ins;
  if (!root?.isValid || !pool.hasPrefab(SAND_GRAIN)) return null;
  const node = pool.getNode(SAND_GRAIN, root);
  if (!node) return null;
  node.active = true;
  node.setScale(1, 1, 1);
  const size = sandGrainVisualSize(BOOSTER_CELL / Math.max(2, SAND_RES));
  const ut = node.getComponent(UITransform) ?? node.addComponent(UITransform);
  ut?.setContentSize(size, size);
  const sprite = node.getComponent(Sprite);
  if (sprite) {
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    bindSandGrainSprite(sprite);
    sprite.color = getSandGrainDisplayColor(colorId, roundHalfUp(10 * at.x), roundHalfUp(10 * at.y));
  }
  const op = node.getComponent(UIOpacity);
  if (op) op.opacity = 255;
  node.setPosition(at.x + PIPE_JITTER * (random() - 0.5), at.y + PIPE_JITTER * (random() - 0.5), 0);
  return node;
}

function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}
