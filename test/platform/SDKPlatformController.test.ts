/*
 * Exercises SDKPlatformController as the layer between the game and the platform: it limits ads,
 * wraps the rewarded video with tracking and tips, and runs the start-up checks. Most cases let
 * calls run through NativePlatformSDK to a fake shell and then look at what the shell received.
 * Video answers come back through shellCalls, while tips appear only after game time is advanced
 * with director.advance. The cool-down uses a separate monotonic clock, which is handed back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, director, setMonotonicClock, view, type BuildKind, type OSKind } from "../../src/engine";
import { DataManager } from "../../src/player/DataManager";
import * as wxTrack from "../../src/platform/adapters/wxTrack";
import * as wx from "../../src/platform/adapters/wx";
import { UmTrackHelper } from "../../src/platform/analytics/UmTrackHelper";
import { ANDROID_ACTIVITY, NativePlatformSDK, SIG } from "../../src/platform/NativePlatformSDK";
import type { TrackOptions } from "../../src/platform/analytics/TrackOptions";
import { VIDEO_CLOSED_EARLY, VIDEO_FAILED } from "../../src/platform/rewardedVideo";
import { SDKPlatformController, VIDEO_FAIL_TIP } from "../../src/platform/SDKPlatformController";
import { TIP_TEXT_NODE_NAME } from "../../src/platform/ToolsMgr";
import { fakeShell, setupPlatform, shellCalls } from "./helpers";

afterEach(() => {
  vi.restoreAllMocks();
  setMonotonicClock(null);
});

describe("interstitial and banner cool-down", () => {
  it("lets one through per 30 s, shared by interstitials and banners", () => {
    const shell = fakeShell();
    setupPlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
    let t = 1_000_000;
    setMonotonicClock(() => t);
    // The gap is measured from the last ad let through, not from the last attempt: at 31 s the
    // previous pass was at 0, so the blocked try at 10 s does not count. The gap must exceed 30 s,
    // so 61,000 - 31,000 = 30,000 is still refused and one millisecond more passes.
    const steps: [atMs: number, kind: "cp" | "banner", passes: boolean][] = [
      [0, "cp", true],
      [10_000, "cp", false],
      [31_000, "cp", true],
      [36_000, "banner", false],
      [61_000, "cp", false], // exactly 30 s after the last one let through
      [61_001, "banner", true],
    ];
    for (const [at, kind, passes] of steps) {
      t = 1_000_000 + at;
      // Emptied in place, because the fake shell goes on recording into this same array. Each step
      // then sees just its own call.
      shell.calls.length = 0;
      if (kind === "cp") SDKPlatformController.showInterstitialAd();
      else SDKPlatformController.showBanner();
      const method = kind === "cp" ? "showNativeAd" : "banner";
      expect(shell.methods(), `${kind} at +${at} ms`).toEqual(passes ? [method] : []);
      // The list of remembered times must stay bounded, however many ads are requested in a
      // session.
      expect(SDKPlatformController.nowTimeArr.length).toBeLessThanOrEqual(2);
    }
    expect(shell.calls).toEqual([[ANDROID_ACTIVITY, "banner", SIG.TEXT_TO_VOID, ""]]);
  });
});

describe("showVideoAd", () => {
  function setup(os: OSKind = "openharmony", buildKind: BuildKind = "native") {
    const shell = fakeShell();
    const w = setupPlatform({ buildKind, os, nativeCall: shell.nativeCall });
    // The event method has a different name on each platform, but the event id sits at index 3 of
    // the recorded call in all three forms.
    const umIds = () => shell.calls.filter((c) => c[1] === "entry/umEvent" || c[1] === "umEvent" || c[1] === "umEvent:").map((c) => c[3]);
    return { ...w, shell, umIds };
  }
  const revive = () => UmTrackHelper.buildReviveAdOpts(4);
  function ask(opts: TrackOptions | undefined, noTrack = false) {
    const got: string[] = [];
    SDKPlatformController.showVideoAd(
      () => got.push("reward"),
      (m) => got.push("fail:" + m),
      noTrack,
      opts,
    );
    return got;
  }
  // Gives undefined while no tip is in the scene, so one helper can check both the absence of a
  // tip and its text.
  const tipText = () => {
    const tip = director.getScene()!.getComponentsInChildren(Label).find((l) => l.node.name === TIP_TEXT_NODE_NAME);
    return tip?.string;
  };

  it("rewarded then closed pays once, tracks show and completion, and sends no tip", async () => {
    const { umIds } = setup();
    const got = ask(revive());
    shellCalls("VideoAdRewarded");
    shellCalls("VideoAdClose");
    shellCalls("VideoAdClose");
    // Goes well past the 100 ms after which a failure tip would appear, so the missing tip below
    // is a real result and not just an early look.
    await director.advance(0.3);
    expect(got).toEqual(["reward"]);
    expect(umIds()).toEqual(["ad_show", "ad_complete"]);
    expect(tipText()).toBeUndefined();
  });

  // The caller hears of the failure immediately, while the tip waits. The first look is at 50 ms,
  // before the delay is over, and the second at 150 ms, after it.
  it.each([
    ["VideoAdClose", VIDEO_CLOSED_EARLY],
    ["VideoAdFailed", VIDEO_FAILED],
  ])("%s: the failure callback at once, the tip 100 ms later", async (event, text) => {
    setup();
    const got = ask(revive());
    shellCalls(event);
    expect(got).toEqual(["fail:" + text]);
    expect(tipText()).toBeUndefined();
    await director.advance(0.05);
    expect(tipText()).toBeUndefined();
    await director.advance(0.1);
    expect(tipText()).toBe(text);
  });

  // The first caller gets neither a reward nor a failure once it has been replaced, so code that
  // waits for its callback must not count on one.
  it("a second request replaces the first", () => {
    setup();
    const first = ask(revive());
    const second = ask(revive());
    shellCalls("VideoAdRewarded");
    shellCalls("VideoAdClose");
    expect(first).toEqual([]);
    expect(second).toEqual(["reward"]);
  });

  // Any one of these conditions suppresses both events: the flag, missing options, an empty
  // videoType, or iOS. The reward is still paid in every row, so tracking must not decide the
  // payment.
  it.each([
    ["no-track flag", "openharmony", "native", UmTrackHelper.buildReviveAdOpts(4), true, []],
    ["no options", "openharmony", "native", null, false, []],
    ["empty videoType", "openharmony", "native", { level: 3, videoType: "" }, false, []],
    ["iOS", "ios", "native", UmTrackHelper.buildReviveAdOpts(4), false, []],
  ] as const)("%s: no ad_show or ad_complete", (_n, os, build, opts, noTrack, ids) => {
    const { umIds } = setup(os, build);
    const got = ask(opts === null ? undefined : (opts as TrackOptions), noTrack);
    shellCalls("VideoAdRewarded");
    shellCalls("VideoAdClose");
    expect(got).toEqual(["reward"]);
    expect(umIds()).toEqual(ids);
  });

  it("a WeChat build on an iPhone counts the click and the finish for DataNexus but does not track", () => {
    // The spies have no replacement behaviour, so the real reporting functions still run while
    // their arguments are recorded.
    const click = vi.spyOn(wxTrack, "wxReportAdClick");
    const finish = vi.spyOn(wxTrack, "wxReportAdVideoFinish");
    const { umIds } = setup("ios", "wechat");
    const got = ask(UmTrackHelper.buildHpVideoAdOpts());
    shellCalls("VideoAdRewarded");
    shellCalls("VideoAdClose");
    expect(got).toEqual(["reward"]);
    expect(click.mock.calls).toEqual([["加生命"]]);
    expect(finish.mock.calls).toEqual([["加生命"]]);
    expect(umIds()).toEqual([]);
  });

  it("a failure without a text shows the default tip and hands the value on unchanged", async () => {
    setup();
    // Fails at once with an empty text, which the shell events above do not produce. The caller
    // must receive that empty text as it is, while the player sees the default tip.
    vi.spyOn(NativePlatformSDK, "playVideoAd").mockImplementation((_reward, fail) => fail?.(""));
    const fails: string[] = [];
    SDKPlatformController.showVideoAd(undefined, (m) => fails.push(m));
    expect(fails).toEqual([""]);
    await director.advance(0.15);
    expect(tipText()).toBe(VIDEO_FAIL_TIP);
  });
});

describe("analytics events", () => {
  // A win sends a general event and one named after the level. On iOS the general event reaches
  // the shell as its level value, so "level_12" appears twice there. The console keeps the
  // original names on all three systems.
  it.each([
    ["android", ["level_pass", "level_12"]],
    ["openharmony", ["level_pass", "level_12"]],
    ["ios", ["level_12", "level_12"]],
  ] as [OSKind, string[]][])("a win at level 12 on %s reaches the shell as %j", (os, ids) => {
    const shell = fakeShell();
    const { logs } = setupPlatform({ buildKind: "native", os, nativeCall: shell.nativeCall });
    UmTrackHelper.trackLevelPass(12);
    expect(shell.calls.map((c) => c[3])).toEqual(ids);
    expect(logs).toContainEqual(["事件--level_pass", { level: "level_12" }]);
    expect(logs).toContainEqual(["事件--level_12"]);
    // The per-level id is not part of the gravity template, so it is logged as skipped there
    // although the shell still receives it.
    expect(logs).toContainEqual(["[gravityEvents] 模板外事件，不上报引力:", "level_12"]);
  });

  // The whole call list is compared, so the second init must add nothing and the first must send
  // nothing besides the launch event.
  it("sends game_launch once over two inits", () => {
    const shell = fakeShell();
    setupPlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
    SDKPlatformController.init();
    SDKPlatformController.init();
    expect(shell.calls).toEqual([[ANDROID_ACTIVITY, "umEvent", SIG.TEXT_TO_VOID, "game_launch"]]);
  });

  // Unlike the launch event, the adapter start is not limited to the first init, so both functions
  // must tolerate being called again.
  it("starts the WeChat adapter on every init", () => {
    const init = vi.spyOn(wx, "wxInit");
    const trackInit = vi.spyOn(wxTrack, "wxTrackInit");
    setupPlatform({ buildKind: "wechat", os: "android" });
    SDKPlatformController.init();
    SDKPlatformController.init();
    expect(init).toHaveBeenCalledTimes(2);
    expect(trackInit).toHaveBeenCalledTimes(2);
  });
});

describe("configuration check at start-up", () => {
  const wxRuntime = (appId: string) => ({ wx: { getAccountInfoSync: () => ({ miniProgram: { appId } }) } });
  const text = (id: string) =>
    `[AdIdConfig] 微信 AppId「${id}」在配置里对不上。请在 AdIdConfig 的 WX_GAMES 里用这个 AppId 做键补一套，不要用别的 AppId 顶上。`;

  it("an unknown AppId stops the first init with the exact text, before game_launch", () => {
    const shell = fakeShell();
    const { errors } = setupPlatform({ buildKind: "wechat", os: "android", nativeCall: shell.nativeCall, hostGlobals: wxRuntime("wxUNKNOWN") });
    expect(() => SDKPlatformController.init()).toThrow(text("wxUNKNOWN"));
    // toThrow with a string accepts any message that contains it. This comparison pins the logged
    // text in full and shows that it is logged once.
    expect(errors).toEqual([[text("wxUNKNOWN")]]);
    // An empty list shows that the check comes before game_launch; with the order reversed, the
    // event would already have gone out.
    expect(shell.calls).toEqual([]);
    // Mid-play an analytics call logs at most, never raises.
    expect(() => UmTrackHelper.trackLevelPass(3)).not.toThrow();
  });

  it("a known AppId passes", () => {
    setupPlatform({
      buildKind: "wechat",
      hostGlobals: wxRuntime("wxFIXTURE"),
      settings: { wxGames: { wxFIXTURE: { name: "fixture" } } },
    });
    expect(() => SDKPlatformController.checkConfig()).not.toThrow();
  });
});

describe("vibration", () => {
  // The force argument overrides a switch that is off, and with the switch on it is not needed.
  it.each([
    [true, false, ["duan"]],
    [false, false, []],
    [false, true, ["duan"]],
  ])("switch %s, force %s", (on, force, kinds) => {
    const shell = fakeShell();
    setupPlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
    DataManager.ins.game_vibrate = on;
    SDKPlatformController.vibrationShort(force);
    expect(shell.calls.map((c) => c[3])).toEqual(kinds);
  });

  it("the long vibration ignores the switch", () => {
    const shell = fakeShell();
    setupPlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
    DataManager.ins.game_vibrate = false;
    SDKPlatformController.VibrationLong();
    expect(shell.calls.map((c) => c[3])).toEqual(["chang"]);
  });
});

describe("screen shape through the view", () => {
  // Width over height decides: 579/855 is about 0.68 and 600/890 about 0.67, both tablets, while
  // 600/960 = 0.625 is not. The last row has a tablet shape as well, but a native build is no
  // preview.
  it.each([
    [579, 855, "browser", true],
    [600, 890, "browser", true],
    [600, 960, "browser", false],
    [578, 856, "native", false],
  ] as [number, number, BuildKind, boolean][])("%i x %i in %s: tablet preview %s", (w, h, buildKind, expected) => {
    setupPlatform({ buildKind });
    view.setFrameSize(w, h);
    expect(SDKPlatformController.checkIsTabletPreview()).toBe(expected);
  });

  // Height over width is 1.8 in the first row and 2 in the second, so the limit for a full screen
  // lies between them.
  it.each([
    [500, 900, false],
    [500, 1000, true],
  ])("%i x %i full screen %s", (w, h, expected) => {
    setupPlatform();
    view.setFrameSize(w, h);
    expect(SDKPlatformController.ckeckIsfullScreen()).toBe(expected);
  });
});

describe("the browser build", () => {
  it("answers a video through the stand-in and logs events to the console only", async () => {
    const { logs } = setupPlatform({ buildKind: "browser", os: "other" });
    const got: string[] = [];
    SDKPlatformController.showVideoAd(() => got.push("reward"), undefined, false, UmTrackHelper.buildWinDoubleAdOpts(2));
    // The browser answer is not immediate, so game time has to pass before the reward can be
    // checked.
    await director.advance(2);
    expect(got).toEqual(["reward"]);
    expect(logs).toContainEqual(["事件--ad_show", { level: "level_2", ad_type: "胜利后获得双倍金币" }]);
    expect(logs).toContainEqual(["事件--ad_complete", { level: "level_2", ad_type: "胜利后获得双倍金币" }]);
  });
});
