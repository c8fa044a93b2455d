/**
 * The WeChat mini-game adapter: share menu and share handlers, foreground and
 * background events, the profile login, the recommend page, and the host services
 * the facade forwards. The runtime is reached only when present and offering the
 * call.
 *
 * Not built: the reward-by-video-or-share flow (`show_paid` and its share retry
 * judged by time away). It counted a share as done on the third attempt whatever
 * happened and a missing close result as a finished video, and nothing routes
 * rewards here (every video goes to the native shell).
 */
import { gameTimers } from "../../engine";
import { AdIdConfig } from "../AdIdConfig";
import { errorText, guarded } from "./hostCall";
import { SDKWXCloudContro } from "./wxCloud";
import { hideFriendRank, postFriendRank, showFriendRank } from "./wxFriendRank";
import { wxProfileLogin } from "./wxLogin";
import {
  RECOMMEND_STORAGE_KEY,
  bindRecommendEvents,
  bindRecommendTouch,
  hasGameRecommended,
  isRecommended,
  loadRecommend,
  markGameRecommended,
  onRecommendDestroy,
  showRecommend,
  unbindRecommendTouch,
  wxRecommendState,
} from "./wxRecommend";
import { getWx, authButtonRange, type WxRect, type WxSharePayload } from "./wxRuntime";
import {
  createGameClubButton,
  playSound,
  reportData,
  setRankMaxScore,
  showDialog,
  showInterstitialAd,
  showWXGameIcon,
  turnToApp,
  vibrationLong,
  vibrationShort,
  writeFile,
  wxMusic,
  type TurnToAppOptions,
} from "./wxServices";
import { WxTrackHelper } from "./wxTrack";
import { ENUM_WX_SHARE_TARGET, type WxShareTarget } from "./wxTrackEnums";

const TAG = "[SDKWXContro]";
const FOREGROUND_DELAY_MS = 500;

/** WeChat ids and share data, read from the configuration at each access. */
export class SDKWXEntity {
  static refresh_wx_banner = false;

  static get wx_videoId(): string {
    return AdIdConfig.get("wx", "video");
  }
  static get wx_bannerId(): string {
    return AdIdConfig.get("wx", "banner");
  }
  static get wx_cpId(): string {
    return AdIdConfig.get("wx", "cp");
  }
  static get wx_gridId(): string {
    return AdIdConfig.get("wx", "grid");
  }
  static get gameIconId(): string {
    return AdIdConfig.get("wx", "icon");
  }
  static get wx_shareTitle(): string {
    return AdIdConfig.getShare("wx").title;
  }
  static get wx_share_image(): string {
    return AdIdConfig.pickShareImage("wx");
  }
  static get wx_feedback_img(): string {
    return AdIdConfig.getShare("wx").feedback;
  }
}

/** The payload a share handler answers: the title and a new random image per share. */
export function wxSharePayload(query?: string): WxSharePayload {
  const payload: WxSharePayload = { title: SDKWXEntity.wx_shareTitle, imageUrl: SDKWXEntity.wx_share_image };
  if (query !== undefined) payload.query = query;
  return payload;
}

function shareMenu(): void {
  getWx()?.showShareMenu?.({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
}

/** Shows the share menu and answers one share entry with the payload, reporting the share first. */
function bindShareHandler(entry: "onShareAppMessage" | "onShareTimeline", target: WxShareTarget, query?: string): void {
  const wx = getWx();
  if (!wx) return;
  try {
    shareMenu();
  } catch (e) {
    console.warn("[SDKWXContro] showShareMenu failed", errorText(e));
  }
  const register = wx[entry];
  if (typeof register !== "function") return;
  register.call(wx, () => {
    try {
      WxTrackHelper.reportShare(target);
    } catch (e) {
      console.warn("[SDKWXContro] share report failed", errorText(e));
    }
    return query === undefined ? wxSharePayload() : wxSharePayload(query);
  });
}

export class SDKWXContro {
  static readonly RECOMMEND_STORAGE_KEY = RECOMMEND_STORAGE_KEY;
  /** The foreground and background handlers are registered once per run, however often `init` runs. */
  static _lifecycleBound = false;

  static init(): void {
    guarded(TAG, "onShareAppMessage", SDKWXContro.onShareAppMessage);
    guarded(TAG, "onShareTimeline", SDKWXContro.onShareTimeline);
    guarded(TAG, "onAddToFavorites", SDKWXContro.onAddToFavorites);
    // Reads the configuration synchronously: an AppId without an entry throws out of init here.
    loadRecommend().catch(() => undefined);
    guarded(TAG, "cloud init", SDKWXCloudContro.init);
    if (!SDKWXContro._lifecycleBound) {
      SDKWXContro._lifecycleBound = true;
      guarded(TAG, "onShow", SDKWXContro.onShow);
      guarded(TAG, "onHide", SDKWXContro.onHide);
    }
  }

  static onShareAppMessage(): void {
    bindShareHandler("onShareAppMessage", ENUM_WX_SHARE_TARGET.APP_MESSAGE);
  }

  static onShareTimeline(): void {
    bindShareHandler("onShareTimeline", ENUM_WX_SHARE_TARGET.TIME_LINE, "type=timeline");
  }

  static onAddToFavorites(): void {
    const wx = getWx();
    if (!wx || typeof wx.onAddToFavorites !== "function") return;
    wx.onAddToFavorites(() => {
      try {
        WxTrackHelper.reportAddToWishlist();
      } catch (e) {
        console.warn("[SDKWXContro] favourites report failed", errorText(e));
      }
      return wxSharePayload();
    });
  }

  static onShow(): void {
    const wx = getWx();
    if (!wx || typeof wx.onShow !== "function") return;
    wx.onShow(() => {
      gameTimers.setTimeout(() => {
        SDKWXContro.reset_bg_music();
        SDKWXEntity.refresh_wx_banner = true;
      }, FOREGROUND_DELAY_MS);
    });
  }

  static onHide(): void {
    const wx = getWx();
    if (!wx || typeof wx.onHide !== "function") return;
    wx.onHide(() => {
      SDKWXEntity.refresh_wx_banner = false;
    });
  }

  static login(callback?: () => void): void {
    wxProfileLogin(callback);
  }

  static getAuthBtnRange(): WxRect {
    return authButtonRange(getWx());
  }

  // ------------------------------------------------------------ recommend page

  static loadRecommend = loadRecommend;
  static showRecommend = showRecommend;
  static hasGameRecommended = hasGameRecommended;
  static markGameRecommended = markGameRecommended;
  static isRecommended = isRecommended;
  static onRecommendDestroy = onRecommendDestroy;
  static bindRecommendEvents = bindRecommendEvents;
  static bindRecommendTouch = bindRecommendTouch;
  static unbindRecommendTouch = unbindRecommendTouch;
  static get recommendPageManager(): unknown {
    return wxRecommendState.recommendPageManager;
  }

  // ------------------------------------------------------------ host services

  static turnToApp(appId: string, options?: TurnToAppOptions): void {
    turnToApp(appId, options);
  }
  static reportData = reportData;
  static showInterstitialAd = showInterstitialAd;
  static postFriendRank = postFriendRank;
  static showFriendRank = showFriendRank;
  static hideFriendRank = hideFriendRank;
  static set_rank_max_score = setRankMaxScore;
  static showWXGameIcon = showWXGameIcon;
  static Vibration_Short = vibrationShort;
  static Vibration_Long = vibrationLong;
  static show_dialog = showDialog;
  static play_sound = playSound;
  static writeFile = writeFile;
  static createGameClubButton = createGameClubButton;

  static get bg_music_player(): boolean {
    return wxMusic.playing;
  }
  static init_bg_music(src: string): void {
    wxMusic.init(src);
  }
  static play_bg_music(): void {
    wxMusic.play();
  }
  static stop_bg_music(): void {
    wxMusic.stop();
  }
  static reset_bg_music(): void {
    wxMusic.reset();
  }
}

// ------------------------------------------------------------ what the facade calls

export function wxInit(): void {
  SDKWXContro.init();
}

export function wxLogin(callback?: () => void): void {
  SDKWXContro.login(callback);
}

export function wxSetRankMaxScore(key: string, value: number): void {
  setRankMaxScore(key, value);
}

export function wxWriteFile(name: string, data: string, callback?: (ok: boolean) => void): void {
  writeFile(name, data, callback);
}

export function wxReportData(name: string): void {
  reportData(name);
}

export function wxShowRecommend(): void {
  showRecommend();
}

export function wxHasGameRecommended(): boolean {
  return hasGameRecommended();
}

export function wxShowFriendRank(size?: { width: number; height: number }, forceRefresh = false): boolean {
  return showFriendRank(size, forceRefresh);
}

export function wxHideFriendRank(): void {
  hideFriendRank();
}

export function wxCreateGameClubButton(): void {
  createGameClubButton();
}

export function wxTurnToApp(appId: string, options?: TurnToAppOptions): void {
  turnToApp(appId, options);
}
