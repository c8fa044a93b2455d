import { describe, expect, it } from "vitest";
import {
  BOARD_LAYOUT_DEFAULT,
  boardLayoutParams,
  boardLift,
  BOARD_PREFAB_Y,
  computeBoardScale,
  gridOrigin,
} from "../../../src/play/level/LevelLayout";

describe("board scale", () => {
  it.each([
    // grid, visible size, scale, board y
    { w: 8, h: 17, vw: 720, vh: 1280, scale: 1.0251, y: -29.624 }, // the height share decides
    { w: 8, h: 17, vw: 720, vh: 1560, scale: 1.139, y: -27.915 }, // the 1280 / bh limit decides
    { w: 4, h: 8, vw: 720, vh: 1280, scale: 1.9775, y: -15.337 },
  ])("$w x $h on $vw x $vh", ({ w, h, vw, vh, scale, y }) => {
    const s = computeBoardScale(w, h, 64, vw, vh);
    expect(s).toBeCloseTo(scale, 3);
    expect(BOARD_PREFAB_Y + boardLift(s)).toBeCloseTo(y, 2);
  });

  it("takes a visible size of 0 x 0 as 750 x 1334", () => {
    expect(computeBoardScale(8, 12, 64, 0, 0)).toBe(computeBoardScale(8, 12, 64, 750, 1334));
    expect(computeBoardScale(8, 12, 64, -5, 0)).toBe(computeBoardScale(8, 12, 64, 750, 1334));
  });

  it("lets the 700 x 1280 limit win over the 0.9 floor", () => {
    // 12 x 24 padded is far above 700 wide: drawn below 0.9.
    expect(computeBoardScale(12, 24, 64, 750, 1334)).toBeLessThan(0.9);
    expect(computeBoardScale(0, 5, 64, 750, 1334)).toBe(1);
  });

  it("uses the default layout for a width outside the table", () => {
    expect(boardLayoutParams(9)).toBe(BOARD_LAYOUT_DEFAULT);
    expect(boardLayoutParams(8).wallPadCells).toBe(0.28);
  });

  it("lifts 10 at scale 1 or below and 40 from scale 3", () => {
    expect(boardLift(0.8)).toBe(10);
    expect(boardLift(1)).toBe(10);
    expect(boardLift(3)).toBe(40);
    expect(boardLift(3.5)).toBe(40);
  });

  it("centres cell (x, y) at (64x, 64y) of every layer", () => {
    expect(gridOrigin(8, 12)).toEqual({ x: -224, y: -352 });
  });
});
