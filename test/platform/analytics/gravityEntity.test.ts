/*
 * Follows analytics events from the token gate through the pending queue to the SDK, and
 * separately checks how a login code is exchanged for an openid. Events wait in gravityEntity
 * until onOpenid has created the SDK and initialised the user, and are then replayed; without a
 * token they are dropped. The exchange signs its form fields with md5 and answers an empty string
 * when it cannot get an openid.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, setWallClock } from "../../../src/engine";
import { gravityEntity, MAX_PENDING } from "../../../src/platform/analytics/gravityEntity";
import { buildOpenidSign, exchangeOpenid } from "../../../src/platform/analytics/gravityOpenid";
import type { GravitySdk, GravitySdkOptions } from "../../../src/platform/analytics/gravitySdk";
import { md5 } from "../../../src/platform/analytics/md5";
import type { PlatformSettings } from "../../../src/platform/settings";
import { setupPlatform } from "../helpers";

// The entity is shared by these tests, so its queue and its SDK must be cleared, and the fixed
// clock must be released for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  gravityEntity.reset();
  setWallClock(null);
});

/**
 * Builds the wx global from which the app id is read. That id selects the entry in wxGames, so an
 * empty or unlisted id finds no token.
 */
const wxAccount = (appId: string, extra: Record<string, unknown> = {}) => ({
  wx: { getAccountInfoSync: () => ({ miniProgram: { appId } }), ...extra },
});
const withToken: PlatformSettings = {
  wxGames: { wxT: { gravity: { accessToken: "tok", gameName: "sand", midGameId: "g-1", signSeed: "seed" } } },
  gravityOpenidHost: "https://ge.example.invalid/",
};

describe("gate", () => {
  it("drops every event when no token is configured, and queues nothing", () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: wxAccount("") });
    gravityEntity.track("level_pass", { level: "3", mode: "普通" });
    expect(gravityEntity._pending).toEqual([]);
  });

  it("with a token and no user, queues events up to a bound", () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: wxAccount("wxT"), settings: withToken });
    // Levels run from 1 to MAX_PENDING + 5, so five events do not fit. The oldest are discarded,
    // which leaves level 6 at the front.
    for (let i = 0; i < MAX_PENDING + 5; i++) gravityEntity.track("level_start", { level: String(i + 1) });
    expect(gravityEntity._pending.length).toBe(MAX_PENDING);
    expect(gravityEntity._pending[0]).toEqual({ kind: "track", id: "level_start", props: { level: "6" } });
  });

  it("starts the SDK from an openid, initialises the user and replays the queue", async () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: wxAccount("wxT"), settings: withToken });
    const made: GravitySdkOptions[] = [];
    const tracked: string[] = [];
    class FakeSdk implements GravitySdk {
      constructor(opts: GravitySdkOptions) {
        made.push(opts);
      }
      initialize() {
        return Promise.resolve({ code: 0 });
      }
      track(name: string) {
        tracked.push(name);
      }
    }
    // The module has to be set before onOpenid, which creates the SDK from it. Here the class sits
    // under default, as in an imported ES module.
    gravityEntity.setSdkModule({ default: FakeSdk });
    gravityEntity.track("level_enter", { level: "2" });
    await gravityEntity.onOpenid("o-1");
    // The openid becomes the clientId, and the token comes from the settings of the running app.
    expect(made).toEqual([
      {
        accessToken: "tok",
        name: "ge",
        isChina: true,
        enableNative: false,
        autoTrack: { appLaunch: true, appShow: false, appHide: false },
        debugMode: "none",
        clientId: "o-1",
      },
    ]);
    expect(gravityEntity._initialized).toBe(true);
    // level_enter is sent under the name level_start. The same renaming applies to events tracked
    // after the start, where ad_finish becomes ad_complete.
    expect(tracked).toEqual(["level_start"]);
    expect(gravityEntity._pending).toEqual([]);
    gravityEntity.track("ad_finish");
    expect(tracked).toEqual(["level_start", "ad_complete"]);
  });

  it("a failed user initialisation keeps the queue", async () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: wxAccount("wxT"), settings: withToken });
    gravityEntity.setSdkModule(
      class {
        initialize() {
          // onOpenid absorbs this rejection, since the await below does not throw, and the queued
          // event remains for a later attempt.
          return Promise.reject(new Error("net"));
        }
      },
    );
    gravityEntity.track("level_start", { level: "1" });
    await gravityEntity.onOpenid("o-1");
    expect(gravityEntity._initialized).toBe(false);
    expect(gravityEntity._pending.length).toBe(1);
  });
});

describe("openid exchange", () => {
  it("signs the sorted fields with the seed", () => {
    // The keys are sorted by name whatever their order in the object, and the seed is appended
    // last as a bare value without a key.
    expect(buildOpenidSign({ time: "9", code: "c", gameid: "g", platform: "wxgame" }, "S")).toBe(
      md5("code=c&gameid=g&platform=wxgame&time=9&S"),
    );
    expect(buildOpenidSign({ b: "2", a: "1" }, "seed")).toBe(md5("a=1&b=2&seed"));
  });

  it("posts the signed form and answers the openid, logging neither it nor the code", async () => {
    const requests: { url: string; data: string; header: Record<string, string> }[] = [];
    const request = (opts: { url: string; data: string; header: Record<string, string>; success?: (r: unknown) => void }) => {
      requests.push(opts);
      // Answers synchronously with the code as text and the openid nested under openId; the
      // exchange accepts this shape.
      opts.success?.({ statusCode: 200, data: { code: "1000", data: { openId: "OPENID-XYZ" } } });
    };
    const { logs } = setupPlatform({ buildKind: "wechat", hostGlobals: wxAccount("wxT", { request }), settings: withToken });
    // The clock is in milliseconds and the form carries whole seconds. The 999 shows that the
    // value is cut to 1700000000 and not rounded up.
    setWallClock(() => 1_700_000_000_999);
    const openid = await exchangeOpenid("CODE-123");
    expect(openid).toBe("OPENID-XYZ");
    const sign = md5("code=CODE-123&gameid=g-1&platform=wxgame&time=1700000000&seed");
    // The form keeps its own field order while the signature uses the sorted one, and secretkey
    // carries the signature, not the seed. The configured host ends in a slash, yet the path is
    // joined with a single one.
    expect(requests).toEqual([
      {
        url: "https://ge.example.invalid/u/openid/exchange",
        method: "POST",
        header: { "content-type": "application/x-www-form-urlencoded" },
        data: `gameid=g-1&platform=wxgame&code=CODE-123&time=1700000000&secretkey=${sign}`,
        success: expect.any(Function),
        fail: expect.any(Function),
      },
    ]);
    const logged = JSON.stringify(logs);
    expect(logged).not.toContain("CODE-123");
    expect(logged).not.toContain("OPENID-XYZ");
    expect(logged).not.toContain("seed");
    await director.flush();
  });

  // Each row spoils one condition and leaves the other two good: the login code, the answer's code
  // or the https host.
  it.each([
    ["no code", "", { code: 1000, openid: "x" }, true],
    ["a refusing answer", "c", { code: 1001, openid: "x" }, true],
    ["no https host", "c", { code: 1000, openid: "x" }, false],
  ])("%s answers an empty openid", async (_n, code, answer, https) => {
    const request = (opts: { success?: (r: unknown) => void }) => opts.success?.({ data: answer });
    setupPlatform({
      buildKind: "wechat",
      hostGlobals: wxAccount("wxT", { request }),
      settings: { ...withToken, gravityOpenidHost: https ? "https://h" : "http://h" },
    });
    expect(await exchangeOpenid(code)).toBe("");
  });
});
