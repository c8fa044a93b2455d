/**
 * The game-facing side of DataNexus reporting on WeChat. The facade starts it and
 * reports rewarded-video requests and finished videos; the WeChat adapter reports
 * shares and favourites. The level, tutorial, item and impression reports wait for
 * a caller.
 */
import { SDKWXTrack } from "./SDKWXTrack";
import {
  ENUM_WX_AD_TYPE,
  ENUM_WX_GAME_MODE,
  ENUM_WX_SHARE_TARGET,
  ENUM_WX_WISHLIST_TYPE,
  logWxTrack,
  mapWxAdTypeToPlacement,
  mapWxPropToItemName,
  type WxShareTarget,
} from "./wxTrackEnums";

export class WxTrackHelper {
  static _levelActive = false;
  static _levelId = 1;
  static _adCnt = 0;
  static _itemCounts = new Map<string, number>();
  static _loadFinishReported = false;
  static _tutorialStarted = false;
  static _tutorialFinished = false;

  static init(): void {
    SDKWXTrack.init();
  }

  static waitOpenidReady(): Promise<void> {
    return SDKWXTrack.waitOpenidReady();
  }

  static reportAdClick(videoType?: string): void {
    SDKWXTrack.trackEvent("AD_CLICK", { ad_placement_name: mapWxAdTypeToPlacement(videoType ?? "") });
  }

  static reportAdVideoFinish(videoType?: string): void {
    WxTrackHelper._adCnt += 1;
    SDKWXTrack.trackEvent("AD_VIDEO_FINISH", { ad_placement_name: mapWxAdTypeToPlacement(videoType ?? "") });
  }

  static reportShare(target: WxShareTarget = ENUM_WX_SHARE_TARGET.APP_MESSAGE): void {
    SDKWXTrack.trackEvent("SHARE", { target });
  }

  static reportAddToWishlist(): void {
    SDKWXTrack.trackEvent("ADD_TO_WISHLIST", { type: ENUM_WX_WISHLIST_TYPE.DEFAULT });
  }

  // ------------------------------------------------------------ reports without a caller yet

  static reportLoadFinish(): void {
    if (WxTrackHelper._loadFinishReported) return;
    WxTrackHelper._loadFinishReported = true;
    SDKWXTrack.trackEvent("LOAD_FINISH");
  }

  static reportHomepageView(): void {
    SDKWXTrack.trackEvent("HOMEPAGE_VIEW");
  }

  static reportLevelEnter(level = 1): void {
    if (WxTrackHelper._levelActive) WxTrackHelper.reportLevelExit(WxTrackHelper._levelId);
    WxTrackHelper._levelActive = true;
    WxTrackHelper._levelId = level;
    WxTrackHelper._adCnt = 0;
    WxTrackHelper._itemCounts.clear();
    if (level === 1 && !WxTrackHelper._tutorialStarted) {
      WxTrackHelper._tutorialStarted = true;
      SDKWXTrack.trackEvent("TUTORIAL_START");
    }
    SDKWXTrack.trackEvent("LEVEL_ENTER", {
      enter_level_name: `第${level}关`,
      game_mode: ENUM_WX_GAME_MODE.STAGE,
      level_id: level,
    });
  }

  static reportLevelPass(level: number): void {
    if (WxTrackHelper.reportLevelEnd("LEVEL_PASS", level) && level === 1) WxTrackHelper.tryTutorialFinish();
  }

  static reportLevelLose(level: number): void {
    WxTrackHelper.reportLevelEnd("LEVEL_LOSE", level);
  }

  static reportLevelExit(level = 1): void {
    WxTrackHelper.reportLevelEnd("LEVEL_EXIT", level);
  }

  static reportTutorialFinish(): void {
    WxTrackHelper.tryTutorialFinish();
  }

  static recordItemUse(prop: string): void {
    const type = mapWxPropToItemName(prop);
    WxTrackHelper._itemCounts.set(type, (WxTrackHelper._itemCounts.get(type) ?? 0) + 1);
    SDKWXTrack.trackEvent("USE_ITEM", {
      game_mode: ENUM_WX_GAME_MODE.STAGE,
      level_id: WxTrackHelper._levelActive ? WxTrackHelper._levelId : 1,
      item_type: type,
    });
  }

  static reportAdPlacementShow(videoType?: string): void {
    SDKWXTrack.trackEvent("AD_PLACEMENT_SHOW", { ad_placement_name: mapWxAdTypeToPlacement(videoType ?? "") });
  }

  static reportAdImpressionInterstitial(): void {
    SDKWXTrack.trackEvent("AD_IMPRESSION", { ad_type: ENUM_WX_AD_TYPE.INTERSTITIAL });
  }

  static tryTutorialFinish(): void {
    if (WxTrackHelper._tutorialFinished) return;
    WxTrackHelper._tutorialFinished = true;
    const sdk = SDKWXTrack.sdk;
    if (sdk && typeof sdk.onTutorialFinish === "function") {
      try {
        sdk.onTutorialFinish();
      } catch (e) {
        console.warn("[SDKWXTrack] onTutorialFinish failed", e instanceof Error ? e.message : e);
      }
      logWxTrack("TUTORIAL_FINISH");
    } else {
      SDKWXTrack.trackEvent("TUTORIAL_FINISH");
    }
  }

  /** Sends a level end while a level is active; answers whether it was sent. */
  static reportLevelEnd(action: "LEVEL_PASS" | "LEVEL_LOSE" | "LEVEL_EXIT", level: number): boolean {
    if (!WxTrackHelper._levelActive) return false;
    SDKWXTrack.trackEvent(action, {
      ad_cnt: WxTrackHelper._adCnt,
      game_mode: ENUM_WX_GAME_MODE.STAGE,
      items: WxTrackHelper.buildItemsParam(),
      level_id: level,
    });
    WxTrackHelper._levelActive = false;
    return true;
  }

  static buildItemsParam(): string[] {
    return [...WxTrackHelper._itemCounts].map(([type, n]) => `{item_type:${type},item_num:${n}}`);
  }

  /** Back to the state at load (tests). */
  static reset(): void {
    WxTrackHelper._levelActive = false;
    WxTrackHelper._levelId = 1;
    WxTrackHelper._adCnt = 0;
    WxTrackHelper._itemCounts.clear();
    WxTrackHelper._loadFinishReported = false;
    WxTrackHelper._tutorialStarted = false;
    WxTrackHelper._tutorialFinished = false;
  }
}

// ------------------------------------------------------------ what the facade calls

export function wxTrackInit(): void {
  WxTrackHelper.init();
}

export function wxReportAdClick(videoType: string): void {
  WxTrackHelper.reportAdClick(videoType);
}

export function wxReportAdVideoFinish(videoType: string): void {
  WxTrackHelper.reportAdVideoFinish(videoType);
}
