import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import {
  levelJsonName,
  MAX_BOARD_CELLS,
  MAX_GRAINS_PER_CELL,
  parseLevelJson,
  resolveLevelDataId,
} from "../../src/level/LevelParser";
import type { ParsedLevel } from "../../src/level/LevelTypes";

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

/** A parsed schema-3 level; fails the test when the parser gives null. */
function parse(doc: unknown): ParsedLevel {
  const level = parseLevelJson(doc);
  if (!level) throw new Error("parsed to null");
  return level;
}

interface ArtFixture {
  ds?: number;
  w?: number;
  h?: number;
  /** Pixel value at (x, y), y = 0 the bottom row. */
  pixel?: (x: number, y: number) => number;
  cells?: unknown;
  maskW?: number;
  maskH?: number;
  at?: { x: number; y: number };
  drop?: number;
}

function art(fx: ArtFixture = {}): Record<string, unknown> {
  const w = fx.w ?? 16;
  const h = fx.h ?? 16;
  const ds = fx.ds ?? 2;
  const pixels: number[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) pixels.push((fx.pixel ?? (() => 12))(x, y));
  pixels.length -= fx.drop ?? 0;
  const mask: Record<string, unknown> = { Width: fx.maskW ?? ds, Height: fx.maskH ?? ds };
  if (fx.cells !== undefined) mask.Cells = fx.cells;
  return {
    DisplaySize: ds,
    PixelArt: { Width: w, Height: h, Pixels: pixels },
    Frame: { Mask: mask, Placement: { Position: fx.at ?? { x: 0, y: 0 } } },
  };
}

const level3 = (extra: Record<string, unknown>) => ({
  SchemaVersion: 3,
  Index: 1,
  Board: { Width: 8, Height: 12 },
  Arts: [],
  Containers: [],
  ...extra,
});

describe("level numbering", () => {
  it.each([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 1],
    [1.7, 1],
    [1, 1],
    [100, 100],
    [101, 11],
    [189, 99],
    [190, 100],
    [191, 11],
    [99999, 99],
    [1e300, 11 + (1e300 - 11) % 90],
  ])("level %d uses file %i", (n, file) => {
    expect(resolveLevelDataId(n)).toBe(file);
    expect(levelJsonName(n)).toBe(`Level_${file}`);
  });
});

describe("the document's shape and spellings", () => {
  it("reads lower-camel keys, X/Y, a data wrapper, \"3\" as text and falls back on zero and negative numbers", () => {
    const level = parse({
      data: {
        SchemaVersion: "3",
        index: "7",
        timeLimit: -10,
        containerCellGrains: -5,
        board: { width: 0 },
        Arts: [],
        Containers: [{ color: "Red", shape: "O1", position: { X: 3, Y: 2 } }, { Color: "Sky", Shape: "Z2", Position: { x: null, X: 5, Y: 4 } }],
      },
    });
    expect(level).toMatchObject({ name: "Level_7", time: 0, gridW: 4, gridH: 8 });
    expect(level.pits.map((p) => [p.colorId, p.boardCell, p.capacity])).toEqual([
      [1, { x: 3, y: 2 }, 1],
      [4, { x: 5, y: 4 }, 2],
    ]);
  });

  it("takes 26 grains per cell when ContainerCellGrains is 0 and reads SchemaVersion 2 with both lists as schema 3", () => {
    const level = parse({ SchemaVersion: 2, ContainerCellGrains: 0, Arts: [], Containers: [{ Color: "White", Shape: "O2" }] });
    expect(level.pits[0].capacity).toBe(104);
    expect(level.name).toBe("Level_");
  });

  it("keeps the three schema keys upper case only", () => {
    // lower-case arts/containers do not select the layout and are not read
    const level = parse({ schemaVersion: 3, arts: [art()], containers: [{ Color: "Red", Shape: "O1" }] });
    expect(level.gridW).toBe(4);
    expect(level.gridH).toBe(7);
    expect(level.pits).toEqual([]);
  });

  it("reads the document itself when it has Arts, else the inner object", () => {
    const level = parse({ Arts: [], Containers: [{ Shape: "O1" }], data: { Arts: [], Containers: [] }, Board: { Width: 6 } });
    expect(level.gridW).toBe(6);
    expect(level.pits).toHaveLength(1);
  });

  it("gives null without a document and a minimal older-layout level otherwise", () => {
    expect(parseLevelJson(null)).toBeNull();
    expect(parseLevelJson(undefined)).toBeNull();
    expect(parseLevelJson({})).toMatchObject({ name: "", time: 0, gridW: 4, gridH: 7, pits: [], containers: [] });
    expect(parseLevelJson({ name: "old", time: 90, gridSize: [6, 0] })).toMatchObject({ name: "old", time: 90, gridW: 6, gridH: 7 });
  });

  it("gives null, with a warning, for an object whose fields throw when read", () => {
    const hostile = Object.defineProperty({ SchemaVersion: 3 }, "Board", {
      get() {
        throw new Error("no");
      },
    });
    expect(parseLevelJson(hostile)).toBeNull();
    expect(warn).toHaveBeenCalledWith("[LevelParser] 关卡数据无法解析", expect.any(Error));
  });

  it("bounds the board to 32 x 32 cells", () => {
    const level = parse(level3({ Board: { Width: 1e9, Height: 40 } }));
    expect([level.gridW, level.gridH]).toEqual([MAX_BOARD_CELLS, MAX_BOARD_CELLS]);
  });

  it("gives every number that is not finite its default, as if it were not a number", () => {
    // As a level file holds it: 1e400 is read as Infinity.
    const text = JSON.stringify(
      level3({
        SchemaVersion: "@big",
        TimeLimit: "@big",
        ContainerCellGrains: "@big",
        Board: { Width: "@big", Height: "@-big" },
        Arts: [{ ...art({ ds: 2 }), DisplaySize: "@big", Frame: { Placement: { Position: { x: "@big", y: "@-big" } } } }],
        Containers: [
          { Color: "Red", Shape: "O1", Position: { x: "@big", y: 2 }, Gimmicks: [{ Type: "Ice", Count: "@big" }, { Type: "Lock", Grade: "Gold", Count: "@-big" }] },
          { Color: "Red", Shape: "O1", Position: { x: 1, y: "@-big" }, Gimmicks: [{ Type: "Hidden", Count: "@big" }] },
        ],
      }),
    )
      .replace(/"@big"/g, "1e400")
      .replace(/"@-big"/g, "-1e400");
    const doc: unknown = JSON.parse(text);
    expect((doc as { TimeLimit: number }).TimeLimit).toBe(Number.POSITIVE_INFINITY);
    const level = parse(doc);
    expect(level).toMatchObject({ time: 0, gridW: 4, gridH: 8 });
    // DisplaySize 8 over a 16-pixel picture: cells of 2 x 2 grains, the mask 8 x 8 at (0, 0).
    expect(level.containers[0]).toMatchObject({ anchor: { x: 0, y: 0 }, resolution: 2 });
    expect(level.pits.map((p) => [p.boardCell, p.capacity, p.frozenCount, p.lockCount, p.tableClothCount])).toEqual([
      [{ x: 0, y: 2 }, 26, 0, 0, 0],
      [{ x: 1, y: 0 }, 26, 0, 0, 0],
    ]);
  });
});

describe("the data wrapper", () => {
  const schema3 = { SchemaVersion: 3, TimeLimit: 90, Board: { Width: 6 }, Containers: [{ Color: "Red", Shape: "O1" }] };
  const older = { name: "old", gridSize: [6, 9], pits: [{ Id: 1, ShapeCells: [[0, 0]] }] };

  it.each<[unknown]>([[false], [true], [0], [5], [""], ["level"], [[]], [[schema3]]])("passes over a data of %j and reads the document, in both layouts", (data) => {
    expect(parse({ ...schema3, data })).toMatchObject({ time: 90, gridW: 6, pits: [{ colorId: 1 }] });
    expect(parse({ ...older, data })).toMatchObject({ name: "old", gridW: 6, gridH: 9, pits: [{ id: 1 }] });
  });

  it("falls back on m_creationData when data is no object, in both layouts", () => {
    const { SchemaVersion: _v, ...rest } = schema3;
    expect(parse({ SchemaVersion: 3, data: 5, m_creationData: rest })).toMatchObject({ time: 90, gridW: 6 });
    expect(parse({ name: "old", data: 5, m_creationData: { gridSize: [5, 8] } })).toMatchObject({ name: "old", gridW: 5, gridH: 8 });
  });
});

describe("boxes and their ids", () => {
  it("numbers boxes and layers in one sequence and skips an unknown shape with a warning", () => {
    const level = parse(
      level3({
        Containers: [
          { Color: "Red", Shape: "L1", Gimmicks: [{ Type: "Layer", Color: "Sky" }] },
          { Color: "Red", Shape: "Q9", Gimmicks: [{ Type: "Layer", Color: "Sky" }] },
          { Color: "Pink", Shape: "T2", Position: { x: 4, y: 1 }, Gimmicks: [{ Type: "Layer", Color: "White" }] },
        ],
      }),
    );
    expect(level.pits.map((p) => [p.id, p.shapeKey])).toEqual([
      [1, "L1"],
      [3, "T2"],
    ]);
    expect(level.linkedPits.map((l) => [l.id, l.mainPitId, l.colorId])).toEqual([
      [2, 1, 4],
      [4, 3, 3],
    ]);
    expect(warn).toHaveBeenCalledWith("[LevelParser] 未知 Shape: Q9");
  });

  it("builds a layer from its main box with fresh copies of its cells", () => {
    const level = parse(
      level3({ ContainerCellGrains: 30, Containers: [{ Color: "Red", Shape: "r1", Position: { x: 2, y: 1 }, Gimmicks: [{ Type: "Ice", Count: 2 }, { Type: "Layer", Color: "Nope" }] }] }),
    );
    const [main] = level.pits;
    const [layer] = level.linkedPits;
    expect(layer).toEqual({
      ...main,
      id: 2,
      colorId: 0,
      frozenCount: 0,
      blockSpriteKey: "Block_Pink_r1",
      mainPitId: 1,
      order: 0,
      startOffset: { x: 0, y: 0 },
    });
    expect(layer.capacity).toBe(90);
    expect(layer.boardCell).not.toBe(main.boardCell);
    expect(layer.shapeCells[0]).not.toBe(main.shapeCells[0]);
  });

  it.each([
    ["Brown", 7, "Block_Brown_O2"],
    ["", 0, ""],
    ["red", 0, "Block_red_O2"],
  ])("colour text %j gives colour %i and sprite key %j", (color, id, key) => {
    const [pit] = parse(level3({ Containers: [{ Color: color, Shape: "O2" }] })).pits;
    expect(pit.colorId).toBe(id);
    expect(pit.blockSpriteKey).toBe(key);
  });
});

describe("gimmicks", () => {
  const pitWith = (gimmicks: unknown) => parse(level3({ Containers: [{ Color: "Red", Shape: "O1", Gimmicks: gimmicks }] }));

  it.each([
    ["the largest Ice count", [{ Type: "Ice", Count: 3 }, { Type: "Ice", Count: 5 }, { Type: "Ice", Count: 4 }], { frozenCount: 5 }],
    ["a negative Ice count as 0", [{ Type: "Ice", Count: -2 }], { frozenCount: 0 }],
    ["the largest Hidden count", [{ type: "Hidden", count: 3 }, { Type: "Hidden", Count: 1 }], { tableClothCount: 3 }],
    ["Vertical exactly", [{ Type: "AxisLock", Axis: "Vertical" }], { lockAxis: 2 }],
    ["any other axis as horizontal", [{ Type: "AxisLock", Axis: "vertical" }], { lockAxis: 1 }],
    ["the last AxisLock", [{ Type: "AxisLock", Axis: "Vertical" }, { Type: "AxisLock" }], { lockAxis: 1 }],
    ["a grade in capitals", [{ Type: "Key", Grade: "GOLD" }], { keyType: 3 }],
    ["a lock without Count", [{ Type: "Lock", Grade: "Silver" }], { lockType: 2, lockCount: 0 }],
    ["a lock of an unknown grade", [{ Type: "Lock", Grade: "Wood", Count: 2 }], { lockType: 0, lockCount: 2 }],
    ["a case-sensitive type", [{ Type: "ice", Count: 3 }], { frozenCount: 0 }],
    ["entries that are not objects", [7, "Ice", null, [{ Type: "Ice", Count: 1 }]], { frozenCount: 0 }],
    ["a gimmick list that is not a list", { Type: "Ice", Count: 3 }, { frozenCount: 0 }],
  ])("reads %s", (_what, gimmicks, expected) => {
    expect(pitWith(gimmicks).pits[0]).toMatchObject(expected);
  });

  it("makes one layer of the last Layer colour", () => {
    const level = pitWith([{ Type: "Layer", Color: "Sky" }, { Type: "Layer", Color: "Lime" }]);
    expect(level.linkedPits.map((l) => l.colorId)).toEqual([9]);
  });
});

describe("sand containers from pictures", () => {
  const containersOf = (arts: unknown[], board = { Width: 8, Height: 12 }) => parse(level3({ Board: board, Arts: arts })).containers;

  it.each([
    [4, 32],
    [5, 25],
    [6, 21],
    [7, 18],
    [8, 16],
  ])("a 128-pixel picture cut into %i cells has %i grains per cell", (ds, res) => {
    const [c] = containersOf([art({ w: 128, h: 128, ds, pixel: () => -1 })], { Width: 9, Height: 17 });
    expect(c.resolution).toBe(res);
  });

  it("keeps grains of off-board mask cells but not their cells", () => {
    // 2 x 2 mask at x = -1: column 0 lies off the board
    const [c] = containersOf([art({ at: { x: -1, y: 3 }, pixel: (x) => (x < 8 ? 11 : 12) })]);
    expect(c.anchor).toEqual({ x: -1, y: 3 });
    expect(c.shapeCells).toEqual([
      { x: 1, y: 0 },
      { x: 1, y: 1 },
    ]);
    expect(c.grains.filter((g) => g.shapeX === 0)).toHaveLength(128);
    expect(c.grains.filter((g) => g.shapeX === 0).every((g) => g.colorId === 0)).toBe(true);
    expect(c.grains).toHaveLength(256);
  });

  it("orders grains by mask row, column, grain row, grain column, bottom row of the picture first", () => {
    const [c] = containersOf([art({ w: 4, h: 4, pixel: (x, y) => (x === 3 && y === 0 ? 8 : y === 2 && x === 0 ? 9 : -1) })]);
    expect(c.grains).toEqual([
      { shapeX: 1, shapeY: 0, grainX: 1, grainY: 0, colorId: 4 },
      { shapeX: 0, shapeY: 1, grainX: 0, grainY: 0, colorId: 5 },
    ]);
    expect(c.sandColorId).toBe(4);
  });

  it("takes the most frequent colour, the first counted on a tie", () => {
    const [tie] = containersOf([art({ w: 2, h: 2, ds: 1, pixel: (x, y) => (y === 0 ? [12, 11][x] : [11, 12][x]) })]);
    expect(tie.sandColorId).toBe(1);
  });

  it.each([
    ["one pixel short of W x H", art({ drop: 1 })],
    ["every true mask cell off the board", art({ at: { x: 8, y: 0 } })],
    ["a mask with no true cell", art({ cells: [0, false, "", null] })],
    ["no picture", { DisplaySize: 2 }],
    ["pixels that are not a list", { PixelArt: { Width: 1, Height: 1, Pixels: "1" } }],
  ])("gives no container for %s", (_what, entry) => {
    expect(containersOf([entry])).toEqual([]);
  });

  it("reads an art without Frame as a DS x DS container at (0, 0)", () => {
    const [c] = containersOf([{ DisplaySize: 2, PixelArt: { Width: 4, Height: 4, Pixels: new Array(16).fill(10) } }]);
    expect(c.anchor).toEqual({ x: 0, y: 0 });
    expect(c.shapeCells).toHaveLength(4);
    expect(c.sandColorId).toBe(3);
  });

  it("gives an all-empty picture a container without grains and colour 0", () => {
    const [c] = containersOf([art({ pixel: () => -1 })]);
    expect(c.grains).toEqual([]);
    expect(c.sandColorId).toBe(0);
    expect(c.shapeCells).toHaveLength(4);
  });

  it("counts missing entries of a short Cells list as false", () => {
    const [c] = containersOf([art({ cells: [true, 1] })]);
    expect(c.shapeCells).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    expect(c.grains.every((g) => g.shapeY === 0)).toBe(true);
  });

  it("treats pixel values that are not finite numbers as empty and others as grey ids", () => {
    const values: unknown[] = [null, "12", 1, -1];
    const [c] = containersOf([{ DisplaySize: 1, PixelArt: { Width: 2, Height: 2, Pixels: values } }]);
    expect(c.grains.map((g) => g.colorId)).toEqual([21]);
  });

  it("keeps at most 32 grains per cell side", () => {
    const [c] = containersOf([{ DisplaySize: 1, PixelArt: { Width: 100, Height: 40, Pixels: new Array(4000).fill(12) } }]);
    expect(c.resolution).toBe(MAX_GRAINS_PER_CELL);
    expect(c.grains).toHaveLength(32 * 32);
    expect(Math.max(...c.grains.map((g) => g.grainX))).toBe(31);
  });

  it("a huge mask placed far off the board gives no container, at once", () => {
    // At 1e46 adding 1 changes nothing: walking from the placement to the board would never end.
    const far = { DisplaySize: 5.5e191, PixelArt: { Width: 8, Pixels: [12, 12, 12, 12, 12, 12, 12, 12] }, Frame: { Mask: { Width: {}, Height: null }, Placement: { Position: { x: 0, y: -3.28e46 } } } };
    expect(containersOf([far])).toEqual([]);
  });

  it("walks only the mask cells that hold pixels or lie on the board", () => {
    const [c] = containersOf([{ DisplaySize: 1e9, PixelArt: { Width: 2, Height: 2, Pixels: [12, 12, 12, 12] }, Frame: { Mask: { Width: 1e9, Height: 1e9 } } }]);
    expect(c.grains).toHaveLength(4);
    expect(c.shapeCells).toHaveLength(8 * 12);
  });
});

describe("any document", () => {
  const anyNumber = fc.oneof(fc.integer({ min: -40, max: 40 }), fc.double(), fc.constantFrom(0, -1, 1e9, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY));
  const value = fc.oneof(anyNumber, fc.jsonValue());
  const artish = fc.record(
    {
      DisplaySize: value,
      PixelArt: fc.oneof(
        fc.jsonValue(),
        fc.record({ Width: fc.oneof(fc.integer({ min: -2, max: 12 }), value), Height: fc.oneof(fc.integer({ min: -2, max: 12 }), value), Pixels: fc.array(fc.oneof(fc.integer({ min: -3, max: 15 }), value), { maxLength: 150 }) }, { requiredKeys: [] }),
      ),
      Frame: fc.oneof(
        fc.jsonValue(),
        fc.record({
          Mask: fc.record({ Width: value, Height: value, Cells: fc.oneof(fc.array(value, { maxLength: 70 }), value) }, { requiredKeys: [] }),
          Placement: fc.record({ Position: fc.record({ x: anyNumber, y: anyNumber, X: value, Y: value }, { requiredKeys: [] }) }),
        }, { requiredKeys: [] }),
      ),
    },
    { requiredKeys: [] },
  );
  const boxish = fc.record(
    {
      Color: fc.oneof(fc.constantFrom("Red", "Brown", "", "toString"), value),
      Shape: fc.oneof(fc.constantFrom("O2", "r3", "P", "constructor"), value),
      Position: fc.oneof(fc.record({ x: anyNumber, y: anyNumber }), value),
      Gimmicks: fc.oneof(
        fc.array(fc.record({ Type: fc.constantFrom("Ice", "Hidden", "AxisLock", "Key", "Lock", "Layer", "x"), Count: value, Grade: value, Axis: value, Color: value }, { requiredKeys: [] }), { maxLength: 4 }),
        value,
      ),
    },
    { requiredKeys: [] },
  );
  const docs = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        SchemaVersion: fc.oneof(fc.constant(3), fc.constant("3"), value),
        Index: value,
        TimeLimit: value,
        ContainerCellGrains: value,
        Board: fc.oneof(fc.record({ Width: value, Height: value }, { requiredKeys: [] }), value),
        Arts: fc.oneof(fc.array(artish, { maxLength: 3 }), value),
        Containers: fc.oneof(fc.array(boxish, { maxLength: 5 }), value),
      },
      { requiredKeys: [] },
    ),
    fc.record({ data: fc.jsonValue(), m_creationData: fc.jsonValue(), name: value, time: value, gridSize: value }, { requiredKeys: [] }),
  );

  it("parses to a level or null and never throws; containers stay on the board and within bounds, numbers finite", () => {
    fc.assert(
      fc.property(docs, (doc) => {
        const level = parseLevelJson(doc);
        if (doc === null) return level === null;
        expect(level).not.toBeNull();
        if (!level) return false;
        expect(level.gridW).toBeLessThanOrEqual(MAX_BOARD_CELLS);
        expect(level.gridH).toBeLessThanOrEqual(MAX_BOARD_CELLS);
        for (const c of level.containers) {
          expect(c.resolution).toBeLessThanOrEqual(MAX_GRAINS_PER_CELL);
          expect(c.shapeCells.length).toBeGreaterThan(0);
          for (const cell of c.shapeCells) {
            const x = c.anchor.x + cell.x;
            const y = c.anchor.y + cell.y;
            expect(x >= 0 && y >= 0 && x <= level.gridW - 1 && y <= level.gridH - 1).toBe(true);
          }
          for (const g of c.grains) expect(g.grainX < c.resolution && g.grainY < c.resolution && Number.isInteger(g.colorId) && g.colorId >= 0).toBe(true);
        }
        const ids = [...level.pits, ...level.linkedPits].map((p) => p.id);
        expect(new Set(ids).size).toBe(ids.length);
        const numbers = [level.time, level.gridW, level.gridH, ...level.pits.flatMap((p) => [p.boardCell.x, p.boardCell.y, p.frozenCount, p.tableClothCount, p.lockCount])];
        expect(numbers.every(Number.isFinite)).toBe(true);
        return true;
      }),
      { numRuns: 3000 },
    );
  });
});
