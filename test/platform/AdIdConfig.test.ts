/*
 * Checks how ad ids, share data and analytics settings are looked up for the current host.
 * setupPlatform installs a build kind, fake host globals and settings, and AdIdConfig then answers
 * from them. WeChat lookups first need the AppId reported by the runtime to choose an entry, while
 * the other hosts are found directly by their host word. Missing values come back as empty text or
 * defaults, so callers need not handle undefined.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { seededRandom, setRandomSource } from "../../src/engine";
import { AdIdConfig, DEFAULT_TENCENT, PLATFORM_GAMES, WX_GAMES, checkWxConfig } from "../../src/platform/AdIdConfig";
import { sanitizeSettings, type PlatformSettings } from "../../src/platform/settings";
import { setupPlatform } from "./helpers";

// The random source is shared by the whole engine, so a scripted one must not outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
  setRandomSource(null);
});

/**
 * Holds gaps on purpose: an empty image between two good ones, an empty rankKey, and an entry with
 * nothing but a name. The only Gravity token sits under tt.
 */
const FIXTURE: PlatformSettings = {
  wxGames: {
    wxA: {
      name: "A",
      ads: { video: "vid-a", cp: "cp-a", banner: "" },
      uma: "uma-a",
      shareTitle: "title-a",
      shareImages: ["https://img/1.png", "", "https://img/2.png"],
      tencent: { userActionSetId: 1234567890, secretKey: "k", openidCloudEnv: "env" },
      rankKey: "",
    },
    wxB: { name: "B" },
  },
  platformGames: {
    tt: { ads: { video: "tt-vid", icon: "1" }, shareTitle: "tt-title", shareImages: ["sdk/share/shareImage.png"], gravity: { accessToken: "tt-token" } },
  },
};

/**
 * Mirrors the nesting of the real wx.getAccountInfoSync result. The AppId is typed unknown so that
 * a test can pass any value.
 */
const wxRuntime = (appId: unknown) => ({ wx: { getAccountInfoSync: () => ({ miniProgram: { appId } }) } });

describe("configuration lookup", () => {
  it("without an AppId every WeChat lookup answers the empty entry", () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: wxRuntime(""), settings: FIXTURE });
    expect(AdIdConfig.get("wx", "video")).toBe("");
    expect(AdIdConfig.getUm("wx")).toBe("");
    expect(AdIdConfig.getShare("wx")).toEqual({ title: "", images: [], image: "", feedback: "" });
    expect(AdIdConfig.getTencent()).toEqual(DEFAULT_TENCENT);
    expect(AdIdConfig.getRankKey()).toBe("level");
    expect(AdIdConfig.pickShareImage("wx")).toBe("");
    expect(AdIdConfig.currentWxAppId()).toBe("");
    // An empty AppId is tolerated even by the boot check; only one that is present but not
    // configured raises an error.
    expect(() => checkWxConfig()).not.toThrow();
  });

  it("a known AppId reads its entry, with fallbacks for what it leaves out", () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: wxRuntime("wxA"), settings: FIXTURE });
    expect(AdIdConfig.get("wx", "video")).toBe("vid-a");
    expect(AdIdConfig.get("wx", "grid")).toBe("");
    expect(AdIdConfig.getUm("wx")).toBe("uma-a");
    // The empty image is dropped before the first one is chosen, so image and images agree.
    expect(AdIdConfig.getShare("wx")).toEqual({
      title: "title-a",
      images: ["https://img/1.png", "https://img/2.png"],
      image: "https://img/1.png",
      feedback: "",
    });
    // The entry is laid over the defaults, so fields it leaves out keep their default values.
    expect(AdIdConfig.getTencent()).toEqual({ ...DEFAULT_TENCENT, userActionSetId: 1234567890, secretKey: "k", openidCloudEnv: "env" });
    // The entry has rankKey "", which counts as not set and gives the default "level".
    expect(AdIdConfig.getRankKey()).toBe("level");
    expect(AdIdConfig.getGravity().version).toBe(1);
    expect(AdIdConfig.currentWxAppId()).toBe("wxA");
  });

  it("an unknown AppId raises the exact text at the boot check, and lookups in play only log it once", () => {
    const { errors } = setupPlatform({ buildKind: "wechat", hostGlobals: wxRuntime("wxZ"), settings: FIXTURE });
    const text =
      "[AdIdConfig] 微信 AppId「wxZ」在配置里对不上。请在 AdIdConfig 的 WX_GAMES 里用这个 AppId 做键补一套，不要用别的 AppId 顶上。";
    // The boot check throws so that a wrong AppId stops the start, whereas lookups during play
    // must go on with empty values.
    expect(() => checkWxConfig()).toThrow(text);
    expect(AdIdConfig.get("wx", "video")).toBe("");
    expect(AdIdConfig.getGravity().accessToken).toBe("");
    // Two lookups failed above, yet the text is logged once.
    expect(errors).toEqual([[text]]);
  });

  it("host entries by host word; the Gravity token never comes from the WeChat side", () => {
    setupPlatform({ buildKind: "douyin", settings: FIXTURE });
    expect(AdIdConfig.get("tt", "video")).toBe("tt-vid");
    // vivo has no entry in the settings, so the answer is empty text and not the value of another
    // host.
    expect(AdIdConfig.get("vivo", "video")).toBe("");
    expect(AdIdConfig.getShare("tt").image).toBe("sdk/share/shareImage.png");
    expect(AdIdConfig.getGravityToken("tt")).toBe("tt-token");
    expect(AdIdConfig.getGravityToken("wx")).toBe("");
  });

  it("picks share images with equal chances from the random source", () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: wxRuntime("wxA"), settings: FIXTURE });
    // Two usable images remain, so the index is floor(r * 2): 0.49 gives 0, 0.5 gives 1, and 0.999
    // gives 1 and stays in range.
    const seq = [0, 0.49, 0.5, 0.999];
    let i = 0;
    // Each pick has to draw exactly one number; a second draw would shift the sequence and change
    // the expected images.
    setRandomSource(() => seq[i++]);
    expect(seq.map(() => AdIdConfig.pickShareImage("wx"))).toEqual([
      "https://img/1.png",
      "https://img/1.png",
      "https://img/2.png",
      "https://img/2.png",
    ]);
    setRandomSource(seededRandom(1));
  });

  it("with no settings the committed defaults are empty", () => {
    setupPlatform({ settings: {} });
    expect(Object.keys(WX_GAMES)).toEqual([]);
    // The host entries do exist by default, but with empty values, so lookups find the full shape
    // without any settings file.
    for (const entry of Object.values(PLATFORM_GAMES)) {
      expect(entry).toMatchObject({ ads: {}, uma: "", shareTitle: "", shareImages: [], feedback: "" });
      expect(entry?.gravity?.accessToken).toBe("");
    }
  });
});

describe("settings file shape", () => {
  it("keeps only well-formed parts", () => {
    // Bad parts are dropped one by one and the rest survives. An empty AppId, an entry that is
    // text or an array, an unknown host word and a numeric gravityOpenidHost all vanish from the
    // result instead of staying as undefined or empty values.
    expect(
      sanitizeSettings({
        wxGames: { wxA: { name: "A" }, "": { name: "x" }, wxB: "bad" },
        platformGames: { tt: { uma: "u" }, nope: { uma: "n" }, vivo: [] },
        gravityOpenidHost: 5,
      }),
    ).toEqual({ wxGames: { wxA: { name: "A" } }, platformGames: { tt: { uma: "u" } } });
    expect(sanitizeSettings(null)).toEqual({});
  });

  it("a wrong type in an entry falls back to the default", () => {
    setupPlatform({
      buildKind: "wechat",
      hostGlobals: wxRuntime("wxA"),
      settings: { wxGames: { wxA: { ads: { video: 12 }, shareImages: "x", tencent: { backFlowDay: "soon" } } } },
    });
    // A number is turned into text, so an id written without quotes still works.
    expect(AdIdConfig.get("wx", "video")).toBe("12");
    // Text is not split or wrapped into a list; a value that is not an array counts as no images.
    expect(AdIdConfig.getShare("wx").images).toEqual([]);
    // "soon" is not a number, so the default of 7 applies.
    expect(AdIdConfig.getTencent().backFlowDay).toBe(7);
  });
});
