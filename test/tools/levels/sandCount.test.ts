import { describe, expect, it } from "vitest";
import { emptyParsedLevel, newPitDef, type PitDef, type SandContainerDef } from "../../../src/level/LevelTypes";
import { computePitCapacities, countBoardSand, widestRim } from "../../../tools/levels/sandCount";

const record = (colorId: number, capacity: number): PitDef => newPitDef({ id: 0, boardCell: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 0 }], colorId, capacity });

describe("computePitCapacities", () => {
  it.each([
    ["in proportion", 1000, [104, 104, 52], [400, 400, 200]],
    ["evenly when nothing is declared, the first getting the extra grain", 10, [0, 0, 0], [4, 3, 3]],
    ["the last taking every remainder", 1001, [78, 78, 78], [333, 333, 335]],
    ["down to 0 for small shares", 2, [100, 100, 100], [0, 0, 2]],
  ])("shares %s", (_what, grains, declared, caps) => {
    const records = declared.map((d) => record(1, d));
    expect(computePitCapacities(records, new Map([[1, grains]])).caps).toEqual(caps);
  });

  it("shares the nearest colour's sand with a colour that has none", () => {
    // Orange (6) has no sand; Red's base is nearer than Yellow's
    const records = [record(1, 50), record(6, 50), record(7, 50)];
    const { caps, absorbIds } = computePitCapacities(records, new Map([[7, 30], [1, 100]]));
    expect(absorbIds).toEqual([1, 1, 7]);
    expect(caps).toEqual([50, 50, 30]);
  });

  it("gives 0 to every record without any sand", () => {
    expect(computePitCapacities([record(1, 10), record(2, 10)], new Map()).caps).toEqual([0, 0]);
  });
});

const container = (resolution: number, cells: [number, number][], grains: SandContainerDef["grains"], anchor = { x: 0, y: 0 }): SandContainerDef => ({
  anchor,
  shapeCells: cells.map(([x, y]) => ({ x, y })),
  sandColorId: 0,
  resolution,
  grains,
  glassBlockers: [],
  rockBlockers: [],
});

/** Every grain of every cell, of one colour. */
const fullCells = (res: number, cells: [number, number][], colorId: number) =>
  cells.flatMap(([shapeX, shapeY]) => Array.from({ length: res * res }, (_, i) => ({ shapeX, shapeY, grainX: i % res, grainY: Math.floor(i / res), colorId })));

describe("countBoardSand", () => {
  it("drops the widest rim on outer sides only, with notches at inner corners", () => {
    expect(widestRim(16)).toBe(7);
    expect(widestRim(4)).toBe(1);
    const level = emptyParsedLevel("", 0, 4, 8);
    // An L of three cells at resolution 16: the rim is 7 grains, so each cell keeps 9 grains across an open side.
    const cells: [number, number][] = [[0, 0], [1, 0], [0, 1]];
    level.containers.push(container(16, cells, fullCells(16, cells, 1)));
    const sand = countBoardSand(level);
    // (0,0), open left and bottom: 9 x 9 less the 7 x 7 notch of the inner corner; (1,0), open right, bottom
    // and top: 9 x 2; (0,1), open left, right and top: 2 x 9.
    expect(sand.counts.get(1)).toBe(81 - 49 + 9 * 2 + 2 * 9);
  });

  it("stamps coarser pictures up into blocks, drops cells off the board and lists colours bottom first", () => {
    const level = emptyParsedLevel("", 0, 4, 8);
    // Resolution 32 in the first container makes the field 32; the 16-grain picture then fills 2 x 2 blocks.
    // Its grains sit in the middle cell of a 3 x 3 container, which has no outer side and so no rim.
    const nine: [number, number][] = [[0, 0], [1, 0], [2, 0], [0, 1], [1, 1], [2, 1], [0, 2], [1, 2], [2, 2]];
    level.containers.push(container(32, [[0, 0]], [], { x: 0, y: 7 }));
    level.containers.push(
      container(
        16,
        nine,
        [
          { shapeX: 1, shapeY: 1, grainX: 8, grainY: 8, colorId: 5 },
          { shapeX: 1, shapeY: 1, grainX: 8, grainY: 7, colorId: 3 },
          { shapeX: 5, shapeY: 1, grainX: 8, grainY: 8, colorId: 4 },
        ],
        { x: 0, y: 2 },
      ),
    );
    const sand = countBoardSand(level);
    expect(sand.res).toBe(32);
    expect([...sand.counts]).toEqual([
      [3, 4],
      [5, 4],
    ]);
    expect(sand.containerColors).toEqual([new Set(), new Set([3, 5])]);
  });
});
