import { afterEach, describe, expect, it, vi } from "vitest";
import { director, type BuildKind } from "../../src/engine";
import { DataManager } from "../../src/player/DataManager";
import { VIDEO_SHOW_TIMEOUT_MS, VIDEO_UNAVAILABLE, resetHostRewardedVideo, showHostRewardedVideo } from "../../src/platform/adapters/hostRewardedVideo";
import { VIDEO_CLOSED_EARLY, VIDEO_FAILED } from "../../src/platform/rewardedVideo";
import { SDKPlatformController } from "../../src/platform/SDKPlatformController";
import { STAND_IN_NODE_NAME } from "../../src/platform/VideoStandIn";
import { fakeShell, setupPlatform } from "./helpers";

afterEach(() => {
  vi.restoreAllMocks();
  resetHostRewardedVideo();
});

type Outcome = "complete" | "closeEarly" | "closeNoResult" | "error" | "silent" | "showRejects" | "showThrows" | "loadThenShow";

/** A host ad object whose show does what the case says; `late` fires a close after the request ended. */
function fakeAdHost(outcome: Outcome) {
  const close: ((res?: { isEnded?: boolean }) => void)[] = [];
  const error: ((err?: unknown) => void)[] = [];
  let loaded = outcome !== "loadThenShow";
  const ad = {
    shows: 0,
    onClose: (fn: (res?: { isEnded?: boolean }) => void) => void close.push(fn),
    onError: (fn: (err?: unknown) => void) => void error.push(fn),
    load: () => {
      loaded = true;
      return Promise.resolve();
    },
    show: (): Promise<void> => {
      ad.shows++;
      if (!loaded) return Promise.reject(new Error("not loaded"));
      switch (outcome) {
        case "complete":
        case "loadThenShow":
          setTimeout(() => close.forEach((f) => f({ isEnded: true })), 0);
          return Promise.resolve();
        case "closeEarly":
          setTimeout(() => close.forEach((f) => f({ isEnded: false })), 0);
          return Promise.resolve();
        case "closeNoResult":
          setTimeout(() => close.forEach((f) => f()), 0);
          return Promise.resolve();
        case "error":
          setTimeout(() => error.forEach((f) => f({ errCode: 1004 })), 0);
          return new Promise<void>(() => {});
        case "silent":
          return new Promise<void>(() => {});
        case "showRejects":
          return Promise.reject(new Error("no fill"));
        case "showThrows":
          throw new Error("show:fail");
      }
    },
    late: () => close.forEach((f) => f({ isEnded: true })),
  };
  const created: string[] = [];
  const rt = {
    createRewardedVideoAd: (o: { adUnitId: string }) => {
      created.push(o.adUnitId);
      return ad;
    },
  };
  return { rt, ad, created };
}

async function settle(seconds = 0.2): Promise<void> {
  await new Promise((r) => setTimeout(r, 5));
  await director.advance(seconds);
  await new Promise((r) => setTimeout(r, 5));
}

describe("a rewarded video on the host's own ad objects", () => {
  it.each<[Outcome, "reward" | string]>([
    ["complete", "reward"],
    ["loadThenShow", "reward"],
    ["closeEarly", VIDEO_CLOSED_EARLY],
    ["closeNoResult", VIDEO_CLOSED_EARLY],
    ["error", VIDEO_FAILED],
    ["showRejects", VIDEO_FAILED],
    ["showThrows", VIDEO_FAILED],
  ])("%s answers %s, once", async (outcome, expected) => {
    setupPlatform({ buildKind: "wechat" });
    const { rt, ad } = fakeAdHost(outcome);
    const answers: string[] = [];
    const ends: number[] = [];
    showHostRewardedVideo(rt, "unit-1", "[test]", () => answers.push("reward"), (m) => answers.push(m), () => ends.push(1));
    await settle();
    ad.late();
    await settle();
    expect(answers).toEqual([expected]);
    expect(ends).toEqual([1]);
  });

  it("fails a video that never comes on screen once the wait is over, and a late close pays nothing", async () => {
    setupPlatform({ buildKind: "wechat" });
    const { rt, ad } = fakeAdHost("silent");
    const answers: string[] = [];
    showHostRewardedVideo(rt, "unit-1", "[test]", () => answers.push("reward"), (m) => answers.push(m));
    await settle(VIDEO_SHOW_TIMEOUT_MS / 1000 - 0.5);
    expect(answers).toEqual([]);
    await settle(1);
    expect(answers).toEqual([VIDEO_FAILED]);
    ad.late();
    expect(answers).toEqual([VIDEO_FAILED]);
  });

  it("answers not available at once without a unit id or an ad object, and never pays", async () => {
    setupPlatform({ buildKind: "wechat" });
    const answers: string[] = [];
    const { rt, created } = fakeAdHost("complete");
    showHostRewardedVideo(rt, "", "[test]", () => answers.push("reward"), (m) => answers.push(m));
    showHostRewardedVideo({}, "unit-1", "[test]", () => answers.push("reward"), (m) => answers.push(m));
    const throwing = { createRewardedVideoAd: () => { throw new Error("not supported"); } };
    showHostRewardedVideo(throwing, "unit-1", "[test]", () => answers.push("reward"), (m) => answers.push(m));
    await settle();
    expect(answers).toEqual([VIDEO_UNAVAILABLE, VIDEO_UNAVAILABLE, VIDEO_UNAVAILABLE]);
    expect(created).toEqual([]);
  });

  it("ends an earlier request with a failure when a new one starts; the video's close answers the new one", async () => {
    setupPlatform({ buildKind: "wechat" });
    const { rt } = fakeAdHost("complete");
    const answers: string[] = [];
    showHostRewardedVideo(rt, "unit-1", "[test]", () => answers.push("first paid"), (m) => answers.push(`first ${m}`));
    showHostRewardedVideo(rt, "unit-1", "[test]", () => answers.push("second paid"), (m) => answers.push(`second ${m}`));
    await settle();
    expect(answers).toEqual([`first ${VIDEO_FAILED}`, "second paid"]);
  });
});

describe("the facade on each kind of build", () => {
  const wxSettings = { wxGames: { wxa: { ads: { video: "wx-video", cp: "wx-cp" } } } };

  function hostRuntime() {
    const calls: string[] = [];
    const ads = fakeAdHost("complete");
    const rt = {
      getAccountInfoSync: () => ({ miniProgram: { appId: "wxa" } }),
      createRewardedVideoAd: (o: { adUnitId: string }) => (calls.push(`video ${o.adUnitId}`), ads.ad),
      createInterstitialAd: (o: { adUnitId: string }) => (calls.push(`cp ${o.adUnitId}`), { show: () => Promise.resolve() }),
      vibrateShort: () => void calls.push("vibrateShort"),
      vibrateLong: () => void calls.push("vibrateLong"),
    };
    return { rt, calls };
  }

  it.each<[BuildKind, string, Record<string, unknown>]>([
    ["wechat", "wx", wxSettings],
    ["douyin", "tt", { platformGames: { tt: { ads: { video: "tt-video", cp: "tt-cp" } } } }],
    ["huawei", "qg", { platformGames: { huawei: { ads: { video: "hw-video", cp: "hw-cp" } } } }],
  ])("%s plays videos, interstitials and vibration on its own runtime", async (buildKind, global, settings) => {
    const { rt, calls } = hostRuntime();
    setupPlatform({ buildKind, hostGlobals: { [global]: rt }, settings });
    const answers: string[] = [];
    SDKPlatformController.showVideoAd(() => answers.push("reward"), (m) => answers.push(m));
    SDKPlatformController.showInterstitialAd();
    SDKPlatformController.vibrationShort();
    DataManager.ins.game_vibrate = false;
    SDKPlatformController.vibrationShort();
    SDKPlatformController.VibrationLong();
    await settle();
    const word = buildKind === "wechat" ? "wx" : buildKind === "douyin" ? "tt" : "hw";
    expect(calls).toEqual(expect.arrayContaining([`video ${word}-video`, `cp ${word}-cp`]));
    expect(calls.filter((c) => c.startsWith("vibrate"))).toEqual(["vibrateShort", "vibrateLong"]);
    expect(answers).toEqual(["reward"]);
  });

  it("leaves the browser to its stand-in and the native shell to the shell", async () => {
    setupPlatform({ buildKind: "browser" });
    SDKPlatformController.showVideoAd(() => {});
    expect(director.getScene()?.getChildByPath(`Canvas/${STAND_IN_NODE_NAME}`)).toBeTruthy();
    const shell = fakeShell();
    setupPlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
    SDKPlatformController.showVideoAd(() => {});
    SDKPlatformController.vibrationShort();
    expect(shell.methods()).toEqual(["loadVideo", "playVibrate"]);
  });
});
