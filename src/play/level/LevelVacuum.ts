/**
 * The vacuum fills every box of one colour that can take sand: the units
 * leave the sand at once, a few grains fly into the vacuum prop over the
 * sand (2.05 s), it pauses full (0.4 s), moves to the boxes (0.55 s) and
 * spits the grains into them (up to 0.14 + 0.95 s), each grain carrying its
 * share of its box's units. The first boxes of the list are filled up before
 * the next get any. The targets are held meanwhile and no box sucks sand;
 * at the end they are released and armed. Units no box could take go back
 * into the board sand.
 */
import { ENUM_CLIP } from "../../app/enums";
import { random, tween, type Node } from "../../engine";
import {
  detachGrainFromVacuumToFlight,
  followGrainsWithVacuumEntrance,
  keepVacuumAboveSand,
  parkGrainsAtVacuumEntrance,
  recycleVacuumPop4,
  spawnVacuumPop4,
  tweenVacuumMoveDown,
  tweenVacuumShake,
  vacuumEntranceLocalIn,
  vacuumEntranceNode,
  vacuumSpitPoint,
  vacuumSuckPoint,
  VACUUM_FULL_HOLD_SECONDS,
  VACUUM_MOVE_DOWN_SECONDS,
  VACUUM_SHAKE_SECONDS,
  VACUUM_SPIT_SECONDS,
} from "../../board/BoosterFx";
import type { PitView } from "../../board/PitView";
import { AudioManager } from "../../services/AudioManager";
import { PoolManager } from "../../services/PoolManager";
import { BOOSTER_CELL, boosterFlightRoot, boosterToast, creditUnits, ensureVacuumFxRoot, liveBoxById, returnUnitsToSand } from "./LevelBoosters";
import { SAND_GRAIN, takeBoosterSand, visualCap, type TakenSand } from "./LevelBoosterSand";
import { refreshPitSuction } from "./LevelLoop";
import { isLivePit, type LevelState } from "./LevelState";
import { hasStealableColor, isMagnetTarget, isVacuumTarget } from "./LevelTargets";

export const VACUUM_SUCK_JITTER_CELLS = 0.15;
export const VACUUM_SPIT_SPREAD = 0.55;
export const VACUUM_SPIT_LAUNCH_SPREAD_SECONDS = 0.14;
/** Marks the prop with the run that owns it, so a cut run never recycles a prop the pool gave to a newer one. */
const RUN_MARK = "vacuumRun";

/** One box's part of a run. */
export interface VacuumShare {
  pitId: number;
  amount: number;
}

/** One spit flight (with a grain node) or a direct credit (without). */
export interface SpitAssignment {
  node: Node | null;
  pitId: number;
  credit: number;
}

interface VacuumRun {
  gen: number;
  taken: TakenSand;
  shares: VacuumShare[];
  /** Target box ids, in list order. */
  targets: number[];
  vac: Node | null;
  flightRoot: Node;
  /** Sand centre in the board frame. */
  sand: { x: number; y: number };
  /** Where the vacuum goes to spit, in its root's space. */
  tray: { x: number; y: number };
  /** Units put into boxes so far. */
  credited: number;
}

/** Front-filled shares: each box in order gets what it still wants, until the units run out. */
export function vacuumShares(units: number, wants: readonly { pitId: number; remaining: number }[]): VacuumShare[] {
  let m = Math.max(0, Math.trunc(units));
  const out: VacuumShare[] = [];
  for (const w of wants) {
    if (m <= 0) break;
    const amount = Math.min(m, Math.max(0, w.remaining));
    if (amount <= 0) continue;
    out.push({ pitId: w.pitId, amount });
    m -= amount;
  }
  return out;
}

/**
 * Grains to shares: each share gets max(1, its part of the grains rounded)
 * while grains are left, the rest go to the last share; each share's units
 * are spread over its grains. A share without a grain is one direct credit.
 */
export function spitAssignments(grains: readonly (Node | null)[], shares: readonly VacuumShare[], total: number): SpitAssignment[] {
  const k = grains.length;
  const groups: { share: VacuumShare; nodes: (Node | null)[] }[] = [];
  let next = 0;
  for (const share of shares) {
    const want = k > 0 && total > 0 ? Math.max(1, Math.floor((share.amount / total) * k + 0.5)) : 0;
    const n = Math.min(want, k - next);
    groups.push({ share, nodes: grains.slice(next, next + n) });
    next += n;
  }
  if (next < k && groups.length > 0) groups[groups.length - 1].nodes.push(...grains.slice(next));
  const out: SpitAssignment[] = [];
  for (const { share, nodes } of groups) {
    if (nodes.length === 0) {
      out.push({ node: null, pitId: share.pitId, credit: share.amount });
      continue;
    }
    const base = Math.floor(share.amount / nodes.length);
    const extra = share.amount - base * nodes.length;
    nodes.forEach((node, i) => out.push({ node, pitId: share.pitId, credit: base + (i < extra ? 1 : 0) }));
  }
  return out;
}

/** True when the vacuum started. */
export function tryVacuum(lv: LevelState, picked: PitView): boolean {
  if (lv._vacuumBusy) return false;
  if (!isVacuumTarget(lv, picked)) {
    boosterToast("这个颜色不能吸");
    return false;
  }
  const colorId = picked.colorId;
  const targets = lv._pits.filter((b) => isMagnetTarget(lv, b) && b.colorId === colorId);
  if (targets.length === 0) {
    boosterToast("没有可以填的盒子");
    return false;
  }
  const wants = targets.map((b) => ({ pitId: b.pitId, remaining: b.remainingCapacity }));
  const need = wants.reduce((a, w) => a + Math.max(0, w.remaining), 0);
  if (need <= 0) return false;
  if (!hasStealableColor(lv, colorId)) {
    boosterToast("没有这种颜色的沙");
    return false;
  }
  const flightRoot = boosterFlightRoot(lv);
  if (!flightRoot) return false;
  const fxRoot = ensureVacuumFxRoot(lv);
  const sand = sandFrameCenterLocal(lv);
  const vac = spawnVacuumPop4(fxRoot, sand.x, sand.y);
  keepVacuumAboveSand(vac);
  const taken = takeBoosterSand(lv, colorId, need, visualCap(need));
  if (taken.units <= 0) {
    recycleVacuumPop4(vac);
    boosterToast("没有这种颜色的沙");
    return false;
  }
  lv._vacuumBusy = true;
  const gen = ++lv._vacuumFlightGen;
  if (vac) vac.data[RUN_MARK] = gen;
  for (const b of targets) {
    b.setMagnetHold(true);
    refreshPitSuction(lv, b);
  }
  AudioManager.ins.playLoop(ENUM_CLIP.VACUUM);
  const run: VacuumRun = {
    gen,
    taken,
    shares: vacuumShares(Math.min(taken.units, need), wants),
    targets: targets.map((b) => b.pitId),
    vac,
    flightRoot,
    sand,
    tray: pitTrayCenterLocal(lv),
    credited: 0,
  };
  suck(lv, run);
  return true;
}

function stale(lv: LevelState, run: VacuumRun): boolean {
  return lv._disposed || run.gen !== lv._vacuumFlightGen;
}

/** A timer of the run's own (not tied to any node, which the pool may take away). */
function after(seconds: number, fn: () => void): void {
  tween({ t: 0 }).delay(seconds).call(fn).start();
}

function suck(lv: LevelState, run: VacuumRun): void {
  const grains = run.taken.nodes;
  if (grains.length === 0) {
    tweenVacuumShake(run.vac, VACUUM_SHAKE_SECONDS, () => full(lv, run));
    return;
  }
  keepVacuumAboveSand(run.vac);
  tweenVacuumShake(run.vac, VACUUM_SHAKE_SECONDS);
  const mouth = vacuumEntranceLocalIn(run.flightRoot, run.vac, run.sand.x, run.sand.y);
  let arrived = 0;
  const arrive = (): void => {
    arrived++;
    if (arrived === grains.length) full(lv, run);
  };
  for (const grain of grains) {
    if (!grain.isValid) {
      arrive();
      continue;
    }
    grain.active = true;
    grain.setSiblingIndex(0);
    grain.setScale(1, 1, 1);
    const sx = grain.position.x;
    const sy = grain.position.y;
    const tx = mouth.x + (random() - 0.5) * VACUUM_SUCK_JITTER_CELLS * BOOSTER_CELL;
    const ty = mouth.y;
    const phase = 2 * Math.PI * random();
    tween({ t: 0 })
      .to(
        VACUUM_SHAKE_SECONDS,
        { t: 1 },
        {
          onUpdate: (_c, ratio) => {
            if (stale(lv, run) || !grain.isValid) return;
            const q = vacuumSuckPoint(VACUUM_SHAKE_SECONDS * ratio, sx, sy, tx, ty, phase, BOOSTER_CELL);
            grain.setPosition(q.x, q.y, 0);
            grain.setScale(q.scale, q.scale, 1);
          },
        },
      )
      .call(arrive)
      .start();
  }
}

/** Full: the grains hide in the mouth, the vacuum pauses. */
function full(lv: LevelState, run: VacuumRun): void {
  if (stale(lv, run)) {
    finishVacuum(lv, run);
    return;
  }
  const offsets = parkGrainsAtVacuumEntrance(run.taken.nodes, run.flightRoot, run.vac);
  keepVacuumAboveSand(run.vac);
  after(VACUUM_FULL_HOLD_SECONDS, () => {
    if (stale(lv, run)) {
      finishVacuum(lv, run);
      return;
    }
    if (!run.vac?.isValid) {
      launchVacuumSpit(lv, run);
      return;
    }
    followGrainsWithVacuumEntrance(run.taken.nodes, offsets, run.flightRoot, run.vac, VACUUM_MOVE_DOWN_SECONDS);
    tweenVacuumMoveDown(run.vac, run.tray.x, run.tray.y, VACUUM_MOVE_DOWN_SECONDS, () => launchVacuumSpit(lv, run));
  });
}

function grainBack(grain: Node | null): void {
  if (grain?.isValid && grain.parent) PoolManager.ins.recycleNode(grain);
}

/** The grains fly from the vacuum's mouth into their boxes, following a box that moves. */
export function launchVacuumSpit(lv: LevelState, run: VacuumRun): void {
  if (stale(lv, run)) {
    finishVacuum(lv, run);
    return;
  }
  const total = run.shares.reduce((a, s) => a + s.amount, 0);
  const assignments = spitAssignments(run.taken.nodes, run.shares, total);
  const credit = (a: SpitAssignment): void => {
    run.credited += creditUnits(lv, run.taken.colorId, a.pitId, a.credit);
  };
  if (!assignments.some((a) => a.node?.isValid)) {
    for (const a of assignments) {
      grainBack(a.node);
      credit(a);
    }
    finishVacuum(lv, run);
    return;
  }
  let landed = 0;
  const land = (): void => {
    landed++;
    if (landed === assignments.length) finishVacuum(lv, run);
  };
  const fallback = sandFrameCenterLocal(lv);
  for (const a of assignments) {
    const grain = a.node;
    if (!grain?.isValid || !detachGrainFromVacuumToFlight(grain, run.flightRoot)) {
      credit(a);
      land();
      continue;
    }
    keepVacuumAboveSand(run.vac);
    const start = vacuumEntranceLocalIn(run.flightRoot, run.vac, fallback.x, fallback.y);
    grain.setPosition(start.x, start.y, 0);
    grain.active = true;
    grain.setSiblingIndex(0);
    const u = random();
    const ox = (random() - 0.5) * VACUUM_SPIT_SPREAD;
    const oy = (random() - 0.5) * VACUUM_SPIT_SPREAD;
    const phase = 2 * Math.PI * u;
    tween({ t: 0 })
      .delay(VACUUM_SPIT_LAUNCH_SPREAD_SECONDS * u)
      .to(
        VACUUM_SPIT_SECONDS,
        { t: 1 },
        {
          onUpdate: (_c, ratio) => {
            if (stale(lv, run) || !grain.isValid) return;
            const box = liveBoxById(lv, a.pitId);
            if (!box) return;
            const half = box.getLocalHalfSize();
            const c = box.node.position;
            const q = vacuumSpitPoint(VACUUM_SPIT_SECONDS * ratio, start.x, start.y, c.x + ox * half.halfW, c.y + oy * half.halfH, phase, BOOSTER_CELL);
            grain.setPosition(q.x, q.y, 0);
            grain.setScale(q.scale, q.scale, 1);
          },
        },
      )
      .call(() => {
        // A cut run's grains were pooled by the teardown and may serve another flight now.
        if (stale(lv, run)) return;
        grainBack(grain);
        credit(a);
        land();
      })
      .start();
  }
}

/** Grains left in the vacuum's mouth go back to their pool. */
export function purgeVacuumEntranceGrains(vac: Node | null): void {
  const mouth = vacuumEntranceNode(vac);
  if (!mouth) return;
  for (const child of [...mouth.children]) if (child.name === SAND_GRAIN) grainBack(child);
}

/** The prop back to its pool, only while it still belongs to this run. */
function releaseProp(run: VacuumRun): void {
  const vac = run.vac;
  if (!vac?.isValid || vac.data[RUN_MARK] !== run.gen || PoolManager.ins.isPooled(vac)) return;
  purgeVacuumEntranceGrains(vac);
  recycleVacuumPop4(vac);
}

/**
 * The end of a run. A cut run only returns its prop. Otherwise units the
 * boxes did not take go to the other targets, then back into the sand; the
 * targets are released and armed; the sand settles what the lift left.
 */
export function finishVacuum(lv: LevelState, run: VacuumRun): void {
  if (stale(lv, run)) {
    releaseProp(run);
    return;
  }
  AudioManager.ins.stopLoop(ENUM_CLIP.VACUUM);
  releaseProp(run);
  const colorId = run.taken.colorId;
  let short = run.taken.units - run.credited;
  for (const id of run.targets) {
    if (short <= 0) break;
    const got = creditUnits(lv, colorId, id, short);
    run.credited += got;
    short -= got;
  }
  if (short > 0) returnUnitsToSand(lv, colorId, short, run.taken.slots);
  for (const id of run.targets) {
    const box = liveBoxById(lv, id);
    if (!box) continue;
    box.setMagnetHold(false);
    if (!box.isFull) box.armSuction();
    refreshPitSuction(lv, box);
  }
  lv._vacuumBusy = false;
  lv._sandSim?.allowSettleAfterVacuum();
}

/** Mean position of the sand containers; else of the sand cells; else a point high on the board. */
export function sandFrameCenterLocal(lv: LevelState): { x: number; y: number } {
  const views = lv._containers.filter((c) => c.isValid && c.node?.isValid);
  if (views.length > 0) {
    let x = 0;
    let y = 0;
    for (const c of views) {
      x += c.node.position.x;
      y += c.node.position.y;
    }
    return { x: x / views.length, y: y / views.length };
  }
  if (lv._sandZoneKeys.size > 0) {
    let x = 0;
    let y = 0;
    for (const k of lv._sandZoneKeys) {
      const [a, b] = k.split(",").map(Number);
      x += a;
      y += b;
    }
    const n = lv._sandZoneKeys.size;
    return { x: (x / n) * BOOSTER_CELL, y: (y / n) * BOOSTER_CELL };
  }
  return { x: 0.5 * (lv._gridW - 1) * BOOSTER_CELL, y: 0.72 * (lv._gridH - 1) * BOOSTER_CELL };
}

/** Mean of the shown boxes, in the vacuum root's space; else the box root's place; else the sand centre. */
export function pitTrayCenterLocal(lv: LevelState): { x: number; y: number } {
  const space = lv._vacuumFxRoot?.isValid ? lv._vacuumFxRoot : lv._board?.isValid ? lv._board : null;
  if (!space) return sandFrameCenterLocal(lv);
  const boxes = lv._pits.filter((b) => isLivePit(b) && b.node.activeInHierarchy);
  if (boxes.length > 0) {
    let x = 0;
    let y = 0;
    for (const b of boxes) {
      const p = space.convertToNodeSpace(b.node.worldPosition);
      x += p.x;
      y += p.y;
    }
    return { x: x / boxes.length, y: y / boxes.length };
  }
  const root = lv._pitRoot;
  if (root?.isValid) {
    const p = space.convertToNodeSpace(root.worldPosition);
    return { x: p.x, y: p.y };
  }
  return sandFrameCenterLocal(lv);
}
