import { describe, expect, it } from "vitest";
import { forEachRockBandSlot, isRectClearOfRegion, pourSlotsInRect } from "../../../src/play/sand/LegacyOps";
import { EMPTY_GRAIN } from "../../../src/play/sand/SandGrid";
import { openGrid } from "./fixtures";

describe("pipe outlet rectangle", () => {
  const g = openGrid(1, 1, 4);
  it.each([
    ["right", [3, 7, 11, 15, 2]],
    ["left", [0, 4, 8, 12, 1]],
    ["up", [12, 13, 14, 15, 8]],
    ["down", [0, 1, 2, 3, 4]],
    ["sideways", [0, 1, 2, 3, 4]],
  ])("pours %s in order", (dir, first) => {
    expect(pourSlotsInRect(g, 0, 0, 4, 4, 1, dir).slice(0, 5)).toEqual(first);
  });

  it("skips full, solid, foreign and off-grid slots", () => {
    const h = openGrid(1, 1, 4);
    h.colors[0] = 1;
    h.solid[1] = 1;
    h.region[2] = 2;
    expect(pourSlotsInRect(h, -1, 0, 5, 1, 1, "down")).toEqual([3]);
  });

  it("a rectangle is clear only with an area and no grain of the region", () => {
    const h = openGrid(1, 1, 4);
    expect(isRectClearOfRegion(h, 0, 0, 0, 0, 1)).toBe(false);
    expect(isRectClearOfRegion(h, 0, 0, 2, 2, 0)).toBe(false);
    expect(isRectClearOfRegion(h, 0, 0, 2, 2, 1)).toBe(true);
    h.colors[5] = 3;
    expect(isRectClearOfRegion(h, 0, 0, 2, 2, 1)).toBe(false);
    expect(isRectClearOfRegion(h, 0, 0, 2, 2, 2)).toBe(true);
  });
});

describe("rock band", () => {
  it("covers the slots within half the width of the segment between cell centres", () => {
    const g = openGrid(3, 1, 4);
    const hit: number[] = [];
    forEachRockBandSlot(g, 0, 0, 2, 0, 0.5, (i) => hit.push(i));
    // Half width 1 grain around the segment (1.5, 1.5)-(9.5, 1.5), measured from slot centres.
    const has = (x: number, y: number) => hit.includes(y * g.grainW + x);
    expect([has(0, 1), has(0, 0), has(5, 0), has(5, 2), has(5, 3), has(10, 1), has(11, 1)]).toEqual([
      true, false, true, true, false, true, false,
    ]);
    expect(g.colors.every((c) => c === EMPTY_GRAIN)).toBe(true);
  });
});
