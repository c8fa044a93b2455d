/**
 * Small WeChat host services: the custom event, the mini-program jump, the
 * interstitial, the game-icon ad, vibration, the modal, sounds and music, the
 * user-data file, the user cloud key-value store and the game-club button.
 * Only the jump and the custom event have a caller (the recommended-games
 * carousel); the rest wait for a build that routes to them.
 *
 * Outside input never reaches a path or an address unchecked: the jump goes only
 * to AppIds of the configuration, files only to the user-data folder under a
 * cleaned name, audio only to package files or https addresses.
 */
import { AdIdConfig, WX_GAMES } from "../AdIdConfig";
import { SDKAudioHook } from "../SDKAudioHook";
import { errorText } from "./hostCall";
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
import { getWx } from "./wxRuntime";

const TAG = "[SDKWXContro]";

export interface TurnToAppOptions {
  path?: string;
  extraData?: unknown;
  envVersion?: string;
  success?: () => void;
  fail?: (err: unknown) => void;
}

/** AppIds the game may jump to: its own entries and their configured jump targets. */
export function isConfiguredJumpTarget(appId: string): boolean {
  if (appId === "") return false;
  for (const [id, entry] of Object.entries(WX_GAMES)) {
    if (id === appId || (entry.jumpAppId ?? "") === appId) return true;
  }
  return false;
}

export function reportData(name: string): void {
  const wx = getWx();
  if (!wx || typeof wx.aldSendEvent !== "function") return;
  try {
    wx.aldSendEvent(name);
  } catch {
    // The custom event is best effort.
  }
}

export function turnToApp(appId: string, options: TurnToAppOptions = {}): void {
  if (typeof appId !== "string" || appId === "") return;
  const fail = (err: unknown): void => {
    try {
      options.fail?.(err);
    } catch (e) {
      console.warn(TAG, "turnToApp fail callback failed", errorText(e));
    }
  };
  if (!isConfiguredJumpTarget(appId)) {
    console.warn(TAG, "turnToApp refused: AppId not in the configuration");
    fail({ errMsg: "navigateToMiniProgram refused" });
    return;
  }
  const wx = getWx();
  if (!wx || typeof wx.navigateToMiniProgram !== "function") {
    fail({ errMsg: "navigateToMiniProgram unavailable" });
    return;
  }
  try {
    wx.navigateToMiniProgram({
      appId,
      path: typeof options.path === "string" ? options.path : "",
      extraData: options.extraData,
      envVersion: options.envVersion || "release",
      success: () => options.success?.(),
      fail,
    });
  } catch (e) {
    fail(e);
  }
}

export function showInterstitialAd(): void {
  const wx = getWx();
  const id = AdIdConfig.get("wx", "cp");
  if (!wx || typeof wx.createInterstitialAd !== "function") return;
  if (id === "") {
    console.warn(TAG, "showInterstitialAd: 没有配置插屏广告 id");
    return;
  }
  try {
    const ad = wx.createInterstitialAd({ adUnitId: id });
    if (!ad) return;
    ad.onClose?.(() => SDKAudioHook.resumeBgmAfterInterruption());
    ad.onError?.(() => SDKAudioHook.resumeBgmAfterInterruption());
    SDKAudioHook.pauseBgmForAd();
    Promise.resolve(ad.show?.()).catch((err: unknown) => {
      console.warn("showInterstitialAd", errorText(err));
      SDKAudioHook.resumeBgmAfterInterruption();
    });
    console.log("wxCpad");
  } catch (e) {
    console.warn("showInterstitialAd", errorText(e));
    SDKAudioHook.resumeBgmAfterInterruption();
  }
}

export const setRankMaxScore = (key: string, value: number): void => setRankMaxScoreOn(getWx(), TAG, key, value);
export const showWXGameIcon = (): void => showGameIconOn(getWx(), AdIdConfig.get("wx", "icon"));
export const vibrationShort = (): void => vibrateShortOn(getWx(), TAG);
export const vibrationLong = (): void => vibrateLongOn(getWx(), TAG);
export const showDialog = (text: string): void => showDialogOn(getWx(), TAG, text);
export const playSound = (src: string): void => playSoundOn(getWx(), TAG, src);
export const writeFile = (name: string, data: string, callback?: (ok: boolean) => void): void =>
  writeFileOn(getWx(), TAG, name, data, callback);
export const createGameClubButton = (): void => createGameClubButtonOn(getWx(), TAG);

/** The WeChat music player (nothing creates it today). */
export const wxMusic = /* @__PURE__ */ new HostMusic(getWx, TAG);
