/**
 * The vacuum prop ("pop4"): its shake while it sucks, its move to the boxes,
 * its mouth (the child "NodeEntrance") and the grains it carries there.
 *
 * The shake's and the move's continuations are held on the vacuum: a later
 * shake or move of the same vacuum, `recycleVacuumPop4`, or any recycle or
 * destroy of the node cuts them, and what they owed runs then. The carry
 * (`followGrainsWithVacuumEntrance`) is not a tween of the vacuum, so the move,
 * which stops every tween of the vacuum, runs beside it.
 */
import { Tween, UITransform, Vec3, director, random, scheduler, tween, type Node } from "../../engine";
import { PoolManager } from "../../services/PoolManager";
import { VACUUM_PELLET_END_SCALE, VACUUM_SHAKE_SECONDS } from "../BoosterFxCurves";
import { armContinuation, once, runOwed, takeContinuation, type Continuation } from "./FxContinuation";
import { SAND_GRAIN, applyPrefabRootScale, isLive, localIn, stopNodeAndOpacity, warnMissingPrefab } from "./FxNodes";

/** One half swing of the shake. */
export const VACUUM_SHAKE_HALF_SECONDS = 0.15;
/** Pause of the full vacuum before it moves (the controller waits it). */
export const VACUUM_FULL_HOLD_SECONDS = 0.4;
export const VACUUM_MOVE_DOWN_SECONDS = 0.55;
/** Widest swing of the shake, degrees; later swings narrow toward 8°. */
const VACUUM_SHAKE_MAX_DEG = 18;
const VACUUM_SHAKE_NARROW_DEG = 10;
const MOUTH_NAME = "NodeEntrance";
/** Spread of parked grains around the mouth when the mouth has no size. */
const PARK_SPREAD_NO_SIZE = { x: 12, y: 2 };

export interface VacuumShakeStep {
  angle: number;
  seconds: number;
}

/**
 * The shake's moves for a length: s = max(3, nearest whole length / 2h) swings,
 * swing t to +a then -a with a = 18 - 10·t/s, each in h, then back to 0 in h.
 * It lasts (2s + 1)·h: 2.25 s for the default 2.05 s.
 */
export function vacuumShakeSteps(length: number = VACUUM_SHAKE_SECONDS): VacuumShakeStep[] {
  const h = VACUUM_SHAKE_HALF_SECONDS;
  const raw = Number.isFinite(length) ? Math.round(length / (2 * h)) : 0;
  const swings = Math.max(3, raw);
  const out: VacuumShakeStep[] = [];
  for (let t = 0; t < swings; t++) {
    const a = VACUUM_SHAKE_MAX_DEG - (VACUUM_SHAKE_NARROW_DEG * t) / swings;
    out.push({ angle: a, seconds: h }, { angle: -a, seconds: h });
  }
  out.push({ angle: 0, seconds: h });
  return out;
}

/** A pooled vacuum at (x, y) of the root, on top of its siblings; null without a root or the prefab. */
export function spawnVacuumPop4(root: Node | null | undefined, x: number, y: number): Node | null {
  if (!isLive(root)) return null;
  const pool = PoolManager.ins;
  if (!pool.hasPrefab("pop4")) {
    warnMissingPrefab("pop4");
    return null;
  }
  const vac = pool.getNode("pop4", root);
  if (!vac) return null;
  vac.name = "pop4";
  vac.active = true;
  vac.setPosition(x, y, 0);
  applyPrefabRootScale(vac, "pop4");
  vac.angle = 0;
  vac.setSiblingIndex(-1);
  Tween.stopAllByTarget(vac);
  return vac;
}

/** Stops the vacuum's tweens, running what a cut shake or move still owed. */
function takeOverVacuum(vac: Node): void {
  const owed = takeContinuation(vac);
  Tween.stopAllByTarget(vac);
  runOwed(owed);
}

/** Suck-and-shake: narrowing swings, then back upright, then the continuation. */
export function tweenVacuumShake(vac: Node | null | undefined, length: number = VACUUM_SHAKE_SECONDS, done?: Continuation | null): void {
  const finish = once(done);
  if (!isLive(vac)) return finish();
  takeOverVacuum(vac);
  const end = armContinuation(vac, finish);
  const t = tween(vac);
  for (const step of vacuumShakeSteps(length)) t.to(step.seconds, { angle: step.angle });
  t.call(end).start();
}

/** The vacuum moves to (x, y) of its parent while it turns upright ("sineInOut"), then the continuation. */
export function tweenVacuumMoveDown(
  vac: Node | null | undefined,
  x: number,
  y: number,
  length: number = VACUUM_MOVE_DOWN_SECONDS,
  done?: Continuation | null,
): void {
  const finish = once(done);
  if (!isLive(vac)) return finish();
  takeOverVacuum(vac);
  const end = armContinuation(vac, finish);
  tween(vac)
    .to(length, { position: new Vec3(x, y, vac.position.z), angle: 0 }, { easing: "sineInOut" })
    .call(end)
    .start();
}

/** Moves a living node to the end of its parent's children, so it draws over the sand. */
export function keepVacuumAboveSand(node: Node | null | undefined): void {
  if (isLive(node) && node.parent) node.setSiblingIndex(-1);
}

/** The vacuum's mouth: its child "NodeEntrance", or the vacuum itself. */
export function vacuumEntranceNode(vac: Node | null | undefined): Node | null {
  if (!isLive(vac)) return null;
  const mouth = vac.getChildByName(MOUTH_NAME);
  return isLive(mouth) ? mouth : vac;
}

/** The mouth's point in the root's space; the fallback point when the root or the mouth is gone. */
export function vacuumEntranceLocalIn(root: Node | null | undefined, vac: Node | null | undefined, fallbackX: number, fallbackY: number): { x: number; y: number } {
  const mouth = vacuumEntranceNode(vac);
  if (!isLive(root) || !mouth) return { x: fallbackX, y: fallbackY };
  return localIn(root, mouth.worldPosition);
}

/** Half-widths of the random spread of parked grains: 0.2 of the mouth's size, at least 4 × 1 px. */
export function vacuumParkSpread(mouth: Node | null): { x: number; y: number } {
  const ut = mouth?.getComponent(UITransform);
  if (!ut) return { ...PARK_SPREAD_NO_SIZE };
  return { x: Math.max(4, 0.2 * ut.width), y: Math.max(1, 0.2 * ut.height) };
}

export interface VacuumGrainOffset {
  ox: number;
  oy: number;
}

/**
 * Hides the grains inside the vacuum: each moves under the root keeping its
 * world position, then sits at the mouth plus its own random offset, first
 * among the root's children. Offsets come back in grain order; a dead grain
 * gets (0, 0), so they stay aligned with the grains.
 */
export function parkGrainsAtVacuumEntrance(grains: readonly (Node | null | undefined)[], root: Node | null | undefined, vac: Node | null | undefined): VacuumGrainOffset[] {
  if (!isLive(root)) return [];
  const mouth = vacuumEntranceNode(vac);
  const spread = vacuumParkSpread(mouth);
  const out: VacuumGrainOffset[] = [];
  for (const grain of grains) {
    if (!isLive(grain)) {
      out.push({ ox: 0, oy: 0 });
      continue;
    }
    stopNodeAndOpacity(grain);
    grain.setParent(root, true);
    const ox = (2 * random() - 1) * spread.x;
    const oy = (2 * random() - 1) * spread.y;
    const at = vacuumEntranceLocalIn(root, vac, grain.position.x, grain.position.y);
    grain.setPosition(at.x + ox, at.y + oy, 0);
    grain.setScale(VACUUM_PELLET_END_SCALE, VACUUM_PELLET_END_SCALE, 1);
    grain.setSiblingIndex(0);
    grain.active = false;
    out.push({ ox, oy });
  }
  return out;
}

/**
 * For `length` seconds every living grain still under the root sits at the
 * mouth's current point plus its offset; then the continuation.
 */
export function followGrainsWithVacuumEntrance(
  grains: readonly (Node | null | undefined)[],
  offsets: readonly VacuumGrainOffset[],
  root: Node | null | undefined,
  vac: Node | null | undefined,
  length: number,
  done?: Continuation | null,
): void {
  const finish = once(done);
  if (!isLive(root) || grains.length === 0) return finish();
  const place = (): void => {
    if (!isLive(root) || !isLive(vac)) return;
    const at = vacuumEntranceLocalIn(root, vac, 0, 0);
    grains.forEach((g, i) => {
      // A grain that left the root (pooled, handed on) is no longer carried.
      if (!isLive(g) || g.parent !== root) return;
      const o = offsets[i];
      g.setPosition(at.x + (o?.ox ?? 0), at.y + (o?.oy ?? 0), g.position.z);
    });
  };
  // Driven by the scheduler, which runs after the frame's tweens: the grains sit
  // where the mouth is drawn, and the move (which stops every tween of the
  // vacuum) cannot end the carry.
  const carry = { startedAt: director.totalTime };
  const total = Math.max(0, length);
  const step = (): void => {
    place();
    if (director.totalTime - carry.startedAt + 1e-9 < total) return;
    scheduler.unschedule(carry, step);
    finish();
  };
  scheduler.schedule(carry, step, 0);
}

/** Hands a grain from the vacuum to the flight root, keeping its world position; false when either is gone. */
export function detachGrainFromVacuumToFlight(grain: Node | null | undefined, flightRoot: Node | null | undefined): boolean {
  if (!isLive(grain) || !isLive(flightRoot)) return false;
  stopNodeAndOpacity(grain);
  grain.active = true;
  grain.setParent(flightRoot, true);
  grain.setSiblingIndex(0);
  return true;
}

/**
 * The vacuum stops and goes back to its pool, with the grains in its mouth.
 * Only "SandGrain" children of the mouth are pooled: the mouth may be the
 * vacuum itself, whose art children stay with it.
 */
export function recycleVacuumPop4(vac: Node | null | undefined): void {
  if (!isLive(vac)) return;
  const owed = takeContinuation(vac);
  Tween.stopAllByTarget(vac);
  const pool = PoolManager.ins;
  const mouth = vacuumEntranceNode(vac);
  if (mouth) {
    for (const child of [...mouth.children]) {
      if (child.name !== SAND_GRAIN) continue;
      stopNodeAndOpacity(child);
      pool.recycleNode(child);
    }
  }
  pool.recycleNode(vac);
  runOwed(owed);
}

/** Every vacuum on the root goes back to its pool. */
export function recycleAllVacuumPop4(root: Node | null | undefined): void {
  if (!isLive(root)) return;
  for (const child of [...root.children]) if (child.name === "pop4") recycleVacuumPop4(child);
}
