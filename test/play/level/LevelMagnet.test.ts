import { describe, expect, it, vi } from "vitest";
import { director, Node } from "../../../src/engine";
import { visualCap } from "../../../src/play/level/LevelBoosterSand";
import type { PipeMech } from "../../../src/play/level/LevelMechanisms";
import { spreadCredits, tryMagnet } from "../../../src/play/level/LevelMagnet";
import { hasStealableColor } from "../../../src/play/level/LevelTargets";
import { clearToasts, toasts, withBoosters } from "./boosterFixtures";
import { boxById, fixtureLevel, pitDef, sandBlock, worldWith } from "./levelFixtures";
import type { LevelWorld } from "../../support/levelWorld";

const ONE: [number, number][] = [[0, 0]];

describe("credits and caps", () => {
  it.each([
    [40, 12, [4, 4, 4, 4, 3, 3, 3, 3, 3, 3, 3, 3]],
    [10, 10, Array(10).fill(1)],
    [7, 3, [3, 2, 2]],
    [5, 0, []],
  ])("%i units over %i grains", (units, k, credits) => {
    expect(spreadCredits(units, k)).toEqual(credits);
    expect(credits.reduce((a, b) => a + b, 0)).toBe(k > 0 ? units : 0);
  });

  it.each([
    [40, 12],
    [80, 24],
    [1, 1],
    [0, 1],
  ])("%i units wanted fly at most %i grains", (need, cap) => {
    expect(visualCap(need)).toBe(cap);
  });
});

/** 100 grains of colour 1 (cells of 30, 40 and 30), shared 40 : 60 by boxes 1 and 2; colour 2 elsewhere. */
function magnetLevel() {
  return fixtureLevel({
    w: 4,
    h: 6,
    containers: [sandBlock({ x: 0, y: 4 }, 4, 2, (cx, cy) => (cy === 0 && cx !== 2 ? 1 : 2))],
    pits: [pitDef(1, 0, 0, ONE, 1, { capacity: 40 }), pitDef(2, 3, 0, ONE, 1, { capacity: 60 }), pitDef(3, 1, 2, ONE, 2), pitDef(4, 2, 2, ONE, 2, { frozenCount: 1 })],
  });
}

const grainNodes = (lw: LevelWorld) => lw.level._sandFlightRoot!.children.filter((n) => n.name === "SandGrain" && n.active);

/** Grain nodes the lift handed out (the bursts' sparks are grain nodes too). */
function liftedNodes(lw: LevelWorld): () => number {
  const lift = vi.spyOn(lw.level._sandSim!, "prepareVacuumLift");
  return () => lift.mock.results.reduce((n, r) => n + (r.type === "return" ? r.value.nodes.length : 0), 0);
}

describe("the magnet", () => {
  it("takes 40 of 100 grains at once, flies 12 grains (4 x 4 units and 8 x 3) and fills the box when the last lands", async () => {
    const lw = await worldWith(magnetLevel());
    const lv = lw.level;
    const sim = lv._sandSim!;
    const box = boxById(lw, 1);
    expect([sim.countOfColor(1), box.capacity]).toEqual([100, 40]);
    const credits = vi.spyOn(box, "addSandDirect");
    const lifted = liftedNodes(lw);

    expect(tryMagnet(lv, box)).toBe(true);
    expect(sim.countOfColor(1)).toBe(60);
    expect(lifted()).toBe(12);
    expect(lv._boosterAloft.get(1)).toBe(40);
    expect([lv._magnetBusy, box.magnetHold]).toEqual([true, true]);

    // Units taken out of the field are always somewhere: in the air or in the box.
    for (let t = 0; t < 70; t++) {
      director.tick(1 / 60);
      expect(sim.countOfColor(1) + (lv._boosterAloft.get(1) ?? 0) + box.filledCount).toBe(100);
    }
    expect(credits.mock.calls.map(([n]) => n).sort()).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 4, 4, 4, 4]);
    expect(box.filledCount).toBe(40);
    expect(box.isCompleting).toBe(true);
    expect(box.suctionArmed).toBe(false);
    expect([lv._magnetBusy, lv._boosterAloft.size]).toEqual([false, 0]);
    await director.advance(1);
    expect(grainNodes(lw)).toHaveLength(0);
  });

  it("with only 10 grains of the colour left takes the 10, one unit a grain, and arms the box unfilled", async () => {
    const lw = await worldWith(magnetLevel());
    const lv = lw.level;
    lv._sandSim!.prepareVacuumLift(1, 90, 0);
    const box = boxById(lw, 1);
    const lifted = liftedNodes(lw);
    expect(tryMagnet(lv, box)).toBe(true);
    expect(lifted()).toBe(10);
    await director.advance(1.2);
    expect(box.filledCount).toBe(10);
    expect([box.isFull, box.magnetHold, box.suctionArmed]).toEqual([false, false, true]);
  });

  it.each<[string, number, (lw: LevelWorld) => void, string[]]>([
    ["a box that is no target", 4, () => {}, ["这个盒子不能吸"]],
    ["a box whose colour has no sand left", 1, (lw) => lw.level._sandSim!.prepareVacuumLift(1, 100, 0), ["没有这种颜色的沙"]],
    ["a box whose room is taken by grains in flight", 1, (lw) => boxById(lw, 1).reserveInbound(40), []],
  ])("is refused on %s", async (_name, id, prepare, said) => {
    const lw = await worldWith(magnetLevel());
    prepare(lw);
    clearToasts(lw);
    const grains = lw.level._sandSim!.countOfColor(1);
    expect(tryMagnet(lw.level, boxById(lw, id))).toBe(false);
    expect(toasts(lw)).toEqual(said);
    expect([lw.level._magnetBusy, boxById(lw, id).magnetHold, lw.level._sandSim!.countOfColor(1)]).toEqual([false, false, grains]);
  });
});

/** A pipe holding rows of one colour; it drops a row it has started. */
function fakePipe(colorId: number, rows: number, width: number): PipeMech & { remainingRows: { colorId: number; rowCount: number }[]; injectRowW: number; takeColorGrains(c: number, n: number): number } {
  const node = new Node("FakePipe");
  node.setPosition(64, 64 * 3, 0);
  return {
    node,
    get isValid() {
      return node.isValid;
    },
    checkGx0: 2,
    checkGy0: 40,
    checkGw: 4,
    checkGh: 4,
    regionId: 1,
    direction: 0,
    holdNextColor: false,
    remainingRows: [{ colorId, rowCount: rows }],
    injectRowW: width,
    currentColorId: () => colorId,
    isDepleted: () => true,
    leadingGrainCount: () => 0,
    consumeFront: () => {},
    clearSegments: () => {},
    takeColorGrains(c: number, n: number): number {
      let got = 0;
      for (const r of this.remainingRows) {
        if (r.colorId !== c || got >= n) continue;
        const take = Math.min(r.rowCount, Math.ceil((n - got) / width));
        r.rowCount -= take;
        got += Math.min(n - got, take * width);
      }
      return got;
    },
  };
}

describe("the magnet and a pipe", () => {
  it("takes whole rows from a pipe when the field has none of the colour; the part of a row no box wants goes to the board sand", async () => {
    const lw = await worldWith(magnetLevel());
    const lv = lw.level;
    withBoosters(lw);
    const pipe = fakePipe(5, 3, 5);
    lw.level._pipeRoot!.addChild(pipe.node);
    lv._pipes.push(pipe);
    // Room in the sand for what comes back.
    lv._sandSim!.prepareVacuumLift(2, 10, 0);
    const box = boxById(lw, 3);
    // A colour-5 box stands in for one fed by the pipe; it wants 7 more units.
    box.setup({ boardCell: box.boardCell, shapeCells: [{ x: 0, y: 0 }], colorId: 5, capacity: 7, gridW: 4, gridH: 6, pitId: 3 });
    expect(hasStealableColor(lv, 5)).toBe(true);
    expect(tryMagnet(lv, box)).toBe(true);
    // Two rows of 5 left the pipe; two grains fly from its place (the box's burst is at row 2), and 3 units go into the sand.
    expect(pipe.remainingRows[0].rowCount).toBe(1);
    expect(grainNodes(lw).filter((n) => Math.round(n.position.y / 64) === 3)).toHaveLength(2);
    expect(lv._sandSim!.countOfColor(5)).toBe(3);
    await director.advance(1.2);
    expect(box.isCompleting).toBe(true);
    expect(box.filledCount).toBe(7);
    expect(lv._boosterAloft.size).toBe(0);
  });
});
