/**
 * Where a rewarded video, an interstitial and a vibration go on a host that has
 * no native shell: WeChat, Douyin and the Huawei quick game play their own ad
 * objects and vibrate through their runtime; the other quick games through
 * their ad classes. Each answers false where the host has no road of its own
 * (the browser, the native shell), and the facade then goes to the shell bridge.
 */
import { sys } from "../engine";
import { AdIdConfig } from "./AdIdConfig";
// The browser build has no host of its own: each route answers false there, and the bundler drops the rest.
import { browserBuild } from "./hostEnv";
import { pauseSceneAudio, resumePausedAudio } from "./adAudio";
import { showHostInterstitial, showHostRewardedVideo } from "./adapters/hostRewardedVideo";
import { getQg } from "./adapters/qgRuntime";
import { SDKHONORVideo, SDKOPPOVideo, SDKVIVOVideo, SDKXIAOMIVideo } from "./adapters/quickGameVideo";
import { SDKTTControl } from "./adapters/tt";
import { getTT } from "./adapters/ttRuntime";
import { SDKWXContro } from "./adapters/wx";
import { getWx } from "./adapters/wxRuntime";

type Reward = () => void;
type Fail = (msg: string) => void;

/** Plays a rewarded video on the host's own ad objects; false when this build has none. */
export function playHostRewardedVideo(onReward: Reward, onFail: Fail): boolean {
  if (browserBuild) return false;
  const ownAds = (rt: Parameters<typeof showHostRewardedVideo>[0], id: string, tag: string): true => {
    pauseSceneAudio();
    showHostRewardedVideo(rt, id, tag, onReward, onFail, resumePausedAudio);
    return true;
  };
  switch (sys.buildKind) {
    case "wechat":
      return ownAds(getWx(), AdIdConfig.get("wx", "video"), "[SDKWXContro]");
    case "douyin":
      return ownAds(getTT(), AdIdConfig.get("tt", "video"), "[TT]");
    case "huawei":
      return ownAds(getQg(), AdIdConfig.get("huawei", "video"), "[huawei]");
    case "honor":
      SDKHONORVideo.showVideoAd(onReward, onFail);
      return true;
    case "oppo":
      SDKOPPOVideo.showVideoAd(onReward, onFail);
      return true;
    case "vivo":
      SDKVIVOVideo.showVideoAd(onReward, onFail);
      return true;
    case "xiaomi":
      SDKXIAOMIVideo.showVideoAd(onReward, onFail);
      return true;
    default:
      return false;
  }
}

/** Shows an interstitial on the host's own ad objects; false when this build has none. */
export function showHostInterstitialAd(): boolean {
  if (browserBuild) return false;
  switch (sys.buildKind) {
    case "wechat":
      SDKWXContro.showInterstitialAd();
      return true;
    case "douyin":
      SDKTTControl.showInterstitialAd();
      return true;
    case "huawei":
      showHostInterstitial(getQg(), AdIdConfig.get("huawei", "cp"), "[huawei]");
      return true;
    default:
      return false;
  }
}

/** A short or long vibration through the host runtime; false off the mini-game and quick-game hosts. */
export function hostVibrate(long: boolean): boolean {
  if (browserBuild) return false;
  switch (sys.buildKind) {
    case "browser":
    case "native":
      return false;
    case "wechat":
      if (long) SDKWXContro.Vibration_Long();
      else SDKWXContro.Vibration_Short();
      return true;
    case "douyin":
      if (long) SDKTTControl.Vibration_Long();
      else SDKTTControl.Vibration_Short();
      return true;
    default: {
      const qg = getQg();
      try {
        if (long) qg?.vibrateLong?.();
        else qg?.vibrateShort?.({ type: "short" });
      } catch (e) {
        console.warn("[quick-game] vibrate failed", e);
      }
      return true;
    }
  }
}
