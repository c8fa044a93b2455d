/**
 * Download of the recommended-games configuration and of its icons, with the
 * caches they fill for the run. Only https addresses are fetched, nothing at all
 * when no address is configured, and a failed download leaves every cache as it
 * was; an icon given by a full address must sit on the configuration's own host
 * or the configured one. Icons become engine sprite frames.
 */
import type { SpriteFrame } from "../../engine";
import { HttpUtil, type HttpResult } from "../../services/HttpUtil";
import {
  DEFAULT_CONFIG_URL,
  LIMITS,
  deriveImageBaseUrl,
  getImageExt,
  iconHostsFor,
  isHttpsUrl,
  normalizeImageUrl,
  parseRecommendGameConfig,
  type RecommendGameConfigData,
  type RecommendGameEntry,
} from "./RecommendGameConfig";

export const CONFIG_TIMEOUT_MS = 8000;

export type ConfigCallback = (err: Error | null, config: RecommendGameConfigData | null, games: RecommendGameEntry[]) => void;
export type ImageCallback = (err: Error | null, frame: SpriteFrame | null) => void;

/** GETs a text; answers, never throws. */
export type TextTransport = (url: string, timeoutMs: number) => Promise<HttpResult<string>>;
/** Loads an image (with its extension) as a sprite frame; null or a throw is a failure. */
export type ImageLoader = (url: string, ext: string) => Promise<SpriteFrame | null>;

const defaultTransport: TextTransport = (url, timeoutMs) => HttpUtil.getText(url, timeoutMs);
const defaultImageLoader: ImageLoader = async (url) => {
  const res = await HttpUtil.getImage(url);
  if (!res.ok) throw new Error(res.error ?? "load remote fail");
  return res.data;
};

/** The error a failed request gives. */
export function requestErrorText(res: HttpResult<unknown>): string {
  if (res.status > 0) return "http status " + res.status;
  return res.error === "timeout" ? "http status 0" : "network error";
}

export class RecommendGameService {
  static configCache: RecommendGameConfigData | null = null;
  static gamesCache: RecommendGameEntry[] = [];
  static spriteFrameCache = new Map<string, SpriteFrame>();
  static imageBaseUrl = "";
  static transport: TextTransport = defaultTransport;
  static imageLoader: ImageLoader = defaultImageLoader;
  private static pendingImages = new Map<string, ImageCallback[]>();

  /** Tests: empty caches and the default transport and loader. */
  static reset(): void {
    RecommendGameService.configCache = null;
    RecommendGameService.gamesCache = [];
    RecommendGameService.spriteFrameCache.clear();
    RecommendGameService.pendingImages.clear();
    RecommendGameService.imageBaseUrl = "";
    RecommendGameService.transport = defaultTransport;
    RecommendGameService.imageLoader = defaultImageLoader;
  }

  static fetchConfig(url: string = DEFAULT_CONFIG_URL, callback?: ConfigCallback): void {
    const fail = (msg: string) => callback?.(new Error(msg), null, []);
    if (!url) return fail("no config url");
    if (!isHttpsUrl(url)) return fail("insecure config url");
    let request: Promise<HttpResult<string>>;
    try {
      request = RecommendGameService.transport(url, CONFIG_TIMEOUT_MS);
    } catch {
      return fail("network error");
    }
    request.then(
      (res) => {
        if (!res.ok || typeof res.data !== "string") return fail(res.ok ? "empty body" : requestErrorText(res));
        if (res.data.length > LIMITS.bodyChars) return fail("config too large");
        let json: unknown;
        try {
          json = JSON.parse(res.data);
        } catch (e) {
          return callback?.(e instanceof Error ? e : new Error(String(e)), null, []);
        }
        const parsed = parseRecommendGameConfig(json, iconHostsFor(url));
        if (!parsed.config) return fail("invalid config");
        RecommendGameService.configCache = parsed.config;
        RecommendGameService.gamesCache = parsed.games.slice();
        RecommendGameService.imageBaseUrl = deriveImageBaseUrl(url);
        callback?.(null, parsed.config, parsed.games.slice());
      },
      () => fail("network error"),
    );
  }

  static getCachedGames(): RecommendGameEntry[] {
    return RecommendGameService.gamesCache.slice();
  }

  static getCachedConfig(): RecommendGameConfigData | null {
    return RecommendGameService.configCache;
  }

  static getImageBaseUrl(): string {
    return RecommendGameService.imageBaseUrl;
  }

  static getImageUrl(entry: RecommendGameEntry): string {
    return normalizeImageUrl(RecommendGameService.imageBaseUrl, entry.imageName);
  }

  static getCachedSpriteFrame(entry: RecommendGameEntry): SpriteFrame | null {
    return RecommendGameService.spriteFrameCache.get(RecommendGameService.getImageUrl(entry)) ?? null;
  }

  /** An icon by full address; the image name gives its extension. Loads of one address in flight are shared. */
  static loadSpriteFrame(url: string, imageName: string, callback: ImageCallback): void {
    if (!url) return callback(new Error("empty image url"), null);
    if (!isHttpsUrl(url)) return callback(new Error("insecure image url"), null);
    const cached = RecommendGameService.spriteFrameCache.get(url);
    if (cached) return callback(null, cached);
    const waiting = RecommendGameService.pendingImages.get(url);
    if (waiting) {
      waiting.push(callback);
      return;
    }
    const callbacks = [callback];
    RecommendGameService.pendingImages.set(url, callbacks);
    const done = (err: Error | null, frame: SpriteFrame | null) => {
      if (RecommendGameService.pendingImages.get(url) !== callbacks) return;
      RecommendGameService.pendingImages.delete(url);
      if (frame) RecommendGameService.spriteFrameCache.set(url, frame);
      for (const cb of callbacks) cb(err, frame);
    };
    let load: Promise<SpriteFrame | null>;
    try {
      load = RecommendGameService.imageLoader(url, getImageExt(imageName || url));
    } catch (e) {
      return done(e instanceof Error ? e : new Error("load remote fail"), null);
    }
    load.then(
      (frame) => (frame ? done(null, frame) : done(new Error("load remote fail"), null)),
      (e) => done(e instanceof Error ? e : new Error("load remote fail"), null),
    );
  }

  static clearSpriteCache(): void {
    RecommendGameService.spriteFrameCache.clear();
  }
}
