/**
 * vivo quick-game helpers: the banner, leaving the game, vibration and the desktop
 * shortcut. Without the quick-game runtime each does nothing or answers false.
 */
import { errorText, jsonText } from "./hostCall";
import { getQg, type QgBannerAd, type QgShortcutButton } from "./qgRuntime";
import { VIVOEntity } from "./quickGameEntities";

export class SDKVIVOBanner {
  /**
   * The most recently created banner, or null before the first one and after that banner closes.
   */
  static bannerAd: QgBannerAd | null = null;

  static get bannerAdUnitId(): string {
    return VIVOEntity.bannerAdUnitId;
  }

  static showBannerAd(): void {
    const posId = SDKVIVOBanner.bannerAdUnitId;
    // An empty id means no banner is configured, so the host is not asked at all.
    if (posId === "") {
      console.log("banner广告参数没有配置");
      return;
    }
    const qg = getQg();
    if (!qg || typeof qg.createBannerAd !== "function") return;
    try {
      const ad = qg.createBannerAd({ posId, style: {} });
      if (!ad) return;
      SDKVIVOBanner.bannerAd = ad;
      // Showing waits for the load event. `Promise.resolve` accepts both a `show` that returns a
      // promise and one that returns nothing, and a rejection is logged instead of going
      // unhandled.
      ad.onLoad?.(() => {
        Promise.resolve(ad.show?.()).catch((e: unknown) => console.log("错误监听：", errorText(e)));
      });
      ad.onClose?.(() => {
        try {
          ad.destroy?.();
        } catch {
          // Already gone.
        }
        // Compares identity first, because a newer banner may have taken the field: closing the
        // older one must not drop the reference to the newer.
        if (SDKVIVOBanner.bannerAd === ad) SDKVIVOBanner.bannerAd = null;
      });
      ad.onError?.((err) => console.log("错误监听：", errorText(err)));
    } catch (e) {
      console.log("创建banner广告时发生错误：", errorText(e));
    }
  }
}

type Done = (value?: unknown) => void;

/**
 * Runs a game callback so that its exception is logged here rather than reaching the host's code.
 * A missing callback does nothing. In `addDeskIcon` this also means a throwing `onSuccess` does
 * not set off `onFail`.
 */
function call(fn: Done | undefined, value?: unknown): void {
  try {
    fn?.(value);
  } catch (e) {
    console.warn("[vivo] callback failed", errorText(e));
  }
}

export class SDKVIVOController {
  /**
   * Kept so that `DeskIconHide` can reach the button after `addDeskClick` has created it; until
   * then there is nothing to hide.
   */
  static ShortcutButton: QgShortcutButton | null = null;
  static successFunc: Done | null = null;
  static failFunc: Done | null = null;

  /**
   * The presence of the runtime object is the whole test; single calls may still be missing, so
   * each method checks for its own.
   */
  static isVivoMinGame(): boolean {
    return getQg() !== undefined;
  }

  static vivominGameQui(): void {
    const qg = getQg();
    if (!qg || typeof qg.exitApplication !== "function") return;
    console.log("退出vivo小游戏");
    try {
      qg.exitApplication();
    } catch (e) {
      console.warn("[vivo] exitApplication failed", errorText(e));
    }
  }

  static Vibration_Short(): void {
    try {
      // Both links are optional, so a missing runtime or a missing call passes silently, and the
      // catch is left for a call that exists but throws.
      getQg()?.vibrateShort?.();
    } catch (e) {
      console.warn("[vivo] vibrateShort failed", errorText(e));
    }
  }

  static Vibration_Long(): void {
    try {
      getQg()?.vibrateLong?.();
    } catch (e) {
      console.warn("[vivo] vibrateLong failed", errorText(e));
    }
  }

  static DeskIconHide(): void {
    try {
      SDKVIVOController.ShortcutButton?.hide?.();
    } catch {
      console.log("全局对象qg调用失败");
    }
  }

  /** The canvas's style height (a "…px" text) minus y; undefined when there is no canvas. */
  static convertToWechatMiniProgramCoordinates(y: number): number | undefined {
    const qg = getQg();
    if (!qg || typeof qg.createCanvas !== "function") return undefined;
    try {
      const canvas = qg.createCanvas();
      console.log("canvas = ", canvas ? "(已创建)" : "(空)");
      const text = String(canvas?.style?.height ?? "");
      // Drops the last two characters as the unit: "640px" gives 640, and with y = 100 the result
      // is 540. A height such as "auto" leaves "au", which is not a number, so the answer is
      // undefined.
      const screenHeight = Number(text.slice(0, -2));
      console.log("screenHeight = ", screenHeight);
      return Number.isFinite(screenHeight) ? screenHeight - y : undefined;
    } catch (e) {
      console.log("错误信息：" + jsonText(e));
      return undefined;
    }
  }

  /** Installed: the first callback. Not installed: a shortcut button whose successful tap calls the second. */
  static addDeskClick(whenInstalled?: Done, whenAdded?: Done): void {
    const qg = getQg();
    if (!qg || typeof qg.hasShortcutInstalled !== "function") return;
    try {
      qg.hasShortcutInstalled({
        success: (installed) => {
          // Only a literal `true` counts as installed here; any other answer goes on to create the
          // button.
          if (installed === true) {
            console.log("已创建");
            call(whenInstalled);
            return;
          }
          const button = qg.createShortcutButton?.({});
          if (!button) {
            console.error("创建快捷方式按钮失败");
            return;
          }
          SDKVIVOController.ShortcutButton = button;
          button.onTap?.((res) => {
            // A tap that reports another code, or no result at all, leaves the button on screen so
            // the player can try again. Code 0 hides it before `whenAdded` runs.
            if (res?.code !== 0) return;
            button.hide?.();
            call(whenAdded);
          });
          button.show?.();
        },
        fail: () => console.error("检查快捷方式安装状态失败"),
      });
    } catch {
      console.log("全局对象qg调用失败");
    }
  }

  static IsDeskIcon(whenPresent?: Done, whenMissing?: Done): void {
    SDKVIVOController.successFunc = whenPresent ?? null;
    const qg = getQg();
    if (!qg || typeof qg.hasShortcutInstalled !== "function") return;
    try {
      qg.hasShortcutInstalled({
        success: (res) => {
          console.log("---res" + jsonText(res));
          // The opposite default to `addDeskClick`: only 0 and false mean missing, so an answer of
          // 1, true or even undefined is taken as present.
          if (res === 0 || res === false) call(whenMissing);
          else call(SDKVIVOController.successFunc ?? undefined, "桌面图标存在");
        },
      });
    } catch (e) {
      console.warn("[vivo] hasShortcutInstalled failed", errorText(e));
    }
  }

  /**
   * Asks for the installation straight away, without first checking for an existing shortcut, and
   * hands the host's result to `whenDone`.
   */
  static addDeskIcon2(whenDone?: Done, onFail?: Done): void {
    SDKVIVOController.failFunc = onFail ?? null;
    const qg = getQg();
    if (!qg || typeof qg.installShortcut !== "function") return;
    try {
      qg.installShortcut({ success: (res) => call(whenDone, res) });
    } catch (e) {
      console.warn("[vivo] installShortcut failed", errorText(e));
    }
  }

  /** Installs the shortcut with `message` when it is missing; "success" when it already exists. */
  static addDeskIcon(message: string, onSuccess?: Done, onFail?: Done): void {
    const qg = getQg();
    // Without a runtime or this check, neither callback runs, so a caller must not wait for an
    // answer on other platforms.
    if (!qg || typeof qg.hasShortcutInstalled !== "function") return;
    try {
      qg.hasShortcutInstalled({
        success: (installed) => {
          if (installed === true) {
            console.log("已存在桌面图标");
            call(onSuccess, "success");
            return;
          }
          // Checked only after the installed test, so an existing shortcut still counts as success
          // on a runtime that cannot install one.
          if (typeof qg.installShortcut !== "function") {
            call(onFail, "installShortcut unavailable");
            return;
          }
          qg.installShortcut({
            message,
            success: (res) => {
              console.log("创建桌面图标成功");
              call(onSuccess, res);
            },
            fail: (e) => call(onFail, e),
          });
        },
        // A failed check ends in `onFail` just as a failed installation does, so the caller
        // handles both in one place, with the host's error passed along.
        fail: (e) => call(onFail, e),
      });
    } catch (e) {
      // Covers a host call that throws instead of reporting through its `fail` callback.
      call(onFail, e);
    }
  }
}

/** What the facade calls to leave a vivo quick game. */
export function vivoMinGameQuit(): void {
  SDKVIVOController.vivominGameQui();
}
