/*
 * Pins the contract between NativePlatformSDK and the native shells in both directions. Outgoing
 * calls are recorded by a fake shell and compared as whole lists for a given build kind and OS.
 * Incoming answers are simulated with shellCalls, which runs a shell-facing entry by name, so a
 * test can choose the order of reward, close and failure events. The later groups cover state that
 * outlives one call: the phone flag in DataManager, the pending video request, and the audio
 * sources paused for a video. A case installs its platform first, because routing depends on that
 * setup.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioClip, AudioSource, Node, director, type BuildKind, type OSKind } from "../../src/engine";
import { DataManager } from "../../src/player/DataManager";
import {
  ANDROID_ACTIVITY,
  HARMONY_TRANSFER,
  IOS_BRIDGE,
  IOS_UMENG,
  NativePlatformSDK,
  SIG,
} from "../../src/platform/NativePlatformSDK";
import { VIDEO_CLOSED_EARLY, VIDEO_FAILED } from "../../src/platform/rewardedVideo";
import { fakeShell, setupPlatform, shellCalls, type ShellCall } from "./helpers";

afterEach(() => vi.restoreAllMocks());

/**
 * The expected list is the complete traffic of the run, so an empty list asserts silence. A call
 * holds the target class, the method, the signature and then any argument; the signature is null
 * for OpenHarmony and iOS.
 */
type Row = [name: string, build: BuildKind, os: OSKind, run: () => unknown, expected: ShellCall[]];

const A = ANDROID_ACTIVITY;
const H = HARMONY_TRANSFER;
const I = IOS_BRIDGE;

describe("routing to the shells", () => {
  // OpenHarmony methods carry the "entry/" prefix and receive "testParam" even where the caller
  // passed something else; umEvent is the exception and sends the event id. The OS alone does not
  // decide the route: hideSplash stays silent in a WeChat build on Android but still reaches the
  // bridge on iOS, while umEvent and gengduoSeting go out on Android in a WeChat build too.
  const rows: Row[] = [
    ["video android", "native", "android", () => NativePlatformSDK.playVideoAd(), [[A, "loadVideo", SIG.TEXT_TO_VOID, "str"]]],
    ["video harmony", "native", "openharmony", () => NativePlatformSDK.playVideoAd(), [[H, "entry/showVedio", null, "testParam"]]],
    ["video ios", "native", "ios", () => NativePlatformSDK.playVideoAd(), [[I, "showCSJRewardVideoAd", null]]],
    ["splash android shell", "native", "android", () => NativePlatformSDK.hideSplash(), [[A, "hideSplash", SIG.VOID]]],
    ["splash android mini-game", "wechat", "android", () => NativePlatformSDK.hideSplash(), []],
    ["splash ios mini-game", "wechat", "ios", () => NativePlatformSDK.hideSplash(), [[I, "hideCSJSplashAd", null]]],
    ["banner android shell", "native", "android", () => NativePlatformSDK.banner(), [[A, "banner", SIG.TEXT_TO_VOID, ""]]],
    ["banner ios mini-game", "douyin", "ios", () => NativePlatformSDK.banner(), [[I, "showCSJBannerAd", null]]],
    ["cp android", "native", "android", () => NativePlatformSDK.showCp(""), [[A, "showNativeAd", SIG.TEXT_TO_VOID, ""]]],
    ["cp harmony", "native", "openharmony", () => NativePlatformSDK.showCp(""), [[H, "entry/showCp", null, "testParam"]]],
    ["cp ios", "native", "ios", () => NativePlatformSDK.showCp(""), [[I, "showCSJInterstitialAd", null]]],
    ["cp off the shell", "wechat", "android", () => NativePlatformSDK.showCp(""), []],
    ["vibrate duan android", "native", "android", () => NativePlatformSDK.playVibrate("duan"), [[A, "playVibrate", SIG.TEXT_TO_VOID, "duan"]]],
    ["vibrate chang android", "native", "android", () => NativePlatformSDK.playVibrate("chang"), [[A, "playVibrate", SIG.TEXT_TO_VOID, "chang"]]],
    ["vibrate harmony drops the kind", "native", "openharmony", () => NativePlatformSDK.playVibrate("chang"), [[H, "entry/playVibrate", null, "testParam"]]],
    ["vibrate chang ios", "native", "ios", () => NativePlatformSDK.playVibrate("chang"), [[I, "playLongVibration", null]]],
    ["vibrate duan ios", "native", "ios", () => NativePlatformSDK.playVibrate("duan"), [[I, "playShortVibration", null]]],
    ["vibrate off the shell", "browser", "android", () => NativePlatformSDK.playVibrate("duan"), []],
    ["privacy android", "native", "android", () => NativePlatformSDK.showPrivacy(), [[A, "showPrivacy", SIG.VOID]]],
    ["terms harmony", "native", "openharmony", () => NativePlatformSDK.showTerms(), [[H, "entry/showTerms", null, "testParam"]]],
    ["terms ios: none", "native", "ios", () => NativePlatformSDK.showTerms(), []],
    ["umEvent android: id only", "wechat", "android", () => NativePlatformSDK.umEvent("level_start", { level: "level_3" }), [[A, "umEvent", SIG.TEXT_TO_VOID, "level_start"]]],
    ["umEvent harmony", "native", "openharmony", () => NativePlatformSDK.umEvent("level_start", { level: "level_3" }), [[H, "entry/umEvent", null, "level_start"]]],
    ["umEvent ios", "native", "ios", () => NativePlatformSDK.umEvent("level_start"), [[IOS_UMENG, "umEvent:", null, "level_start"]]],
    ["rating android", "native", "android", () => NativePlatformSDK.wuxingGood("str"), [[A, "wuxingGood", SIG.TEXT_TO_VOID, "str"]]],
    ["rating harmony", "native", "openharmony", () => NativePlatformSDK.wuxingGood("str"), [[H, "entry/wuxingGood", null, "testParam"]]],
    ["rating ios", "native", "ios", () => NativePlatformSDK.wuxingGood("str"), [[I, "openAppStoreReview", null]]],
    ["more games shell", "native", "android", () => NativePlatformSDK.gengduoBtnGame(), [[A, "gochaoxiuxian", SIG.VOID]]],
    ["more games mini-game", "wechat", "android", () => NativePlatformSDK.gengduoBtnGame(), []],
    ["settings page any build", "wechat", "android", () => NativePlatformSDK.gengduoSeting(), [[A, "gengduoSeting", SIG.VOID]]],
    ["flavor android", "native", "android", () => NativePlatformSDK.getFlavor(), [[A, "getFlavor", SIG.TO_TEXT]]],
    ["flavor harmony: no call", "native", "openharmony", () => NativePlatformSDK.getFlavor(), []],
  ];
  it.each(rows)("%s", (_name, buildKind, os, run, expected) => {
    const shell = fakeShell();
    setupPlatform({ buildKind, os, nativeCall: shell.nativeCall });
    run();
    // Comparing the whole list also catches an extra call, a changed order or a changed argument.
    expect(shell.calls).toEqual(expected);
  });

  // WeChat on iOS is chosen because hideSplash does call the bridge for that pair when a native
  // call exists, so the missing function is really met here.
  it("without a native call nothing throws and nothing goes out", () => {
    setupPlatform({ buildKind: "wechat", os: "ios", nativeCall: null });
    expect(() => {
      NativePlatformSDK.hideSplash();
      NativePlatformSDK.umEvent("level_start");
      NativePlatformSDK.wuxingGood("str");
    }).not.toThrow();
  });

  it("a throwing shell call is logged, not raised", () => {
    setupPlatform({
      buildKind: "native",
      os: "android",
      // The shell may lack a method that the game asks for. An analytics event must not break
      // play, so the exception has to stop inside umEvent.
      nativeCall: () => {
        throw new Error("no such method");
      },
    });
    expect(() => NativePlatformSDK.umEvent("level_start")).not.toThrow();
  });
});

describe("getFlavor", () => {
  // Just the Android shell's own answer is passed on. OpenHarmony reports the fixed "harmony" and
  // ignores the "x", while iOS and the WeChat build report "mini".
  it.each([
    ["native", "android", "xiaomi", "xiaomi"],
    ["native", "openharmony", "x", "harmony"],
    ["native", "ios", "x", "mini"],
    ["wechat", "android", "xiaomi", "mini"],
  ] as [BuildKind, OSKind, string, string][])("%s on %s", (buildKind, os, shellAnswer, expected) => {
    setupPlatform({ buildKind, os, nativeCall: fakeShell(() => shellAnswer).nativeCall });
    expect(NativePlatformSDK.getFlavor()).toBe(expected);
  });
});

describe("getXlarge", () => {
  // The callbacks record the flag at the moment they run, which proves that DataManager is updated
  // before the caller is told. The returned array is live, so answers that arrive later still show
  // up in it.
  function probe() {
    const seen: string[] = [];
    const answer = NativePlatformSDK.getXlarge(
      () => seen.push(`tablet isPhone=${DataManager.ins.isPhone}`),
      () => seen.push(`phone isPhone=${DataManager.ins.isPhone}`),
    );
    return { answer, seen };
  }

  // On Android and iOS an answer of -1 means tablet, while 0 and 2 both mean phone. On an OS
  // without such a query the -1 is disregarded and the result is phone.
  it.each([
    ["android -1", "android", -1, false, ["tablet isPhone=false"]],
    ["android 0", "android", 0, true, ["phone isPhone=true"]],
    ["ios -1", "ios", -1, false, ["tablet isPhone=false"]],
    ["ios 2", "ios", 2, true, ["phone isPhone=true"]],
    ["other os", "other", -1, true, ["phone isPhone=true"]],
  ] as [string, OSKind, number, boolean, string[]][])("%s", (_n, os, shellAnswer, answer, seen) => {
    const shell = fakeShell(() => shellAnswer);
    setupPlatform({ buildKind: "native", os, nativeCall: shell.nativeCall });
    // Starts from the opposite value, so the final check passes only if getXlarge really wrote the
    // flag.
    DataManager.ins.isPhone = !answer;
    expect(probe()).toEqual({ answer, seen });
    expect(DataManager.ins.isPhone).toBe(answer);
  });

  it("an Android call that throws counts as a phone", () => {
    setupPlatform({
      buildKind: "native",
      os: "android",
      nativeCall: () => {
        throw new Error("boom");
      },
    });
    // Starting at false makes the phone result visible as a write: the failed query must set the
    // flag to true, not merely leave it alone.
    DataManager.ins.isPhone = false;
    expect(probe()).toEqual({ answer: true, seen: ["phone isPhone=true"] });
  });

  // OpenHarmony normally waits for a callback, but with no shell to send one the phone callback
  // has to run immediately.
  it("without a native shell every OS is a phone at once", () => {
    setupPlatform({ buildKind: "wechat", os: "openharmony", nativeCall: null });
    DataManager.ins.isPhone = false;
    expect(probe()).toEqual({ answer: true, seen: ["phone isPhone=true"] });
  });

  it("OpenHarmony answers the known value at once and the outcome when the shell calls back", () => {
    const shell = fakeShell();
    setupPlatform({ buildKind: "native", os: "openharmony", nativeCall: shell.nativeCall });
    // No callback has run yet at this point. The returned answer is just the value known so far,
    // and the real outcome arrives through the TabletHarmony or PhoneHarmony entry.
    const first = probe();
    expect(shell.calls).toEqual([[HARMONY_TRANSFER, "entry/getXlarge", null, "testParam"]]);
    expect(first).toEqual({ answer: true, seen: [] });
    shellCalls("TabletHarmony");
    expect(first.seen).toEqual(["tablet isPhone=false"]);
    // The callbacks stay registered after the first answer, so a second one runs the matching
    // callback again and the list grows to two entries.
    shellCalls("PhoneHarmony");
    expect(first.seen).toEqual(["tablet isPhone=false", "phone isPhone=true"]);
  });
});

describe("rewarded video through the shell", () => {
  // Collects both outcomes in one list, so a double payment, or a reward followed by a failure,
  // shows up as an extra entry.
  function request() {
    const got: string[] = [];
    NativePlatformSDK.playVideoAd(
      () => got.push("reward"),
      (msg) => got.push("fail:" + msg),
    );
    return got;
  }

  // The reward event merely marks the request; the close settles it, as a reward if marked and as
  // closed early if not. A failure settles it at once. Once settled, later events change nothing:
  // close, reward, close yields a single failure, because the reward came after the request had
  // ended.
  it.each([
    ["rewarded then closed pays once", ["VideoAdStart", "VideoAdRewarded", "VideoAdClose", "VideoAdClose"], ["reward"]],
    ["closed alone fails", ["VideoAdStart", "VideoAdClose"], ["fail:" + VIDEO_CLOSED_EARLY]],
    ["failure fails", ["VideoAdFailed"], ["fail:" + VIDEO_FAILED]],
    ["a reward after the close pays nothing", ["VideoAdClose", "VideoAdRewarded", "VideoAdClose"], ["fail:" + VIDEO_CLOSED_EARLY]],
    ["a late failure after the reward changes nothing", ["VideoAdRewarded", "VideoAdClose", "VideoAdFailed"], ["reward"]],
    ["start alone leaves the request open", ["VideoAdStart"], []],
  ])("%s", (_n, events, expected) => {
    setupPlatform({ buildKind: "native", os: "android", nativeCall: fakeShell().nativeCall });
    const got = request();
    for (const e of events) shellCalls(e);
    expect(got).toEqual(expected);
  });

  // The shell may answer before loadVideo returns. The callbacks must therefore be registered
  // before the call goes out, or this reward would find no request to pay.
  it("a synchronous answer from the shell reaches this request", () => {
    const shell = fakeShell((_c, m) => {
      if (m === "loadVideo") {
        shellCalls("VideoAdRewarded");
        shellCalls("VideoAdClose");
      }
    });
    setupPlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
    expect(request()).toEqual(["reward"]);
  });

  // The reward mark belongs to one request. It is set during the first and must be cleared by the
  // second, so the close that follows counts as closed early for the second, and the first hears
  // nothing.
  it("a second request replaces the first's callbacks", () => {
    setupPlatform({ buildKind: "native", os: "android", nativeCall: fakeShell().nativeCall });
    const first = request();
    shellCalls("VideoAdRewarded");
    const second = request();
    shellCalls("VideoAdClose");
    expect(first).toEqual([]);
    expect(second).toEqual(["fail:" + VIDEO_CLOSED_EARLY]);
  });
});

describe("audio around a video", () => {
  // Builds two playing sources and one that was never started. The idle one shows whether resuming
  // is limited to what was paused. The clips loop and last 60 seconds, so they neither end nor
  // wrap during a test.
  function sources(canvas: Node) {
    const make = (name: string, play: boolean) => {
      const n = new Node(name);
      canvas.addChild(n);
      const src = n.addComponent(AudioSource)!;
      const clip = new AudioClip();
      clip.name = name;
      clip.duration = 60;
      src.clip = clip;
      src.loop = true;
      if (play) src.play();
      return src;
    };
    return { music: make("music", true), mutedMusic: make("muted", false), effect: make("effect", true) };
  }

  it("pauses what plays and resumes exactly that on the close (iOS)", async () => {
    const w = setupPlatform({ buildKind: "native", os: "ios", nativeCall: fakeShell().nativeCall });
    const s = sources(w.canvas);
    // Moves playback one second in, so that resuming at the old position can be told from
    // restarting at 0.
    await director.advance(1);
    NativePlatformSDK.playVideoAd();
    expect([s.music.playing, s.mutedMusic.playing, s.effect.playing]).toEqual([false, false, false]);
    // No reward was given, yet the audio must return: resuming depends on the video ending, not on
    // how it ended.
    shellCalls("VideoAdClose");
    expect([s.music.playing, s.mutedMusic.playing, s.effect.playing]).toEqual([true, false, true]);
    expect(s.music.currentTime).toBeCloseTo(1, 1);
  });

  // When the second request starts, nothing is playing any more. If it replaced the remembered
  // sources with what it finds playing, the list would be empty and the failure event would resume
  // nothing.
  it("an overlapping second request does not lose the first's paused music", () => {
    const w = setupPlatform({ buildKind: "native", os: "openharmony", nativeCall: fakeShell().nativeCall });
    const s = sources(w.canvas);
    NativePlatformSDK.playVideoAd();
    NativePlatformSDK.playVideoAd();
    shellCalls("VideoAdFailed");
    expect([s.music.playing, s.mutedMusic.playing, s.effect.playing]).toEqual([true, false, true]);
  });

  // On Android the sources keep playing throughout the request, so neither the start nor the close
  // may touch them.
  it("Android leaves the audio to the shell", () => {
    const w = setupPlatform({ buildKind: "native", os: "android", nativeCall: fakeShell().nativeCall });
    const s = sources(w.canvas);
    NativePlatformSDK.playVideoAd();
    expect(s.music.playing).toBe(true);
    shellCalls("VideoAdClose");
    expect(s.music.playing).toBe(true);
  });
});
