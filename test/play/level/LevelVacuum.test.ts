/*
 * Checks the vacuum first as plain arithmetic and then as a full run on a built level.
 * `vacuumShares` divides the removed units among boxes and `spitAssignments` spreads each share
 * over the flying grains; `tryVacuum` is then driven frame by frame until `_vacuumBusy` drops. The
 * thread through the run cases is conservation: a unit is in the sand, aloft or in a box, also
 * when a box fills up meanwhile. A teardown in mid-run and the refused calls cover the ways a run
 * is cut short or never begins.
 */
import { describe, expect, it, vi } from "vitest";
import { director, Node } from "../../../src/engine";
import { AudioManager } from "../../../src/services/AudioManager";
import { PoolManager } from "../../../src/services/PoolManager";
import { clearAll } from "../../../src/play/level/LevelTeardown";
import { spitAssignments, tryVacuum, vacuumShares } from "../../../src/play/level/LevelVacuum";
import { clearToasts, toasts } from "./boosterFixtures";
import { boxById, fixtureLevel, pitDef, rebuild, sandBlock, worldWith } from "./levelFixtures";
import type { LevelWorld } from "../../support/levelWorld";

const ONE: [number, number][] = [[0, 0]];

describe("shares and spit assignments", () => {
  it("fills the first boxes of the list up before the next get any", () => {
    const wants = [
      { pitId: 1, remaining: 30 },
      { pitId: 2, remaining: 0 },
      { pitId: 3, remaining: 50 },
    ];
    // 80 units cover both wants exactly. Box 2 wants nothing and gets no entry at all, not one
    // with amount 0.
    expect(vacuumShares(80, wants)).toEqual([
      { pitId: 1, amount: 30 },
      { pitId: 3, amount: 50 },
    ]);
    // Box 1 takes its full 30 first, which leaves 40 - 30 = 10 for box 3.
    expect(vacuumShares(40, wants)).toEqual([
      { pitId: 1, amount: 30 },
      { pitId: 3, amount: 10 },
    ]);
  });

  it("gives 9 and 15 of 24 grains to shares of 30 and 50, each carrying its box's units", () => {
    const grains = Array.from({ length: 24 }, (_, i) => new Node(`g${i}`));
    const a = spitAssignments(grains, [
      { pitId: 1, amount: 30 },
      { pitId: 3, amount: 50 },
    ], 80);
    const of = (id: number) => a.filter((x) => x.pitId === id).map((x) => x.credit);
    // Grains are split in proportion: 24 * 30 / 80 = 9. Each of the 9 carries 3 units, and the 3
    // units left over go one each to the first grains, so 3 * 4 + 6 * 3 = 30.
    expect(of(1)).toEqual([4, 4, 4, 3, 3, 3, 3, 3, 3]);
    // 24 * 50 / 80 = 15 grains at 3 units make 45; the remaining 5 units raise the first five to
    // 4.
    expect(of(3)).toEqual([4, 4, 4, 4, 4, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3]);
    // 24 different nodes: no grain is assigned twice, across the two shares as well.
    expect(new Set(a.map((x) => x.node)).size).toBe(24);
  });

  it("credits a share without a grain directly, and hands leftover grains to the last share", () => {
    // With no grain to fly, the entry has a null node but keeps the full credit, so the units are
    // not lost.
    expect(spitAssignments([], [{ pitId: 1, amount: 5 }], 5)).toEqual([{ node: null, pitId: 1, credit: 5 }]);
    const one = [new Node("g")];
    // One grain for two shares: the first share gets it, the second is credited its 3 units
    // without a node.
    expect(spitAssignments(one, [{ pitId: 1, amount: 1 }, { pitId: 2, amount: 3 }], 4).map((x) => [x.pitId, x.credit, x.node !== null])).toEqual([
      [1, 1, true],
      [2, 3, false],
    ]);
    const three = [new Node("a"), new Node("b"), new Node("c")];
    // The third grain carries 0 units but still has an entry, so it too is given a box to go to.
    expect(spitAssignments(three, [{ pitId: 1, amount: 2 }], 2).map((x) => x.credit)).toEqual([1, 1, 0]);
  });
});

/**
 * 80 grains of colour 1 (two middle cells of 40), shared 30 : 0 : 50 by boxes
 * 1, 2 and 3 (box 2 holds nothing: full from the start); colour 2 elsewhere.
 */
function vacuumLevel() {
  // The `capacity` in the extras replaces the default of 100 per cell, which makes the wants 30, 0
  // and 50. Boxes 4 and 5 have the other colour, and box 5 is the frozen one that the refusal case
  // uses.
  return fixtureLevel({
    w: 4,
    h: 6,
    containers: [sandBlock({ x: 0, y: 4 }, 4, 2, (cx, cy) => (cy === 0 && (cx === 1 || cx === 2) ? 1 : 2))],
    pits: [pitDef(1, 0, 0, ONE, 1, { capacity: 30 }), pitDef(2, 1, 0, ONE, 1, { capacity: 0 }), pitDef(3, 3, 0, ONE, 1, { capacity: 50 }), pitDef(4, 2, 2, ONE, 2), pitDef(5, 3, 2, ONE, 2, { frozenCount: 1 })],
  });
}

const loopPlaying = () => AudioManager.ins._loopClipName;

function total(lw: LevelWorld): number {
  const lv = lw.level;
  // Sand, units aloft and the fill of the three boxes added together. The aloft map may hold no
  // entry for the colour, which counts as 0.
  return lv._sandSim!.countOfColor(1) + (lv._boosterAloft.get(1) ?? 0) + [1, 2, 3].reduce((n, id) => n + boxById(lw, id).filledCount, 0);
}

describe("the vacuum", () => {
  it("takes all 80 grains, flies 24, fills both boxes that want sand and ends in about 4 s; every unit is always somewhere", async () => {
    const lw = await worldWith(vacuumLevel(), { audio: true });
    const lv = lw.level;
    const sim = lv._sandSim!;
    const [a, full, b] = [1, 2, 3].map((id) => boxById(lw, id));
    expect([sim.countOfColor(1), a.capacity, full.capacity, b.capacity]).toEqual([80, 30, 0, 50]);
    // These spies still call the real methods, so the run is unchanged and only the calls are
    // recorded.
    const lift = vi.spyOn(sim, "prepareVacuumLift");
    const creditsA = vi.spyOn(a, "addSandDirect");
    const creditsB = vi.spyOn(b, "addSandDirect");

    // Started on box 3, yet box 1 is served as well: the run fills the boxes of that colour, not
    // just the chosen one.
    expect(tryVacuum(lv, b)).toBe(true);
    // The sand is already gone when the call returns, before any frame has run; from here on the
    // units count as aloft.
    expect(sim.countOfColor(1)).toBe(0);
    expect(lift.mock.results[0].value.nodes).toHaveLength(24);
    // Only the boxes with a share are held. Box 2 has no room, takes no part and stays free.
    expect([lv._vacuumBusy, a.magnetHold, full.magnetHold, b.magnetHold]).toEqual([true, true, false, true]);
    expect(loopPlaying()).toBe("VacuumRun");
    expect(lv._vacuumFxRoot!.children.some((n) => n.name === "pop4")).toBe(true);

    let frames = 0;
    // The cap of 600 frames (10 s) turns a run that never ends into a failed duration check
    // instead of an endless loop.
    while (lv._vacuumBusy && frames < 600) {
      director.tick(1 / 60);
      frames++;
      // Checked after every frame, so a unit dropped or counted twice at a handover is caught even
      // if the final sums agree.
      expect(total(lw)).toBe(80);
    }
    expect(frames / 60).toBeGreaterThan(3.5);
    expect(frames / 60).toBeLessThan(5);
    // The order in which grains arrive does not matter here, hence the sort; six 3s and three 4s
    // make 30.
    expect(creditsA.mock.calls.map(([n]) => n).sort()).toEqual([3, 3, 3, 3, 3, 3, 4, 4, 4]);
    expect(creditsB.mock.calls).toHaveLength(15);
    expect([a.filledCount, b.filledCount, a.isCompleting, b.isCompleting]).toEqual([30, 50, true, true]);
    expect([loopPlaying(), lv._boosterAloft.size, a.magnetHold, b.magnetHold]).toEqual(["", 0, false, false]);
    expect(lv._vacuumFxRoot!.children.some((n) => n.name === "pop4")).toBe(false);
  });

  it("puts back into the sand what its boxes can no longer take, so units removed = units credited + units returned", async () => {
    const lw = await worldWith(vacuumLevel());
    const lv = lw.level;
    const [a, , b] = [1, 2, 3].map((id) => boxById(lw, id));
    expect(tryVacuum(lv, a)).toBe(true);
    // Box 3 fills by other means while the grains are in the vacuum: 20 of its 50 units find no room.
    await director.advance(1);
    // Box 3 had a share of 50 but now has room for only 30, so 50 - 30 = 20 units must go back.
    b.addSandDirect(20);
    await director.until(() => !lv._vacuumBusy, 6);
    expect([a.filledCount, b.filledCount]).toEqual([30, 50]);
    expect(lv._sandSim!.countOfColor(1)).toBe(20);
    expect(lv._boosterAloft.size).toBe(0);
  });

  it("cut by the teardown: the loop stops, nothing more is credited, the prop goes back, and the next level starts idle", async () => {
    const parsed = vacuumLevel();
    const lw = await worldWith(parsed, { audio: true });
    const lv = lw.level;
    expect(tryVacuum(lv, boxById(lw, 1))).toBe(true);
    // One second is well inside a run of more than 3.5 s, so the teardown meets grains and prop
    // still in use.
    await director.advance(1);
    // Counted while the prop is out of the pool; its return must raise the size by exactly one.
    const props = PoolManager.ins.poolSize("pop4");
    clearAll(lv);
    expect([loopPlaying(), lv._vacuumBusy, lv._magnetBusy, lv._boosterAloft.size]).toEqual(["", false, false, 0]);
    expect(PoolManager.ins.poolSize("pop4")).toBe(props + 1);

    await rebuild(lw, parsed);
    // The boxes are looked up again because the views from before the rebuild belong to the level
    // that was torn down.
    const fresh = [1, 3].map((id) => boxById(lw, id));
    // A new run on the next level is not disturbed by the cut one's late steps.
    expect(tryVacuum(lv, fresh[0])).toBe(true);
    await director.until(() => !lv._vacuumBusy, 6);
    expect(fresh.map((p) => p.filledCount)).toEqual([30, 50]);
    // The second run has taken a prop and given it back, so the size is the same as after the
    // teardown.
    expect(PoolManager.ins.poolSize("pop4")).toBe(props + 1);
  });

  // Each row holds a title, the box to try, a step that sets up the obstacle, and the toasts
  // expected. A call during a run is refused silently, while the other two refusals tell the
  // player.
  it.each<[string, number, (lw: LevelWorld) => void, string[]]>([
    ["while it works", 1, (lw) => (lw.level._vacuumBusy = true), []],
    ["on a box that is no target", 5, () => {}, ["这个颜色不能吸"]],
    ["on a colour with no sand left", 1, (lw) => lw.level._sandSim!.prepareVacuumLift(1, 80, 0), ["这个颜色不能吸"]],
  ])("is refused %s", async (_name, id, prepare, said) => {
    const lw = await worldWith(vacuumLevel());
    prepare(lw);
    // Cleared after `prepare`, so that only what `tryVacuum` itself says is compared.
    clearToasts(lw);
    expect(tryVacuum(lw.level, boxById(lw, id))).toBe(false);
    expect(toasts(lw)).toEqual(said);
    expect(loopPlaying()).toBe("");
  });
});
