/**
 * The platform configuration: per host an entry of ad unit ids, analytics keys,
 * share texts and images and reporting settings. On WeChat the entry is chosen by
 * the AppId of the running mini-game.
 *
 * The values come from the build's settings file (see settings.ts); the committed
 * defaults are empty entries. Leaf module: it imports no adapter and no facade.
 */
import { random } from "../engine";
import { readWxAppId } from "./hostEnv";
import {
  PLATFORM_HOST_WORDS,
  readSettingsFile,
  type HostWord,
  type PlatformHostWord,
  type PlatformSettings,
  type RawGameConfig,
} from "./settings";

export { EVENT_IDS } from "./EventIds";
export type { HostWord, PlatformHostWord } from "./settings";

export interface AdSlotIds {
  banner?: string;
  video?: string;
  cp?: string;
  grid?: string;
  icon?: string;
  custom?: string;
  appId?: string;
}
export type AdKind = keyof AdSlotIds;
const AD_KINDS: readonly AdKind[] = ["banner", "video", "cp", "grid", "icon", "custom", "appId"];

export interface GravityConfig {
  accessToken: string;
  gameName: string;
  midGameId: string;
  signSeed: string;
  version: number;
}

export interface TencentConfig {
  userActionSetId: number;
  secretKey: string;
  backFlowDay: number;
  openidApiUrl: string;
  openidCloudEnv: string;
  /** The DataNexus SDK's debug mode; off unless the settings file turns it on. */
  debug: boolean;
}

export interface GameConfig {
  name?: string;
  ads?: AdSlotIds;
  uma?: string;
  shareTitle?: string;
  shareImages?: readonly string[];
  feedback?: string;
  gravity?: GravityConfig;
  tencent?: TencentConfig;
  recommendOpenlink?: string;
  rankKey?: string;
  cloudEnv?: string;
  jumpAppId?: string;
}

export interface ShareConfig {
  title: string;
  images: string[];
  image: string;
  feedback: string;
}

export const DEFAULT_GRAVITY: Readonly<GravityConfig> = Object.freeze({
  accessToken: "",
  gameName: "",
  midGameId: "",
  signSeed: "",
  version: 1,
});

export const DEFAULT_TENCENT: Readonly<TencentConfig> = Object.freeze({
  userActionSetId: 1,
  secretKey: "",
  backFlowDay: 7,
  openidApiUrl: "",
  openidCloudEnv: "",
  debug: false,
});

export const DEFAULT_WX_GAME: Readonly<GameConfig> = Object.freeze({
  name: "",
  ads: Object.freeze({}),
  uma: "",
  shareTitle: "",
  shareImages: Object.freeze([] as string[]),
  feedback: "",
  gravity: DEFAULT_GRAVITY,
  tencent: DEFAULT_TENCENT,
  recommendOpenlink: "",
  rankKey: "level",
  cloudEnv: "",
  jumpAppId: "",
});

/** WeChat entries by AppId (filled from the settings file). */
export const WX_GAMES: Record<string, GameConfig> = {};
/** Douyin and quick-game entries by host word (empty unless the settings file fills them). */
export const PLATFORM_GAMES: Partial<Record<PlatformHostWord, GameConfig>> = {};

// ---------------------------------------------------------------- normalising

function str(v: unknown, fallback = ""): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : fallback;
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function rec(v: unknown): Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function normalizeAds(raw: unknown): AdSlotIds {
  const r = rec(raw);
  const ads: AdSlotIds = {};
  for (const k of AD_KINDS) if (r[k] !== undefined) ads[k] = str(r[k]);
  return ads;
}

function normalizeGravity(raw: unknown): GravityConfig {
  const r = rec(raw);
  return {
    accessToken: str(r.accessToken),
    gameName: str(r.gameName),
    midGameId: str(r.midGameId),
    signSeed: str(r.signSeed),
    version: num(r.version, DEFAULT_GRAVITY.version),
  };
}

function normalizeTencent(raw: unknown): TencentConfig {
  const r = rec(raw);
  return {
    userActionSetId: num(r.userActionSetId, DEFAULT_TENCENT.userActionSetId),
    secretKey: str(r.secretKey),
    backFlowDay: num(r.backFlowDay, DEFAULT_TENCENT.backFlowDay),
    openidApiUrl: str(r.openidApiUrl),
    openidCloudEnv: str(r.openidCloudEnv),
    debug: r.debug === true,
  };
}

function normalizeImages(raw: unknown): string[] {
  return Array.isArray(raw) ? raw.filter((x): x is string => typeof x === "string") : [];
}

/** A host entry: ads, Umeng key, share, feedback and Gravity settings. */
export function normalizeHostEntry(raw: RawGameConfig): GameConfig {
  return {
    ads: normalizeAds(raw.ads),
    uma: str(raw.uma),
    shareTitle: str(raw.shareTitle),
    shareImages: normalizeImages(raw.shareImages),
    feedback: str(raw.feedback),
    gravity: normalizeGravity(raw.gravity),
  };
}

/** A WeChat entry carries every field. */
export function normalizeWxEntry(raw: RawGameConfig): GameConfig {
  return {
    name: str(raw.name),
    ...normalizeHostEntry(raw),
    tencent: normalizeTencent(raw.tencent),
    recommendOpenlink: str(raw.recommendOpenlink),
    rankKey: str(raw.rankKey, "level"),
    cloudEnv: str(raw.cloudEnv),
    jumpAppId: str(raw.jumpAppId),
  };
}

let gravityOpenidHost = "";
let recommendGamesHost = "";

/** Replaces the tables with those of `settings` (tests pass fixtures; null reloads the file). */
export function applyPlatformSettings(settings: PlatformSettings | null): void {
  const s = settings ?? readSettingsFile();
  for (const k of Object.keys(WX_GAMES)) delete WX_GAMES[k];
  for (const k of Object.keys(PLATFORM_GAMES)) delete PLATFORM_GAMES[k as PlatformHostWord];
  for (const [appId, raw] of Object.entries(s.wxGames ?? {})) WX_GAMES[appId] = normalizeWxEntry(raw);
  for (const word of PLATFORM_HOST_WORDS) {
    PLATFORM_GAMES[word] = normalizeHostEntry(s.platformGames?.[word] ?? {});
  }
  gravityOpenidHost = str(s.gravityOpenidHost);
  recommendGamesHost = str(s.recommendGamesHost);
  reportedBadAppIds.clear();
}

/** Base address of the recommended-games server; empty when not configured. */
export function getRecommendGamesHost(): string {
  return recommendGamesHost;
}

/** Base address of the Gravity openid exchange; empty when not configured. */
export function getGravityOpenidHost(): string {
  return gravityOpenidHost;
}

// ---------------------------------------------------------------- WeChat entry

export function wxConfigErrorText(id: string): string {
  return `[AdIdConfig] 微信 AppId「${id}」在配置里对不上。请在 AdIdConfig 的 WX_GAMES 里用这个 AppId 做键补一套，不要用别的 AppId 顶上。`;
}

export class WxConfigError extends Error {
  constructor(readonly appId: string) {
    super(wxConfigErrorText(appId));
    this.name = "WxConfigError";
  }
}

const reportedBadAppIds = new Set<string>();

/**
 * Boot check: raises the configuration error when the running WeChat AppId has
 * no entry. Called once at start-up so a misconfigured build stops there, not in
 * the middle of a level.
 */
export function checkWxConfig(): void {
  const id = readWxAppId();
  if (id === "" || Object.prototype.hasOwnProperty.call(WX_GAMES, id)) return;
  const err = new WxConfigError(id);
  console.error(err.message);
  reportedBadAppIds.add(id);
  throw err;
}

/**
 * The WeChat entry of the running AppId, looked up anew each time. An AppId without
 * an entry logs the configuration error (once) and answers the empty entry: the
 * boot check has already stopped such a build, so play never throws here.
 */
export function currentWxGame(): Readonly<GameConfig> {
  const id = readWxAppId();
  if (id === "") return DEFAULT_WX_GAME;
  if (Object.prototype.hasOwnProperty.call(WX_GAMES, id)) return WX_GAMES[id];
  if (!reportedBadAppIds.has(id)) {
    reportedBadAppIds.add(id);
    console.error(wxConfigErrorText(id));
  }
  return DEFAULT_WX_GAME;
}

function entryFor(word: HostWord): Readonly<GameConfig> | undefined {
  return word === "wx" ? currentWxGame() : PLATFORM_GAMES[word];
}

function shareOf(entry: Readonly<GameConfig> | undefined): ShareConfig {
  const images = (entry?.shareImages ?? []).filter((s) => s !== "");
  return {
    title: entry?.shareTitle ?? "",
    images,
    image: images[0] ?? "",
    feedback: entry?.feedback ?? "",
  };
}

export const AdIdConfig = {
  get(word: HostWord, kind: AdKind): string {
    return entryFor(word)?.ads?.[kind] ?? "";
  },
  getUm(word: HostWord): string {
    return entryFor(word)?.uma ?? "";
  },
  getShare(word: HostWord): ShareConfig {
    return shareOf(entryFor(word));
  },
  getRecommendOpenlink(): string {
    return currentWxGame().recommendOpenlink ?? "";
  },
  getCloudEnv(): string {
    return currentWxGame().cloudEnv ?? "";
  },
  getWxJumpAppId(): string {
    return currentWxGame().jumpAppId ?? "";
  },
  getGravity(): Readonly<GravityConfig> {
    return currentWxGame().gravity ?? DEFAULT_GRAVITY;
  },
  getGravityToken(word: HostWord): string {
    return word === "wx" ? "" : (PLATFORM_GAMES[word]?.gravity?.accessToken ?? "");
  },
  getTencent(): Readonly<TencentConfig> {
    return currentWxGame().tencent ?? DEFAULT_TENCENT;
  },
  currentWxAppId(): string {
    currentWxGame();
    return readWxAppId();
  },
  getRankKey(): string {
    const key = currentWxGame().rankKey ?? "";
    return key === "" ? "level" : key;
  },
  pickShareImage(word: HostWord): string {
    const images = shareOf(entryFor(word)).images;
    if (images.length === 0) return "";
    return images[Math.min(images.length - 1, Math.floor(random() * images.length))];
  },
};

applyPlatformSettings(null);
