import { describe, expect, it } from "vitest";
import {
  BOARD_LAYOUT_DEFAULT,
  boardLayoutParams,
  boardLift,
  BOARD_PREFAB_Y,
  computeBoardScale,
  fitBoardInBand,
  gridOrigin,
  tableBoardFit,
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

describe("the board in the free band", () => {
  // A board drawing 600 x 1200 around its origin; the table puts it at scale 1, y -30.
  const content = { x0: -300, y0: -600, x1: 300, y1: 600 };
  const table = tableBoardFit(1);
  it.each([
    { name: "the table's fit where it lies inside the band", band: { x0: -375, y0: -700, x1: 375, y1: 700 }, fit: table },
    { name: "shrunk to the band's height and centred in it", band: { x0: -375, y0: -400, x1: 375, y1: 500 }, fit: { scale: 0.75, x: 0, y: 50 } },
    { name: "below 0.9 when the band asks for it", band: { x0: -375, y0: -300, x1: 375, y1: 300 }, fit: { scale: 0.5, x: 0, y: 0 } },
    { name: "shrunk to the band's width", band: { x0: -150, y0: -700, x1: 150, y1: 700 }, fit: { scale: 0.5, x: 0, y: 0 } },
    { name: "at the table's scale, moved to the band's centre, when only the place overlaps", band: { x0: -375, y0: -590, x1: 375, y1: 650 }, fit: { scale: 1, x: 0, y: 30 } },
  ])("$name", ({ band, fit }) => {
    const got = fitBoardInBand(content, band, table);
    expect(got.scale).toBeCloseTo(fit.scale, 9);
    expect(got.x).toBeCloseTo(fit.x, 9);
    expect(got.y).toBeCloseTo(fit.y, 9);
  });

  it("never grows the board beyond the table's scale", () => {
    expect(fitBoardInBand(content, { x0: -2000, y0: -1000, x1: 2000, y1: 3000 }, tableBoardFit(0.8)).scale).toBe(0.8);
  });

  it("keeps the table's fit without a band or with nothing to fit", () => {
    expect(fitBoardInBand(content, null, table)).toBe(table);
    expect(fitBoardInBand(content, { x0: 0, y0: 10, x1: 100, y1: 10 }, table)).toBe(table);
    expect(fitBoardInBand({ x0: 0, y0: 0, x1: 0, y1: 100 }, { x0: -375, y0: -400, x1: 375, y1: 500 }, table)).toBe(table);
  });
});
