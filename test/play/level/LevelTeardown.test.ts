import { describe, expect, it } from "vitest";
import { director, type Node } from "../../../src/engine";
import { PoolManager } from "../../../src/services/PoolManager";
import { createLevelWorld, type LevelWorld } from "../../support/levelWorld";
import { boxById, dragBox, press } from "./levelFixtures";

const ROOTS = ["GridRoot", "WallRoot", "ContainerFloorRoot", "FrameRoot", "FrameTopRoot", "FrameBottomRoot", "SandRoot", "SandFlightRoot", "VacuumFxRoot", "ContainerRoot", "PitRoot"];
const POOLS = ["BoxPiece", "Pit", "Container", "SandGrain", "shouzhi"];

/** Every direct child of the board roots: what the level put there. */
function levelChildren(lw: LevelWorld): Node[] {
  const out: Node[] = [];
  for (const name of ROOTS) out.push(...(lw.level._board!.getChildByName(name)?.children ?? []));
  return out;
}

/** Takes every idle node of each pool once and answers whether any was handed out twice; puts them back. */
function pooledTwice(): boolean {
  const pm = PoolManager.ins;
  let twice = false;
  for (const name of POOLS) {
    const n = pm.poolSize(name);
    const taken = new Set<Node>();
    const all: Node[] = [];
    for (let i = 0; i < n; i++) {
      const node = pm.getNode(name)!;
      if (taken.has(node)) twice = true;
      taken.add(node);
      all.push(node);
    }
    for (const node of all) pm.recycleNode(node);
  }
  return twice;
}

async function midPlay(levelNum: number): Promise<LevelWorld> {
  const lw = await createLevelWorld({ levelNum, audio: false, debugDisableCountdown: true });
  await director.until(() => !lw.level._sandSim?.isEntryFalling, 5);
  return lw;
}

describe("teardown", () => {
  it("returns every node of a level to its pool or destroys it, each node pooled once, also when run twice", async () => {
    const lw = await midPlay(1);
    const lv = lw.level;
    // Grains in the air, a box shrinking and a finger dragging another box.
    await dragBox(lw, boxById(lw, 1), [{ x: 2, y: 2 }]);
    await director.until(() => boxById(lw, 1).isCompleting, 30);
    const other = boxById(lw, 2);
    const finger = await press(lw, other.getOccupiedCells()[0]);
    await finger.move({ x: other.getOccupiedCells()[0].x, y: other.getOccupiedCells()[0].y + 1 });
    expect(lv._dragPit).toBe(other);
    expect(lv._sandSim!.hasPelletFlights || lv._pits.some((p) => p.isCompleting)).toBe(true);
    const before = levelChildren(lw);
    expect(before.length).toBeGreaterThan(50);

    lv.dispose();
    const sizes = POOLS.map((n) => PoolManager.ins.poolSize(n));
    lv.dispose();
    expect(POOLS.map((n) => PoolManager.ins.poolSize(n))).toEqual(sizes);

    for (const n of before) expect(!n.isValid || PoolManager.ins.isPooled(n)).toBe(true);
    for (const name of ROOTS) expect(lv._board!.getChildByName(name)!.childrenCount).toBe(0);
    expect(pooledTwice()).toBe(false);
    expect(lv._pits).toEqual([]);
    expect(lv._suckingPits).toEqual([]);
    expect(lv._sandSim).toBeNull();
    expect(lv._board!.scale.x).toBe(1);

    // Nothing left to run: no completion callback, no hint, no win.
    await director.advance(3);
    for (const name of ROOTS) expect(lv._board!.getChildByName(name)!.childrenCount).toBe(0);
    expect(lw.game.reports).toEqual([]);
  });

  it("builds the next level cleanly on the reused node", async () => {
    const lw = await midPlay(2);
    await dragBox(lw, boxById(lw, 1), [boxById(lw, 1).boardCell]);
    await director.advance(0.5);
    const { buildLevel } = await import("../../support/levelWorld");
    await buildLevel(lw, 3);
    expect(lw.level._pits.map((p) => p.pitId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(lw.level._pits.every((p) => p.filledCount === 0 && !p.suctionArmed)).toBe(true);
    expect(lw.level._pitRoot!.children.filter((n) => n.name === "Pit").length).toBe(6);
  });
});
