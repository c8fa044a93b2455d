/**
 * The recommended-games configuration: its format, constants, validation and
 * address helpers. The file is downloaded and unsigned, yet it chooses which
 * mini-program a tap opens, so everything in it is checked before use: types,
 * sizes and counts are bounded, AppIds must look like WeChat AppIds, only the
 * release version of a game is opened, and addresses must be https. An icon
 * given by its full address must come from a configured host.
 */
import { getRecommendGamesHost } from "../AdIdConfig";

export const RECOMMEND_CONFIG_PATH = "/recommend-games/config.json";
export const MIN_CAROUSEL_INTERVAL_MS = 3000;
export const DEFAULT_CAROUSEL_INTERVAL_MS = 3000;
/** A longer interval is taken as this (ten minutes). */
export const MAX_CAROUSEL_INTERVAL_MS = 600_000;
export const IMAGE_DIR_NAME = "images";
export const DEFAULT_PLATFORM = "wechat";
export const DEFAULT_ENV_VERSION = "release";

/** Bounds on what a downloaded configuration may hold. */
export const LIMITS = Object.freeze({
  /** Characters of the whole file. */
  bodyChars: 64 * 1024,
  /** Entries looked at, and games kept. */
  entries: 100,
  games: 20,
  nameChars: 24,
  imageNameChars: 256,
  pathChars: 256,
  /** Characters of `extraData` written as JSON. */
  extraDataChars: 1024,
});

export interface RecommendGameEntry {
  name: string;
  imageName: string;
  appId: string;
  platform: string;
  enabled: boolean;
  sort: number;
  path: string;
  extraData?: unknown;
  envVersion: string;
}

export interface RecommendGameConfigData {
  version: string | number | undefined;
  carouselIntervalMs: number;
  games: RecommendGameEntry[];
}

export interface ParsedRecommendConfig {
  config: RecommendGameConfigData | null;
  games: RecommendGameEntry[];
}

/** The configuration address on the configured server; empty when none is configured. */
export function recommendConfigUrl(host: string): string {
  const h = host.trim().replace(/\/+$/, "");
  return h === "" ? "" : h + RECOMMEND_CONFIG_PATH;
}

/** The address the carousel loads by default (from the build's settings). */
export const DEFAULT_CONFIG_URL = recommendConfigUrl(getRecommendGamesHost());

const WEB_ADDRESS = /^https?:\/\//i;
const WX_APP_ID = /^wx[0-9a-f]{16}$/i;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** Whether the text is an https address with a host. */
export function isHttpsUrl(url: string): boolean {
  if (typeof url !== "string" || !/^https:\/\//i.test(url) || CONTROL_CHARS.test(url) || /\s/.test(url)) return false;
  try {
    return new URL(url).hostname !== "";
  } catch {
    return false;
  }
}

/** The host (with any port) of an https address, lower case; empty for anything else. */
export function httpsHostOf(url: string): string {
  if (!isHttpsUrl(url)) return "";
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return "";
  }
}

/**
 * The hosts an icon given by its full address may come from: that of the
 * configured recommended-games server, and that of the address the
 * configuration was read from (its icons sit beside it).
 */
export function iconHostsFor(configUrl: string): ReadonlySet<string> {
  return new Set([configUrl, getRecommendGamesHost()].map(httpsHostOf).filter((h) => h !== ""));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function boundedText(v: unknown, max: number): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  return t !== "" && t.length <= max && !CONTROL_CHARS.test(t) ? t : null;
}

/** An icon name: an https address on one of the icon hosts, or a file name inside the image folder. */
function isSafeImageName(name: string, iconHosts: ReadonlySet<string>): boolean {
  if (WEB_ADDRESS.test(name)) return iconHosts.has(httpsHostOf(name));
  if (name.startsWith("/") || name.includes("..") || name.includes("\\") || name.includes(":") || /\s/.test(name)) return false;
  return true;
}

function extraDataOk(v: unknown): boolean {
  if (v === undefined) return true;
  try {
    const s = JSON.stringify(v);
    return typeof s === "string" && s.length <= LIMITS.extraDataChars;
  } catch {
    return false;
  }
}

/** One entry, checked; null when it is not a game the carousel may show. */
export function parseRecommendGameEntry(raw: unknown, iconHosts: ReadonlySet<string> = iconHostsFor(DEFAULT_CONFIG_URL)): RecommendGameEntry | null {
  if (!isRecord(raw)) return null;
  if (raw.enabled !== undefined && typeof raw.enabled !== "boolean") return null;
  if (raw.enabled === false) return null;
  const name = boundedText(raw.name, LIMITS.nameChars);
  const imageName = boundedText(raw.imageName, LIMITS.imageNameChars);
  const appId = boundedText(raw.appId, 64);
  if (!name || !imageName || !appId) return null;
  if (!WX_APP_ID.test(appId) || !isSafeImageName(imageName, iconHosts)) return null;
  let platform = DEFAULT_PLATFORM;
  if (raw.platform !== undefined) {
    if (typeof raw.platform !== "string") return null;
    platform = raw.platform.trim().toLowerCase();
  }
  if (platform !== DEFAULT_PLATFORM) return null;
  let path = "";
  if (raw.path !== undefined && raw.path !== "") {
    const p = boundedText(raw.path, LIMITS.pathChars);
    if (p === null) return null;
    path = p;
  }
  // Only the published version of another game is ever opened.
  if (raw.envVersion !== undefined && raw.envVersion !== DEFAULT_ENV_VERSION) return null;
  if (!extraDataOk(raw.extraData)) return null;
  const sort = typeof raw.sort === "number" && Number.isFinite(raw.sort) ? raw.sort : 0;
  const entry: RecommendGameEntry = { name, imageName, appId, platform, enabled: true, sort, path, envVersion: DEFAULT_ENV_VERSION };
  if (raw.extraData !== undefined) entry.extraData = raw.extraData;
  return entry;
}

/** Milliseconds between automatic slides: 0, absent or unreadable give the default; never below the minimum. */
export function carouselIntervalOf(v: unknown): number {
  const n = typeof v === "number" && Number.isFinite(v) && v > 0 ? v : DEFAULT_CAROUSEL_INTERVAL_MS;
  return Math.min(MAX_CAROUSEL_INTERVAL_MS, Math.max(MIN_CAROUSEL_INTERVAL_MS, n));
}

/**
 * The valid games in ascending `sort` (ties keep their order), at most
 * `LIMITS.games` of them; full icon addresses only on `iconHosts` (by default
 * the configured server's).
 */
export function parseRecommendGameConfig(json: unknown, iconHosts: ReadonlySet<string> = iconHostsFor(DEFAULT_CONFIG_URL)): ParsedRecommendConfig {
  if (!isRecord(json)) return { config: null, games: [] };
  const list = Array.isArray(json.games) ? json.games.slice(0, LIMITS.entries) : [];
  const games = list
    .map((raw, i) => ({ entry: parseRecommendGameEntry(raw, iconHosts), i }))
    .filter((x): x is { entry: RecommendGameEntry; i: number } => x.entry !== null)
    .sort((a, b) => a.entry.sort - b.entry.sort || a.i - b.i)
    .map((x) => x.entry)
    .slice(0, LIMITS.games);
  const version = typeof json.version === "string" || typeof json.version === "number" ? json.version : undefined;
  return { config: { version, carouselIntervalMs: carouselIntervalOf(json.carouselIntervalMs), games }, games };
}

/** The image folder beside the configuration: the address up to its last "/", then "images/". */
export function deriveImageBaseUrl(configUrl: string): string {
  if (!configUrl) return "";
  const i = configUrl.lastIndexOf("/");
  if (i < 0) return "";
  return configUrl.slice(0, i + 1) + IMAGE_DIR_NAME + "/";
}

/** The full address of an icon: a web address as it is, else the name inside the folder. */
export function normalizeImageUrl(baseUrl: string, imageName: string): string {
  if (!imageName) return "";
  if (WEB_ADDRESS.test(imageName)) return imageName;
  const base = baseUrl === "" || baseUrl.endsWith("/") ? baseUrl : baseUrl + "/";
  return base + imageName;
}

/** The icon's extension with its dot, lower-cased, from the last path segment; ".png" when it has none. */
export function getImageExt(imageName: string): string {
  let noQuery = imageName.split(/[?#]/)[0] ?? "";
  if (WEB_ADDRESS.test(noQuery)) {
    // The host is no file name: "https://cdn.example.com" has no extension.
    try {
      noQuery = new URL(noQuery).pathname;
    } catch {
      return ".png";
    }
  }
  const segment = noQuery.slice(noQuery.lastIndexOf("/") + 1);
  const dot = segment.lastIndexOf(".");
  if (dot < 0) return ".png";
  const ext = segment.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]+$/.test(ext) ? "." + ext : ".png";
}
