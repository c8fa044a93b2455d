/*
 * Plays the Huawei login through SDKPlatformController against a scripted runtime. Each login
 * takes the next scripted answer, and a failure opens a modal whose scripted reply leads to a
 * retry or to leaving the application. Calls and modal texts are recorded so that tests can check
 * their number and order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SDKHUAWEIEntity } from "../../../src/platform/adapters/huawei";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { setupPlatform } from "../helpers";
import { resetAdapters, type Calls } from "./fakes";

/**
 * An answer goes to success, goes to fail with data and a code, or makes the login call itself
 * throw.
 */
type LoginAnswer = { ok: true; res?: unknown } | { ok: false; data: unknown; code: unknown } | "throw";

/**
 * Both scripts are consumed from the front, one entry per call. The runtime name selects the host
 * global under which the fake is installed.
 */
function setup(answers: LoginAnswer[], modal: ("confirm" | "cancel")[] = [], runtime: "qg" | "hbs" = "qg") {
  const calls: Calls = [];
  const modals: string[] = [];
  const rt = {
    gameLoginWithReal: (o: { forceLogin: number; appid: string; success?: (r: unknown) => void; fail?: (d: unknown, c: unknown) => void }) => {
      calls.push(["login", o.forceLogin, o.appid]);
      const a = answers.shift();
      // Once the script is empty the login stays unanswered, which also ends a chain of retries.
      if (a === undefined) return;
      if (a === "throw") throw new Error("no login service");
      if (a.ok) o.success?.(a.res);
      else o.fail?.(a.data, a.code);
    },
    showModal: (o: { content: string; success?: (r: unknown) => void }) => {
      modals.push(o.content);
      const m = modal.shift();
      // Without a scripted reply the modal stays open, so nothing follows it.
      if (m) o.success?.({ confirm: m === "confirm", cancel: m === "cancel" });
    },
    exitApplication: (o: { success?: () => void; complete?: () => void }) => {
      calls.push(["exit"]);
      o.success?.();
      o.complete?.();
    },
  };
  const world = setupPlatform({
    buildKind: "huawei",
    os: "android",
    hostGlobals: { [runtime]: rt },
    settings: { platformGames: { huawei: { ads: { appId: "123456789" } } } },
  });
  return { ...world, calls, modals };
}

beforeEach(() => resetAdapters());
afterEach(() => vi.restoreAllMocks());

describe("Huawei real-name login", () => {
  // A code may come as a number or as text, and 7004 and "2012" share one hint. Only 7021 here
  // asks for real-name verification; the other rows, the unknown 500 among them, offer a new
  // login.
  it.each([
    [-1, "通用鉴权失败(AUTH FAIL)：优先核对打包证书指纹是否与 AGC 一致，勿用调试证书；并确认已开游戏服务/华为账号 API", "未登入，是否重新登入"],
    [7004, "玩家取消登录", "未登入，是否重新登入"],
    ["2012", "玩家取消登录", "未登入，是否重新登入"],
    [7021, "玩家取消实名认证（大陆需禁止进游戏）", "需要完成实名认证才能进入游戏"],
    [500, "未知/未收录错误码，请对照华为快游戏账号登录文档", "未登入，是否重新登入"],
  ])("code %j: hint and modal", (code, hint, content) => {
    expect(SDKHUAWEIEntity.describeLoginFailCode(code)).toBe(hint);
    const w = setup([{ ok: false, data: { reason: "x" }, code }]);
    SDKPlatformController.login();
    expect(w.modals).toEqual([content]);
    expect(w.calls[0]).toEqual(["login", 1, "123456789"]);
  });

  it("confirming retries; a later success stops further logins in the run", () => {
    const w = setup([{ ok: false, data: "cancelled", code: 7021 }, { ok: true, res: { playerId: "P", gameAuthSign: "SIGNATURE" } }], ["confirm"]);
    SDKPlatformController.login();
    expect(SDKHUAWEIEntity.isHuaweiLogin).toBe(true);
    SDKPlatformController.login();
    // The failed attempt and the confirmed retry make two. The second call to login() adds none,
    // because isHuaweiLogin is already set.
    expect(w.calls.filter((c) => c[0] === "login")).toHaveLength(2);
    expect(JSON.stringify(w.logs)).not.toContain("SIGNATURE");
  });

  it("cancelling leaves the application", () => {
    const w = setup([{ ok: false, data: undefined, code: 7004 }], ["cancel"]);
    SDKPlatformController.login();
    expect(w.calls.at(-1)).toEqual(["exit"]);
    expect(w.logs).toContainEqual(["exitApplication success"]);
    expect(w.logs).toContainEqual(["exitApplication complete"]);
  });

  it("a login that cannot start is a failure too: the modal, not silent play", () => {
    // The exception must end in the same modal as a reported failure, otherwise the player would
    // go on without being logged in.
    const w = setup(["throw"], [], "hbs");
    SDKPlatformController.login();
    expect(SDKHUAWEIEntity.isHuaweiLogin).toBe(false);
    expect(w.modals).toEqual(["未登入，是否重新登入"]);
  });

  it.each([
    ["text", "text"],
    [{ a: 1 }, '{"a":1}'],
    [undefined, "undefined"],
    [42, "42"],
  ])("failure data %j is written %j", (data, text) => {
    // Text stays as it is, an object becomes JSON, and undefined still yields readable text.
    expect(SDKHUAWEIEntity.formatLoginFailData(data)).toBe(text);
  });
});
