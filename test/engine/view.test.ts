import { describe, expect, it } from "vitest";
import { MAX_BACKING_PIXELS, backingPixelRatio } from "../../src/engine/view";

describe("backing-store resolution", () => {
  it.each([
    ["a 3x phone is capped at 2x", 3, 390, 844, 2],
    ["a 2x phone keeps 2x", 2, 390, 844, 2],
    ["a large 3x phone stays within the budget at 2x", 3, 430, 932, 2],
    ["a 1x desktop window keeps 1x", 1, 800, 600, 1],
    ["a 2x tablet drops to the budget", 2, 820, 1180, Math.sqrt(MAX_BACKING_PIXELS / (820 * 1180))],
    ["a huge window never goes below 1x", 2, 2560, 1600, 1],
    ["a bad ratio counts as 1x", Number.NaN, 390, 844, 1],
  ])("%s", (_name, dpr, w, h, want) => {
    const r = backingPixelRatio(dpr, w, h);
    expect(r).toBeCloseTo(want, 9);
    expect(r * r * w * h <= MAX_BACKING_PIXELS + 1e-6 || r === 1).toBe(true);
  });
});
