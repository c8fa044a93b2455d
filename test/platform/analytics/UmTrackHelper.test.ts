/*
 * Checks which event ids and options the tracking helper hands to the platform controller, and
 * which options it builds for video ads. Track calls run inside sent, which catches them at the
 * controller's umEvent; the builders just return their options and are compared directly. Both
 * depend on the current level held by DataManager.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataManager } from "../../../src/player/DataManager";
import type { TrackOptions } from "../../../src/platform/analytics/TrackOptions";
import { UmTrackHelper } from "../../../src/platform/analytics/UmTrackHelper";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { setupPlatform } from "../helpers";

afterEach(() => vi.restoreAllMocks());

/**
 * Replaces umEvent with an empty function, so events stop here, and returns the recorded argument
 * lists in call order.
 */
function sent(run: () => void): [string, TrackOptions | undefined][] {
  const spy = vi.spyOn(SDKPlatformController, "umEvent").mockImplementation(() => {});
  run();
  return spy.mock.calls as [string, TrackOptions | undefined][];
}

describe("track calls", () => {
  // A level pass sends two events, the second with the level in its id. An unknown booster and a
  // blank shop title share one fallback name, a real title is trimmed before the suffix is added,
  // and a missing reward becomes 磁铁x2.
  it.each([
    ["level start at the current level", () => UmTrackHelper.trackLevelStart(), [["level_start", { level: 9 }]]],
    ["level pass", () => UmTrackHelper.trackLevelPass(12), [["level_pass", { level: 12 }], ["level_12", undefined]]],
    ["tutorial", () => UmTrackHelper.trackTutorialComplete(), [["tutorial_complete", undefined]]],
    ["booster use", () => UmTrackHelper.trackPropUseByCount(1, 4), [["prop_use", { level: 4, prop: "锤子-道具" }]]],
    ["unknown booster", () => UmTrackHelper.trackPropUseByCount(7, 4), [["prop_use", { level: 4, prop: "道具-道具" }]]],
    ["shop with a blank title", () => UmTrackHelper.trackShopBuy("  ", 2), [["prop_use", { level: 2, prop: "道具-道具" }]]],
    ["shop with a title", () => UmTrackHelper.trackShopBuy(" 锤子x3 ", 2), [["prop_use", { level: 2, prop: "锤子x3-道具" }]]],
    ["daily reward", () => UmTrackHelper.trackDailyRewardClaim(undefined, 3), [["daily_reward_claim", { level: 3, reward: "磁铁x2" }]]],
  ] as [string, () => void, [string, TrackOptions | undefined][]][])("%s", (_n, run, expected) => {
    setupPlatform();
    // Must follow setupPlatform, which resets the DataManager instance and would discard the
    // level.
    DataManager.ins.levelNum = 9;
    // Rebuilding the pairs turns a call with one argument into [id, undefined]; without it the
    // array lengths would differ from the expected pairs.
    expect(sent(run).map(([id, o]) => [id, o])).toEqual(expected);
  });

  it("video option builders", () => {
    setupPlatform();
    DataManager.ins.levelNum = 5;
    expect([
      UmTrackHelper.buildPropVideoAdOpts(0),
      UmTrackHelper.buildReviveAdOpts(),
      UmTrackHelper.buildWinDoubleAdOpts(2),
      UmTrackHelper.buildDailyRewardAdOpts(),
      UmTrackHelper.buildHpVideoAdOpts(),
      UmTrackHelper.buildShopRefreshAdOpts(),
    ]).toEqual([
      { level: 5, videoType: "获得时间冻结道具" },
      { level: 5, videoType: "复活" },
      { level: 2, videoType: "胜利后获得双倍金币" },
      { level: 5, videoType: "获得磁铁道具" },
      { videoType: "加生命" },
      { videoType: "刷新商店" },
    ]);
  });
});
