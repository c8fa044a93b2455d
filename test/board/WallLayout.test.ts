import { describe, expect, it } from "vitest";
import { sandPitInnerFrame, type InnerFrameRun } from "../../src/board/WallLayout";

const grid = (w: number, h: number) => {
  const out: { x: number; y: number }[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.push({ x, y });
  return out;
};
const run = (side: string, x0: number, y0: number, x1: number, y1: number, join0: boolean, join1: boolean): Partial<InnerFrameRun> => ({ side: side as InnerFrameRun["side"], x0, y0, x1, y1, join0, join1 });
const strip = (r: InnerFrameRun) => ({ side: r.side, x0: r.x0, y0: r.y0, x1: r.x1, y1: r.y1, join0: r.join0, join1: r.join1 });

describe("sandPitInnerFrame", () => {
  it.each([
    [
      "a 3 x 3 square: four corners, four one-cell runs joined at both ends",
      grid(3, 3),
      [["InnerWall_InCorner_02", 0, 0, "BL"], ["InnerWall_InCorner_01", 2, 0, "BR"], ["InnerWall_InCorner_03", 0, 2, "TL"], ["InnerWall_InCorner_00", 2, 2, "TR"]],
      [run("D", 1, 0, 1, 0, true, true), run("U", 1, 2, 1, 2, true, true), run("L", 0, 1, 0, 1, true, true), run("R", 2, 1, 2, 1, true, true)],
    ],
    [
      "a 1 x 3 strip: straights only, side runs over all three cells without joins",
      grid(1, 3),
      [],
      [run("D", 0, 0, 0, 0, false, false), run("U", 0, 2, 0, 2, false, false), run("L", 0, 0, 0, 2, false, false), run("R", 0, 0, 0, 2, false, false)],
    ],
    [
      "an L-triomino: one corner, two cells of three straights, nothing at the bend",
      [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }],
      [["InnerWall_InCorner_02", 0, 0, "BL"]],
      [
        run("U", 1, 0, 1, 0, false, false),
        run("D", 1, 0, 1, 0, true, false),
        run("U", 0, 1, 0, 1, false, false),
        run("R", 1, 0, 1, 0, false, false),
        run("L", 0, 1, 0, 1, true, false),
        run("R", 0, 1, 0, 1, false, false),
      ],
    ],
  ])("%s", (_name, cells, corners, runs) => {
    const f = sandPitInnerFrame(cells);
    expect(f.corners.map((c) => [c.sprite, c.x, c.y, c.at])).toEqual(corners);
    expect(f.runs.map(strip)).toEqual(runs);
  });

  it("names the straight pieces by side and splits runs at gaps", () => {
    // A U shape: the two prongs' tops are separate runs of the same row.
    const cells = [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 2, y: 0 }, { x: 0, y: 1 }, { x: 2, y: 1 }];
    const f = sandPitInnerFrame(cells);
    const tops = f.runs.filter((r) => r.side === "U" && r.y0 === 1);
    expect(tops.map((r) => [r.sprite, r.x0, r.x1])).toEqual([["InnerWall_Horizontal_00", 0, 0], ["InnerWall_Horizontal_00", 2, 2]]);
    const sprites = new Set(f.runs.map((r) => `${r.side}:${r.sprite}`));
    expect([...sprites].sort()).toEqual(["D:InnerWall_Horizontal_01", "L:InnerWall_Vertical_02", "R:InnerWall_Vertical_00", "U:InnerWall_Horizontal_00"]);
  });
});
