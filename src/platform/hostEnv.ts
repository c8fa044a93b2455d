/**
 * Which host am I on. Leaf module: the facade, the configuration and the host
 * adapters all ask here, so none of them has to import another for it.
 */
import { sys } from "../engine";

declare const __BROWSER_BUILD__: boolean | undefined;

/**
 * Whether this script is the browser build (vite.config.ts says so at build
 * time). Its kind is always "browser", so the code of every host adapter is
 * dead there and the bundler drops it (about 60 KB of the script).
 */
export const browserBuild: boolean = typeof __BROWSER_BUILD__ !== "undefined" && __BROWSER_BUILD__;

/** Quick-game providers that count as Xiaomi. */
export const XIAOMI_PROVIDERS: readonly string[] = ["xiaomi", "redmi", "blackshark"];

/** The parts of a quick-game runtime (`qg`) that the platform services use. */
export interface QuickGameRuntime {
  getProvider?(): unknown;
  getSystemInfoSync?(): { brand?: unknown; manufacturer?: unknown } | undefined;
  exitApplication?(opts?: { success?: () => void; fail?: () => void; complete?: () => void }): void;
  vibrateShort?(opts?: { type?: string }): void;
}

interface WxAccountRuntime {
  getAccountInfoSync?(): { miniProgram?: { appId?: unknown } } | undefined;
}

export function quickGameRuntime(): QuickGameRuntime | undefined {
  const qg = sys.hostGlobal<QuickGameRuntime>("qg");
  return qg && typeof qg === "object" ? qg : undefined;
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

/** Whether a provider or brand name names a Xiaomi device. */
export function isXiaomiProviderName(name: string): boolean {
  const n = name.toLowerCase();
  if (n === "") return false;
  return XIAOMI_PROVIDERS.includes(n) || (n.includes("mi") && !n.includes("migu"));
}

export function isXiaomiQuickGame(): boolean {
  const kind = sys.buildKind;
  if (kind === "native" || kind === "browser") return false;
  if (kind === "xiaomi") return true;
  try {
    const qg = quickGameRuntime();
    if (!qg) return false;
    let name = textOf(qg.getProvider?.());
    if (name === "") {
      const info = qg.getSystemInfoSync?.();
      name = textOf(info?.brand);
      if (name === "") name = textOf(info?.manufacturer);
    }
    return isXiaomiProviderName(name);
  } catch {
    return false;
  }
}

export function isWeChatGame(): boolean {
  return !browserBuild && sys.buildKind === "wechat" && !isXiaomiQuickGame();
}

export function isDouyinGame(): boolean {
  return !browserBuild && sys.buildKind === "douyin";
}

export function isHuaweiQuickGame(): boolean {
  return !browserBuild && sys.buildKind === "huawei";
}

/** The AppId of the running WeChat mini-game; empty without a runtime or an answer. */
export function readWxAppId(): string {
  try {
    const wx = sys.hostGlobal<WxAccountRuntime>("wx");
    if (!wx || typeof wx.getAccountInfoSync !== "function") return "";
    return textOf(wx.getAccountInfoSync()?.miniProgram?.appId);
  } catch {
    return "";
  }
}
