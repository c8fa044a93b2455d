/**
 * The time freeze: granted while the countdown runs, it begins when its
 * particle reaches the timer (0.55 s later) and then holds the countdown for
 * 15 s of frame time. It is paid when it begins, so a freeze that never
 * begins (the time ran out, the level ended or was cleared meanwhile) costs
 * nothing.
 */
import { ENUM_CLIP, ENUM_SKILL, ENUM_STATUS } from "../../app/enums";
import { playFreezeParticleFly } from "../../board/BoosterFx";
import { DataManager } from "../../player/DataManager";
import { AudioManager } from "../../services/AudioManager";
import { boosterScreen, boosterToast, chargeBooster } from "./LevelBoosters";
import { remainingSeconds } from "./LevelCountdown";
import type { LevelState } from "./LevelState";

export const TIME_FREEZE_SECONDS = 15;

/** True when the freeze is granted: its particle is on its way. */
export function tryTimeFreeze(lv: LevelState): boolean {
  // Nothing to freeze once the attempt is over (won, or timed out).
  if (lv._disposed || lv._timeFailed || DataManager.ins.status !== ENUM_STATUS.RUN) return false;
  if (!lv._countdownStarted || lv._levelTimeLimit <= 0) {
    boosterToast("倒计时还没开始");
    return false;
  }
  if (remainingSeconds(lv) <= 0) return false;
  // A freeze still on its way counts as running: a second one would only restart the same 15 s.
  if (lv._timeFreezeLeft > 0 || lv._freezePending) {
    boosterToast("已经在冻结");
    return false;
  }
  lv._freezePending = true;
  const gen = lv._buildGen;
  const begin = () => beginTimeFreeze(lv, gen);
  const screen = boosterScreen();
  const root = screen?.node;
  const button = screen?.skills?.isValid ? screen.skills.getChildByName("btn_skill_core") : null;
  const timer = screen?.timerNode;
  if (root?.isValid && button?.isValid && timer?.isValid) playFreezeParticleFly(root, button.worldPosition, timer.worldPosition, begin);
  else begin();
  return true;
}

/** The particle has landed: the freeze begins and is paid, unless the attempt is over. */
export function beginTimeFreeze(lv: LevelState, gen: number): void {
  if (gen !== lv._buildGen) return;
  lv._freezePending = false;
  if (lv._disposed || lv._timeFailed || DataManager.ins.status !== ENUM_STATUS.RUN) return;
  lv._timeFreezeLeft = TIME_FREEZE_SECONDS;
  AudioManager.ins.playSfx(ENUM_CLIP.FREEZE);
  boosterToast(`时间冻结 ${TIME_FREEZE_SECONDS} 秒`);
  chargeBooster(lv, ENUM_SKILL.SKILL_TIME_FREEZE);
}
