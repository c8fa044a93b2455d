/*
 * Checks the WeChat tracking adapter against a fake runtime, a fake cloud and a fake DataNexus
 * SDK. A run starts with SDKWXTrack.init, which creates the SDK, looks for the openid through the
 * cloud function or the code exchange, and then reports the app start. The fakes record SDK calls
 * in order, so the tests can compare whole sequences. Adapter state is static and is reset before
 * each test, while logs and errors are searched for credentials that must not appear there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, sys } from "../../../src/engine";
import { WxConfigError } from "../../../src/platform/AdIdConfig";
import { NOT_CONFIGURED_TEXT, SDKWXTrack, setDataNexusSdk } from "../../../src/platform/adapters/SDKWXTrack";
import { WxTrackHelper } from "../../../src/platform/adapters/wxTrack";
import { mapWxAdTypeToPlacement } from "../../../src/platform/adapters/wxTrackEnums";
import type { PlatformSettings } from "../../../src/platform/settings";
import { setupPlatform } from "../helpers";
import { fakeCloud, fakeDnSdk, fakeWx, resetAdapters, settle, type CloudAnswer } from "./fakes";

const APP = "wxFIXTURE";
const SECRET = "0123456789abcdef0123456789abcdef";
const LOGIN_CODE = "LOGINCODE42";

/**
 * Each field replaces one part of the default world: tencent settings, the cloud function's
 * answer, the exchange service's answer, or the fake SDK's behaviour.
 */
interface Setup {
  tencent?: Record<string, unknown>;
  cloud?: CloudAnswer;
  /**
   * Receives the posted body. An object with data goes to the success callback, "fail" calls the
   * fail callback, and "never" leaves the request open.
   */
  exchange?: ((body: unknown) => { data?: unknown } | "fail" | "never") | null;
  sdk?: Parameters<typeof fakeDnSdk>[0];
}

function setup(o: Setup = {}) {
  const { wx } = fakeWx({ appId: APP });
  const requests: { url: string; method: string; header: unknown; data: unknown; responseType: unknown }[] = [];
  wx.login = (opts: { success?: (r: unknown) => void }) => opts.success?.({ code: LOGIN_CODE });
  wx.request = (opts: { url: string; method: string; header: unknown; data: unknown; responseType: unknown; success?: (r: unknown) => void; fail?: (e: unknown) => void }) => {
    requests.push({ url: opts.url, method: opts.method, header: opts.header, data: opts.data, responseType: opts.responseType });
    // With no scripted answer, or a null one, the service replies with code 0 and the openid
    // OID-API, which is why tests that set no exchange still end with that value.
    const a = o.exchange?.(opts.data) ?? { data: JSON.stringify({ code: 0, data: { openid: "OID-API" } }) };
    if (a === "never") return;
    if (a === "fail") opts.fail?.({ errMsg: "request:fail" });
    else opts.success?.({ statusCode: 200, ...a });
  };
  const cloud = fakeCloud(null, o.cloud);
  wx.cloud = cloud.cloud;
  // The test's own tencent fields are spread last, so they override single defaults and leave the
  // others in place.
  const settings: PlatformSettings = {
    wxGames: {
      [APP]: {
        tencent: {
          userActionSetId: 1234567890,
          secretKey: SECRET,
          openidApiUrl: "https://svc.example/v2/code2openid",
          openidCloudEnv: "",
          ...o.tencent,
        },
      },
    },
  };
  const world = setupPlatform({ buildKind: "wechat", os: "android", hostGlobals: { wx }, settings });
  const sdk = fakeDnSdk(o.sdk);
  sdk.Sdk.debugCalls = [];
  setDataNexusSdk(sdk.Sdk);
  // Shortens each SDK call to one word, adding the event name for track, so that order can be
  // checked by comparing arrays: ["track", "RE_ACTIVE", {...}] becomes "track:RE_ACTIVE".
  const names = () => sdk.calls.map((c) => (c[0] === "track" ? `track:${String(c[1])}` : c[0]));
  // Returns the credentials and openids found anywhere in the logs or errors, so an empty array is
  // the passing result and a failure names what leaked. LATE is the openid of the late cloud
  // answer.
  const secretsIn = (): string[] => {
    const text = JSON.stringify([...world.logs, ...world.errors]);
    return [SECRET, LOGIN_CODE, "OID-API", "OID-CLOUD", "LATE"].filter((s) => text.includes(s));
  };
  return { ...world, wx, requests, cloud, sdk, names, secretsIn };
}

// init acts only once per load of the adapter, so without this reset the later tests would find it
// already started.
beforeEach(() => resetAdapters());
afterEach(() => vi.restoreAllMocks());

describe("DataNexus start", () => {
  it("a data-source id of 1 switches reporting off: no SDK, but action lines are still logged", async () => {
    const w = setup({ tencent: { userActionSetId: 1 } });
    SDKWXTrack.init();
    // The error reports only whether a secret key exists, not the key itself.
    expect(w.errors).toContainEqual([NOT_CONFIGURED_TEXT, { appid: APP, userActionSetId: 1, hasSecretKey: true }]);
    expect(w.sdk.created).toEqual([]);
    WxTrackHelper.reportAdClick("获得吸尘器道具");
    expect(w.logs).toContainEqual(["SDKWXTrackENUM", "AD_CLICK", "ad_placement_name:吸尘"]);
    expect(w.sdk.calls).toEqual([]);
    // The wait must end even with reporting off, or a caller awaiting the openid would hang.
    await expect(SDKWXTrack.waitOpenidReady()).resolves.toBeUndefined();
    expect(w.secretsIn()).toEqual([]);
  });

  it("an AppId without an entry throws out of init", () => {
    setup();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { wx } = fakeWx({ appId: "wxOTHER" });
    // Swaps only the account lookup on the installed global. The settings still list just APP, so
    // the lookup for wxOTHER finds no entry.
    sys.hostGlobal<Record<string, unknown>>("wx")!.getAccountInfoSync = wx.getAccountInfoSync;
    expect(() => SDKWXTrack.init()).toThrow(WxConfigError);
  });

  it.each([
    [true, [true]],
    [false, []],
  ])("debug setting %s: setDebug calls %j", (debug, calls) => {
    const w = setup({ tencent: { debug } });
    SDKWXTrack.init();
    // With debug off, setDebug is not called at all, rather than called with false.
    expect(w.sdk.Sdk.debugCalls).toEqual(calls);
    expect(w.sdk.created).toEqual([{ user_action_set_id: 1234567890, secret_key: SECRET, appid: APP, auto_track: true }]);
  });

  it("an init result with inited false keeps no SDK", () => {
    const w = setup({ sdk: { inited: false } });
    SDKWXTrack.init();
    // The SDK object was constructed, but its init result decides whether the adapter keeps it.
    // Without it no openid is requested either.
    expect(SDKWXTrack.sdk).toBeNull();
    expect(w.errors).toContainEqual(["[SDKWXTrack] DataNexus initResult 失败"]);
    expect(w.requests).toEqual([]);
  });

  it("only the first init acts", () => {
    const w = setup();
    SDKWXTrack.init();
    SDKWXTrack.init();
    expect(w.sdk.created).toHaveLength(1);
    expect(w.names().filter((n) => n === "onAppStart")).toHaveLength(1);
  });
});

describe("openid road: code exchange", () => {
  it("posts the login code over https, stores the openid, reports REGISTER before START_APP, and logs none of it", async () => {
    const w = setup({
      exchange: () => ({ data: JSON.stringify({ code: 0, data: { openid: "OID-API", isRegisterUser: true } }) }),
    });
    SDKWXTrack.init();
    // The road runs through promises, so their queued callbacks must run before the recorded calls
    // are complete.
    await settle();
    expect(w.requests).toEqual([
      {
        url: "https://svc.example/v2/code2openid",
        method: "POST",
        header: { "content-type": "application/json" },
        data: { code: LOGIN_CODE, appid: APP },
        responseType: "text",
      },
    ]);
    expect(sys.localStorage.getItem("Openid")).toBe("OID-API");
    // The order matters: the openid is set first, then the registration, then the app start.
    expect(w.names()).toEqual(["setOpenId", "onRegister", "onAppStart"]);
    expect(w.logs.filter((l) => l[1] === "START_APP")).toHaveLength(1);
    expect(w.secretsIn()).toEqual([]);
  });

  // The code may be the number 0 or the text "0", and the openid may sit under data or at the top
  // level. A missing code, a missing openid or text that is not JSON gives no openid, even when an
  // openid is present without a code.
  it.each([
    ["code 0", { code: 0, data: { openid: "OID-API" } }, "OID-API"],
    ['code "0"', { code: "0", openid: "OID-API" }, "OID-API"],
    ["code 100", { code: 100 }, ""],
    ["no code", { data: { openid: "OID-API" } }, ""],
    ["code 0 without openid", { code: 0, data: { unionid: "U" } }, ""],
    ["not JSON", "<html>", ""],
  ])("%s", async (_n, body, openid) => {
    const w = setup({ exchange: () => ({ data: typeof body === "string" ? body : JSON.stringify(body) }) });
    SDKWXTrack.init();
    await settle();
    expect(sys.localStorage.getItem("Openid") ?? "").toBe(openid);
    // The app start is the last call in each row, whether or not an openid was found.
    expect(w.names().at(-1)).toBe("onAppStart");
    if (openid === "") expect(w.errors).toContainEqual(["[SDKWXTrack] openid 未拿到，仍上报 START_APP（归因可能不完整）"]);
    // Code 100 gets an extra error that carries the AppId, so the log shows which one the service
    // did not know.
    if (_n === "code 100") expect(w.errors.some((e) => String(e[0]).includes("不认识这个 AppId") && e[1] === APP)).toBe(true);
  });

  it.each([
    ["no address", ""],
    ["an http address", "http://svc.example/v2/code2openid"],
  ])("with %s nothing is posted and START_APP still goes out", async (_n, url) => {
    const w = setup({ tencent: { openidApiUrl: url } });
    SDKWXTrack.init();
    await settle();
    // An http address is turned down before any request is made, and the lack of an openid must
    // not hold back the app start.
    expect(w.requests).toEqual([]);
    expect(w.names()).toEqual(["onAppStart"]);
  });

  it("a failed request ends the road with an empty openid", async () => {
    const w = setup({ exchange: () => "fail" });
    SDKWXTrack.init();
    await settle();
    // No setOpenId appears here: an empty openid is not passed to the SDK.
    expect(w.names()).toEqual(["onAppStart"]);
    expect(w.errors).toContainEqual(["[SDKWXTrack] getOpenid request fail", "request:fail"]);
  });
});

describe("openid road: cloud function first", () => {
  // The cloud result may be the openid as bare text, an object wrapping it in data, or one with
  // userInfo and the spelling openId. In each case the exchange stays unused.
  it.each([
    ["a plain text result", "OID-CLOUD"],
    ["a result object holding the payload", { data: { openid: "OID-CLOUD" } }],
    ["a userInfo payload", { userInfo: { openId: "OID-CLOUD" } }],
  ])("%s is the openid; the exchange is not asked", async (_n, result) => {
    const w = setup({ tencent: { openidCloudEnv: "env-1" }, cloud: () => ({ ok: { errMsg: "cloud.callFunction:ok", result } }) });
    SDKWXTrack.init();
    await settle();
    expect(w.cloud.calls).toEqual([
      ["init", { env: "env-1", traceUser: true }],
      ["callFunction", "getOpenid", { appid: APP }, { env: "env-1" }],
    ]);
    expect(sys.localStorage.getItem("Openid")).toBe("OID-CLOUD");
    expect(w.requests).toEqual([]);
    expect(w.names()).toEqual(["setOpenId", "onAppStart"]);
    expect(w.secretsIn()).toEqual([]);
  });

  // A unionid alone does not count as success on the cloud road; the exchange is still asked for
  // an openid.
  it.each([
    ["a failed call", () => ({ fail: { errMsg: "x" } }), "callFunction fail"],
    ["a result without openid", () => ({ ok: { result: { unionid: "U" } } }), "result 无 openid/unionid"],
  ] as [string, CloudAnswer, string][])("%s falls back to the exchange", async (_n, cloud, reason) => {
    const w = setup({ tencent: { openidCloudEnv: "env-1" }, cloud });
    SDKWXTrack.init();
    await settle();
    expect(w.logs).toContainEqual(["[SDKWXTrack] cloud getOpenid 失败，回退服务方式：", reason]);
    expect(w.requests).toHaveLength(1);
    expect(sys.localStorage.getItem("Openid")).toBe("OID-API");
  });

  it("a time-out at 8000 ms runs the exchange; a late cloud answer is applied but START_APP and REGISTER go out once", async () => {
    const w = setup({
      tencent: { openidCloudEnv: "env-1" },
      // The call stays in the fake cloud's pending list, so the test can answer it by hand after
      // the time-out.
      cloud: () => "never",
      exchange: () => ({ data: JSON.stringify({ code: 0, data: { openid: "OID-API", isRegisterUser: true } }) }),
    });
    SDKWXTrack.init();
    // 7.9 seconds is just short of the 8000 ms limit, so no request may exist yet. The next step
    // brings the clock to 8.1 seconds and past it.
    await director.advance(7.9);
    expect(w.requests).toHaveLength(0);
    await director.advance(0.2);
    await settle();
    expect(w.logs).toContainEqual(["[SDKWXTrack] cloud getOpenid 失败，回退服务方式：", "timeout 8000ms"]);
    expect(w.names()).toEqual(["setOpenId", "onRegister", "onAppStart"]);
    // The cloud answers after the exchange has finished. Its openid replaces the stored one and is
    // set on the SDK again, but its isRegisterUser flag causes no second registration.
    w.cloud.pending[0].ok({ result: { openid: "LATE", isRegisterUser: true } });
    expect(sys.localStorage.getItem("Openid")).toBe("LATE");
    expect(w.names()).toEqual(["setOpenId", "onRegister", "onAppStart", "setOpenId"]);
    expect(w.secretsIn()).toEqual([]);
  });
});

describe("applying a payload", () => {
  // isRegisterUser decides when it is present, and is_register_user counts only without it. The
  // text "false" must not pass as true, while the number 1 does count for is_reactive_user. A user
  // flagged as both registered and returning is reported only as registered.
  it.each([
    ["isRegisterUser true", { isRegisterUser: true }, ["onRegister"]],
    ["isRegisterUser false wins over is_register_user true", { isRegisterUser: false, is_register_user: true }, []],
    ["only is_register_user true", { is_register_user: true }, ["onRegister"]],
    ['the text "false" is not true', { isRegisterUser: "false" }, []],
    ["registered and returning", { isRegisterUser: true, isReactiveUser: true }, ["onRegister"]],
    ["returning alone", { is_reactive_user: 1 }, ["track:RE_ACTIVE"]],
  ])("%s", (_n, flags, reports) => {
    const w = setup();
    // Builds the SDK directly instead of calling init, so the recorded calls come from
    // applyOpenidPayload alone.
    const sdk = new w.sdk.Sdk({ user_action_set_id: 2, secret_key: "k", appid: APP, auto_track: true });
    const payload = SDKWXTrack.parseOpenidPayload({ openid: "O", ...flags });
    expect(payload).not.toBeNull();
    SDKWXTrack.sdk = sdk;
    SDKWXTrack.applyOpenidPayload(payload!, sdk, "服务");
    expect(w.names().filter((n) => n !== "setOpenId")).toEqual(reports);
    if (reports[0] === "track:RE_ACTIVE") expect(w.sdk.calls.at(-1)).toEqual(["track", "RE_ACTIVE", { backFlowDay: 7 }]);
  });

  it("searches data.data.data, data.data, data, userInfo, then the object", () => {
    // The deepest object wins. With an openid at three levels under the root the result is d3;
    // take the innermost away and it is d2. A unionid without an openid gives null.
    const parse = (o: unknown) => SDKWXTrack.parseOpenidPayload(o)?.openid ?? null;
    expect(parse({ openid: "root", data: { openid: "d1", data: { OPENID: "d2", data: { openId: "d3" } } } })).toBe("d3");
    expect(parse({ openid: "root", data: { data: { openid: "d2" } } })).toBe("d2");
    expect(parse({ openid: "root", userInfo: { openId: "u" } })).toBe("u");
    expect(parse({ data: { unionid: "U" } })).toBeNull();
  });
});

describe("reports of the game", () => {
  // Some texts are shortened to a common placement, some come back unchanged, and an empty type
  // still gets a placement name.
  it.each([
    ["", "其他"],
    ["复活", "复活"],
    ["胜利后获得双倍金币", "获得金币"],
    ["获得吸尘器道具", "吸尘"],
    ["获得锤子道具", "获得锤子道具"],
    ["获得时间冻结道具", "获得时间冻结道具"],
    ["通关奖励", "通关奖励"],
    ["解锁战斗槽位", "解锁战斗槽"],
    ["加生命", "加生命"],
  ])("video type %j is placement %j", (type, placement) => {
    expect(mapWxAdTypeToPlacement(type)).toBe(placement);
  });

  it("a vacuum-booster video sends AD_CLICK and, once finished, AD_VIDEO_FINISH to the SDK", async () => {
    const w = setup();
    SDKWXTrack.init();
    await settle();
    WxTrackHelper.reportAdClick("获得吸尘器道具");
    WxTrackHelper.reportAdVideoFinish("获得吸尘器道具");
    expect(w.sdk.calls.slice(-2)).toEqual([
      ["track", "AD_CLICK", { ad_placement_name: "吸尘" }],
      ["track", "AD_VIDEO_FINISH", { ad_placement_name: "吸尘" }],
    ]);
    // A click and its finish together count as one ad.
    expect(WxTrackHelper._adCnt).toBe(1);
  });

  it("level ends go out only while a level is active, with the item list", async () => {
    const w = setup();
    SDKWXTrack.init();
    await settle();
    // No level has been entered yet, so this pass must leave no trace in the tracks below.
    WxTrackHelper.reportLevelPass(3);
    WxTrackHelper.reportLevelEnter(1);
    // Each use sends its own USE_ITEM, while the level end sums them per item: two refreshes
    // become one entry with item_num 2. That entry is text, not an object.
    WxTrackHelper.recordItemUse("refresh");
    WxTrackHelper.recordItemUse("refresh");
    WxTrackHelper.reportLevelPass(1);
    const tracks = w.sdk.calls.filter((c) => c[0] === "track").map((c) => c.slice(1));
    expect(tracks).toEqual([
      ["TUTORIAL_START"],
      ["LEVEL_ENTER", { enter_level_name: "第1关", game_mode: "闯关模式", level_id: 1 }],
      ["USE_ITEM", { game_mode: "闯关模式", level_id: 1, item_type: "洗牌" }],
      ["USE_ITEM", { game_mode: "闯关模式", level_id: 1, item_type: "洗牌" }],
      ["LEVEL_PASS", { ad_cnt: 0, game_mode: "闯关模式", items: ["{item_type:洗牌,item_num:2}"], level_id: 1 }],
      ["TUTORIAL_FINISH"],
    ]);
  });
});
