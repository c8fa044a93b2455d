/*
 * Checks that the hand-ordered lists in enums stay in step with the enums they are drawn from, and
 * that the load steps' ratios add up to 1.
 */
import { describe, expect, it } from "vitest";
import { ENUM_CLIP, ENUM_CLIP_CLEAR_POPS, ENUM_CLIP_ICE_BREAKS, ENUM_RES, ENUM_UI, ENUM_UI_ORDER } from "../../src/app/enums";

describe("enums", () => {
  it("the screen order list follows the member order of ENUM_UI", () => {
    expect(ENUM_UI_ORDER).toEqual(Object.values(ENUM_UI));
  });

  it("the random clip lists hold the ice-break and pop clips in member order", () => {
    const clips = Object.values(ENUM_CLIP);
    expect(ENUM_CLIP_ICE_BREAKS).toEqual(clips.filter((c) => c.startsWith("SFX_IceBreak")));
    expect(ENUM_CLIP_CLEAR_POPS).toEqual(clips.filter((c) => c.startsWith("TOONPop_")));
  });

  it("the start-up load list fills the whole progress bar", () => {
    // Ratios are decimal fractions, so their sum is compared to ten places, not exactly.
    expect(ENUM_RES.reduce((sum, e) => sum + e.ratio, 0)).toBeCloseTo(1, 10);
  });
});
