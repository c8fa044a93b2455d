import { describe, expect, it, vi } from "vitest";
import { director, configurePlatform } from "../../../src/engine";
import { SAND_STEP_SECONDS, onGrainArrive, runSandSteps, tickSuction } from "../../../src/play/level/LevelLoop";
import type { SandSim } from "../../../src/play/SandSim";
import { SandFlowHaptic } from "../../../src/play/SandFlowHaptic";
import { PoolManager } from "../../../src/services/PoolManager";
import { createLevelWorld, waitEntryFall } from "../../support/levelWorld";
import { boxById, dragAlong, dragBox, fixtureLevel, pitDef, sandBlock, ticks, worldWith } from "./levelFixtures";

/** A stand-in field whose settle passes move sand while `moving` is set. */
function fakeField(state: { moving: boolean; flying: boolean }): SandSim {
  return {
    active: true,
    isEntryFalling: false,
    get hasPelletFlights() {
      return state.flying;
    },
    stepInside: () => state.moving,
    markSettleVisual: () => {},
  } as unknown as SandSim;
}

describe("fixed sand steps", () => {
  const cases = [
    { name: "quiet board at 60 fps: one step each time 1/28 s is reached", moving: false, flying: false, frames: [1 / 60, 1 / 60, 1 / 60, 1 / 60, 1 / 60, 1 / 60], steps: [0, 0, 1, 0, 0, 1] },
    { name: "moving sand at 60 fps: a step about every second frame", moving: true, flying: false, frames: Array(60).fill(1 / 60), total: 28 },
    { name: "moving sand at 20 fps: one or two steps a frame", moving: true, flying: false, frames: Array(20).fill(0.05), total: 28, perFrame: [1, 2] },
    { name: "moving sand, a 0.5 s frame: three steps, the rest carried", moving: true, flying: false, frames: [0.5, 0, 0], steps: [3, 3, 3] },
    { name: "quiet board, a 0.5 s frame: one step, the rest dropped", moving: false, flying: false, frames: [0.5, 0], steps: [1, 0] },
    { name: "quiet board with grains in flight: the rest carried", moving: false, flying: true, frames: [0.5, 0], steps: [1, 1] },
  ];
  it.each(cases)("$name", async ({ moving, flying, frames, steps, total, perFrame }) => {
    const lw = await worldWith(fixtureLevel({ w: 4, h: 4 }));
    const lv = lw.level;
    lv._sandSim = fakeField({ moving, flying });
    lv._sandFallAcc = 0;
    const ran = frames.map((dt) => runSandSteps(lv, dt));
    if (steps) expect(ran).toEqual(steps);
    if (total !== undefined) expect(Math.abs(ran.reduce((a, b) => a + b, 0) - total)).toBeLessThanOrEqual(1);
    if (perFrame) for (const n of ran) expect(perFrame).toContain(n);
    if (!moving && !flying) expect(lv._sandFallAcc).toBe(0);
  });

  it("drops the leftover every frame without a sand field", async () => {
    const lw = await worldWith(fixtureLevel({ w: 4, h: 4 }));
    lw.level._sandSim = null;
    expect(runSandSteps(lw.level, 0.5)).toBe(1);
    expect(lw.level._sandFallAcc).toBe(0);
  });

  it("carries the surplus of a long frame while sand moves, then drops it at the first quiet step", async () => {
    const lw = await worldWith(fixtureLevel({ w: 4, h: 4 }));
    const state = { moving: true, flying: false };
    lw.level._sandSim = fakeField(state);
    runSandSteps(lw.level, 0.5);
    expect(lw.level._sandFallAcc).toBeCloseTo(0.5 - 3 * SAND_STEP_SECONDS, 9);
    state.moving = false;
    expect(runSandSteps(lw.level, 0)).toBe(1);
    expect(lw.level._sandFallAcc).toBe(0);
  });
});

/** Two boxes of colour 1 on both sides of a column of its sand; both armed. */
async function twoDrainers() {
  const lw = await worldWith(
    fixtureLevel({
      w: 5,
      h: 6,
      containers: [sandBlock({ x: 2, y: 1 }, 1, 4, 1, 16)],
      pits: [pitDef(1, 1, 1, [[0, 0]], 1), pitDef(2, 3, 1, [[0, 0]], 1)],
    }),
  );
  await dragAlong(lw, { x: 1, y: 1 }, []);
  await dragAlong(lw, { x: 3, y: 1 }, []);
  return lw;
}

describe("suction", () => {
  it("lets the box that joined the sucking list last draw first", async () => {
    const lw = await twoDrainers();
    const lv = lw.level;
    await ticks(1);
    expect(lv._suckingPits.map((p) => p.pitId)).toEqual([1, 2]);
    const sim = lv._sandSim!;
    const order: number[] = [];
    const spy = vi.spyOn(sim, "suckColorNearCells").mockImplementation((_s, _c, _t, _m, _f, _k, cb) => {
      order.push(cb?.pitNode === boxById(lw, 1).node ? 1 : 2);
      return 0;
    });
    tickSuction(lv);
    expect(order).toEqual([2, 1]);
    spy.mockRestore();
  });

  it("drops a box whose free units are all reserved, and takes it back next frame", async () => {
    const lw = await twoDrainers();
    const lv = lw.level;
    await ticks(1);
    const a = boxById(lw, 1);
    a.reserveInbound(a.remainingCapacity);
    tickSuction(lv);
    expect(lv._suckingPits).not.toContain(a);
    director.tick(1 / 60);
    expect(lv._suckingPits).toContain(a);
  });
});

describe("a grain lands", () => {
  it("refuses a grain for a box that left the board: the grain goes back into the sand and its node to the pool", async () => {
    const lw = await twoDrainers();
    const lv = lw.level;
    const sim = lv._sandSim!;
    await ticks(4);
    expect(sim.pelletFlightCount).toBeGreaterThan(0);
    const before = sim.countOfColor(1) + sim.pelletFlightCount;
    // Both boxes leave the board while their grains fly; what they took goes with them.
    let taken = 0;
    for (const pv of [...lv._pits]) {
      taken += pv.filledCount;
      lv._pits.splice(lv._pits.indexOf(pv), 1);
      PoolManager.ins.recycleNode(pv.node);
    }
    await ticks(40);
    expect(sim.pelletFlightCount).toBe(0);
    expect(sim.countOfColor(1)).toBe(before - taken);
    const grains = lv._sandFlightRoot!.children.filter((n) => n.name === "SandGrain");
    expect(grains).toEqual([]);
  });

  it("vibrates only while more than one unit of the box is free", async () => {
    const lw = await twoDrainers();
    const pv = boxById(lw, 1);
    const buzz: string[] = [];
    configurePlatform({ buildKind: "native", os: "android", nativeCall: (_c, m, _s, ...a) => void (m === "playVibrate" && buzz.push(String(a[0]))) });
    const node = () => PoolManager.ins.getNode("SandGrain", lw.level._sandFlightRoot)!;
    const free = pv.remainingCapacity;
    pv.reserveInbound(free - 1);
    SandFlowHaptic.reset();
    expect(onGrainArrive(lw.level, pv, node(), 0, 0, 1)).toBe(true);
    expect(buzz).toEqual([]);
    expect(onGrainArrive(lw.level, boxById(lw, 2), node(), 0, 0, 1)).toBe(true);
    expect(buzz).toEqual(["duan"]);
  });
});

describe("suction during the entry fall", () => {
  it("takes grains of the real grid, and their falling copies go with them", async () => {
    const lw = await createLevelWorld({ levelNum: 1, seed: 5, audio: false, debugDisableCountdown: true });
    const sim = lw.level._sandSim!;
    expect(sim.isEntryFalling).toBe(true);
    await dragBox(lw, boxById(lw, 1), [{ x: 2, y: 2 }]);
    await ticks(6);
    expect(sim.isEntryFalling).toBe(true);
    expect(sim.pelletFlightCount + boxById(lw, 1).filledCount).toBeGreaterThan(0);
    expect(sim.entryActors!.length).toBe(sim.grainCount);
  });
});

describe("Level_1 played by hand", () => {
  it("a box placed next to its sand fills to capacity and shrinks away; its colour's sand falls by exactly its capacity", async () => {
    const lw = await createLevelWorld({ levelNum: 1, seed: 5, audio: false, debugDisableCountdown: true });
    await waitEntryFall(lw);
    const lv = lw.level;
    const sim = lv._sandSim!;
    const pv = boxById(lw, 1); // the red r3 at (2, 1)
    const cap = pv.capacity;
    const red = sim.countOfColor(pv.colorId);
    await dragBox(lw, pv, [{ x: 2, y: 2 }]);
    expect(pv.boardCell).toEqual({ x: 2, y: 2 });
    const filled = await director.until(() => pv.isCompleting, 60);
    expect(filled).toBe(true);
    expect(pv.filledCount).toBe(cap);
    await director.until(() => !lv._pits.includes(pv) && !sim.hasPelletFlights, 5);
    expect(lv._pits).not.toContain(pv);
    expect(sim.countOfColor(1)).toBe(red - cap);
  });
});
