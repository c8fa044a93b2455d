import { describe, expect, it } from "vitest";
import type { ParsedLevel } from "../../../src/level/LevelTypes";
import { canPlacePitAt } from "../../../src/play/level/LevelInput";
import { boxById, fixtureLevel, pitDef, sandBlock, worldWith } from "./levelFixtures";

const ONE: [number, number][] = [[0, 0]];

function mechLevel(): ParsedLevel {
  const level = fixtureLevel({ w: 5, h: 5, containers: [sandBlock({ x: 0, y: 4 }, 5, 1, 1)], pits: [pitDef(1, 0, 0, ONE, 2), pitDef(2, 4, 0, ONE, 3)] });
  level.coloredGrids = [{ anchor: { x: 1, y: 2 }, shapeCells: [{ x: 0, y: 0 }, { x: 1, y: 0 }], colorId: 2 }];
  level.garages = [{ anchor: { x: 3, y: 1 }, shapeCells: [{ x: 0, y: 0 }], health: 1, colorFilter: -1 }];
  level.grinders = [{ anchor: { x: 0, y: 1 }, up: 1, right: 0, down: 0, left: 0, colorFilter: -1 }];
  level.platformBlockers = [{ anchor: { x: 2, y: 0 }, shapeCells: [{ x: 0, y: 0 }], hiddenPits: [pitDef(9, 2, 0, ONE, 1)], hiddenLinkedPits: [], hiddenGluedGroups: [] }];
  level.dispensers = [{ anchor: { x: 4, y: 2 }, facing: 0, mouthWidth: 1, queueSlotCount: 1, queuedPits: [pitDef(10, 4, 2, ONE, 1)] }];
  return level;
}

describe("the mechanisms a build makes", () => {
  it("draws a coloured grid on a plain node, lets only its colour stand there and leaves the kinds without a prefab out", async () => {
    const lw = await worldWith(mechLevel());
    const lv = lw.level;
    expect(lv._coloredGrids.map((g) => g.node.name)).toEqual(["ColoredGridRuntime"]);
    expect(lv._coloredGrids[0].node.parent).toBe(lv._coloredGridRoot);
    expect([...lv._coloredCellColor]).toEqual([
      ["1,2", 2],
      ["2,2", 2],
    ]);
    expect(canPlacePitAt(lv, boxById(lw, 1), { x: 1, y: 2 })).toBe(true);
    expect(canPlacePitAt(lv, boxById(lw, 2), { x: 1, y: 2 })).toBe(false);
    // Garages, grinders, plates and dispensers have no prefab in the bundle: no view, no blocked cell, no hidden box.
    expect([lv._garages, lv._grinders, lv._platforms, lv._dispensers]).toEqual([[], [], [], []]);
    expect(lv._mechBlockKeys.size).toBe(0);
    expect(lv._pendingPlatformPits).toEqual([]);
    expect(canPlacePitAt(lv, boxById(lw, 2), { x: 3, y: 1 })).toBe(true);
  });
});
