import { describe, expect, it } from "vitest";
import { buildDrainMeta, buildRegionMask, clampRimGrains } from "../../../src/play/sand/RegionMask";
import { createSandGrid, type SandGrid } from "../../../src/play/sand/SandGrid";
import { container } from "./fixtures";

/** Region ids of one board cell, rows top first, as text. */
function cellPicture(g: SandGrid, cx: number, cy: number): string[] {
  const out: string[] = [];
  for (let j = g.res - 1; j >= 0; j--) {
    let s = "";
    for (let i = 0; i < g.res; i++) s += String(g.region[(cy * g.res + j) * g.grainW + cx * g.res + i]);
    out.push(s);
  }
  return out;
}

const RIM = { rimX: 2, rimY: 1 };

describe("region mask", () => {
  it("keeps a rim on all four sides of a single cell", () => {
    const g = createSandGrid(3, 3, 64, 8);
    buildRegionMask(g, [container({ x: 1, y: 1 }, [[0, 0]], 8)], RIM);
    expect(cellPicture(g, 1, 1)).toEqual(["00000000", ...Array(6).fill("00111100"), "00000000"]);
    expect(g.region.reduce((a, b) => a + b, 0)).toBe(4 * 6);
  });

  it("lets two adjacent cells share sand across their border", () => {
    const g = createSandGrid(2, 1, 64, 8);
    buildRegionMask(g, [container({ x: 0, y: 0 }, [[0, 0], [1, 0]], 8)], RIM);
    expect(cellPicture(g, 0, 0)[3]).toBe("00111111");
    expect(cellPicture(g, 1, 0)[3]).toBe("11111100");
  });

  it("cuts a rimX x rimY notch at the inner corner of an L", () => {
    const g = createSandGrid(2, 2, 64, 8);
    buildRegionMask(g, [container({ x: 0, y: 0 }, [[0, 0], [1, 0], [0, 1]], 8)], RIM);
    // Cell (0,0): open to the right and above, but the diagonal cell (1,1) is not the container's.
    expect(cellPicture(g, 0, 0)).toEqual(["00111100", ...Array(6).fill("00111111"), "00000000"].map((r, k) => (k === 0 ? "00111100" : r)));
    expect(cellPicture(g, 1, 1)).toEqual(Array(8).fill("00000000"));
  });

  it("gives the later container the slots where two overlap", () => {
    const g = createSandGrid(2, 1, 64, 8);
    const n = buildRegionMask(
      g,
      [container({ x: 0, y: 0 }, [[0, 0], [1, 0]], 8), container({ x: 1, y: 0 }, [[0, 0]], 8)],
      RIM,
    );
    expect(n).toBe(2);
    expect(cellPicture(g, 0, 0)[3]).toBe("00111111");
    // Where the later container keeps its rim, the earlier one's sand stays.
    expect(cellPicture(g, 1, 0)[3]).toBe("11222200");
  });

  it("skips cells off the board and clamps the rim below half a cell", () => {
    const g = createSandGrid(1, 1, 64, 8);
    buildRegionMask(g, [container({ x: -1, y: 0 }, [[0, 0], [1, 0]], 8)], { rimX: 9.7, rimY: 0 });
    // rimX is capped at floor(8 / 2) - 1 = 3, rimY raised to 1; the left neighbour (off board) still counts as the container's.
    expect(clampRimGrains({ rimX: 9.7, rimY: 0 }, 8)).toEqual({ rimX: 3, rimY: 1 });
    expect(cellPicture(g, 0, 0)[3]).toBe("11111000");
  });
});

describe("drain metadata", () => {
  const box = container({ x: 1, y: 1 }, [[0, 0], [1, 0]], 8);
  it.each([
    ["no options", undefined, false],
    ["cells below free", { pitCells: new Set<string>(), wallCells: new Set<string>() }, false],
    ["every cell below taken by boxes or walls", { pitCells: new Set(["1,0"]), wallCells: new Set(["2,0"]) }, true],
    ["one cell below free", { pitCells: new Set(["1,0"]), wallCells: new Set<string>() }, false],
  ])("%s", (_n, opts, fallback) => {
    const meta = buildDrainMeta([box], 4, 4, opts);
    expect(meta.get(1)).toEqual({ anchorX: 1, anchorY: 1, drainFallback: fallback });
  });

  it("counts the board edge as closed", () => {
    const meta = buildDrainMeta([container({ x: 0, y: 0 }, [[0, 0]], 8)], 4, 4, { pitCells: null, wallCells: null });
    expect(meta.get(1)!.drainFallback).toBe(true);
  });
});
