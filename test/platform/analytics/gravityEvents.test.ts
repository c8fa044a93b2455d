/*
 * Checks how game events become Gravity events: which ids pass, and which text properties go with
 * them. The real report runs with a spy on gravityEntity.track, so the comparison happens at the
 * border between mapping and sending. Ids outside the template are logged and go no further.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { gravityEntity } from "../../../src/platform/analytics/gravityEntity";
import { gravityEvents } from "../../../src/platform/analytics/gravityEvents";
import type { TrackOptions } from "../../../src/platform/analytics/TrackOptions";
import { UmTrackHelper } from "../../../src/platform/analytics/UmTrackHelper";
import { setupPlatform } from "../helpers";

afterEach(() => vi.restoreAllMocks());

describe("Gravity mapping", () => {
  // Values become text. Level "level_7" gives "7", 4.8 is cut to "4", and 0 or a missing level
  // gives "1". A missing mode becomes 普通 and a missing score "0", but -1 is kept. An empty
  // videoType suppresses ad_type even when one is given.
  it.each([
    ["game_launch", undefined, undefined],
    ["level_pass", { level: 12 }, { level: "12", mode: "普通" }],
    ["level_start", { level: "level_7" }, { level: "7", mode: "普通" }],
    ["level_fail", { level: 0, score: -1 }, { level: "1", score: "-1", mode: "普通" }],
    ["level_exit", { level_id: 4.8 }, { level: "4", score: "0", mode: "普通" }],
    ["revive_click", { level: 3, mode: "困难" }, { level: "3", mode: "困难", score: "0" }],
    ["prop_use", { level: 2, prop: "锤子-道具" }, { level: "2", mode: "普通", prop: "锤子-道具" }],
    ["ad_complete", UmTrackHelper.buildHpVideoAdOpts(), { level: "1", mode: "普通", ad_type: "加生命" }],
    ["ad_click", { level: 2, videoType: "", ad_type: "x" }, { level: "2", mode: "普通" }],
    ["tutorial_complete", undefined, { level: "1" }],
    ["daily_reward_claim", { level: 5, reward: "磁铁x2" }, { reward: "磁铁x2" }],
    ["share", { target: "friend" }, { target: "friend" }],
  ] as [string, TrackOptions | undefined, Record<string, string> | undefined][])("%s", (id, opts, props) => {
    setupPlatform();
    // The spy calls through to the real track. No token is configured here, so the event is
    // dropped there.
    const track = vi.spyOn(gravityEntity, "track");
    gravityEvents.report(id, opts);
    expect(track.mock.calls).toEqual([[id, props]]);
    // toEqual ignores key order, so the order of the properties is compared separately.
    if (props) expect(Object.keys(track.mock.calls[0][1] ?? {})).toEqual(Object.keys(props));
  });

  it("skips ad_show silently and logs ids outside the template", () => {
    const { logs } = setupPlatform();
    const track = vi.spyOn(gravityEntity, "track");
    gravityEvents.report("ad_show", { videoType: "复活" });
    gravityEvents.report("level_restart", { level: 2 });
    gravityEvents.report("level_12");
    expect(track).not.toHaveBeenCalled();
    // ad_show leaves no log line, so it is a deliberate exclusion, while the other two ids are
    // reported as unknown.
    expect(logs).toEqual([
      ["[gravityEvents] 模板外事件，不上报引力:", "level_restart"],
      ["[gravityEvents] 模板外事件，不上报引力:", "level_12"],
    ]);
  });
});
