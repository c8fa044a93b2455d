import { describe, expect, it } from "vitest";
import { decodeGrainRun, decodeGrainRuns } from "../../src/level/GrainRuns";

const code = (b0: number, b1: number, b2: number, b3: number) => (b0 | (b1 << 8) | (b2 << 16) | (b3 << 24)) >>> 0;
const TWO_CELLS = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
];

describe("grain-run codes", () => {
  it.each([
    ["A, first cell", code(0, 0x50, 0x44, 0x15), { cell: 0, row: 3, colorId: 1 }],
    ["A, second cell, high colour", code(64, 0x40, 0x45, 80), { cell: 1, row: 2, colorId: 4 }],
    ["B, row falls back to b2", code(1, 0x10, 0xc5, 10), { cell: 1, row: 10, colorId: 11 }],
    ["B, first cell, high colour", code(1, 0x30, 0x50, 90), { cell: 0, row: 1, colorId: 6 }],
    ["C, colour above 80", code(0, 0x30, 0xc0, 85), { cell: 0, row: 1, colorId: 1 }],
    ["C, colour 80 or less", code(0, 0x30, 0xc0, 78), { cell: 0, row: 1, colorId: 2 }],
    ["D, colour past 32 becomes 0", code(0, 0x30, 0x50, 116), { cell: 0, row: 1, colorId: 0 }],
    ["A, negative colour becomes 0", code(0, 0x30, 0x44, 10), { cell: 0, row: 1, colorId: 0 }],
  ])("%s", (_name, c, want) => {
    expect(decodeGrainRun(c)).toEqual(want);
  });

  it("ignores a code that matches no variant", () => {
    expect(decodeGrainRun(code(2, 0x50, 0, 0x15))).toBeNull();
    expect(decodeGrainRun(code(0, 0x50, 0x20, 0x15))).toBeNull();
  });

  it("takes a code modulo 2^32, so a negative number from the file decodes as its unsigned value", () => {
    const u = code(0, 0x30, 0xc0, 0xb0);
    expect(decodeGrainRun(u - 2 ** 32)).toEqual(decodeGrainRun(u));
    expect(decodeGrainRun(u + 2 ** 32)).toEqual(decodeGrainRun(u));
  });
});

describe("decodeGrainRuns", () => {
  it("fills columns 2 to r - 3 of the row in the code's cell, codes in order", () => {
    const grains = decodeGrainRuns([code(0, 0x50, 0x44, 0x15), code(1, 0x10, 0xc5, 10)], TWO_CELLS, 16);
    expect(grains).toHaveLength(24);
    expect(grains.slice(0, 12).map((g) => g.grainX)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(grains[0]).toEqual({ shapeX: 0, shapeY: 0, grainX: 2, grainY: 3, colorId: 1 });
    expect(grains[12]).toEqual({ shapeX: 1, shapeY: 0, grainX: 2, grainY: 10, colorId: 11 });
  });

  it("uses cell 0 as the second cell of a one-cell container", () => {
    const [g] = decodeGrainRuns([code(1, 0x10, 0xc5, 10)], [{ x: 3, y: 2 }], 16);
    expect([g.shapeX, g.shapeY]).toEqual([3, 2]);
  });

  it("gives nothing for rows outside the resolution, for a resolution of 4, for no codes and for values that are not numbers", () => {
    expect(decodeGrainRuns([code(0, 0xf0, 0x44, 0x15)], TWO_CELLS, 12)).toEqual([]); // row 13
    expect(decodeGrainRuns([code(0, 0x10, 0x44, 0x15)], TWO_CELLS, 16)).toEqual([]); // row -1
    expect(decodeGrainRuns([code(0, 0x50, 0x44, 0x15)], TWO_CELLS, 4)).toEqual([]);
    expect(decodeGrainRuns([], TWO_CELLS)).toEqual([]);
    expect(decodeGrainRuns(undefined, TWO_CELLS)).toEqual([]);
    expect(decodeGrainRuns([null, "x", {}, Number.NaN], TWO_CELLS)).toEqual([]);
  });

  it("defaults to a resolution of 18", () => {
    expect(decodeGrainRuns([code(0, 0x50, 0x44, 0x15)], TWO_CELLS)).toHaveLength(14);
  });
});
