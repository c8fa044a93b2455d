/**
 * What the four boosters share: the play screen as they see it, their
 * toasts, charging, the busy test that keeps two box boosters apart, the
 * prop root and bursts, the box lookup by id that deferred steps use, the
 * ledger of units a booster holds between the sand and the boxes, and the
 * booster part of the teardown.
 */
import { ENUM_CLIP, ENUM_UI, type ENUM_SKILL } from "../../app/enums";
import { Instance } from "../../app/Instance";
import { Node, UITransform } from "../../engine";
import { burstBoosterFx, burstIcePieceFx, type BoosterBurstKind } from "../../board/BoosterFx";
import type { PitView } from "../../board/PitView";
import { DataManager } from "../../player/DataManager";
import { AudioManager } from "../../services/AudioManager";
import { ToastManager } from "../../services/ToastManager";
import { isLivePit, type LevelState } from "./LevelState";

export const BOOSTER_CELL = 64;
export const VACUUM_FX_ROOT = "VacuumFxRoot";

/** What the boosters use of the play screen; every member may be missing. */
export interface BoosterScreen {
  readonly node?: Node | null;
  readonly skills?: Node | null;
  readonly timerNode?: Node | null;
  openSkillPickOverlay?(kind: number): void;
  closeSkillPickOverlay?(): void;
  getSkillCloneHost?(): Node | null;
}

export function boosterScreen(): BoosterScreen | null {
  return (Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MAIN) as BoosterScreen | null | undefined) ?? null;
}

export function boosterToast(text: string): void {
  ToastManager.ins.show(text, { gravity: "CENTER" });
}

/**
 * Spends one booster of the kind that took effect. Spending disarms the
 * record's pick flag; a pick opened meanwhile keeps the board's drags off.
 */
export function chargeBooster(lv: LevelState, kind: ENUM_SKILL): void {
  const pickOpen = lv._skillPickActive;
  Instance.gameMgr?.consumeArmedSkill(kind);
  if (pickOpen) DataManager.ins.isSkill = true;
}

/**
 * A booster that acts on boxes is running: the hammer swings, magnet grains
 * fly, or the vacuum works. Another such booster waits until it ends, so two
 * runs never share a box or its sand.
 */
export function boxBoosterBusy(lv: LevelState): boolean {
  return lv._hammerSwinging || lv._magnetBusy || lv._vacuumBusy;
}

/** Toast of a pick refused while a box booster runs: it names the booster still at work. */
export function busyToast(lv: LevelState): void {
  const name = lv._vacuumBusy ? "吸尘器" : lv._magnetBusy ? "磁铁" : lv._hammerSwinging ? "锤子" : "";
  if (name) boosterToast(`${name}还在工作`);
}

/** "VacuumFxRoot" under "Board", found by name or made with a size component; null without a board. */
export function ensureVacuumFxRoot(lv: LevelState): Node | null {
  if (lv._vacuumFxRoot?.isValid) return lv._vacuumFxRoot;
  const board = lv._board;
  if (!board?.isValid) return null;
  let root = board.getChildByName(VACUUM_FX_ROOT);
  if (!root) {
    root = new Node(VACUUM_FX_ROOT);
    root.layer = board.layer;
    board.addChild(root);
  }
  if (!root.getComponent(UITransform)) root.addComponent(UITransform);
  lv._vacuumFxRoot = root;
  return root;
}

/** The parent of flying booster grains: "SandFlightRoot", else "Board". */
export function boosterFlightRoot(lv: LevelState): Node | null {
  if (lv._sandFlightRoot?.isValid) return lv._sandFlightRoot;
  if (lv._board?.isValid) return lv._board;
  return null;
}

/** A burst at (x, y) of the box layer. */
export function playBoosterBurst(lv: LevelState, x: number, y: number, kind: BoosterBurstKind): void {
  const parent = boosterFlightRoot(lv);
  if (!parent) return;
  if (kind === "ice") burstIcePieceFx(parent, x, y, BOOSTER_CELL);
  else burstBoosterFx(parent, x, y, kind, BOOSTER_CELL);
}

/**
 * The live box with the id that is still on the board. Deferred booster steps
 * hold ids, never box views: a pooled view may serve another box by then.
 */
export function liveBoxById(lv: LevelState, id: number): PitView | null {
  for (const pv of lv._pits) if (isLivePit(pv) && pv.pitId === id) return pv;
  return null;
}

// ---------------------------------------------------------------- units aloft

/** Units a booster has just taken out of the sand field or a pipe. */
export function noteUnitsTaken(lv: LevelState, colorId: number, units: number): void {
  if (!(units > 0)) return;
  lv._boosterAloft.set(colorId, (lv._boosterAloft.get(colorId) ?? 0) + units);
}

/** Units that have reached a box or gone back into the sand. */
export function noteUnitsSettled(lv: LevelState, colorId: number, units: number): void {
  if (!(units > 0)) return;
  const left = (lv._boosterAloft.get(colorId) ?? 0) - units;
  if (left > 0) lv._boosterAloft.set(colorId, left);
  else lv._boosterAloft.delete(colorId);
}

/**
 * Puts units into the box with the id (a full, completing or missing box
 * takes none); answers the units it took.
 */
export function creditUnits(lv: LevelState, colorId: number, pitId: number, units: number): number {
  const n = Math.trunc(units);
  if (!(n > 0)) return 0;
  const pv = liveBoxById(lv, pitId);
  if (!pv || pv.colorId !== colorId) return 0;
  const added = pv.addSandDirect(n);
  noteUnitsSettled(lv, colorId, added);
  return added;
}

/**
 * Units no box of the run could take go back into the board sand, near the
 * given slots (the places they were lifted from) when there are any, so the
 * level keeps exactly the sand its boxes need.
 */
export function returnUnitsToSand(lv: LevelState, colorId: number, units: number, slots: readonly number[] = []): number {
  const n = Math.trunc(units);
  if (!(n > 0)) return 0;
  const sim = lv._sandSim;
  let back = 0;
  if (sim) {
    for (let i = 0; i < n; i++) {
      const slot = slots.length > 0 ? slots[i % slots.length] : -1;
      if (sim.returnGrain(colorId, slot)) back++;
    }
  }
  if (back < n) console.warn(`[Level] 道具的 ${n - back} 粒沙无处可回`, colorId);
  noteUnitsSettled(lv, colorId, n);
  return back;
}

// ---------------------------------------------------------------- teardown

/**
 * The runs' part of the teardown: every run is cut (its later steps see a
 * new generation and do nothing), the flags clear, the vacuum falls silent.
 */
export function teardownBoosterRuns(lv: LevelState): void {
  lv._magnetFlightGen++;
  lv._vacuumFlightGen++;
  lv._magnetBusy = false;
  lv._vacuumBusy = false;
  lv._hammerSwinging = false;
  lv._freezePending = false;
  lv._boosterAloft.clear();
  AudioManager.ins.stopLoop(ENUM_CLIP.VACUUM);
}
