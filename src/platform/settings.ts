/// <reference types="vite/client" />
/**
 * Deployment settings of the platform configuration (AppIds, ad unit ids,
 * analytics keys, service addresses, share texts). They live in
 * `config/settings.json`, which is never committed; `config/settings.example.json`
 * documents the shape. Without the file every entry keeps its empty default,
 * so the game runs (and the tests pass) with no settings at all.
 *
 * Values are read defensively: a wrong type in the file falls back to the default
 * rather than reaching game code.
 */

export type HostWord = "wx" | "tt" | "vivo" | "oppo" | "xiaomi" | "huawei" | "honor";
export type PlatformHostWord = Exclude<HostWord, "wx">;
export const PLATFORM_HOST_WORDS: readonly PlatformHostWord[] = ["tt", "vivo", "oppo", "xiaomi", "huawei", "honor"];

/** One entry as written in the settings file: every field optional. */
export interface RawGameConfig {
  name?: unknown;
  ads?: unknown;
  uma?: unknown;
  shareTitle?: unknown;
  shareImages?: unknown;
  feedback?: unknown;
  gravity?: unknown;
  tencent?: unknown;
  recommendOpenlink?: unknown;
  rankKey?: unknown;
  cloudEnv?: unknown;
  jumpAppId?: unknown;
}

export interface PlatformSettings {
  /** WeChat entries keyed by the AppId of the published mini-game. */
  wxGames?: Record<string, RawGameConfig>;
  /** Douyin and quick-game entries keyed by host word. */
  platformGames?: Partial<Record<PlatformHostWord, RawGameConfig>>;
  /** Base address (https) of the Gravity openid exchange service; empty keeps the exchange off. */
  gravityOpenidHost?: string;
  /** Base address (https) of the server holding "/recommend-games/config.json"; empty keeps the carousel off. */
  recommendGamesHost?: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Keeps only the parts of a parsed settings file that have the right shape. */
export function sanitizeSettings(raw: unknown): PlatformSettings {
  if (!isRecord(raw)) return {};
  const out: PlatformSettings = {};
  if (isRecord(raw.wxGames)) {
    const wx: Record<string, RawGameConfig> = {};
    for (const [appId, entry] of Object.entries(raw.wxGames)) {
      if (appId !== "" && isRecord(entry)) wx[appId] = entry;
    }
    out.wxGames = wx;
  }
  if (isRecord(raw.platformGames)) {
    const pg: Partial<Record<PlatformHostWord, RawGameConfig>> = {};
    for (const word of PLATFORM_HOST_WORDS) {
      const entry = raw.platformGames[word];
      if (isRecord(entry)) pg[word] = entry;
    }
    out.platformGames = pg;
  }
  if (typeof raw.gravityOpenidHost === "string") out.gravityOpenidHost = raw.gravityOpenidHost;
  if (typeof raw.recommendGamesHost === "string") out.recommendGamesHost = raw.recommendGamesHost;
  return out;
}

/** Host package builds write the settings they were made with here. */
declare const __PLATFORM_SETTINGS__: unknown;

/** The settings file bundled at build time, or nothing when it is absent. */
export function readSettingsFile(): PlatformSettings {
  if (typeof __PLATFORM_SETTINGS__ !== "undefined") return sanitizeSettings(__PLATFORM_SETTINGS__);
  let files: Record<string, unknown> = {};
  try {
    files = import.meta.glob<unknown>("../../config/settings.json", { eager: true, import: "default" });
  } catch {
    // Outside the bundler (scripts run with tsx) there is no glob: no settings file.
  }
  const first = Object.values(files)[0];
  return first === undefined ? {} : sanitizeSettings(first);
}
