/*
 * Checks how umEntity turns event options into text parameters, and two smaller duties: joining
 * values into info and passing the openid to a store bound from outside. Parameters that do not
 * qualify are left out, and when none remain the result is undefined, not an empty object.
 */
import { describe, expect, it } from "vitest";
import type { TrackOptions } from "../../../src/platform/analytics/TrackOptions";
import { umEntity } from "../../../src/platform/analytics/umEntity";

describe("resolveTrackParams", () => {
  // The level must be a positive number, also as text, and gains the prefix; text that already has
  // it is left out. A score of 0 counts but -1 does not. An empty videoType still takes precedence
  // over ad_type, so neither is sent.
  it.each([
    ["no options", undefined, undefined],
    ["empty options", {}, undefined],
    ["level 12", { level: 12 }, { level: "level_12" }],
    ["level as text", { level: "7" }, { level: "level_7" }],
    ["level 0", { level: 0 }, undefined],
    ["level already prefixed", { level: "level_7" }, undefined],
    ["score 0", { score: 0 }, { score: "0" }],
    ["score -1", { score: -1 }, undefined],
    ["empty videoType hides ad_type", { videoType: "", ad_type: "x" }, undefined],
    ["ad_type without videoType", { ad_type: "x" }, { ad_type: "x" }],
    ["object as JSON", { target: { to: "friend" } }, { target: '{"to":"friend"}' }],
    ["hp video", { videoType: "加生命" }, { ad_type: "加生命" }],
  ] as [string, TrackOptions | undefined, Record<string, string> | undefined][])("%s", (_n, opts, expected) => {
    expect(umEntity.resolveTrackParams(opts)).toEqual(expected);
  });

  it("puts the keys in a fixed order whatever the options' order", () => {
    const p = umEntity.resolveTrackParams({
      target: "t",
      reward: "r",
      prop: "p",
      videoType: "v",
      mode: "m",
      score: "5",
      level: 3,
    });
    // Compares the key list because toEqual on the object would accept another order.
    expect(Object.keys(p ?? {})).toEqual(["level", "score", "mode", "ad_type", "prop", "reward", "target"]);
  });
});

describe("umEntity helpers", () => {
  it("toTrackParams joins several values into info", () => {
    // info joins the values by underscore in output order, here "2", "p" and "e". With one value
    // left there is nothing to join, and an info passed in is discarded.
    expect(umEntity.toTrackParams({ prop: "p", level: 2, extra: "e" })).toEqual({ level: "2", prop: "p", extra: "e", info: "2_p_e" });
    expect(umEntity.toTrackParams({ prop: "p", info: "old" })).toEqual({ prop: "p" });
  });

  it("setOpenid ignores an empty openid and hands others to the bound store", () => {
    const stored: string[] = [];
    // The getter returns the latest stored id, or an empty string while nothing has been stored.
    umEntity.bindOpenidStorage(
      () => stored.at(-1) ?? "",
      (id) => stored.push(id),
    );
    umEntity.setOpenid("");
    umEntity.setOpenid("o-1");
    expect(stored).toEqual(["o-1"]);
    expect(umEntity.getOpenid()).toBe("o-1");
    // The entity is shared and still holds the store bound above, so it is reset once the checks
    // are done.
    umEntity.reset();
  });

  it("the Umeng path stays off", () => {
    expect(umEntity.getUma()).toBeNull();
  });
});
