import { describe, expect, it } from "vitest";
import { applyPlatformSettings } from "../../../src/platform/AdIdConfig";
import {
  LIMITS,
  carouselIntervalOf,
  deriveImageBaseUrl,
  getImageExt,
  iconHostsFor,
  isHttpsUrl,
  normalizeImageUrl,
  parseRecommendGameConfig,
  parseRecommendGameEntry,
  recommendConfigUrl,
} from "../../../src/platform/recommend/RecommendGameConfig";

const APP = (n: number) => "wx" + n.toString(16).padStart(16, "0");
const game = (over: Record<string, unknown> = {}) => ({ name: "沙子", imageName: "a.png", appId: APP(1), ...over });

describe("parsing the recommended-games configuration", () => {
  it("keeps the valid games in ascending sort, ties in file order", () => {
    const { config, games } = parseRecommendGameConfig({
      version: 3,
      games: [game({ name: "two", sort: 2 }), game({ name: "none" }), game({ name: "one", sort: 1 }), game({ name: "zero", sort: 0 }), game({ name: "bad", sort: "1" })],
    });
    expect(games.map((g) => g.name)).toEqual(["none", "zero", "bad", "one", "two"]);
    expect(config).toMatchObject({ version: 3, carouselIntervalMs: 3000 });
    expect(config!.games).toEqual(games);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["platform \"WeChat\"", { platform: "WeChat" }, true],
    ["platform \"douyin\"", { platform: "douyin" }, false],
    ["enabled false", { enabled: false }, false],
    ["enabled \"false\"", { enabled: "false" }, false],
    ["no name", { name: undefined }, false],
    ["blank name", { name: "   " }, false],
    ["a name too long", { name: "名".repeat(LIMITS.nameChars + 1) }, false],
    ["no imageName", { imageName: "" }, false],
    ["no appId", { appId: undefined }, false],
    ["an appId that is no WeChat AppId", { appId: "com.evil.app" }, false],
    ["an https icon on the icon host", { imageName: "https://cdn.example.com/a.png" }, true],
    ["an https icon on the icon host in capitals", { imageName: "HTTPS://CDN.Example.com/a.png" }, true],
    ["an https icon on another host", { imageName: "https://evil.example.net/a.png" }, false],
    ["an https icon on another port of the icon host", { imageName: "https://cdn.example.com:8443/a.png" }, false],
    ["an https icon whose host only begins like the icon host", { imageName: "https://cdn.example.com.evil.net/a.png" }, false],
    ["a plain-http icon on the icon host", { imageName: "http://cdn.example.com/a.png" }, false],
    ["an icon leaving its folder", { imageName: "../../secret.png" }, false],
    ["an icon of another scheme", { imageName: "data:image/png;base64,AAAA" }, false],
    ["envVersion \"release\"", { envVersion: "release" }, true],
    ["envVersion \"develop\"", { envVersion: "develop" }, false],
    ["a path", { path: "pages/index?from=sand" }, true],
    ["a path that is not text", { path: 5 }, false],
    ["small extraData", { extraData: { from: "sand" } }, true],
    ["huge extraData", { extraData: { blob: "x".repeat(LIMITS.extraDataChars) } }, false],
  ])("an entry with %s is kept: %s", (_what, over, kept) => {
    expect(parseRecommendGameEntry(game(over), new Set(["cdn.example.com"])) !== null).toBe(kept);
  });

  it("takes icons by full address from the configured server only, and from the configuration's own host", () => {
    const icons = [game({ name: "own", imageName: "https://games.example.com/x/a.png" }), game({ name: "cdn", imageName: "https://cdn.example.com/a.png" }), game({ name: "rel" })];
    const names = (hosts?: ReadonlySet<string>) => parseRecommendGameConfig({ games: icons }, hosts).games.map((g) => g.name);
    // Nothing configured: no full address is any host's.
    expect(names()).toEqual(["rel"]);
    expect(names(iconHostsFor("https://games.example.com/recommend-games/config.json"))).toEqual(["own", "rel"]);
    applyPlatformSettings({ recommendGamesHost: "https://CDN.example.com/" });
    try {
      expect(names()).toEqual(["cdn", "rel"]);
      expect([...iconHostsFor("https://games.example.com/recommend-games/config.json")]).toEqual(["games.example.com", "cdn.example.com"]);
      expect([...iconHostsFor("http://games.example.com/c.json")]).toEqual(["cdn.example.com"]);
    } finally {
      applyPlatformSettings({});
    }
  });

  it("fills the defaults of an entry", () => {
    expect(parseRecommendGameEntry(game())).toEqual({
      name: "沙子",
      imageName: "a.png",
      appId: APP(1),
      platform: "wechat",
      enabled: true,
      sort: 0,
      path: "",
      envVersion: "release",
    });
  });

  it.each<[unknown, number]>([
    [1000, 3000],
    [5000, 5000],
    [0, 3000],
    [undefined, 3000],
    [NaN, 3000],
    [-5, 3000],
    ["5000", 3000],
    [Infinity, 3000],
    [1e12, 600_000],
  ])("interval %s gives %i ms", (v, ms) => {
    expect(carouselIntervalOf(v)).toBe(ms);
    expect(parseRecommendGameConfig({ carouselIntervalMs: v, games: [] }).config!.carouselIntervalMs).toBe(ms);
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["a list", [game()]],
    ["a text", "games"],
  ])("a document that is %s gives no configuration", (_w, doc) => {
    expect(parseRecommendGameConfig(doc)).toEqual({ config: null, games: [] });
  });

  it("reads no more entries than allowed, and keeps no more games than allowed", () => {
    const many = Array.from({ length: 500 }, (_, i) => game({ appId: APP(i + 1), sort: -i }));
    const { games } = parseRecommendGameConfig({ games: many });
    expect(games).toHaveLength(LIMITS.games);
    // Only the first entries were looked at: the best sort among them is that of the last one read.
    expect(games[0].sort).toBe(-(LIMITS.entries - 1));
    expect(parseRecommendGameConfig({ games: "many" }).games).toEqual([]);
  });
});

describe("addresses", () => {
  it.each<[string, string]>([
    ["", ""],
    ["config.json", ""],
    ["https://h.example.com/recommend-games/config.json", "https://h.example.com/recommend-games/images/"],
  ])("the image folder of %j is %j", (url, base) => {
    expect(deriveImageBaseUrl(url)).toBe(base);
  });

  it.each<[string, string, string]>([
    ["https://h/images/", "", ""],
    ["", "a.png", "a.png"],
    ["https://h/images", "a.png", "https://h/images/a.png"],
    ["https://h/images/", "a.png", "https://h/images/a.png"],
    ["https://h/images/", "http://x/y.png", "http://x/y.png"],
    ["https://h/images/", "HTTPS://x/y.png", "HTTPS://x/y.png"],
  ])("folder %j and name %j give %j", (base, name, url) => {
    expect(normalizeImageUrl(base, name)).toBe(url);
  });

  it.each<[string, string]>([
    ["A.PNG?x=1", ".png"],
    ["icon.JPG", ".jpg"],
    ["icon", ".png"],
    ["https://cdn.example.com", ".png"],
    ["https://cdn.example.com/img/icon?v=2", ".png"],
    ["https://cdn.example.com/img/icon.webp#top", ".webp"],
    ["dir.v2/icon", ".png"],
  ])("the extension of %j is %j", (name, ext) => {
    expect(getImageExt(name)).toBe(ext);
  });

  it.each<[string, boolean]>([
    ["https://h.example.com/c.json", true],
    ["HTTPS://h.example.com/c.json", true],
    ["http://h.example.com/c.json", false],
    ["https://", false],
    ["https://h.example.com/a b", false],
    ["ftp://h/c.json", false],
    ["", false],
  ])("%j is followed: %s", (url, ok) => {
    expect(isHttpsUrl(url)).toBe(ok);
  });

  it("the configured server gives the configuration address; none gives none", () => {
    expect(recommendConfigUrl("")).toBe("");
    expect(recommendConfigUrl("https://h.example.com/")).toBe("https://h.example.com/recommend-games/config.json");
  });
});
