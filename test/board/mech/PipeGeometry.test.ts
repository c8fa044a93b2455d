/*
 * Checks the pipe helpers against worked rectangles, mouth points and bend offsets. The cases
 * start from one base record and replace single fields, so an expected number can be traced to the
 * field behind it. Check rectangles are in grains, counted from an anchor cell at a given
 * resolution, while mouths come out in cells and bends in scaled units.
 */
import { describe, expect, it } from "vitest";
import { pipeAngle, pipeBendPositions, pipeCheckRect, pipeMouthCell } from "../../../src/board/mech/PipeGeometry";
import type { PipeDef } from "../../../src/level/LevelTypes";

function pipe(extra: Partial<PipeDef> = {}): PipeDef {
  return {
    containerIndex: 0,
    direction: 0,
    edgePositionInSimGrid: 8,
    edgeNormalPosition: 2,
    width: 4,
    checkAreaSize: { x: 6, y: 3 },
    checkAreaOffset: { x: 1, y: 1 },
    bends: [],
    grainRows: [],
    ...extra,
  };
}

const RES = 16;
const ANCHOR = { x: 1, y: 2 }; // first grain column 16, first grain row 32

describe("pipe geometry", () => {
  // Along the edge: e - trunc(sx / 2) + ox = 8 - 3 + 1 = 6 grains from the anchor; across: sy = 3 grains inside the rim.
  it.each([
    [0, 0, { gx0: 16 + 6, gy0: 32 + (3 * 16 - 2 - 1 - 3), gw: 6, gh: 3 }, { x: 0.03125, y: 2.5 }],
    [1, 180, { gx0: 16 + 6, gy0: 32 + (2 * 16 + 2 + 1), gw: 6, gh: 3 }, { x: 0.03125, y: 1.5 }],
    [2, 90, { gx0: 16 + (2 * 16 + 2 + 1), gy0: 32 + 6, gw: 3, gh: 6 }, { x: 1.5, y: 0.03125 }],
    [3, -90, { gx0: 16 + (3 * 16 - 2 - 1 - 3), gy0: 32 + 6, gw: 3, gh: 6 }, { x: 2.5, y: 0.03125 }],
  ])("direction %i: turned %i degrees, check rectangle and mouth", (direction, angle, rect, mouth) => {
    // Along the edge the mouth is the middle of grain 8, with cell centres on whole numbers: (8 +
    // 0.5) / 16 - 0.5 = 0.03125. Across, it lies half a cell to one side of cell 2.
    const rec = pipe({ direction });
    expect(pipeAngle(direction)).toBe(angle);
    expect(pipeCheckRect(rec, ANCHOR, RES)).toEqual(rect);
    expect(pipeMouthCell(rec, RES)).toEqual(mouth);
  });

  it("measures in the resolution it is given: the field's, whatever its container's", () => {
    const rec = pipe({ direction: 0, edgePositionInSimGrid: 10, checkAreaOffset: { x: 0, y: 0 } });
    // Along: 10 - trunc(6 / 2) = 7. Across: cell 2 ends at grain 96, so 96 - 2 - 3 = 91.
    expect(pipeCheckRect(rec, { x: 0, y: 0 }, 32)).toEqual({ gx0: 7, gy0: 3 * 32 - 2 - 3, gw: 6, gh: 3 });
  });

  it("makes the check area at least one grain each way", () => {
    const r = pipeCheckRect(pipe({ checkAreaSize: { x: 0, y: -5 } }), { x: 0, y: 0 }, RES);
    expect([r.gw, r.gh]).toEqual([1, 1]);
  });

  it("places bends along the axes from 1.7 cells, turning right unless told left", () => {
    const at = pipeBendPositions(
      [
        { distanceInSimGrid: 16, turnLeft: false },
        { distanceInSimGrid: 0, turnLeft: false },
        { distanceInSimGrid: 8, turnLeft: true },
        { distanceInSimGrid: 8, turnLeft: true },
      ],
      RES,
      64,
    );
    // Distances accumulate although each point lies on an axis: 1.7 * 64 + 64 = 172.8, then + 0, +
    // 32 and + 32 give 172.8, 204.8 and 236.8.
    const a1 = 1.7 * 64 + 64;
    expect(at).toEqual([
      { x: a1, y: 0 },
      { x: 0, y: -a1 },
      { x: a1 + 32, y: 0 },
      { x: 0, y: a1 + 64 },
    ]);
  });
});
