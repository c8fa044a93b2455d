import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpriteFrame, Texture2D, configurePlatform, director, type BuildKind } from "../../../src/engine";
import type { HttpResult } from "../../../src/services/HttpUtil";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { LIMITS, type RecommendGameEntry } from "../../../src/platform/recommend/RecommendGameConfig";
import { RecommendGameNavigator, openMiniProgram, type NavigateResult } from "../../../src/platform/recommend/RecommendGameNavigator";
import { CONFIG_TIMEOUT_MS, RecommendGameService, type ConfigCallback } from "../../../src/platform/recommend/RecommendGameService";
import { setupPlatform } from "../helpers";

const URL = "https://games.example.com/recommend-games/config.json";
const APP = "wx0123456789abcdef";
const BODY = JSON.stringify({ version: 1, carouselIntervalMs: 4000, games: [{ name: "A", imageName: "a.png", appId: APP }] });

const ok = (data: string): HttpResult<string> => ({ ok: true, status: 200, data, error: null });
const frame = (name: string) => SpriteFrame.fromTexture(Texture2D.fromPixels(1, 1), undefined, name);

beforeEach(() => {
  setupPlatform();
  RecommendGameService.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  RecommendGameService.reset();
  RecommendGameNavigator.open = openMiniProgram;
});

function fetchWith(answer: HttpResult<string> | Error, url = URL) {
  const transport = vi.fn((_u: string, _t: number) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  RecommendGameService.transport = transport;
  const got: Parameters<ConfigCallback>[] = [];
  RecommendGameService.fetchConfig(url, (...a) => got.push(a));
  return { transport, got };
}

describe("downloading the configuration", () => {
  it("stores the parsed configuration, its games and the image folder", async () => {
    const { transport, got } = fetchWith(ok(BODY));
    await director.flush();
    expect(transport).toHaveBeenCalledWith(URL, CONFIG_TIMEOUT_MS);
    expect(got[0][0]).toBeNull();
    expect(got[0][2].map((g) => g.name)).toEqual(["A"]);
    expect(RecommendGameService.getCachedConfig()!.carouselIntervalMs).toBe(4000);
    expect(RecommendGameService.getCachedGames()).toEqual(got[0][2]);
    expect(RecommendGameService.getImageBaseUrl()).toBe("https://games.example.com/recommend-games/images/");
  });

  it("keeps games whose icons sit on the configuration's host, drops those elsewhere", async () => {
    const games = [
      { name: "here", imageName: "https://games.example.com/recommend-games/images/a.png", appId: APP },
      { name: "elsewhere", imageName: "https://tracker.example.net/a.png", appId: APP },
    ];
    const { got } = fetchWith(ok(JSON.stringify({ games })));
    await director.flush();
    expect(got[0][2].map((g) => g.name)).toEqual(["here"]);
  });

  it.each<[string, HttpResult<string> | Error, string | RegExp]>([
    ["a 404", { ok: false, status: 404, data: null, error: "HTTP 404" }, "http status 404"],
    ["a 500", { ok: false, status: 500, data: null, error: "HTTP 500" }, "http status 500"],
    ["a time-out", { ok: false, status: 0, data: null, error: "timeout" }, "http status 0"],
    ["a network failure", { ok: false, status: 0, data: null, error: "Failed to fetch" }, "network error"],
    ["a rejected request", new Error("boom"), "network error"],
    ["a body that is no JSON", ok("{games:"), /JSON/],
    ["a body that is no object", ok("[1,2]"), "invalid config"],
    ["a body too large", ok(" ".repeat(LIMITS.bodyChars + 1)), "config too large"],
  ])("%s fails and leaves every cache as it was", async (_w, answer, err) => {
    fetchWith(ok(BODY));
    await director.flush();
    const before = { config: RecommendGameService.getCachedConfig(), games: RecommendGameService.getCachedGames(), base: RecommendGameService.getImageBaseUrl() };
    const { got } = fetchWith(answer, "https://other.example.com/recommend-games/config.json");
    await director.flush();
    expect(got).toHaveLength(1);
    expect(got[0][0]!.message).toMatch(err);
    expect(got[0].slice(1)).toEqual([null, []]);
    expect({ config: RecommendGameService.getCachedConfig(), games: RecommendGameService.getCachedGames(), base: RecommendGameService.getImageBaseUrl() }).toEqual(before);
  });

  it.each<[string, string]>([
    ["", "no config url"],
    ["http://games.example.com/recommend-games/config.json", "insecure config url"],
  ])("fetches nothing from %j", async (url, err) => {
    const { transport, got } = fetchWith(ok(BODY), url);
    await director.flush();
    expect(transport).not.toHaveBeenCalled();
    expect(got[0][0]!.message).toBe(err);
  });
});

describe("loading icons", () => {
  it("loads an https icon once with its extension, shares loads in flight, and answers later asks from the cache", async () => {
    const loader = vi.fn((url: string, _ext: string) => Promise.resolve(frame(url)));
    RecommendGameService.imageLoader = loader;
    const url = "https://games.example.com/recommend-games/images/A.PNG?x=1";
    const got: (SpriteFrame | null)[] = [];
    RecommendGameService.loadSpriteFrame(url, "A.PNG?x=1", (_e, f) => got.push(f));
    RecommendGameService.loadSpriteFrame(url, "A.PNG?x=1", (_e, f) => got.push(f));
    await director.flush();
    RecommendGameService.loadSpriteFrame(url, "A.PNG?x=1", (_e, f) => got.push(f));
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith(url, ".png");
    expect(got).toHaveLength(3);
    expect(new Set(got).size).toBe(1);
    RecommendGameService.clearSpriteCache();
    RecommendGameService.loadSpriteFrame(url, "A.PNG?x=1", () => undefined);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, () => Promise<SpriteFrame | null>, string]>([
    ["an empty address", "", () => Promise.resolve(frame("x")), "empty image url"],
    ["a plain-http address", "http://h/a.png", () => Promise.resolve(frame("x")), "insecure image url"],
    ["an empty answer", "https://h/a.png", () => Promise.resolve(null), "load remote fail"],
    ["a loader error", "https://h/a.png", () => Promise.reject(new Error("decode failed")), "decode failed"],
  ])("%s fails and caches nothing", async (_w, url, load, err) => {
    const loader = vi.fn(load);
    RecommendGameService.imageLoader = loader;
    const got: (Error | null)[] = [];
    RecommendGameService.loadSpriteFrame(url, "a.png", (e) => got.push(e));
    await director.flush();
    expect(got[0]!.message).toBe(err);
    expect(RecommendGameService.spriteFrameCache.size).toBe(0);
    if (!url.startsWith("https")) expect(loader).not.toHaveBeenCalled();
  });
});

describe("opening a recommended game", () => {
  const entry: RecommendGameEntry = { name: "A", imageName: "a.png", appId: APP, platform: "wechat", enabled: true, sort: 0, path: "p", extraData: { k: 1 }, envVersion: "release" };

  function on(kind: BuildKind, wx?: Record<string, unknown>, jumpAppId = APP) {
    // The adapter opens only AppIds that the configuration names as jump targets.
    setupPlatform({ buildKind: kind, hostGlobals: wx ? { wx } : {}, settings: { wxGames: { wxffffffffffffffff: { jumpAppId } } } });
    const report = vi.spyOn(SDKPlatformController, "reportData").mockImplementation(() => undefined);
    const results: NavigateResult[] = [];
    RecommendGameNavigator.navigate(entry, (r) => results.push(r));
    return { report, results };
  }

  it("opens the release of the game through the WeChat runtime and reports it", () => {
    const navigateToMiniProgram = vi.fn((o: { success?: () => void }) => o.success?.());
    const { report, results } = on("wechat", { navigateToMiniProgram });
    expect(navigateToMiniProgram).toHaveBeenCalledWith(expect.objectContaining({ appId: APP, path: "p", extraData: { k: 1 }, envVersion: "release" }));
    expect(report).toHaveBeenCalledWith("A_recommend_game_" + APP);
    expect(results).toEqual([{ success: true }]);
  });

  it.each<[string, BuildKind, Record<string, unknown> | undefined, string]>([
    ["a refused jump", "wechat", { navigateToMiniProgram: (o: { fail?: (e: unknown) => void }) => o.fail?.({ errMsg: "navigateToMiniProgram:fail cancel" }) }, "navigateToMiniProgram:fail cancel"],
    ["a runtime without jumps", "wechat", {}, "navigateToMiniProgram unavailable"],
    ["a build outside WeChat", "browser", undefined, "not wechat minigame"],
    ["a game the configuration does not name", "wechat", { navigateToMiniProgram: () => undefined }, "navigateToMiniProgram refused"],
  ])("%s reports failure and nothing else", (_w, kind, wx, errMsg) => {
    const { report, results } = on(kind, wx, errMsg === "navigateToMiniProgram refused" ? "wx9999999999999999" : APP);
    expect(results).toEqual([{ success: false, errMsg }]);
    expect(report).not.toHaveBeenCalled();
  });

  it("refuses a game of another platform", () => {
    const results: NavigateResult[] = [];
    RecommendGameNavigator.navigate({ ...entry, platform: "douyin" }, (r) => results.push(r));
    expect(results).toEqual([{ success: false, errMsg: "unsupported platform: douyin" }]);
  });

  it.each<[BuildKind, boolean, boolean, boolean]>([
    ["browser", false, false, true],
    ["browser", true, false, false],
    ["wechat", true, true, true],
    ["wechat", true, false, false],
    ["douyin", true, false, false],
  ])("can navigate on %s (mobile %s, runtime %s): %s", (kind, mobile, runtime, can) => {
    configurePlatform({ buildKind: kind, isMobile: mobile, hostGlobals: runtime ? { wx: {} } : {} });
    expect(RecommendGameNavigator.canNavigate()).toBe(can);
  });
});
