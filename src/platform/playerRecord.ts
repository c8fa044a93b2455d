/** The few fields of the player record that the platform services read or write. */
import { DataManager } from "../player/DataManager";

/** The vibration switch; only a stored false switches it off. */
export function vibrationEnabled(): boolean {
  return DataManager.ins.game_vibrate !== false;
}

export function getIsPhone(): boolean {
  return DataManager.ins.isPhone !== false;
}

export function setIsPhone(isPhone: boolean): void {
  DataManager.ins.isPhone = isPhone;
}

/** The level being played, for analytics defaults. */
export function currentLevelNum(): number {
  return DataManager.ins.levelNum;
}
