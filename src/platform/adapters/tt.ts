/**
 * The Douyin mini-game adapter: share menu, foreground and background events, the
 * ad objects (created at start, shown by nothing in this build), the add-to-desktop
 * prompt when the player leaves, and the profile login. The reward, share,
 * recorder and host-service paths wait for a build that routes to them.
 *
 * The runtime is reached only when present and offering the call. A video pays
 * only on a close that says it ended, and a share without a runtime fails.
 */
import { game, now, sys } from "../../engine";
import { AdIdConfig } from "../AdIdConfig";
import { DataController } from "../DataController";
import { SDKAudioHook } from "../SDKAudioHook";
import { answerOnce, asRecord, errorText, guarded } from "./hostCall";
import {
  HostMusic,
  createGameClubButtonOn,
  playSoundOn,
  setRankMaxScoreOn,
  showDialogOn,
  showGameIconOn,
  vibrateLongOn,
  vibrateShortOn,
  writeFileOn,
} from "./hostServices";
import { getTT, type TTBeforeExitHook, type TTRecorder, type TTRuntime, type TTShareOptions } from "./ttRuntime";
import { authButtonRange, type WxAd, type WxRect } from "./wxRuntime";

/** The mobile back key and backspace ask for the desktop shortcut before leaving. */
const BACK_KEYS = new Set(["GoBack", "BrowserBack", "Backspace"]);

export { bindTTSidebarOnShow } from "./ttSidebar";

const TAG = "[TT]";
export const DESKTOP_SHORTCUT_KEY = "tt_desktop_shortcut_ok";
export const VIDEO_CLOSED_EARLY_TT = "播放中途退出,不下发游戏奖励";
export const VIDEO_LOAD_FAILED_TT = "广告加载失败";
export const VIDEO_UNAVAILABLE_TT = "广告不可用";
export const SHARE_FAILED_TT = "分享失败，请重试";
const SHARE_UNSUPPORTED = { title: "提示", content: "当前系统暂不支持该分享，请点击右上角分享", showCancel: false };
const BEFORE_EXIT_HOOKS = ["onBeforeExitApp", "onBeforeExit", "setOnBeforeExitAppListener"] as const;
const DESK_MODAL = {
  title: "添加到桌面",
  content: "添加到桌面后可直接打开游戏，是否添加？",
  confirmText: "添加",
  cancelText: "退出",
};

/** Douyin ids and share data from the "tt" entry of the configuration. */
export class SDKTTEntity {
  static refresh_wx_banner = false;

  static get tt_bannerId(): string {
    return AdIdConfig.get("tt", "banner");
  }
  static get tt_videoId(): string {
    return AdIdConfig.get("tt", "video");
  }
  static get tt_CpId(): string {
    return AdIdConfig.get("tt", "cp");
  }
  static get tt_gridId(): string {
    return AdIdConfig.get("tt", "grid");
  }
  static get gameIconId(): string {
    return AdIdConfig.get("tt", "icon");
  }
  static get tt_shareTitle(): string {
    return AdIdConfig.getShare("tt").title;
  }
  static get tt_share_image(): string {
    return AdIdConfig.getShare("tt").image;
  }
  static get tt_feedback_img(): string {
    return AdIdConfig.getShare("tt").feedback;
  }
}

type SuccessFn = (elapsedMs: number) => void;
type FailFn = (msg: string) => void;

function hostText(v: unknown): string {
  return typeof v === "string" ? v.toLowerCase() : "";
}

export class SDKTTControl {
  static CallSuccess: SuccessFn | null = null;
  static CallFail: FailFn | null = null;
  static shareTime = 0;
  static shareIndex = 0;
  static start_timer = 0;
  static recorderPath: string | null = null;
  static videoAd: WxAd | null = null;
  static _videoShowing = false;
  static _videoAdTried = false;
  static interstitialAd: WxAd | null = null;
  static _interstitialTried = false;
  static _deskPrompting = false;
  static _deskPromptedThisLaunch = false;
  static _addShortcutOnTouch = false;
  static _backExitBound = false;
  /** Set while leaving, so that the leave hook that our own exit raises does not prompt again. */
  static _leaving = false;
  /** The foreground, background and interruption handlers are registered once per run. */
  static _lifecycleBound = false;
  static readonly music = /* @__PURE__ */ new HostMusic(getTT, TAG);

  // ------------------------------------------------------------ start

  static init(): void {
    const tt = getTT();
    if (!tt) return;
    guarded(TAG, "share menu", SDKTTControl.onShareAppMessage);
    if (!SDKTTControl._lifecycleBound) {
      SDKTTControl._lifecycleBound = true;
      guarded(TAG, "onShow", SDKTTControl.onShow);
      guarded(TAG, "onHide", SDKTTControl.onHide);
      guarded(TAG, "onAudioInterruptionEnd", SDKTTControl.onAudioInterruption);
    }
    SDKTTControl.ensureVideoAd();
    SDKTTControl.ensureInterstitialAd();
    guarded(TAG, "back prompt", SDKTTControl.bindAddDesktopOnBack);
  }

  static onShareAppMessage(): void {
    const tt = getTT();
    if (!tt) return;
    tt.showShareMenu?.({ withShareTicket: true });
    tt.onShareAppMessage?.(() => ({ title: SDKTTEntity.tt_shareTitle, imageUrl: SDKTTEntity.tt_share_image }));
  }

  static onShow(): void {
    getTT()?.onShow?.(() => {
      SDKTTControl.reset_bg_music();
      SDKTTEntity.refresh_wx_banner = true;
    });
  }

  static onHide(): void {
    getTT()?.onHide?.(() => {
      SDKTTEntity.refresh_wx_banner = false;
    });
  }

  static onAudioInterruption(): void {
    getTT()?.onAudioInterruptionEnd?.(() => SDKAudioHook.resumeBgmAfterInterruption());
  }

  static reset_bg_music(): void {
    SDKTTControl.music.reset();
  }

  // ------------------------------------------------------------ host tests

  static isDouyinHost(): boolean {
    if (sys.buildKind !== "douyin") return false;
    const tt = getTT();
    if (!tt) return false;
    let name = "";
    try {
      name = hostText(tt.getSystemInfoSync?.()?.appName);
    } catch {
      name = "";
    }
    return name === "" || name.includes("douyin");
  }

  static isHarmonyOS(): boolean {
    try {
      const info = getTT()?.getSystemInfoSync?.();
      const system = hostText(info?.system);
      const platform = typeof info?.platform === "string" ? info.platform : "";
      return system.includes("openharmony") || system.includes("harmony") || platform === "openHarmony" || platform === "ohos";
    } catch {
      return false;
    }
  }

  // ------------------------------------------------------------ add-to-desktop prompt when leaving

  static bindAddDesktopOnBack(): void {
    if (SDKTTControl._backExitBound || !SDKTTControl.isDouyinHost()) return;
    const tt = getTT();
    if (!tt) return;
    SDKTTControl._backExitBound = true;
    const hookName = BEFORE_EXIT_HOOKS.find((n) => typeof tt[n] === "function");
    if (hookName) {
      const hook = tt[hookName] as TTBeforeExitHook;
      hook.call(tt, () => {
        SDKTTControl.promptAddDesktopOnBack();
        return true;
      });
    }
    game.on("key-down", (key: string) => {
      if (BACK_KEYS.has(key)) SDKTTControl.promptAddDesktopOnBack();
    });
    tt.onTouchEnd?.(() => {
      if (!SDKTTControl._addShortcutOnTouch) return;
      SDKTTControl._addShortcutOnTouch = false;
      SDKTTControl.invokeAddShortcut();
    });
  }

  static promptAddDesktopOnBack(): void {
    if (!SDKTTControl.isDouyinHost() || SDKTTControl._deskPrompting || SDKTTControl._leaving) return;
    const tt = getTT();
    if (!tt) return;
    if (SDKTTControl._deskPromptedThisLaunch || DataController.getItem(DESKTOP_SHORTCUT_KEY) === "1") {
      SDKTTControl.exitMiniProgram();
      return;
    }
    if (typeof tt.checkShortcut !== "function") {
      SDKTTControl.showDeskModal(tt);
      return;
    }
    SDKTTControl._deskPrompting = true;
    const ask = (): void => {
      SDKTTControl._deskPrompting = false;
      SDKTTControl.showDeskModal(tt);
    };
    try {
      tt.checkShortcut({
        success: (res) => {
          if (res?.status?.exist === true || res?.exist === true) {
            SDKTTControl._deskPrompting = false;
            DataController.setItem(DESKTOP_SHORTCUT_KEY, "1");
            SDKTTControl.exitMiniProgram();
          } else {
            ask();
          }
        },
        fail: ask,
      });
    } catch {
      ask();
    }
  }

  private static showDeskModal(tt: TTRuntime): void {
    if (SDKTTControl._deskPrompting) return;
    const leave = (): void => {
      SDKTTControl._deskPrompting = false;
      SDKTTControl.exitMiniProgram();
    };
    if (typeof tt.showModal !== "function") {
      leave();
      return;
    }
    SDKTTControl._deskPrompting = true;
    try {
      tt.showModal({
        ...DESK_MODAL,
        success: (res) => {
          SDKTTControl._deskPrompting = false;
          SDKTTControl._deskPromptedThisLaunch = true;
          if (res?.confirm) {
            SDKTTControl._addShortcutOnTouch = true;
            SDKTTControl.invokeAddShortcut();
          } else {
            SDKTTControl.exitMiniProgram();
          }
        },
        fail: leave,
        complete: () => {
          SDKTTControl._deskPrompting = false;
        },
      });
    } catch {
      leave();
    }
  }

  static invokeAddShortcut(): void {
    const tt = getTT();
    if (!tt || typeof tt.addShortcut !== "function") return;
    try {
      tt.addShortcut({
        success: () => {
          DataController.setItem(DESKTOP_SHORTCUT_KEY, "1");
          console.log("[TT] addShortcut ok");
        },
        fail: (e) => console.warn("[TT] addShortcut fail", errorText(e)),
      });
    } catch (e) {
      console.warn("[TT] addShortcut fail", errorText(e));
    }
  }

  static exitMiniProgram(): void {
    const tt = getTT();
    if (!tt || typeof tt.exitMiniProgram !== "function") return;
    SDKTTControl._leaving = true;
    try {
      tt.exitMiniProgram({ fail: () => (SDKTTControl._leaving = false) });
    } catch (e) {
      SDKTTControl._leaving = false;
      console.warn("[TT] exitMiniProgram failed", errorText(e));
    }
  }

  // ------------------------------------------------------------ login

  static getAuthBtnRange(): WxRect {
    return authButtonRange(getTT());
  }

  /** The profile login; nothing is stored. The callback, when given, is answered once in every branch. */
  static login(callback?: () => void): void {
    const answer = answerOnce("[TT]", "login", callback);
    const tt = getTT();
    if (!tt || typeof tt.getSetting !== "function") {
      answer();
      return;
    }
    const showButton = (): void => {
      const button = tt.createUserInfoButton?.({ type: "image", image: "", style: SDKTTControl.getAuthBtnRange() });
      if (!button || typeof button.onTap !== "function") {
        button?.destroy?.();
        answer();
        return;
      }
      let tapped = false;
      button.onTap(() => {
        if (tapped) return;
        tapped = true;
        guarded(TAG, "user-info button cleanup", () => {
          button.hide?.();
          button.destroy?.();
        });
        answer();
      });
      button.show?.();
    };
    try {
      tt.getSetting({
        success: (res) => {
          try {
            if (res?.authSetting?.["scope.userInfo"]) {
              console.log("-> 已经授权");
              if (typeof tt.getUserInfo !== "function") answer();
              else tt.getUserInfo({ success: () => answer(), fail: () => answer() });
            } else {
              console.log("-> 没有授权");
              showButton();
            }
          } catch (e) {
            console.warn("[TT] login failed", errorText(e));
            answer();
          }
        },
        fail: () => answer(),
      });
    } catch (e) {
      console.warn("[TT] getSetting failed", errorText(e));
      answer();
    }
  }

  // ------------------------------------------------------------ ad objects

  private static elapsed(): number {
    return now() - SDKTTControl.start_timer;
  }

  private static clearCallbacks(): void {
    SDKTTControl.CallSuccess = null;
    SDKTTControl.CallFail = null;
  }

  private static resumeAfterAd(): void {
    SDKAudioHook.resumeBgmAfterInterruption();
    SDKAudioHook.resumeGameplayAfterAd();
  }

  static ensureVideoAd(): void {
    if (SDKTTControl._videoAdTried) return;
    const tt = getTT();
    if (!tt || typeof tt.createRewardedVideoAd !== "function") return;
    SDKTTControl._videoAdTried = true;
    const id = SDKTTEntity.tt_videoId;
    if (id === "") {
      console.warn("[TT] 没有配置激励视频广告 id");
      return;
    }
    try {
      const ad = tt.createRewardedVideoAd({ adUnitId: id });
      if (!ad) return;
      ad.onClose?.((res) => {
        SDKTTControl._videoShowing = false;
        SDKTTControl.resumeAfterAd();
        const success = SDKTTControl.CallSuccess;
        const fail = SDKTTControl.CallFail;
        SDKTTControl.clearCallbacks();
        if (res?.isEnded === true) success?.(SDKTTControl.elapsed());
        else fail?.(VIDEO_CLOSED_EARLY_TT);
      });
      ad.onError?.((err) => {
        console.warn("[TT] rewarded video onError", errorText(err));
        SDKTTControl._videoShowing = false;
        SDKTTControl.resumeAfterAd();
        SDKTTControl.invokeVideoFail(VIDEO_LOAD_FAILED_TT);
      });
      SDKTTControl.videoAd = ad;
    } catch (e) {
      console.warn("[TT] createRewardedVideoAd failed", errorText(e));
      SDKTTControl.videoAd = null;
    }
  }

  static ensureInterstitialAd(): void {
    if (SDKTTControl._interstitialTried) return;
    const tt = getTT();
    if (!tt || typeof tt.createInterstitialAd !== "function") return;
    SDKTTControl._interstitialTried = true;
    const id = SDKTTEntity.tt_CpId;
    if (id === "") {
      console.warn("[TT] 没有配置插屏广告 id");
      return;
    }
    try {
      const ad = tt.createInterstitialAd({ adUnitId: id });
      if (!ad) return;
      ad.onClose?.(() => SDKTTControl.resumeAfterAd());
      ad.onError?.((err) => {
        console.warn("[TT] interstitial onError", errorText(err));
        SDKTTControl.resumeAfterAd();
      });
      SDKTTControl.interstitialAd = ad;
    } catch (e) {
      console.warn("[TT] createInterstitialAd failed", errorText(e));
      SDKTTControl.interstitialAd = null;
    }
  }

  static invokeVideoFail(msg: string): void {
    const fail = SDKTTControl.CallFail;
    SDKTTControl.clearCallbacks();
    try {
      fail?.(msg);
    } catch (e) {
      console.warn("[TT] fail callback failed", errorText(e));
    }
  }

  // ------------------------------------------------------------ reward and share (no caller yet)

  static show_paid(success?: SuccessFn, fail?: FailFn, share = false): void {
    SDKTTControl.reportData("A_paid_touch");
    SDKTTControl.CallSuccess = success ?? null;
    SDKTTControl.CallFail = fail ?? null;
    SDKTTControl.start_timer = now();
    if (share) SDKTTControl.showShare();
    else SDKTTControl.showVideo();
  }

  static showVideo(): void {
    if (!getTT()) {
      SDKTTControl.invokeVideoFail(VIDEO_UNAVAILABLE_TT);
      return;
    }
    if (SDKTTControl._videoShowing) return;
    SDKTTControl.ensureVideoAd();
    const ad = SDKTTControl.videoAd;
    if (!ad) {
      SDKTTControl.invokeVideoFail(VIDEO_LOAD_FAILED_TT);
      return;
    }
    SDKAudioHook.pauseBgmForAd();
    SDKAudioHook.pauseGameplayForAd();
    // Marked before the load so that a second request during the load waits for this one.
    SDKTTControl._videoShowing = true;
    const failed = (e: unknown): void => {
      console.warn("[TT] rewarded video show fail", errorText(e));
      SDKTTControl._videoShowing = false;
      SDKTTControl.resumeAfterAd();
      SDKTTControl.invokeVideoFail(VIDEO_LOAD_FAILED_TT);
    };
    try {
      Promise.resolve(ad.load?.())
        .then(() => ad.show?.())
        .catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  static showShare(): void {
    console.log("分享----");
    const tt = getTT();
    const fail = (): void => {
      const cb = SDKTTControl.CallFail;
      SDKTTControl.clearCallbacks();
      cb?.(SHARE_FAILED_TT);
    };
    if (!tt || typeof tt.shareAppMessage !== "function") {
      fail();
      return;
    }
    SDKTTControl.shareTime = now();
    try {
      tt.shareAppMessage({
        title: SDKTTEntity.tt_shareTitle,
        imageUrl: SDKTTEntity.tt_share_image,
        query: "type=share",
        success: () => {
          console.log("分享成功");
          const cb = SDKTTControl.CallSuccess;
          SDKTTControl.clearCallbacks();
          cb?.(SDKTTControl.elapsed());
        },
        fail: () => {
          console.log("分享失败");
          fail();
        },
      });
    } catch {
      fail();
    }
  }

  static shareAppMessageCompat(options: TTShareOptions = {}): void {
    const tt = getTT();
    const unsupported = (): void => guarded(TAG, "showModal", () => tt?.showModal?.({ ...SHARE_UNSUPPORTED }));
    const usable = tt && typeof tt.shareAppMessage === "function" && tt.canIUse?.("shareAppMessage") !== false;
    if (!tt || !usable) {
      unsupported();
      options.fail?.({ errNo: 10302, errMsg: "shareAppMessage:fail not available" });
      return;
    }
    const opts: TTShareOptions = { ...options };
    if (SDKTTControl.isHarmonyOS() && opts.channel === "video") {
      delete opts.channel;
      delete opts.extra;
    }
    opts.fail = (err) => {
      const r = asRecord(err);
      if (r?.errNo === 10302 || String(r?.errorCode ?? "").endsWith("88")) unsupported();
      options.fail?.(err);
    };
    try {
      tt.shareAppMessage?.(opts);
    } catch (e) {
      opts.fail(e);
    }
  }

  static showInterstitialAd(): void {
    SDKTTControl.ensureInterstitialAd();
    const ad = SDKTTControl.interstitialAd;
    if (!ad) return;
    const failed = (e: unknown): void => {
      console.warn("[TT] interstitial show fail", errorText(e));
      SDKTTControl.resumeAfterAd();
    };
    try {
      Promise.resolve(ad.load?.())
        .then(() => {
          SDKAudioHook.pauseBgmForAd();
          SDKAudioHook.pauseGameplayForAd();
          return ad.show?.();
        })
        .catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  // ------------------------------------------------------------ recording (no caller yet)

  private static recorder(): TTRecorder | null {
    try {
      return getTT()?.getGameRecorderManager?.() ?? null;
    } catch {
      return null;
    }
  }

  static startRecorderGame(): void {
    const rec = SDKTTControl.recorder();
    if (!rec) return;
    guarded(TAG, "recorder start", () => {
      rec.onStart?.(() => console.log("录屏开始"));
      rec.start?.({ duration: 60, isMarkOpen: false, locLeft: 0, locTop: 0 });
    });
  }

  static stopRecorderGame(): void {
    const rec = SDKTTControl.recorder();
    if (!rec) return;
    guarded(TAG, "recorder stop", () => {
      rec.onStop?.((res) => {
        SDKTTControl.recorderPath = typeof res?.videoPath === "string" ? res.videoPath : null;
      });
      rec.stop?.();
    });
  }

  static shareRecorderGame(success?: () => void, fail?: (err?: unknown) => void): void {
    const tt = getTT();
    if (!tt || typeof tt.shareAppMessage !== "function") return;
    guarded(TAG, "share video", () =>
      tt.shareAppMessage?.({
        channel: "video",
        title: SDKTTEntity.tt_shareTitle,
        imageUrl: "",
        query: "",
        extra: { videoPath: SDKTTControl.recorderPath },
        success: () => {
          console.log("分享视频成功");
          success?.();
        },
        fail: (e) => {
          console.log("分享视频失败");
          fail?.(e);
        },
      }),
    );
  }

  // ------------------------------------------------------------ host services (no caller yet)

  static set_rank_max_score(key: string, value: number): void {
    setRankMaxScoreOn(getTT(), TAG, key, value);
  }
  static showWXGameIcon(): void {
    showGameIconOn(getTT(), SDKTTEntity.gameIconId);
  }
  static Vibration_Short(): void {
    vibrateShortOn(getTT(), TAG);
  }
  static Vibration_Long(): void {
    vibrateLongOn(getTT(), TAG);
  }
  static show_dialog(text: string): void {
    showDialogOn(getTT(), TAG, text);
  }
  static play_sound(src: string): void {
    playSoundOn(getTT(), TAG, src);
  }
  static writeFile(name: string, data: string, callback?: (ok: boolean) => void): void {
    writeFileOn(getTT(), TAG, name, data, callback);
  }
  static reportData(name: string): void {
    const tt = getTT();
    if (!tt || typeof tt.reportAnalytics !== "function") return;
    try {
      tt.reportAnalytics(name, {});
    } catch {
      // The custom event is best effort.
    }
  }
  static createGameClubButton(): void {
    createGameClubButtonOn(getTT(), TAG);
  }
  static init_bg_music(src: string): void {
    SDKTTControl.music.init(src);
  }
  static play_bg_music(): void {
    SDKTTControl.music.play();
  }
  static stop_bg_music(): void {
    SDKTTControl.music.stop();
  }
  static get bg_music_player(): boolean {
    return SDKTTControl.music.playing;
  }

  /** Back to the state at load (tests). */
  static reset(): void {
    SDKTTControl.clearCallbacks();
    SDKTTControl.shareTime = 0;
    SDKTTControl.shareIndex = 0;
    SDKTTControl.start_timer = 0;
    SDKTTControl.recorderPath = null;
    SDKTTControl.videoAd = null;
    SDKTTControl._videoShowing = false;
    SDKTTControl._videoAdTried = false;
    SDKTTControl.interstitialAd = null;
    SDKTTControl._interstitialTried = false;
    SDKTTControl._deskPrompting = false;
    SDKTTControl._deskPromptedThisLaunch = false;
    SDKTTControl._addShortcutOnTouch = false;
    SDKTTControl._backExitBound = false;
    SDKTTControl._leaving = false;
    SDKTTControl._lifecycleBound = false;
    SDKTTControl.music.forget();
    SDKTTEntity.refresh_wx_banner = false;
  }
}

// ------------------------------------------------------------ what the facade calls

export function ttInit(): void {
  SDKTTControl.init();
}

export function ttLogin(callback?: () => void): void {
  SDKTTControl.login(callback);
}

export function ttSetRankMaxScore(key: string, value: number): void {
  SDKTTControl.set_rank_max_score(key, value);
}
