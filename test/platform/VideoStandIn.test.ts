import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Scene, director, input } from "../../src/engine";
import { NativePlatformSDK } from "../../src/platform/NativePlatformSDK";
import { VIDEO_CLOSED_EARLY, VIDEO_FAILED } from "../../src/platform/rewardedVideo";
import { STAND_IN_NODE_NAME, STAND_IN_TEXT, VideoStandIn } from "../../src/platform/VideoStandIn";
import { setVideoStandInMode, videoOutcomeFromQuery } from "../../src/platform/videoStandInMode";
import { setupPlatform } from "./helpers";

afterEach(() => vi.restoreAllMocks());

/**
 * The returned array is live: it is empty at first and fills as the callbacks fire, so a test
 * keeps it and compares again after advancing the clock.
 */
function ask() {
  const got: string[] = [];
  NativePlatformSDK.playVideoAd(
    () => got.push("reward"),
    (m) => got.push("fail:" + m),
  );
  return got;
}

/**
 * Looks the node up anew on each call, so a removed overlay reads as null instead of a stale
 * reference.
 */
const overlay = () => director.getScene()?.getChildByPath(`Canvas/${STAND_IN_NODE_NAME}`) ?? null;

describe("video stand-in", () => {
  it("plays a short overlay over the scene, then grants once", async () => {
    setupPlatform({ buildKind: "browser" });
    const got = ask();
    expect(overlay()?.getComponentsInChildren(Label).map((l) => l.string)).toContain(STAND_IN_TEXT);
    await director.advance(1);
    expect(got).toEqual([]);
    // Nothing after 1 second and a reward after 2 puts the overlay's length between those bounds.
    await director.advance(1);
    expect(got).toEqual(["reward"]);
    expect(overlay()).toBeNull();
    await director.advance(2);
    expect(got).toEqual(["reward"]);
  });

  it("a tap skips to the reward", async () => {
    setupPlatform({ buildKind: "browser" });
    const got = ask();
    await director.advance(0.1);
    // Only 0.15 seconds pass in this test, well before an untouched overlay would answer, so the
    // reward must come from the tap.
    input.simulate("start", 1, 375, 667);
    input.simulate("end", 1, 375, 667);
    await director.advance(0.05);
    expect(got).toEqual(["reward"]);
    expect(overlay()).toBeNull();
  });

  it("without a scene canvas answers on the next tick", async () => {
    setupPlatform({ buildKind: "browser" });
    director.runScene(new Scene("bare"));
    const got = ask();
    // The answer must not arrive inside playVideoAd itself; one frame later it is there.
    expect(got).toEqual([]);
    await director.advance(1 / 60);
    expect(got).toEqual(["reward"]);
  });

  it("still answers when a scene change destroys the overlay", async () => {
    setupPlatform({ buildKind: "browser" });
    const got = ask();
    overlay()?.destroy();
    await director.advance(2);
    expect(got).toEqual(["reward"]);
  });

  it("failNext fails one request, then grants again", async () => {
    setupPlatform({ buildKind: "browser" });
    VideoStandIn.failNext = true;
    const first = ask();
    await director.advance(0.05);
    expect(first).toEqual(["fail:" + VIDEO_FAILED]);
    expect(VideoStandIn.failNext).toBe(false);
    const second = ask();
    await director.advance(2);
    expect(second).toEqual(["reward"]);
  });

  it.each([
    ["fail", VIDEO_FAILED],
    ["close", VIDEO_CLOSED_EARLY],
  ] as const)("mode %s answers every request with its failure", async (mode, text) => {
    setupPlatform({ buildKind: "browser" });
    setVideoStandInMode(mode);
    // Two requests in a row show that the mode stays in force, unlike failNext, which clears
    // itself after one.
    const a = ask();
    await director.advance(0.05);
    const b = ask();
    await director.advance(0.05);
    expect([a, b]).toEqual([["fail:" + text], ["fail:" + text]]);
  });

  it("a second request replaces the first", async () => {
    setupPlatform({ buildKind: "browser" });
    const first = ask();
    await director.advance(0.5);
    const second = ask();
    await director.advance(2);
    // The replaced request gets neither a reward nor a failure.
    expect(first).toEqual([]);
    expect(second).toEqual(["reward"]);
    expect(VideoStandIn.isPlaying).toBe(false);
  });

  it("also answers a mini-game build without a native shell", async () => {
    setupPlatform({ buildKind: "wechat", os: "ios", nativeCall: null });
    const got = ask();
    await director.advance(2);
    expect(got).toEqual(["reward"]);
  });

  it.each([
    ["?video=fail", "fail"],
    ["video=close", "close"],
    ["?level=3&video=fail", "fail"],
    ["?video=nope", "reward"],
    ["", "reward"],
  ])("query %j -> %s", (q, expected) => {
    expect(videoOutcomeFromQuery(q)).toBe(expected);
  });
});
