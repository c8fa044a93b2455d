/**
 * The four boosters as the level controller offers them to the game
 * controller. Boosters plug in here: until their task lands every booster
 * start refuses (false), so the shell never charges one.
 */
import type { LevelState } from "./LevelState";

/** Time freeze (15 s); refused for now. */
export function tryTimeFreeze(_lv: LevelState): boolean {
  return false;
}

/** Opens the hammer pick; refused for now. */
export function beginHammerPick(_lv: LevelState): boolean {
  return false;
}

/** Opens the magnet pick; refused for now. */
export function beginMagnetPick(_lv: LevelState): boolean {
  return false;
}

/** Opens the vacuum pick; refused for now. */
export function beginVacuumPick(_lv: LevelState): boolean {
  return false;
}

/** Closes an open pick without charging it. */
export function cancelSkillPick(lv: LevelState): void {
  if (lv._skillPickActive) teardownSkillPickUi(lv);
}

/** Closes the pick mode's overlay and copies. */
export function teardownSkillPickUi(lv: LevelState): void {
  lv._skillPickActive = false;
  lv._skillPickKind = null;
  lv._skillClonePitIds = [];
}
