/**
 * The one static class through which every screen reaches its host: start of the
 * platform services, login, rewarded videos, interstitials, vibration, analytics
 * events, host and screen-shape tests, and the native shell's pages.
 *
 * Ads and vibration go to the native shell bridge where a shell is, and to the
 * host's own ad objects and vibration on the mini-game and quick-game hosts
 * (hostRoutes.ts); in the browser the bridge's stand-in answers videos. Host
 * adapters are reached through src/platform/adapters/, which import nothing from here.
 */
import { gameTimers, monotonicMs, sys, view } from "../engine";
import { WxConfigError, checkWxConfig } from "./AdIdConfig";
import { isTimeOut } from "./adCooldown";
import { gravityEvents } from "./analytics/gravityEvents";
import type { TrackOptions } from "./analytics/TrackOptions";
import { umEntity } from "./analytics/umEntity";
import { huaweiGameLogin } from "./adapters/huawei";
import { getOpenid, setOpenid } from "./adapters/identity";
import { bindTTSidebarOnShow, ttInit, ttLogin, ttSetRankMaxScore } from "./adapters/tt";
import { vivoMinGameQuit } from "./adapters/vivo";
import {
  wxCreateGameClubButton,
  wxHasGameRecommended,
  wxHideFriendRank,
  wxInit,
  wxLogin,
  wxReportData,
  wxSetRankMaxScore,
  wxShowFriendRank,
  wxShowRecommend,
  wxWriteFile,
} from "./adapters/wx";
import * as wxCloud from "./adapters/wxCloud";
import { wxReportAdClick, wxReportAdVideoFinish, wxTrackInit } from "./adapters/wxTrack";
import { EVENT_IDS } from "./EventIds";
// Host checks below begin with `!browserBuild`, a build-time constant, so that the browser build
// drops the adapter code behind them (the bundler does not see through the checks' own calls).
import {
  browserBuild,
  XIAOMI_PROVIDERS,
  isDouyinGame,
  isHuaweiQuickGame,
  isWeChatGame,
  isXiaomiQuickGame,
  quickGameRuntime,
} from "./hostEnv";
import { hostVibrate, playHostRewardedVideo, showHostInterstitialAd } from "./hostRoutes";
import { installNativeEntries } from "./nativeEntries";
import { NativePlatformSDK, hasVideoShell } from "./NativePlatformSDK";
import { vibrationEnabled } from "./playerRecord";
import {
  IPAD_PREVIEW_ASPECT,
  IPAD_PREVIEW_ASPECT_TOLERANCE,
  IPAD_PREVIEW_HEIGHT,
  IPAD_PREVIEW_SIZE_TOLERANCE,
  IPAD_PREVIEW_WIDTH,
  isFullScreenFrame,
  isTabletPreviewFrame,
} from "./screenShape";
import { ToolsMgr } from "./ToolsMgr";

/** Tip shown when a video fails without a text of its own. */
export const VIDEO_FAIL_TIP = "播放中途退出，不下发游戏奖励";
/** Seconds between two interstitials or banners. */
export const AD_COOLDOWN_SECONDS = 30;
const FAIL_TIP_DELAY_MS = 100;
const FAIL_TIP_SECONDS = 2;

/** Adapter calls must not break the caller; only the configuration error escapes. */
function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    if (e instanceof WxConfigError) throw e;
    console.warn(`[SDKPlatformController] ${what} failed`, e);
  }
}

export class SDKPlatformController {
  static nowTimeArr: number[] = [];
  static _gameLaunchTracked = false;
  static _configChecked = false;
  static readonly XIAOMI_PROVIDERS = XIAOMI_PROVIDERS;
  static readonly IPAD_PREVIEW_WIDTH = IPAD_PREVIEW_WIDTH;
  static readonly IPAD_PREVIEW_HEIGHT = IPAD_PREVIEW_HEIGHT;
  static readonly IPAD_PREVIEW_ASPECT = IPAD_PREVIEW_ASPECT;
  static readonly IPAD_PREVIEW_SIZE_TOLERANCE = IPAD_PREVIEW_SIZE_TOLERANCE;
  static readonly IPAD_PREVIEW_ASPECT_TOLERANCE = IPAD_PREVIEW_ASPECT_TOLERANCE;

  // ------------------------------------------------------------ start

  /**
   * Boot check: raises the configuration error when the running WeChat AppId has no
   * entry. The start-up calls it (and the first `init` does, if it has not run), so a
   * misconfigured build stops before play instead of in the middle of a level.
   */
  static checkConfig(): void {
    SDKPlatformController._configChecked = true;
    checkWxConfig();
  }

  static init(): void {
    if (!SDKPlatformController._configChecked) SDKPlatformController.checkConfig();
    const wx = !browserBuild && isWeChatGame();
    if (!browserBuild && wx) umEntity.bindOpenidStorage(getOpenid, setOpenid);
    umEntity.init();
    if (!browserBuild && wx) {
      safely("wx init", wxInit);
      safely("wx track init", wxTrackInit);
    } else if (!browserBuild && isDouyinGame()) {
      safely("tt init", ttInit);
      safely("tt sidebar", bindTTSidebarOnShow);
    }
    if (!SDKPlatformController._gameLaunchTracked) {
      SDKPlatformController._gameLaunchTracked = true;
      SDKPlatformController.umEvent(EVENT_IDS.GAME_LAUNCH);
    }
  }

  static login(callback?: () => void): void {
    if (!browserBuild && isWeChatGame()) safely("wx login", () => wxLogin(callback));
    else if (!browserBuild && isDouyinGame()) safely("tt login", () => ttLogin(callback));
    else if (!browserBuild && isHuaweiQuickGame()) safely("huawei login", huaweiGameLogin);
  }

  // ------------------------------------------------------------ analytics

  static umEvent(id: string, options?: TrackOptions): void {
    const params = umEntity.resolveTrackParams(options);
    if (params) console.log("事件--" + id, params);
    else console.log("事件--" + id);
    if (sys.os === "ios") {
      NativePlatformSDK.umEvent(id === EVENT_IDS.LEVEL_PASS && params?.level ? params.level : id);
    } else {
      NativePlatformSDK.umEvent(id, params);
    }
    safely("gravity report", () => gravityEvents.report(id, options));
  }

  // ------------------------------------------------------------ ads

  static showVideoAd(
    onReward?: () => void,
    onFail?: (msg: string) => void,
    noTrack = false,
    options?: TrackOptions,
  ): void {
    const videoType = typeof options?.videoType === "string" ? options.videoType : "";
    const typed = !noTrack && videoType !== "";
    const tracked = typed && sys.os !== "ios";
    const counted = typed && !browserBuild && isWeChatGame();
    if (tracked) SDKPlatformController.umEvent(EVENT_IDS.AD_SHOW, options);
    if (!browserBuild && counted) safely("ad click report", () => wxReportAdClick(videoType));

    const reward = (): void => {
      if (tracked) SDKPlatformController.umEvent(EVENT_IDS.AD_COMPLETE, options);
      if (!browserBuild && counted) safely("ad finish report", () => wxReportAdVideoFinish(videoType));
      onReward?.();
    };
    const fail = (value: string): void => {
      const tip = typeof value === "string" && value !== "" ? value : VIDEO_FAIL_TIP;
      gameTimers.setTimeout(() => ToolsMgr.instance.show(tip, FAIL_TIP_SECONDS), FAIL_TIP_DELAY_MS);
      onFail?.(value);
    };
    if (!hasVideoShell() && playHostRewardedVideo(reward, fail)) return;
    console.log("原生激励视频");
    NativePlatformSDK.playVideoAd(reward, fail);
  }

  /** The shared cool-down; see adCooldown.ts. */
  static isTimeOut(limitSeconds: number): boolean {
    return isTimeOut(SDKPlatformController.nowTimeArr, monotonicMs(), limitSeconds);
  }

  static showInterstitialAd(): void {
    if (!SDKPlatformController.isTimeOut(AD_COOLDOWN_SECONDS)) return;
    if (!sys.isNative && showHostInterstitialAd()) return;
    NativePlatformSDK.showCp("");
  }

  static showBanner(): void {
    if (SDKPlatformController.isTimeOut(AD_COOLDOWN_SECONDS)) NativePlatformSDK.banner();
  }

  // ------------------------------------------------------------ vibration

  static vibrationShort(force = false): void {
    if (!force && !vibrationEnabled()) return;
    if (!hostVibrate(false)) NativePlatformSDK.playVibrate("duan");
  }

  static VibrationLong(): void {
    if (!hostVibrate(true)) NativePlatformSDK.playVibrate("chang");
  }

  static OppovibrateShort(): void {
    safely("quick-game vibrate", () => quickGameRuntime()?.vibrateShort?.({ type: "light" }));
  }

  // ------------------------------------------------------------ host and screen tests

  static isWeChatGame(): boolean {
    return isWeChatGame();
  }

  static isXiaomiQuickGame(): boolean {
    return isXiaomiQuickGame();
  }

  static checkIsTabletPreview(): boolean {
    const frame = view.getFrameSize();
    return isTabletPreviewFrame(frame.width, frame.height, sys.isNative);
  }

  static ckeckIsfullScreen(): boolean {
    const frame = view.getFrameSize();
    return isFullScreenFrame(frame.width, frame.height);
  }

  // ------------------------------------------------------------ shell pages

  static hideSplash(): void {
    NativePlatformSDK.hideSplash();
  }

  static getFlavor(): string {
    return NativePlatformSDK.getFlavor();
  }

  static wuxingGood(): void {
    NativePlatformSDK.wuxingGood("str");
  }

  static gengduoBtnGame(): void {
    NativePlatformSDK.gengduoBtnGame();
  }

  static gengduoSeting(): void {
    NativePlatformSDK.gengduoSeting();
  }

  static showPrivacy(): void {
    NativePlatformSDK.showPrivacy();
  }

  static showTerms(): void {
    NativePlatformSDK.showTerms();
  }

  // ------------------------------------------------------------ rankings and host services (no caller)

  static setRankScore(key: string, value: number): void {
    if (!browserBuild && isWeChatGame()) safely("wx rank score", () => wxSetRankMaxScore(key, value));
    else if (!browserBuild && isDouyinGame()) safely("tt rank score", () => ttSetRankMaxScore(key, value));
  }

  static getTopRankUsers(count = 50, callback?: wxCloud.RankListCallback): void {
    if (!browserBuild && isWeChatGame()) wxCloud.getTopRankUsers(count, callback);
    else callback?.([]);
  }

  static getTopEndlessRankUsers(count = 50, callback?: wxCloud.RankListCallback): void {
    if (!browserBuild && isWeChatGame()) wxCloud.getTopEndlessRankUsers(count, callback);
    else callback?.([]);
  }

  static getSelfWorldRank(callback?: wxCloud.SelfRankCallback): void {
    if (!browserBuild && isWeChatGame()) wxCloud.getSelfWorldRank(callback);
    else callback?.(0, null);
  }

  static getSelfEndlessRank(callback?: wxCloud.SelfRankCallback): void {
    if (!browserBuild && isWeChatGame()) wxCloud.getSelfEndlessRank(callback);
    else callback?.(0, null);
  }

  static updateCloudPlayerData(callback?: () => void): void {
    if (!browserBuild && isWeChatGame()) wxCloud.updatePlayerData(callback);
    else callback?.();
  }

  static isCloudRankEnabled(): boolean {
    return !browserBuild && wxCloud.isCloudRankEnabled();
  }

  static writeFile(name: string, data: string, callback?: (ok: boolean) => void): void {
    if (!browserBuild && isWeChatGame()) wxWriteFile(name, data, callback);
  }

  static reportData(name: string): void {
    if (!browserBuild && isWeChatGame()) wxReportData(name);
  }

  static showRecommend(): void {
    if (!browserBuild && isWeChatGame()) wxShowRecommend();
  }

  static hideFriendRank(): void {
    if (!browserBuild && isWeChatGame()) wxHideFriendRank();
  }

  static createGameClubButton(): void {
    if (!browserBuild && isWeChatGame()) wxCreateGameClubButton();
  }

  static hasGameRecommended(): boolean {
    return !browserBuild && isWeChatGame() ? wxHasGameRecommended() : false;
  }

  static showFriendRank(size?: { width: number; height: number }, forceRefresh = false): boolean {
    return !browserBuild && isWeChatGame() ? wxShowFriendRank(size, forceRefresh) : false;
  }

  static gameQui(): void {
    if (browserBuild || isWeChatGame() || isDouyinGame()) return;
    if (sys.buildKind === "vivo") {
      safely("vivo quit", vivoMinGameQuit);
    } else if (isXiaomiQuickGame()) {
      console.log("退出小米小游戏");
      safely("xiaomi quit", () => quickGameRuntime()?.exitApplication?.());
    } else if (sys.buildKind === "oppo") {
      console.log("退出OPPO小游戏");
      safely("oppo quit", () => quickGameRuntime()?.exitApplication?.());
    }
  }

  static showPenalAddDesk(_a?: unknown, _b?: unknown, _c?: unknown): void {
    // Kept for the shell's page scripts; adds nothing on any host.
  }
}

installNativeEntries();
