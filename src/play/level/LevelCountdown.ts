/**
 * The level's countdown: it starts at the first drag, pauses while a time
 * freeze lasts or play is stopped, grows with clock boxes and revives, and
 * reports the time-out once. Its text lives on the play screen.
 */
import { ENUM_STATUS, ENUM_UI } from "../../app/enums";
import { Instance } from "../../app/Instance";
import { DataManager } from "../../player/DataManager";
import { checkWin } from "./LevelRules";
import type { LevelState } from "./LevelState";

/** What the countdown needs of the play screen. */
interface CountdownScreen {
  setLevelCountdownText?(seconds: number): void;
  resetLevelCountdown?(): void;
}

function countdownScreen(): CountdownScreen | null {
  return (Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MAIN) as CountdownScreen | null | undefined) ?? null;
}

/** Seconds left; 0 without a limit. */
export function remainingSeconds(lv: LevelState): number {
  if (lv._levelTimeLimit <= 0) return 0;
  return Math.max(0, lv._levelTimeLimit - lv._elapsed);
}

export function refreshTimeLabel(lv: LevelState): void {
  const screen = countdownScreen();
  if (!screen) return;
  if (DataManager.ins.debugDisableCountdown || lv._levelTimeLimit <= 0) screen.resetLevelCountdown?.();
  else screen.setLevelCountdownText?.(remainingSeconds(lv));
}

export function startCountdown(lv: LevelState): void {
  if (DataManager.ins.debugDisableCountdown) {
    refreshTimeLabel(lv);
    return;
  }
  if (!lv._countdownStarted && lv._levelTimeLimit > 0) lv._countdownStarted = true;
}

export function tickCountdown(lv: LevelState, dt: number): void {
  const dm = DataManager.ins;
  if (dm.debugDisableCountdown || !lv._countdownStarted || lv._timeFailed || lv._disposed) return;
  if (lv._levelTimeLimit <= 0 || dm.status !== ENUM_STATUS.RUN) return;
  const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
  if (lv._timeFreezeLeft > 0) {
    // The frame in which the freeze ends counts nothing either.
    lv._timeFreezeLeft = Math.max(0, lv._timeFreezeLeft - step);
    refreshTimeLabel(lv);
    return;
  }
  lv._elapsed += step;
  refreshTimeLabel(lv);
  if (remainingSeconds(lv) <= 0) {
    lv._timeFailed = true;
    Instance.gameMgr?.onGameOver(ENUM_UI.LAYER_LOSE_FULL);
  }
}

/**
 * Adds the seconds after a time-out and resumes the countdown. The win is
 * tested again: a board emptied while the time-out screen was up is won.
 */
export function reviveAfterFail(lv: LevelState, seconds: number): void {
  if (lv._disposed) return;
  const extra = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  if (extra > 0) lv._levelTimeLimit = Math.max(0, lv._levelTimeLimit) + extra;
  lv._timeFailed = false;
  lv._timeFreezeLeft = 0;
  if (lv._levelTimeLimit > 0) lv._countdownStarted = true;
  refreshTimeLabel(lv);
  checkWin(lv);
}
