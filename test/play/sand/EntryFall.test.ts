import { describe, expect, it } from "vitest";
import {
  buildEntryFallActors,
  entryFallDelay,
  entryFallDurationForDistance,
  entryFallEase,
  entryFallStartY,
  placeEntryFallActors,
} from "../../../src/play/sand/EntryFall";
import { createSandGrid } from "../../../src/play/sand/SandGrid";

describe("entry-fall functions", () => {
  it.each([
    [0, 0, 0],
    [0.5, 0, 0.07],
    [1, 1, 0.3],
    [2, 0.5, 0.29],
    [-1, 0, 0],
  ])("delay(%d, %d) = %d", (norm, hash, want) => expect(entryFallDelay(norm, hash)).toBeCloseTo(want, 10));

  it.each([
    [0, 64, 0.4],
    [64 * 7, 64, 0.5],
    [64 * 14, 64, 1],
    [64 * 100, 64, 1],
    [-50, 64, 0.4],
    [100, 0, 1], // cell size counted as at least 1
  ])("duration(%d, %d) = %d", (d, cell, want) => expect(entryFallDurationForDistance(d, cell)).toBeCloseTo(want, 10));

  it.each([
    [-1, 0],
    [0.5, 0.25],
    [2, 1],
  ])("ease(%d) = %d", (t, want) => expect(entryFallEase(t)).toBe(want));

  it.each([
    ["spawn too low: two cells above the top grain", 10, 100, 228],
    ["spawn high enough", 900, 100, 900],
    ["no spawn height: ten cells above", undefined, 100, 740],
    ["non-finite spawn height counts as none", Number.NaN, 100, 740],
  ])("%s", (_n, spawn, top, want) => expect(entryFallStartY(spawn, top, 64)).toBe(want));
});

describe("entry-fall actors", () => {
  const g = createSandGrid(2, 2, 64, 4);
  g.region.fill(1);
  for (const [x, y] of [[0, 0], [7, 0], [3, 5]]) g.colors[y * g.grainW + x] = 2;

  it("one actor per grain in index order, ending on its slot centre, starting above it within a quarter grain", () => {
    const actors = buildEntryFallActors(g, 10);
    expect(actors.map((a) => [a.gx, a.gy])).toEqual([[0, 0], [7, 0], [3, 5]]);
    const top = (5 + 0.5) * 16 - 32;
    for (const a of actors) {
      expect(a.ex).toBe((a.gx + 0.5) * 16 - 32);
      expect(a.ey).toBe((a.gy + 0.5) * 16 - 32);
      expect(Math.abs(a.sx - a.ex)).toBeLessThanOrEqual(16 * 0.25);
      expect(a.sy).toBeGreaterThanOrEqual(top + 128);
      expect(a.sy).toBeLessThan(top + 128 + 8);
      expect(a.duration).toBe(entryFallDurationForDistance(top + 128 - (0.5 * 16 - 32), 64));
    }
    // The outermost columns start later than the middle one.
    expect(actors[0].delay).toBeGreaterThan(actors[2].delay);
  });

  it("falls until every delay + duration has passed, then lands everything on its slot", () => {
    const actors = buildEntryFallActors(g);
    const end = Math.max(...actors.map((a) => a.delay + a.duration));
    expect(placeEntryFallActors(actors, 0)).toBe(true);
    expect(actors.every((a) => a.x === a.sx && a.y === a.sy)).toBe(true);
    expect(placeEntryFallActors(actors, end - 0.001)).toBe(true);
    expect(placeEntryFallActors(actors, end + 0.001)).toBe(false);
    expect(actors.every((a) => a.x === a.ex && a.y === a.ey)).toBe(true);
  });

  it("is empty for an empty grid", () => {
    expect(buildEntryFallActors(createSandGrid(1, 1, 64, 4))).toEqual([]);
  });
});
