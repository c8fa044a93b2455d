/**
 * The hammer: it swings over the picked box for 1.2 s, then removes one
 * obstacle, the first of ice (on every glue member), cover, lock, shape (the
 * box splits into one-cell boxes) and glue. It is paid only when it acts.
 */
import { ENUM_CLIP, ENUM_SKILL } from "../../app/enums";
import { playHammerWandShake } from "../../board/BoosterFx";
import type { PitView } from "../../board/PitView";
import { AudioManager } from "../../services/AudioManager";
import { boosterToast, chargeBooster, ensureVacuumFxRoot, liveBoxById, playBoosterBurst } from "./LevelBoosters";
import { breakGlue, glueMembers } from "./LevelGlue";
import { refreshPitSuction } from "./LevelLoop";
import { splitPitWithHammer } from "./LevelSplit";
import { isLivePit, type LevelState } from "./LevelState";
import { isHammerTarget } from "./LevelTargets";

const CANNOT_HAMMER = "这个盒子不能敲";

/**
 * Plays the swing over the picked box (the prop at the touch point) and
 * applies the hammer when it ends, if the level and the box are still there.
 */
export function swingHammerAt(lv: LevelState, pv: PitView, worldPoint: Readonly<{ x: number; y: number }>): void {
  if (!isHammerTarget(lv, pv)) {
    boosterToast(CANNOT_HAMMER);
    return;
  }
  const host = ensureVacuumFxRoot(lv);
  const gen = lv._buildGen;
  const id = pv.pitId;
  lv._hammerSwinging = true;
  playHammerWandShake(
    pv.node,
    () => {
      if (gen !== lv._buildGen) return;
      lv._hammerSwinging = false;
      if (lv._disposed) return;
      const box = liveBoxById(lv, id);
      if (box && tryHammer(lv, box)) chargeBooster(lv, ENUM_SKILL.SKILL_HAMMER);
    },
    worldPoint,
    host,
  );
}

/** Removes one obstacle of the box; true when the hammer acted. */
export function tryHammer(lv: LevelState, pv: PitView): boolean {
  if (!isHammerTarget(lv, pv)) {
    boosterToast(CANNOT_HAMMER);
    return false;
  }
  AudioManager.ins.playSfx(ENUM_CLIP.HAMMER);
  const p = pv.node.position;
  playBoosterBurst(lv, p.x, p.y, pv.frozenCount > 0 ? "ice" : pv.tableClothCount > 0 ? "cloth" : "hammer");
  if (pv.frozenCount > 0) {
    for (const m of glueMembers(lv, pv)) {
      if (!isLivePit(m) || m.frozenCount <= 0) continue;
      m.setFrozenCount(m.frozenCount - 1);
      refreshPitSuction(lv, m);
    }
    refreshPitSuction(lv, pv);
    return true;
  }
  if (pv.tableClothCount > 0) {
    pv.setTableClothCount(pv.tableClothCount - 1);
    refreshPitSuction(lv, pv);
    return true;
  }
  if (pv.lockCount > 0) {
    pv.setLockCount(pv.lockCount - 1);
    if (pv.lockCount <= 0) {
      dismissKeysOfType(lv, pv.lockType);
      pv.armSuction();
    }
    refreshPitSuction(lv, pv);
    return true;
  }
  if (pv.shapeCellCount > 1 && !isLivePit(pv.stackMain)) {
    splitPitWithHammer(lv, pv);
    return true;
  }
  if (lv._glueMateIds.has(pv.pitId)) {
    breakGlue(lv, pv);
    return true;
  }
  boosterToast(CANNOT_HAMMER);
  return false;
}

/** With no lock of the grade left on the board, every key of that grade counts as used. */
export function dismissKeysOfType(lv: LevelState, grade: number): void {
  if (!(grade > 0)) return;
  if (lv._pits.some((b) => isLivePit(b) && b.lockType === grade && b.lockCount > 0)) return;
  for (const b of lv._pits) if (isLivePit(b) && b.keyType === grade) b.markKeyConsumed();
}
