/// <reference types="vite/client" />
/**
 * Deployment settings of the platform configuration (AppIds, ad unit ids,
 * analytics keys, service addresses, share texts). They live in
 * `config/settings.json`, which is never committed; `config/settings.example.json`
 * documents the shape. Without the file every entry keeps its empty default,
 * so the game runs (and the tests pass) with no settings at all.
 *
 * Values are read defensively: a wrong type in the file falls back to the default
 * rather than reaching game code. A build refuses a file with a plain-http
 * address or a negative day count (`settingsProblems`, checked by
 * tools/build/settingsCheck.ts).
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

/** Settings that hold a service's base address: empty, or https. */
const ADDRESS_KEYS: readonly string[] = ["gravityOpenidHost", "recommendGamesHost", "openidApiUrl"];
/** Settings that count days: whole numbers, 0 or more. */
const DAY_COUNT_KEYS: readonly string[] = ["backFlowDay"];
const PLAIN_HTTP = /^\s*http:\/\//i;

/**
 * What the build refuses in a settings file beyond wrong types (which only fall
 * back to defaults): a plain-http address anywhere, a service address that is
 * not https, a day count below 0. One line per fault, each naming its key.
 */
export function settingsProblems(raw: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown, path: string, key: string): void => {
    if (typeof v === "string") {
      if (PLAIN_HTTP.test(v)) out.push(`${path}: "${v}" is a plain http address; use https`);
      else if (ADDRESS_KEYS.includes(key) && v.trim() !== "" && !/^https:\/\/[^/\s]+/i.test(v.trim())) out.push(`${path}: "${v}" must be an https address (or empty)`);
    } else if (DAY_COUNT_KEYS.includes(key) && typeof v === "number" && !(Number.isInteger(v) && v >= 0)) {
      out.push(`${path}: ${v} days; a day count is a whole number, 0 or more`);
    }
    if (Array.isArray(v)) v.forEach((x, i) => walk(x, `${path}[${i}]`, key));
    else if (isRecord(v)) for (const [k, x] of Object.entries(v)) walk(x, path === "" ? k : `${path}.${k}`, k);
  };
  walk(raw, "", "");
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
