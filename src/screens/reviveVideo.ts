/** The revive video shared by the time-out and fail screens. */
import { SDKPlatformController } from "../platform/SDKPlatformController";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { onePress } from "./pressGuard";

/**
 * Asks for one revive video. `settled` runs once whatever the answer; after a
 * finished video the click is reported and `granted` runs.
 */
export function requestReviveVideo(granted: () => void, settled: () => void): void {
  const level = DataManager.ins.levelNum;
  const press = onePress(
    () => {
      settled();
      UmTrackHelper.trackReviveClick(level);
      granted();
    },
    () => settled(),
  );
  SDKPlatformController.showVideoAd(press.reward, press.fail, false, UmTrackHelper.buildReviveAdOpts(level));
}
