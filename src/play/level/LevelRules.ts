/**
 * What follows a filled box: the rules it applies to the rest of the board
 * (key, clock, rock hammer, glass, garages, grinders, dispensers, plates, one
 * ice and one cover off every other visible box), the settling of a drag in
 * progress, the completion shrink and, when it ends, removal, promotion of
 * the layer beneath and the win test.
 */
import { ENUM_CLIP, ENUM_STATUS, ENUM_UI } from "../../app/enums";
import { Instance } from "../../app/Instance";
import { PitView } from "../../board/PitView";
import type { CellPos } from "../../level/LevelTypes";
import { DataManager } from "../../player/DataManager";
import { AudioManager } from "../../services/AudioManager";
import { refreshTimeLabel } from "./LevelCountdown";
import { layoutGlueLinks, removeGlueLinksOf } from "./LevelGlue";
import { findStackMainFor, settleGroupOnMemberRemoved } from "./LevelInput";
import { refreshPitSuction, stopPitSuction } from "./LevelLoop";
import {
  applyHammerFromCompletedPit,
  crackAllGlass,
  damageAdjacentGarage,
  tryClearPlatformsNear,
  tryDispenseNear,
  tryGrindSandNear,
} from "./LevelMechanisms";
import { recyclePit, refreshStackVisual, syncStackWorldPos } from "./LevelPits";
import { isLivePit, type LevelState } from "./LevelState";

/** Bound as every box view's `onFull`: the rules at once, then the shrink. */
export function onPitFull(lv: LevelState, pv: PitView): void {
  AudioManager.ins.playSfx(ENUM_CLIP.CONTAINER_FILLED);
  stopPitSuction(lv, pv);
  applyKeyFromCompletedPit(lv, pv);
  applyClockFromCompletedPit(lv, pv);
  applyHammerFromCompletedPit(lv, pv);
  crackAllGlass(lv);
  damageAdjacentGarage(lv, pv);
  tryGrindSandNear(lv, pv);
  tryDispenseNear(lv, pv);
  tryClearPlatformsNear(lv, pv);
  decrementGlobalFrozenAndCloth(lv, pv);

  const main = findStackMainFor(lv, pv);
  const promote = !main && pv.linkedChildren.length > 0 ? pv.linkedChildren.filter((l) => isLivePit(l) && !l.isCompleting) : [];

  settleGroupOnMemberRemoved(lv, pv);
  if (promote.length > 0) lv._pendingReveals.set(pv, promote);
  const fxParent = lv._sandFlightRoot?.isValid ? lv._sandFlightRoot : lv._board?.isValid ? lv._board : pv.node.parent;
  const gen = lv._buildGen;
  pv.playCompleteAndHide(() => onCompleteShrinkDone(lv, pv, main, promote, gen), fxParent);
  removeGlueLinksOf(lv, pv);
  layoutGlueLinks(lv);
}

function onCompleteShrinkDone(lv: LevelState, pv: PitView, main: PitView | null, promote: PitView[], gen: number): void {
  // The teardown stops every box tween; this guards a shrink that outlived its level anyway.
  if (gen !== lv._buildGen) return;
  lv._pendingReveals.delete(pv);
  const i = lv._pits.indexOf(pv);
  if (i >= 0) lv._pits.splice(i, 1);
  if (isLivePit(main)) {
    const j = main.linkedChildren.indexOf(pv);
    if (j >= 0) main.linkedChildren.splice(j, 1);
  }
  if (promote.length > 0) promoteUnderLayers(lv, pv, promote);
  if (pv.isValid) recyclePit(pv);
  if (isLivePit(main)) {
    refreshStackVisual(lv, main);
    refreshPitSuction(lv, main);
    const top = main.linkedChildren.find((l) => isLivePit(l) && !l.layerQueued && !l.isBuried);
    if (top) refreshPitSuction(lv, top);
  }
  checkWin(lv);
}

/** The key opens one lock step of its grade: the other live box with the smallest id. */
export function applyKeyFromCompletedPit(lv: LevelState, pv: PitView): void {
  if (pv.keyType <= 0 || pv.keyConsumed) return;
  pv.markKeyConsumed();
  let target: PitView | null = null;
  for (const b of lv._pits) {
    if (b === pv || !isLivePit(b) || b.isCompleting) continue;
    if (b.lockType !== pv.keyType || b.lockCount <= 0) continue;
    if (!target || b.pitId < target.pitId) target = b;
  }
  if (!target) return;
  target.setLockCount(target.lockCount - 1);
  if (target.lockCount <= 0) {
    target.armSuction();
    refreshPitSuction(lv, target);
  }
}

/** The clock's seconds join the time limit. */
export function applyClockFromCompletedPit(lv: LevelState, pv: PitView): void {
  const s = pv.consumeClockSeconds();
  if (!(s > 0)) return;
  lv._levelTimeLimit += s;
  refreshTimeLabel(lv);
}

/** One cover, then one ice, off every other visible box; each re-tested for suction. */
export function decrementGlobalFrozenAndCloth(lv: LevelState, pv: PitView): void {
  for (const b of [...lv._pits]) {
    if (b === pv || !isLivePit(b) || b.isCompleting || b.layerQueued || b.isBuried || !b.node.active) continue;
    if (b.tableClothCount > 0) b.setTableClothCount(b.tableClothCount - 1);
    if (b.frozenCount > 0) b.setFrozenCount(b.frozenCount - 1);
    refreshPitSuction(lv, b);
  }
}

/** The layers of a completed box that are still to be revealed, in order. */
function keptLayers(lv: LevelState, layers: readonly PitView[]): PitView[] {
  return layers.filter((l) => isLivePit(l) && !l.isCompleting && lv._pits.includes(l));
}

/**
 * The cells the next layer of a shrinking box will take when it is revealed.
 * The shrinking box keeps them blocked, so nothing is dropped where the layer
 * is about to appear.
 */
export function pendingRevealCells(lv: LevelState, done: PitView): CellPos[] {
  const layers = lv._pendingReveals.get(done);
  const top = layers ? keptLayers(lv, layers)[0] : undefined;
  if (!top || !isLivePit(done)) return [];
  const p = done.node.position;
  return top.cellsAt(top.anchorFromWorld(p.x, p.y));
}

/** The first remaining layer becomes the top box where the completed box stood; the others stay queued under it. */
export function promoteUnderLayers(lv: LevelState, done: PitView, layers: readonly PitView[]): void {
  const kept = keptLayers(lv, layers);
  if (kept.length === 0) return;
  const top = kept[0];
  top.stackMain = null;
  top.setStackOffset({ x: 0, y: 0 });
  top.linkedChildren.length = 0;
  for (const l of kept.slice(1)) {
    l.stackMain = top;
    top.linkedChildren.push(l);
    l.setLayerQueued(true);
  }
  if (done.isValid && done.node.isValid) {
    const p = done.node.position;
    top.setWorldPos(p.x, p.y, true);
    top.syncBoardCellFromWorld();
  }
  top.revealAsTop();
  top.setBuried(false);
  top.refreshDecor();
  top.armSuction();
  syncStackWorldPos(lv, top);
  refreshPitSuction(lv, top);
  PitView.restackByHeight(top.node);
}

/** Reports the win when no box is left while playing. */
export function checkWin(lv: LevelState): void {
  if (lv._disposed || lv._pits.length > 0) return;
  if (DataManager.ins.status !== ENUM_STATUS.RUN) return;
  Instance.gameMgr?.onGameOver(ENUM_UI.LAYER_WIN);
}
