/** The rewarded video of the shop refresh, the stamina popup and the daily gift. */
import { sys } from "../engine";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import type { TrackOptions } from "../platform/analytics/TrackOptions";
import { ToastManager } from "../services/ToastManager";
import { onePress } from "./pressGuard";

export const VIDEO_UNFINISHED_TOAST = "视频没看完";

/**
 * Asks for one rewarded video whose reward `grant` runs at most once. A failure
 * before the grant runs `failed` and shows "视频没看完"; a failure after it, or
 * a second report, does nothing. A plain browser build grants at once, right
 * after the request, so its later answer changes nothing.
 */
export function requestVideoReward(options: TrackOptions, grant: () => void, failed: () => void = () => {}): void {
  const press = onePress(grant, () => {
    failed();
    ToastManager.ins.show(VIDEO_UNFINISHED_TOAST);
  });
  SDKPlatformController.showVideoAd(press.reward, press.fail, false, options);
  if (sys.isBrowser) press.reward();
}
