import { describe, expect, it } from "vitest";
import type { DrainBuildSpec } from "../../../src/board/DrainBuildSpec";
import { buildDrainEdgesFromPit, refineDrainEdgeOverlap } from "../../../src/play/sand/DrainEdges";
import { openGrid } from "./fixtures";

const key = (e: { cx: number; cy: number; dx: number; dy: number; min?: number; max?: number }) =>
  `${e.cx},${e.cy} ${e.dx},${e.dy} [${+(e.min ?? 0).toFixed(4)},${+(e.max ?? 1).toFixed(4)}]`;

function spec(cells: [number, number][], x: number, y: number, drainX = x, drainY = y, covered?: string[]): DrainBuildSpec {
  return {
    shapeCells: cells.map(([a, b]) => ({ x: a, y: b })),
    displayRoundX: x,
    displayRoundY: y,
    drainX,
    drainY,
    coveredPitCells: covered ? new Set(covered) : undefined,
  };
}

describe("drain edges of a box", () => {
  const g = openGrid(5, 5, 4);

  it("faces every neighbouring sand cell, in shape then direction order, never its own cells", () => {
    const edges = buildDrainEdgesFromPit(g, spec([[0, 0], [1, 0]], 1, 2));
    expect(edges.map(key)).toEqual([
      "0,2 -1,0 [0,1]",
      "1,3 0,1 [0,1]",
      "1,1 0,-1 [0,1]",
      "3,2 1,0 [0,1]",
      "2,3 0,1 [0,1]",
      "2,1 0,-1 [0,1]",
    ]);
  });

  it.each([
    ["0.3 cell right reaches the next column above and below", 2.3, ["3,2 1,0", "1,2 -1,0", "2,3 0,1", "2,1 0,-1", "3,3 0,1", "3,1 0,-1"]],
    ["0.3 cell left reaches the column to the left", 1.7, ["3,2 1,0", "1,2 -1,0", "2,3 0,1", "2,1 0,-1", "1,3 0,1", "1,1 0,-1"]],
    ["pulled back more than 0.35 cell loses that side", 2.4, ["3,2 1,0", "2,3 0,1", "2,1 0,-1", "3,3 0,1", "3,1 0,-1"]],
  ])("%s", (_n, drainX, want) => {
    const edges = buildDrainEdgesFromPit(g, spec([[0, 0]], 2, 2, drainX, 2));
    expect(edges.map((e) => key(e).split(" [")[0])).toEqual(want);
    expect(edges.every((e) => e.min === 0 && e.max === 1)).toBe(true);
  });

  it("drops the sides of cells under a revealed layer and cells without sand", () => {
    const h = openGrid(3, 3, 4);
    h.region.fill(0, 0, h.grainW * 4); // bottom row of cells holds no sand
    const edges = buildDrainEdgesFromPit(h, spec([[0, 0], [1, 0]], 0, 1, 0, 1, ["0,0"]));
    expect(edges.map((e) => key(e).split(" [")[0])).toEqual(["2,1 1,0", "1,2 0,1"]);
  });

  it.each([
    ["whole side when the overlap is long enough", 2, ["3,0 0,1 [0,1]"]],
    ["two halves when the overlap is short", 1.7, ["3,0 0,1 [0,0.025]", "3,0 0,1 [0.025,0.05]"]],
    ["nothing below 0.01", 1.64, []],
  ])("refinement: %s", (_n, drainX, want) => {
    const edge = { cx: 3, cy: 0, dx: 0, dy: 1, pitCell: { x: 0, y: 0 }, min: 0, max: 1 };
    const s = spec([[0, 0]], 2, -1, drainX, -1);
    expect(refineDrainEdgeOverlap(edge, s).map(key)).toEqual(want);
  });
});
