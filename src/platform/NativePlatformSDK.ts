/**
 * The bridge to the app shells (Android `AppActivity`, OpenHarmony `TransferUtil`,
 * iOS `GameNativeBridge` and `UmengSDK`) through the platform's static native call.
 *
 * "Shell only" operations go out only in the native build; the others whenever the
 * OS matches and a native call exists. Without a native call every operation is a
 * no-op (device-class queries answer "phone"), and rewarded videos are answered by
 * the player installed for that case (the browser's stand-in), so no screen waits
 * for a shell that is not there.
 */
import { gameTimers, sys, type NativeArg, type NativeResult } from "../engine";
import { pauseSceneAudio, resumePausedAudio, stopSceneAudio } from "./adAudio";
import { getIsPhone, setIsPhone } from "./playerRecord";
import { beginRewardedVideo, playWithoutShell } from "./rewardedVideo";
import { setShellGlobal } from "./shellGlobals";

export const ANDROID_ACTIVITY = "com/sandsort/game/AppActivity";
export const HARMONY_TRANSFER = "TransferUtil";
export const IOS_BRIDGE = "GameNativeBridge";
export const IOS_UMENG = "UmengSDK";

/** Android method signatures by argument and result kinds. */
export const SIG = Object.freeze({
  VOID: "()V",
  TEXT_TO_VOID: "(Ljava/lang/String;)V",
  TWO_TEXTS_TO_VOID: "(Ljava/lang/String;Ljava/lang/String;)V",
  TO_INT: "()I",
  TO_TEXT: "()Ljava/lang/String;",
});

/** The fixed argument the OpenHarmony shell expects where it takes no real one. */
const HARMONY_PARAM = "testParam";

export type VibrateKind = "duan" | "chang";

function call(className: string, method: string, signature: string | null, ...args: NativeArg[]): NativeResult {
  const native = sys.nativeCall;
  if (!native) return undefined;
  try {
    return native(className, method, signature, ...args);
  } catch (e) {
    console.warn(`[NativePlatformSDK] ${method} failed`, e);
    return undefined;
  }
}

function harmony(op: string, arg: string = HARMONY_PARAM): void {
  call(HARMONY_TRANSFER, `entry/${op}`, null, arg);
}

function android(method: string, signature: string, ...args: NativeArg[]): NativeResult {
  return call(ANDROID_ACTIVITY, method, signature, ...args);
}

const isAndroidShell = () => sys.isNative && sys.os === "android";

/** Whether a shell can play a rewarded video here. */
export function hasVideoShell(): boolean {
  const os = sys.os;
  return sys.nativeCall !== null && (os === "android" || os === "ios" || os === "openharmony");
}

export class NativePlatformSDK {
  static callIOS(className: string, selector: string, ...args: NativeArg[]): NativeResult {
    return call(className, selector, null, ...args);
  }

  // ------------------------------------------------------------ rewarded video

  static playVideoAd(onReward?: () => void, onFail?: (msg: string) => void): void {
    const viaShell = hasVideoShell();
    // The stand-in has no shell looking after the audio, so it pauses on every OS.
    if (viaShell) NativePlatformSDK.pauseAllAudio();
    else pauseSceneAudio();
    const req = beginRewardedVideo(onReward, onFail, () => NativePlatformSDK.resumeAllAudio());
    if (!viaShell) {
      playWithoutShell(req);
      return;
    }
    switch (sys.os) {
      case "android":
        android("loadVideo", SIG.TEXT_TO_VOID, "str");
        break;
      case "openharmony":
        console.log("调用鸿蒙激励视频");
        harmony("showVedio");
        break;
      case "ios":
        NativePlatformSDK.callIOS(IOS_BRIDGE, "showCSJRewardVideoAd");
        break;
      default:
        break;
    }
  }

  /** Pauses the playing sources of the scene; the Android shell handles its own audio. */
  static pauseAllAudio(): void {
    if (sys.os === "android") return;
    console.log("暂停所有音频");
    pauseSceneAudio();
  }

  /** Resumes exactly the sources paused for videos since the last resume. */
  static resumeAllAudio(): void {
    resumePausedAudio();
  }

  static stopAllAudio(): void {
    stopSceneAudio();
  }

  /** Pauses the game's audio for an interruption (the engine has no director pause). */
  static pauseGame(): void {
    NativePlatformSDK.pauseAllAudio();
  }

  static resumeGame(): void {
    NativePlatformSDK.resumeAllAudio();
  }

  // ------------------------------------------------------------ shell pages and ads

  static hideSplash(): void {
    if (isAndroidShell()) android("hideSplash", SIG.VOID);
    else if (sys.os === "ios") NativePlatformSDK.callIOS(IOS_BRIDGE, "hideCSJSplashAd");
  }

  static banner(): void {
    console.log("banner");
    if (isAndroidShell()) android("banner", SIG.TEXT_TO_VOID, "");
    else if (sys.os === "ios") NativePlatformSDK.callIOS(IOS_BRIDGE, "showCSJBannerAd");
  }

  static showCp(text: string): void {
    if (!sys.isNative) return;
    if (sys.os === "android") android("showNativeAd", SIG.TEXT_TO_VOID, text);
    else if (sys.os === "openharmony") harmony("showCp");
    else if (sys.os === "ios") NativePlatformSDK.callIOS(IOS_BRIDGE, "showCSJInterstitialAd");
  }

  static playVibrate(kind: VibrateKind | string): void {
    if (!sys.isNative) return;
    if (sys.os === "android") android("playVibrate", SIG.TEXT_TO_VOID, kind);
    else if (sys.os === "openharmony") harmony("playVibrate");
    else if (sys.os === "ios") {
      NativePlatformSDK.callIOS(IOS_BRIDGE, kind === "chang" ? "playLongVibration" : "playShortVibration");
    }
  }

  static showPrivacy(): void {
    if (!sys.isNative) return;
    if (sys.os === "android") android("showPrivacy", SIG.VOID);
    else if (sys.os === "openharmony") harmony("showPrivacy");
  }

  static showTerms(): void {
    if (!sys.isNative) return;
    if (sys.os === "android") android("showTerms", SIG.VOID);
    else if (sys.os === "openharmony") harmony("showTerms");
  }

  /** Only the id reaches the shell; the parameters are for the caller's log. */
  static umEvent(id: string, _params?: unknown): void {
    if (sys.os === "android") android("umEvent", SIG.TEXT_TO_VOID, id);
    else if (sys.os === "openharmony") harmony("umEvent", id);
    else if (sys.os === "ios") call(IOS_UMENG, "umEvent:", null, id);
  }

  static wuxingGood(text: string): void {
    console.log("wuxingGood 去评分");
    if (sys.os === "android") android("wuxingGood", SIG.TEXT_TO_VOID, text);
    else if (sys.os === "openharmony") {
      console.log("鸿蒙去评分");
      harmony("wuxingGood");
    } else if (sys.os === "ios") NativePlatformSDK.callIOS(IOS_BRIDGE, "openAppStoreReview");
  }

  static gengduoBtnGame(): void {
    if (isAndroidShell()) android("gochaoxiuxian", SIG.VOID);
  }

  static gengduoSeting(): void {
    if (sys.os === "android") android("gengduoSeting", SIG.VOID);
  }

  static showIconAd(a: string, b: string): void {
    console.log("showIconAd", a, b);
    if (!isAndroidShell()) return;
    gameTimers.setTimeout(() => android("showIconAd", SIG.TWO_TEXTS_TO_VOID, a, b), 1000);
  }

  static hideIconAd(text: string): void {
    if (isAndroidShell()) android("hideIconAd", SIG.TEXT_TO_VOID, text);
  }

  // ------------------------------------------------------------ device facts

  /**
   * Device class. `isPhone` of the player record is written before the callback
   * runs. On OpenHarmony the shell answers later through `TabletHarmony` /
   * `PhoneHarmony`, and the value returned at once is the one known so far.
   */
  static getXlarge(onTablet?: () => void, onPhone?: () => void): boolean {
    const tablet = (): boolean => {
      setIsPhone(false);
      onTablet?.();
      return false;
    };
    const phone = (): boolean => {
      setIsPhone(true);
      onPhone?.();
      return true;
    };
    const native = sys.nativeCall;
    if (!native) return phone();
    switch (sys.os) {
      case "android": {
        let answer: NativeResult;
        try {
          answer = native(ANDROID_ACTIVITY, "getXlarge", SIG.TO_INT);
        } catch (e) {
          console.warn("[NativePlatformSDK] Android getXlarge failed", e);
          return phone();
        }
        return Number(answer) === -1 ? tablet() : phone();
      }
      case "openharmony":
        setShellGlobal("TabletHarmony", () => {
          tablet();
        });
        setShellGlobal("PhoneHarmony", () => {
          console.log("getXlarge0066", "是手机");
          phone();
        });
        harmony("getXlarge");
        return getIsPhone();
      case "ios":
        return Number(NativePlatformSDK.callIOS(IOS_BRIDGE, "getDeviceScreenClass")) === -1 ? tablet() : phone();
      default:
        return phone();
    }
  }

  static getFlavor(): string {
    if (!sys.isNative) return "mini";
    if (sys.os === "openharmony") return "harmony";
    if (sys.os !== "android") return "mini";
    const flavor = android("getFlavor", SIG.TO_TEXT);
    return typeof flavor === "string" && flavor !== "" ? flavor : "mini";
  }
}
