import { describe, expect, it, vi } from "vitest";
import { parseLevelJson } from "../../src/level/LevelParser";
import type { ParsedLevel } from "../../src/level/LevelTypes";

function parse(doc: unknown): ParsedLevel {
  const level = parseLevelJson(doc);
  if (!level) throw new Error("no level");
  return level;
}

const inner = (data: Record<string, unknown>) => parse({ name: "old", data });
const quiet = () => vi.spyOn(console, "warn").mockImplementation(() => {});

describe("the older layout: top level", () => {
  it.each([
    [undefined, 4, 7],
    [[0, 9], 4, 9],
    [{ x: 6 }, 6, 7],
    [[6, "a"], 6, 7],
    [[40, 50], 32, 32],
  ])("gridSize %j gives %i x %i", (gridSize, w, h) => {
    const level = parse({ data: { gridSize } });
    expect([level.gridW, level.gridH]).toEqual([w, h]);
  });

  it("reads name and time from the outer object, the lists from the inner one", () => {
    const level = parse({ m_Name: "L", m_time: 45, name: null, m_creationData: { gridSize: [5, 5], wall: { ShapeCells: [[1, 1], { x: 2, y: 3 }] } } });
    expect([level.name, level.time, level.gridW]).toEqual(["L", 45, 5]);
    expect(level.wallCells).toEqual([
      { x: 1, y: 1 },
      { x: 2, y: 3 },
    ]);
  });
});

describe("the older layout: numbers that are not finite", () => {
  it("take their defaults everywhere, as numbers that are not numbers do", () => {
    // 1e400 as a level file holds it reads as Infinity.
    const doc = JSON.parse(
      `{"name": "big", "time": 1e400, "data": {"gridSize": [1e400, 9],
        "containers": [{"ShapeCells": [[0, 0]], "ResolutionPerCell": 1e400, "GrainFills": [[0, 0, 1e400, 1, 4]]}],
        "pits": [{"Id": 1, "ShapeCells": [[0, 0]], "StartPosition": [1e400, 2], "Capacity": 1e400, "FrozenCount": -1e400, "ClockSeconds": 1e400}],
        "pipes": [{"Width": 1e400, "Direction": 1e400}],
        "garages": [{"ShapeCells": [[0, 0]], "ColorFilter": 1e400, "Health": 1e400}],
        "grinders": [{"ColorFilter": {"HasValue": 1, "m_value": 1e400}, "Up": 1e400}]}}`,
    );
    const level = parse(doc);
    expect([level.time, level.gridW, level.gridH]).toEqual([0, 4, 9]);
    expect(level.containers[0]).toMatchObject({ resolution: 16, grains: [{ shapeX: 0, shapeY: 0, grainX: 0, grainY: 1, colorId: 4 }] });
    expect(level.pits[0]).toMatchObject({ boardCell: { x: 0, y: 2 }, capacity: 0, frozenCount: 0, clockSeconds: 0 });
    expect(level.pipes[0]).toMatchObject({ width: 1, direction: 0 });
    expect(level.garages[0]).toMatchObject({ colorFilter: -1, health: 1 });
    expect(level.grinders[0]).toMatchObject({ colorFilter: 0, up: 0 });
  });
});

describe("the older layout: containers", () => {
  const cells = [
    [0, 0],
    [1, 0],
  ];
  const RUN = 0x15445000; // first cell, row 3, colour 1

  it("uses the grain fills when there are any, else the runs; the colour is the most frequent, first on a tie", () => {
    const withFills = inner({ containers: [{ ShapeCells: cells, ResolutionPerCell: 8, GrainFills: [[0, 0, 1, 1, 4], { ShapeX: 1, GrainX: 2, Color: 5 }, null], GrainRuns: [RUN] }] });
    const c = withFills.containers[0];
    expect(c.grains).toEqual([
      { shapeX: 0, shapeY: 0, grainX: 1, grainY: 1, colorId: 4 },
      { shapeX: 1, shapeY: 0, grainX: 2, grainY: 0, colorId: 5 },
    ]);
    expect([c.sandColorId, c.resolution]).toEqual([4, 8]);

    const allNull = inner({ containers: [{ ShapeCells: cells, resolution: 16, GrainFills: [null, null], GrainRuns: [RUN] }] }).containers[0];
    expect(allNull.grains).toHaveLength(12);
    expect(allNull.sandColorId).toBe(1);
  });

  it("drops containers without cells on the board, and grains outside their cells or of colours sand cannot hold", () => {
    const level = inner({
      gridSize: [4, 4],
      containers: [
        { ShapeCells: [] },
        { ShapeCells: [[9, 9]] },
        { ShapeCells: [[0, 0], [9, 9], [0.5, 1]], Anchor: [1, 1], GrainFills: [[0, 0, 3, 3, 2], [9, 9, 0, 0, 2], [0, 0, 99, 0, 2], [0, 0, 1, 1, -1], [0, 0, 1, 2, 1.5]] },
      ],
    });
    expect(level.containers).toHaveLength(1);
    expect(level.containers[0].shapeCells).toEqual([{ x: 0, y: 0 }]);
    expect(level.containers[0].grains).toEqual([{ shapeX: 0, shapeY: 0, grainX: 3, grainY: 3, colorId: 2 }]);
  });

  it("bounds the resolution to 32 and defaults it to 16", () => {
    const level = inner({ containers: [{ ShapeCells: [[0, 0]], ResolutionPerCell: 1000 }, { ShapeCells: [[1, 0]] }] });
    expect(level.containers.map((c) => c.resolution)).toEqual([32, 16]);
  });

  it("reads glass and rock relative to the container, with their defaults and floors", () => {
    const c = inner({
      containers: [
        {
          ShapeCells: [[0, 0]],
          GlassBlockers: [{ Anchor: [1, 0], ShapeCells: [[0, 0]], Count: 2 }, { ShapeCells: [] }, { ShapeCells: [[0, 1]], Count: -3 }],
          RockBlockers: [{ Points: [[0, 0.5], [1.5, 0.5]] }, { Points: [[0, 0]] }, { Points: [[0, 0], [1, 1]], Width: 0.01, Health: 3 }],
        },
      ],
    }).containers[0];
    expect(c.glassBlockers).toEqual([
      { anchor: { x: 1, y: 0 }, shapeCells: [{ x: 0, y: 0 }], count: 2 },
      { anchor: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 1 }], count: 0 },
    ]);
    expect(c.rockBlockers).toEqual([
      { points: [{ x: 0, y: 0.5 }, { x: 1.5, y: 0.5 }], width: 0.15, health: 1 },
      { points: [{ x: 0, y: 0 }, { x: 1, y: 1 }], width: 0.05, health: 3 },
    ]);
  });
});

describe("the older layout: boxes and stacked boxes", () => {
  const box = (id: unknown, extra: Record<string, unknown> = {}) => ({ Id: id, ShapeCells: [[0, 0]], StartPosition: [2, 3], ...extra });

  it("reads a box field by field, upper camel case first", () => {
    const [p] = inner({
      pits: [box(7, { Color: 3, capacity: 40, FrozenCount: 2, frozenCount: 9, tableClothCount: 5, Key: { Type: 2 }, lock: { type: 1, Count: 3 }, LockAxis: 1 })],
    }).pits;
    expect(p).toEqual({
      id: 7,
      boardCell: { x: 2, y: 3 },
      shapeCells: [{ x: 0, y: 0 }],
      colorId: 3,
      capacity: 40,
      frozenCount: 2,
      lockAxis: 1,
      clockSeconds: 0,
      tableClothCount: 0, // upper only
      hammerCount: 0,
      keyType: 2,
      lockType: 1,
      lockCount: 3,
    });
  });

  it("skips, with a log, a box whose id is not a number or repeats an earlier one", () => {
    const warn = quiet();
    const level = inner({ pits: [box(1), box("x"), box(1, { Color: 9 }), box(0), box("2")], linkedPits: [box(2, { MainPitId: 1 })] });
    expect(level.pits.map((p) => p.id)).toEqual([1, 0, 2]);
    expect(level.pits[0].colorId).toBe(0);
    expect(level.linkedPits).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it("stacks a box on its main one: main cells plus offset, copied cells; without a main box its own start and cells", () => {
    const level = inner({
      pits: [{ Id: 0, ShapeCells: [[0, 0], [1, 0]], StartPosition: [1, 1] }],
      linkedPits: [
        { Id: 5, MainPitId: 0, StartOffset: [0, 1], Order: 2 },
        { Id: 4, MainPitId: 0, Order: 2, ShapeCells: [[0, 0]] },
        { Id: 6, MainPitId: 99, StartPosition: [3, 3], ShapeCells: [[0, 0]], Order: "x" },
        { Id: 7, MainPitId: 99, StartPosition: [3, 3] },
        { Id: 8, MainPitId: "x", StartPosition: [0, 5], ShapeCells: [[0, 0]], Order: 1 },
      ],
    });
    expect(level.linkedPits.map((l) => [l.id, l.order, l.boardCell.x, l.boardCell.y])).toEqual([
      [6, 0, 3, 3],
      [8, 1, 0, 5],
      [4, 2, 1, 1],
      [5, 2, 1, 2],
    ]);
    expect(level.linkedPits[3].shapeCells).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    expect(level.linkedPits[3].shapeCells).not.toBe(level.pits[0].shapeCells);
    expect(level.linkedPits[1].mainPitId).toBeNaN();
  });

  it("keeps shape cells whole and near their anchor, each once", () => {
    const [p] = inner({ pits: [{ Id: 1, ShapeCells: [[0, 0], [0, 0], [0.5, 0], [1000000, 0], [-1, 2]] }] }).pits;
    expect(p.shapeCells).toEqual([
      { x: 0, y: 0 },
      { x: -1, y: 2 },
    ]);
  });
});

describe("the older layout: mechanisms", () => {
  const containers = [{ ShapeCells: [[0, 0]] }, { ShapeCells: [] }, { ShapeCells: [[1, 0]] }];

  it("reads a pipe with its defaults and turns its container index into the parsed list's", () => {
    const warn = quiet();
    const level = inner({
      containers,
      pipes: [
        { ContainerIndex: 2, direction: 2, EdgePositionInSimGrid: 5, edgeNormalPosition: 7, Width: 4, CheckAreaSize: [3, 2], GrainRows: [{ Color: 2, RowCount: 3 }, { rowCount: -1 }] },
        { ContainerIndex: 1 },
        { ContainerIndex: 5 },
        {},
      ],
    });
    expect(level.pipes).toHaveLength(2);
    expect(level.pipes[0]).toEqual({
      containerIndex: 1,
      direction: 2,
      edgePositionInSimGrid: 5,
      edgeNormalPosition: 0, // upper only
      width: 4,
      checkAreaSize: { x: 3, y: 2 },
      checkAreaOffset: { x: 0, y: 0 },
      bends: [],
      grainRows: [
        { colorId: 2, rowCount: 3 },
        { colorId: 0, rowCount: 0 },
      ],
    });
    expect(level.pipes[1]).toMatchObject({ containerIndex: 0, direction: 0, width: 1 });
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it.each([
    [{ TurnLeft: false, turnLeft: true }, false],
    [{ turnLeft: true }, true],
    [{ TurnLeft: null, turnLeft: 1 }, true],
    [{ TurnLeft: true }, true],
    [{}, false],
  ])("a bend %j turns left: %s", (bend, left) => {
    const [p] = inner({ containers, pipes: [{ Bends: [{ DistanceInSimGrid: -4, ...bend }] }] }).pipes;
    expect(p.bends).toEqual([{ distanceInSimGrid: 0, turnLeft: left }]);
  });

  it.each([
    [undefined, -1],
    [null, -1],
    [0, 0],
    [7, 7],
    [{ HasValue: 0, m_value: 5 }, -1],
    [{ HasValue: true, m_value: 5 }, 5],
    [{ hasValue: 1, value: 3 }, 3],
    [{ HasValue: 1 }, 0],
  ])("a colour filter %j gives %i", (filter, want) => {
    const level = inner({ garages: [{ ShapeCells: [[0, 0]], ColorFilter: filter }], grinders: [{ colorFilter: filter }] });
    expect([level.garages[0].colorFilter, level.grinders[0].colorFilter]).toEqual([want, want]);
  });

  it("prefers ColorFilter to colorFilter unless it is null", () => {
    const level = inner({ grinders: [{ ColorFilter: 2, colorFilter: 4 }, { ColorFilter: null, colorFilter: 4 }] });
    expect(level.grinders.map((g) => g.colorFilter)).toEqual([2, 4]);
  });

  it.each([
    [[3], null],
    [[3.7, "4"], [3, 4]],
    [[5, null, 5, "x", 6], [5, 6]],
    ["3,4", null],
  ])("MemberPitIds %j gives members %j", (ids, want) => {
    const level = inner({ gluedGroups: [{ MemberPitIds: ids, SharedLock: { Type: 1, Count: 2 } }] });
    if (want === null) expect(level.gluedGroups).toEqual([]);
    else expect(level.gluedGroups).toEqual([{ memberPitIds: want, sharedLockType: 1, sharedLockCount: 2, sharedFrozenCount: 0 }]);
  });

  it("reads garages, grinders, plates, dispensers and coloured grids, dropping those without cells", () => {
    const level = inner({
      garages: [{ ShapeCells: [[0, 0]], Health: 0 }, { ShapeCells: [] }],
      grinders: [{ Anchor: [2, 2], Up: 2, left: 1, Down: -1, Right: 1e9 }],
      platformBlockers: [
        {
          ShapeCells: [[0, 0]],
          HiddenPits: [{ Id: 9, ShapeCells: [[0, 0]] }, { Id: 10 }],
          HiddenLinkedPits: [{ Id: 11, MainPitId: 9, StartPosition: [1, 2], ShapeCells: [[0, 0]] }, { Id: 12, MainPitId: 9 }],
          HiddenGluedGroups: [{ MemberPitIds: [9, 11] }],
        },
        { ShapeCells: [] },
      ],
      dispensers: [{ Anchor: [1, 1], Facing: 7, MouthWidth: 0, QueuedPits: [{ Id: 20, ShapeCells: [[0, 0]] }] }],
      coloredGrids: [{ ShapeCells: [[0, 0]], Color: 4 }, {}],
    });
    expect(level.garages).toEqual([{ anchor: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 0 }], health: 1, colorFilter: -1 }]);
    expect(level.grinders[0]).toMatchObject({ anchor: { x: 2, y: 2 }, up: 2, left: 1, down: 0, right: 32 });
    const plate = level.platformBlockers;
    expect(plate).toHaveLength(1);
    expect(plate[0].hiddenPits.map((p) => p.id)).toEqual([9]);
    expect(plate[0].hiddenLinkedPits.map((p) => [p.id, p.boardCell])).toEqual([[11, { x: 1, y: 2 }]]);
    expect(plate[0].hiddenGluedGroups[0].memberPitIds).toEqual([9, 11]);
    expect(level.dispensers[0]).toMatchObject({ facing: 3, mouthWidth: 1, queueSlotCount: 0 });
    expect(level.dispensers[0].queuedPits.map((p) => p.id)).toEqual([20]);
    expect(level.coloredGrids).toEqual([{ anchor: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 0 }], colorId: 4 }]);
  });

  it("bounds what a file can ask for: list lengths, pipe rows, widths and check areas", () => {
    const warn = quiet();
    const level = inner({
      containers: [{ ShapeCells: [[0, 0]] }],
      pits: Array.from({ length: 2000 }, (_, i) => ({ Id: i, ShapeCells: [[0, 0]] })),
      pipes: [{ Width: 1e12, CheckAreaSize: [1e12, 1e12], GrainRows: [{ RowCount: 1e12 }] }],
    });
    expect(level.pits).toHaveLength(1024);
    expect(level.pipes[0].width).toBe(1024);
    expect(level.pipes[0].checkAreaSize).toEqual({ x: 1024, y: 1024 });
    expect(level.pipes[0].grainRows[0].rowCount).toBe(4096);
    warn.mockRestore();
  });
});
