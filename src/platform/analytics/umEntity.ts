/**
 * Umeng-side helpers. Live: `resolveTrackParams` for the facade's console line and
 * the openid binding. The Umeng path of mini-games and quick games is switched
 * off (`isUmaSupportedPlatform` answers false); it stays here for a build that
 * turns it on.
 */
import { sys } from "../../engine";
import { AdIdConfig, EVENT_IDS } from "../AdIdConfig";
import { isDouyinGame, isWeChatGame, isXiaomiQuickGame, quickGameRuntime } from "../hostEnv";
import type { HostWord } from "../settings";
import { buildEventParams } from "./trackParams";
import { TRACK_PARAM_KEYS, isPresent, toText, type TrackOptions, type TrackParams } from "./TrackOptions";

export const ENUM_EVENT = EVENT_IDS;

export interface UmaObject {
  init(...args: unknown[]): void;
  trackEvent(id: string, params?: Record<string, string>): void;
}

function asUma(v: unknown): UmaObject | null {
  const o = v as Partial<UmaObject> | null | undefined;
  return o && typeof o.trackEvent === "function" && typeof o.init === "function" ? (o as UmaObject) : null;
}

const UM_ID_BY_BUILD: Partial<Record<string, HostWord>> = {
  vivo: "vivo",
  oppo: "oppo",
  xiaomi: "xiaomi",
  huawei: "huawei",
};

export class umEntity {
  private static openidGetter: (() => string) | null = null;
  private static openidSetter: ((openid: string) => void) | null = null;
  static _wxUma: UmaObject | null = null;
  static _quickUma: UmaObject | null = null;
  static _inited = false;

  static resolveTrackParams(options?: TrackOptions | null): TrackParams | undefined {
    return buildEventParams(options);
  }

  static bindOpenidStorage(getter: () => string, setter: (openid: string) => void): void {
    umEntity.openidGetter = getter;
    umEntity.openidSetter = setter;
  }

  static getOpenid(): string {
    return umEntity.openidGetter?.() ?? "";
  }

  static setOpenid(openid: string): void {
    if (!openid) return;
    umEntity.openidSetter?.(openid);
  }

  static init(): void {
    // The Umeng SDK of the hosts is not used; the native shell reports by itself.
  }

  static isWeChatGame(): boolean {
    return isWeChatGame();
  }

  // ------------------------------------------------------------ Umeng path (switched off)

  static isUmaSupportedPlatform(): boolean {
    return false;
  }

  static getUma(): UmaObject | null {
    if (!umEntity.isUmaSupportedPlatform()) return null;
    if (umEntity.isWeChatGame()) {
      if (umEntity._wxUma) return umEntity._wxUma;
      const wx = sys.hostGlobal<{ uma?: unknown }>("wx");
      const found = asUma(wx?.uma) ?? asUma(sys.hostGlobal("__UMENG_WX_UMA__"));
      if (!found) console.warn("[umEntity] load wx uma failed", { hasWx: !!wx, hasUma: !!wx?.uma });
      umEntity._wxUma = found;
      return found;
    }
    if (umEntity._quickUma) return umEntity._quickUma;
    const qg = quickGameRuntime() as { uma?: unknown } | undefined;
    const found = asUma(qg?.uma) ?? asUma(sys.hostGlobal("__UMENG_QUICK_UMA__"));
    if (!found) console.warn("[umEntity] 快游戏友盟文件加载失败", { hasQg: !!qg, hasUma: !!qg?.uma });
    umEntity._quickUma = found;
    return found;
  }

  /** Keys in the `TrackParams` order then the others, values as texts; `info` joins them when there are several. */
  static toTrackParams(options?: Record<string, unknown> | TrackOptions | null): Record<string, string> {
    const src = (options ?? {}) as Record<string, unknown>;
    const out: Record<string, string> = {};
    const keys = [
      ...TRACK_PARAM_KEYS.filter((k) => k in src),
      ...Object.keys(src).filter((k) => !(TRACK_PARAM_KEYS as readonly string[]).includes(k) && k !== "info"),
    ];
    for (const k of keys) if (isPresent(src[k])) out[k] = toText(src[k]);
    const values = Object.values(out);
    if (values.length > 1) out.info = values.join("_");
    return out;
  }

  static umEvent(id: string, options?: TrackOptions): void {
    const uma = umEntity.getUma();
    if (!uma) {
      console.warn("[umEntity] umEvent skip: uma/trackEvent unavailable");
      return;
    }
    const params = umEntity.toTrackParams(options);
    try {
      uma.trackEvent(id, params);
      console.log("上报友盟事件", id, params);
    } catch (e) {
      console.warn("[umEntity] trackEvent failed", e);
    }
  }

  static getUmId(): string {
    if (isXiaomiQuickGame()) return AdIdConfig.getUm("xiaomi");
    if (isWeChatGame()) return AdIdConfig.getUm("wx");
    if (isDouyinGame()) return AdIdConfig.getUm("tt");
    return AdIdConfig.getUm(UM_ID_BY_BUILD[sys.buildKind] ?? "honor");
  }

  static formatPropUseLabel(name: string, source: string): string {
    return source === "激励视频" ? `激励视频-${name} 道具` : `使用${source}-${name} 道具`;
  }

  static formatVideoRewardType(name: string): string {
    return `获得 ${name} 道具`;
  }

  static buildPropUseParams(name: string, source: string, level?: number): TrackOptions {
    const o: TrackOptions = { prop: umEntity.formatPropUseLabel(name, source) };
    if (level !== undefined) o.level = level;
    return o;
  }

  /** Back to the state at load (tests). */
  static reset(): void {
    umEntity.openidGetter = null;
    umEntity.openidSetter = null;
    umEntity._wxUma = null;
    umEntity._quickUma = null;
    umEntity._inited = false;
  }
}
