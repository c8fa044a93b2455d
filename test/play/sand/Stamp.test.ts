import { describe, expect, it } from "vitest";
import { buildRegionMask } from "../../../src/play/sand/RegionMask";
import { createSandGrid, EMPTY_GRAIN } from "../../../src/play/sand/SandGrid";
import { stampContainers } from "../../../src/play/sand/Stamp";
import { container } from "./fixtures";

function stamped(fieldRes: number, srcRes: number, grains: { x: number; y: number; c: number }[], anchor = { x: 0, y: 0 }) {
  const g = createSandGrid(2, 2, 64, fieldRes);
  const defs = [container(anchor, [[0, 0], [1, 0], [0, 1], [1, 1]], srcRes, grains.map((q) => ({ shapeX: 0, shapeY: 0, grainX: q.x, grainY: q.y, colorId: q.c })))];
  g.region.fill(1); // no rims: stamping alone is under test
  stampContainers(g, defs);
  return g;
}

describe("stamping between resolutions", () => {
  it("blows a res-8 grain up into a 2 x 2 block at 16", () => {
    const g = stamped(16, 8, [{ x: 3, y: 5, c: 4 }]);
    const hits: string[] = [];
    g.colors.forEach((c, i) => c !== EMPTY_GRAIN && hits.push(`${i % g.grainW},${Math.floor(i / g.grainW)}:${c}`));
    expect(hits.sort()).toEqual(["6,10:4", "6,11:4", "7,10:4", "7,11:4"].sort());
  });

  it("keeps the last of four res-32 grains in each res-16 slot", () => {
    const g = stamped(16, 32, [
      { x: 2, y: 2, c: 1 },
      { x: 3, y: 2, c: 2 },
      { x: 2, y: 3, c: 3 },
      { x: 3, y: 3, c: 5 },
    ]);
    expect(g.colors[1 * g.grainW + 1]).toBe(5);
    expect(g.colors.filter((c) => c !== EMPTY_GRAIN).length).toBe(1);
  });

  it("writes a res-16 grain to its own slot, clamping coordinates into the cell", () => {
    const g = stamped(16, 16, [
      { x: 5, y: 9, c: 2 },
      { x: 40, y: -3, c: 3 },
    ]);
    expect(g.colors[9 * g.grainW + 5]).toBe(2);
    expect(g.colors[0 * g.grainW + 15]).toBe(3);
  });

  it("drops grains of off-board cells, rims and unusable colours; treats resolution 0 as 18", () => {
    const g = createSandGrid(1, 1, 64, 16);
    const def = container({ x: 0, y: 0 }, [[0, 0]], 16, [
      { shapeX: 0, shapeY: 0, grainX: 0, grainY: 0, colorId: 1 }, // under the rim
      { shapeX: 0, shapeY: 0, grainX: 8, grainY: 8, colorId: 2 },
      { shapeX: 1, shapeY: 0, grainX: 8, grainY: 8, colorId: 3 }, // off the board
      { shapeX: 0, shapeY: 0, grainX: 9, grainY: 9, colorId: -5 },
    ]);
    buildRegionMask(g, [def], { rimX: 2, rimY: 2 });
    stampContainers(g, [def]);
    expect([...g.colors].filter((c) => c !== EMPTY_GRAIN)).toEqual([2]);
    const g18 = createSandGrid(1, 1, 64, 16);
    g18.region.fill(1);
    stampContainers(g18, [container({ x: 0, y: 0 }, [[0, 0]], 0, [{ shapeX: 0, shapeY: 0, grainX: 17, grainY: 17, colorId: 6 }])]);
    expect(g18.colors[15 * 16 + 15]).toBe(6);
    expect(g18.colors.filter((c) => c !== EMPTY_GRAIN).length).toBe(1);
  });
});
