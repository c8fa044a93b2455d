/**
 * The frame loop, the only driver of play: box reveal delays and suction
 * tests, the tutorial and the countdown, the sand field's entry fall and
 * grain flights, fixed sand steps of 1/28 s (suction, settling, pipes), and
 * the redraws. Also the sucking list, one suction step and a grain's landing.
 *
 * The loop never looks at the play status: grains in flight still land while
 * a result screen is up.
 */
import type { Node } from "../../engine";
import type { PitView } from "../../board/PitView";
import { AudioManager } from "../../services/AudioManager";
import { SandFlowHaptic } from "../SandFlowHaptic";
import type { SuctionCallbacks } from "../SandSim";
import { tickCountdown } from "./LevelCountdown";
import { feedPipes } from "./LevelMechanisms";
import { isLivePit, type LevelState } from "./LevelState";
import { tickTutorial } from "./LevelTutorial";

export const SAND_STEP_SECONDS = 1 / 28;
export const MAX_SAND_STEPS_PER_FRAME = 3;
const SETTLE_PASSES = 4;
const SETTLE_PASSES_UNDER_BOOSTER = 1;

/** The box list as it stood when a pass over it began (a pass may add or remove boxes); reused, so a frame allocates none. */
const boxesAtStart: PitView[] = [];

function snapshotBoxes(lv: LevelState): PitView[] {
  boxesAtStart.length = 0;
  for (let i = 0; i < lv._pits.length; i++) boxesAtStart.push(lv._pits[i]);
  return boxesAtStart;
}

export function frameUpdate(lv: LevelState, dt: number): void {
  const boxes = snapshotBoxes(lv);
  for (let i = 0; i < boxes.length; i++) {
    const pv = boxes[i];
    if (isLivePit(pv)) pv.tickLayerGrace(dt);
    refreshPitSuction(lv, pv);
  }
  tickTutorial(lv);
  tickCountdown(lv, dt);
  const sim = lv._sandSim;
  if (sim && sim.isEntryFalling) sim.tickEntryFall(dt);
  if (sim && sim.hasPelletFlights) sim.tickPelletFlights(dt);
  runSandSteps(lv, dt);
  const after = snapshotBoxes(lv);
  for (let i = 0; i < after.length; i++) if (isLivePit(after[i])) after[i].tickPitSand();
  boxesAtStart.length = 0;
  lv._sandSim?.flushVisual();
}

/**
 * Adds the frame time and runs up to three fixed steps. A step in which
 * nothing moved, nothing poured and no box sucks ends the frame's steps and
 * drops the leftover time, unless grains are in flight. Answers the steps run.
 */
export function runSandSteps(lv: LevelState, dt: number): number {
  lv._sandFallAcc += dt;
  let steps = 0;
  while (lv._sandFallAcc >= SAND_STEP_SECONDS && steps < MAX_SAND_STEPS_PER_FRAME) {
    lv._sandFallAcc -= SAND_STEP_SECONDS;
    if (!lv._vacuumBusy) tickSuction(lv);
    let moved = false;
    const sim = lv._sandSim;
    if (sim && sim.active && !sim.isEntryFalling) {
      const booster = lv._vacuumBusy || lv._magnetBusy;
      const passes = booster ? SETTLE_PASSES_UNDER_BOOSTER : SETTLE_PASSES;
      for (let i = 0; i < passes; i++) {
        if (!sim.stepInside()) break;
        moved = true;
      }
      if (moved && booster) sim.markSettleVisual();
    }
    const poured = feedPipes(lv);
    steps++;
    if (!moved && !poured && lv._suckingPits.length === 0) {
      if (!lv._sandSim?.hasPelletFlights) lv._sandFallAcc = 0;
      break;
    }
  }
  return steps;
}

/** The colour a box draws: always its own. */
export function pitSuckColorId(pv: PitView): number {
  return pv.colorId;
}

/** A drainable grain of the box's colour lies next to it (cells under live glass skipped). */
export function isPitAttachedToMatchingSand(lv: LevelState, pv: PitView): boolean {
  const sim = lv._sandSim;
  if (!sim) return false;
  return sim.hasColorNearCells(pv.getDrainBuildSpec(), pitSuckColorId(pv), pv.fillRatio, lv._glassBlockKeys);
}

/** Keeps the box in the sucking list exactly while it can take sand and sand of its colour touches it. */
export function refreshPitSuction(lv: LevelState, pv: PitView | null | undefined): void {
  if (!pv) return;
  const list = lv._suckingPits;
  const i = list.indexOf(pv);
  if (!isLivePit(pv) || !pv.canReceiveSand) {
    if (i >= 0) list.splice(i, 1);
    return;
  }
  const attached = isPitAttachedToMatchingSand(lv, pv);
  if (attached && i < 0) list.push(pv);
  else if (!attached && i >= 0) list.splice(i, 1);
}

export function stopPitSuction(lv: LevelState, pv: PitView): void {
  const i = lv._suckingPits.indexOf(pv);
  if (i >= 0) lv._suckingPits.splice(i, 1);
}

/** One suction step: the box added last draws first. */
export function tickSuction(lv: LevelState): void {
  const sim = lv._sandSim;
  const list = lv._suckingPits;
  if (!sim || list.length === 0) return;
  for (let i = list.length - 1; i >= 0; i--) {
    const pv = list[i];
    if (!pv) continue;
    if (!isLivePit(pv) || !pv.canReceiveSand || !sim.hasColor(pitSuckColorId(pv)) || !isPitAttachedToMatchingSand(lv, pv)) {
      list.splice(i, 1);
      continue;
    }
    const remaining = pv.remainingCapacity;
    if (remaining <= 0) {
      list.splice(i, 1);
      continue;
    }
    const { cb, flyTarget } = suctionCallbacksOf(lv, pv);
    sim.suckColorNearCells(pv.getDrainBuildSpec(), pitSuckColorId(pv), flyTarget, remaining, pv.fillRatio, lv._glassBlockKeys, cb);
  }
}

/** Each box's suction callbacks for its current set-up, made once rather than at every step. */
const callbacksOf = new WeakMap<PitView, { lv: LevelState; serial: number; cb: SuctionCallbacks; flyTarget: FlyTargetFn }>();

type FlyTargetFn = Parameters<NonNullable<LevelState["_sandSim"]>["suckColorNearCells"]>[2];

function suctionCallbacksOf(lv: LevelState, pv: PitView): { cb: SuctionCallbacks; flyTarget: FlyTargetFn } {
  const have = callbacksOf.get(pv);
  if (have && have.lv === lv && have.serial === pv.setupSerial && have.cb.pitNode === pv.node) {
    // The border follows the box's look (a stack top draws a thinner one).
    have.cb.mouthSideInsetPx = pv.border;
    return have;
  }
  const made = { lv, serial: pv.setupSerial, cb: suctionCallbacks(lv, pv), flyTarget: ((start, side) => pv.getDrainFlyTarget(start, side)) as FlyTargetFn };
  callbacksOf.set(pv, made);
  return made;
}

function suctionCallbacks(lv: LevelState, pv: PitView): SuctionCallbacks {
  const serial = pv.setupSerial;
  return {
    onFlyStart: () => pv.reserveInbound(1),
    onArrive: (node, x, y, colorId) => onGrainArrive(lv, pv, node, x, y, colorId, serial),
    pitNode: pv.node,
    mouthSideInsetPx: pv.border,
    setupSerial: serial,
    currentSerial: () => (pv.isValid ? pv.setupSerial : -1),
  };
}

/**
 * A flying grain reached its box. A box that is gone, full or completing
 * refuses it (false): the sand field then pools the node and puts the grain
 * back into the board sand, so no grain is ever lost.
 */
export function onGrainArrive(lv: LevelState, pv: PitView, node: Node, x: number, y: number, colorId: number, serial?: number): boolean {
  if (!isLivePit(pv) || !lv._pits.includes(pv) || pv.isCompleting || pv.isFull) return false;
  if (serial !== undefined && serial !== pv.setupSerial) return false;
  const remaining = pv.remainingCapacity;
  AudioManager.ins.playSandFlow();
  if (remaining > 1) SandFlowHaptic.onSandLanded();
  return pv.acceptInboundGrain(node, x, y, colorId, serial);
}
