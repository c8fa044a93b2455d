/**
 * The level controller: one component on the pooled "Level" node, reused for
 * every attempt. It builds a level from its parsed record, runs the frame
 * loop, turns board touches into box drags, applies the rules that follow a
 * filled box, runs the countdown and the level-1 tutorial, and reports a win
 * or a time-out. The concerns live in ./level/; this class assembles them.
 */
import type { LevelControllerRef } from "../app/Instance";
import { game, registerComponent, type Node } from "../engine";
import type { PitView } from "../board/PitView";
import type { CellPos } from "../level/LevelTypes";
import { initLevel } from "./level/LevelBuild";
import { remainingSeconds, reviveAfterFail, startCountdown } from "./level/LevelCountdown";
import {
  canOnePitStayAt,
  canPitStayAt,
  canPlacePitAt,
  dragGroup,
  findStackMainFor,
  finishBoardDrag,
  onAppHide,
  pitAtLocal,
  sameStack,
} from "./level/LevelInput";
import { boardLayoutParams, type BoardLayoutParams } from "./level/LevelLayout";
import { tryTimeFreeze } from "./level/LevelFreeze";
import { refitBoardIfMoved } from "./level/LevelFit";
import { tryHammer } from "./level/LevelHammer";
import { frameUpdate, refreshPitSuction, stopPitSuction } from "./level/LevelLoop";
import { tryMagnet } from "./level/LevelMagnet";
import { cacheNodes, currentBoardScale, unbindTouchCatcher } from "./level/LevelNodes";
import { beginHammerPick, beginMagnetPick, beginSkillPick, beginVacuumPick, cancelSkillPick, onSkillClonePicked, teardownSkillPickUi } from "./level/LevelPick";
import { splitCount } from "./level/LevelSplit";
import { LevelState, type SkillPickKind } from "./level/LevelState";
import { hasStealableColor, isHammerTarget, isMagnetTarget, isVacuumTarget } from "./level/LevelTargets";
import { clearAll } from "./level/LevelTeardown";
import { tryVacuum } from "./level/LevelVacuum";

export class Level extends LevelState implements LevelControllerRef {
  override onLoad(): void {
    cacheNodes(this);
    game.on("hide", this.onAppHide, this);
  }

  override onDestroy(): void {
    game.off("hide", this.onAppHide, this);
    unbindTouchCatcher(this);
  }

  override update(dt: number): void {
    frameUpdate(this, dt);
  }

  /** After the frame's layout has settled: a changed screen re-fits the board before it is drawn. */
  override lateUpdate(): void {
    refitBoardIfMoved(this);
  }

  /** Builds the level of the player record's `levelNum`; a newer call supersedes a build still loading. */
  init(): Promise<void> {
    return initLevel(this);
  }

  /** Full teardown; harmless when repeated. */
  dispose(): void {
    clearAll(this);
  }

  clearAll(): void {
    clearAll(this);
  }

  // ---- boosters ----
  tryTimeFreeze(): boolean {
    return tryTimeFreeze(this);
  }
  beginHammerPick(): boolean {
    return beginHammerPick(this);
  }
  beginMagnetPick(): boolean {
    return beginMagnetPick(this);
  }
  beginVacuumPick(): boolean {
    return beginVacuumPick(this);
  }
  cancelSkillPick(): void {
    cancelSkillPick(this);
  }
  beginSkillPick(kind: SkillPickKind): boolean {
    return beginSkillPick(this, kind);
  }
  teardownSkillPickUi(): void {
    teardownSkillPickUi(this);
  }
  onSkillClonePicked(copy: Node, touch: { x: number; y: number }): void {
    onSkillClonePicked(this, copy, touch);
  }
  isHammerTarget(pv: PitView): boolean {
    return isHammerTarget(this, pv);
  }
  isMagnetTarget(pv: PitView): boolean {
    return isMagnetTarget(this, pv);
  }
  isVacuumTarget(pv: PitView): boolean {
    return isVacuumTarget(this, pv);
  }
  hasStealableColor(colorId: number): boolean {
    return hasStealableColor(this, colorId);
  }
  tryHammer(pv: PitView): boolean {
    return tryHammer(this, pv);
  }
  tryMagnet(pv: PitView): boolean {
    return tryMagnet(this, pv);
  }
  tryVacuum(pv: PitView): boolean {
    return tryVacuum(this, pv);
  }
  splitCount(total: number, parts: number): number[] {
    return splitCount(total, parts);
  }

  // ---- countdown ----
  reviveAfterFail(seconds: number = LevelState.REVIVE_EXTRA_SECONDS): void {
    reviveAfterFail(this, seconds);
  }
  remainingSeconds(): number {
    return remainingSeconds(this);
  }
  startCountdown(): void {
    startCountdown(this);
  }

  // ---- board queries used by the shell, the boosters and the tools ----
  onAppHide(): void {
    onAppHide(this);
  }
  finishBoardDrag(): void {
    finishBoardDrag(this);
  }
  canPlacePitAt(pv: PitView, anchor: CellPos): boolean {
    return canPlacePitAt(this, pv, anchor);
  }
  canPitStayAt(pv: PitView, x: number, y: number): boolean {
    return canPitStayAt(this, pv, x, y);
  }
  canOnePitStayAt(pv: PitView, x: number, y: number): boolean {
    return canOnePitStayAt(this, pv, x, y);
  }
  pitAtLocal(x: number, y: number): PitView | null {
    return pitAtLocal(this, x, y);
  }
  dragGroup(pv: PitView): PitView[] {
    return dragGroup(this, pv);
  }
  sameStack(a: PitView, b: PitView): boolean {
    return sameStack(a, b);
  }
  findStackMainFor(pv: PitView): PitView | null {
    return findStackMainFor(this, pv);
  }
  refreshPitSuction(pv: PitView): void {
    refreshPitSuction(this, pv);
  }
  stopPitSuction(pv: PitView): void {
    stopPitSuction(this, pv);
  }
  computeBoardScale(): number {
    return currentBoardScale(this);
  }
  boardLayoutParams(): BoardLayoutParams {
    return boardLayoutParams(this._gridW);
  }
}

registerComponent("Level", Level);
