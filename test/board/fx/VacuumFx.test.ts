/*
 * Exercises the vacuum prop from spawn to recycling: its shake, its move, the mouth that grains
 * are parked at, and the carry that keeps them there. The usual path is spawn, park the grains,
 * start the carry with the offsets that parking returned, move the vacuum, then hand the grains on
 * to the flight root. Tweens are stepped through the director, and call counters check that each
 * continuation runs once, even when its tween is cut short.
 */
import { describe, expect, it } from "vitest";
import { Node, UITransform, director } from "../../../src/engine";
import {
  detachGrainFromVacuumToFlight,
  followGrainsWithVacuumEntrance,
  keepVacuumAboveSand,
  parkGrainsAtVacuumEntrance,
  recycleAllVacuumPop4,
  recycleVacuumPop4,
  spawnVacuumPop4,
  tweenVacuumMoveDown,
  tweenVacuumShake,
  vacuumEntranceLocalIn,
  vacuumEntranceNode,
  vacuumParkSpread,
  vacuumShakeSteps,
  VACUUM_PELLET_END_SCALE,
} from "../../../src/board/BoosterFx";
import { PoolManager } from "../../../src/services/PoolManager";
import { counter, flushMicrotasks, fxWorld, propPrefab } from "./fxFixtures";

/**
 * Takes the grain from the pool instead of building a node, so that it can be recycled like a real
 * one. fxWorld must have run first, as it registers the prefab this needs.
 */
function grain(parent: Node, x: number, y: number): Node {
  const g = PoolManager.ins.getNode("SandGrain", parent)!;
  g.setPosition(x, y);
  return g;
}

describe("the vacuum's shake", () => {
  // Swing k of n, counted from 0, reaches 18 - 10 × k / n degrees. For 7 swings the last is 18 -
  // 10 × 6 / 7 = 9.4286. Lengths 0 and 0.5 both give 3 swings, the least in this table. The length
  // is not the total time: 2.05 asks for 7 swings, which take 2.25 s.
  it.each([
    // length, swings, first and last swing, total seconds
    [0.5, 3, 18, 18 - 10 * (2 / 3), 1.05],
    [2.05, 7, 18, 9.4286, 2.25],
    [0, 3, 18, 18 - 10 * (2 / 3), 1.05],
  ])("length %s gives %s swings", (length, swings, first, last, total) => {
    const steps = vacuumShakeSteps(length);
    // A swing is two steps, one to each side, and one last step returns to upright: 7 swings make
    // 15 steps. The last swing to the positive side is therefore at index 2 × swings - 2.
    expect(steps).toHaveLength(2 * swings + 1);
    expect(steps[0].angle).toBeCloseTo(first, 4);
    expect(steps[1].angle).toBeCloseTo(-first, 4);
    expect(steps[2 * swings - 2].angle).toBeCloseTo(last, 3);
    expect(steps[2 * swings].angle).toBe(0);
    expect(steps.reduce((a, s) => a + s.seconds, 0)).toBeCloseTo(total, 6);
  });

  it("the default shake ends upright after 2.25 s and runs its continuation once", async () => {
    const { board } = fxWorld();
    const vac = spawnVacuumPop4(board, 100, 200)!;
    const done = counter();
    tweenVacuumShake(vac, undefined, done.fn);
    // The first peak falls at 0.15 s. The next two advances stop at 2.2 s and 2.3 s, on either
    // side of the 2.25 s end.
    await director.advance(0.15);
    expect(vac.angle).toBeCloseTo(18, 0);
    await director.advance(2.05);
    expect(done.calls).toBe(0);
    await director.advance(0.1);
    expect([done.calls, vac.angle]).toEqual([1, 0]);
  });

  it("a move started during the shake ends it and runs what the shake owed; the move's own continuation runs at its end", async () => {
    const { board } = fxWorld();
    const vac = spawnVacuumPop4(board, 100, 200)!;
    const shook = counter();
    const moved = counter();
    tweenVacuumShake(vac, 2.05, shook.fn);
    await director.advance(0.4);
    tweenVacuumMoveDown(vac, 300, 50, 0.55, moved.fn);
    // Nothing is awaited between the move and this check, so the interrupted shake must pay its
    // continuation inside the call that starts the move.
    expect(shook.calls).toBe(1);
    await director.advance(0.6);
    expect(moved.calls).toBe(1);
    expect([vac.position.x, vac.position.y, vac.angle]).toEqual([300, 50, 0]);
    // This runs the clock to 3 s, well past the 2.25 s at which the shake would have ended by
    // itself, to show that neither continuation fires a second time.
    await director.advance(2);
    await flushMicrotasks();
    expect([shook.calls, moved.calls]).toEqual([1, 1]);
  });

  it("a vacuum recycled mid-shake runs what the shake owed, once", async () => {
    const { board } = fxWorld();
    const vac = spawnVacuumPop4(board, 0, 0)!;
    const done = counter();
    tweenVacuumShake(vac, 2.05, done.fn);
    await director.advance(0.5);
    recycleAllVacuumPop4(board);
    expect(done.calls).toBe(1);
    expect(PoolManager.ins.isPooled(vac)).toBe(true);
    await director.advance(3);
    await flushMicrotasks();
    expect(done.calls).toBe(1);
  });
});

describe("the vacuum prop and its mouth", () => {
  it("spawns on top of the root at its prefab scale, upright, with its mouth at NodeEntrance", () => {
    const { board } = fxWorld();
    // One sibling is added before the vacuum and one after it. The later one covers the vacuum
    // until keepVacuumAboveSand makes the vacuum the last child again.
    new Node("Sand").setParent(board);
    const vac = spawnVacuumPop4(board, 30, 40)!;
    new Node("Later").setParent(board);
    expect([vac.name, vac.position.x, vac.position.y, vac.angle, vac.scale.x]).toEqual(["pop4", 30, 40, 0, 1]);
    expect(vacuumEntranceNode(vac)!.name).toBe("NodeEntrance");
    keepVacuumAboveSand(vac);
    expect(board.children[board.childrenCount - 1]).toBe(vac);
  });

  it("answers the mouth's point in another root's space, or the fallback when the vacuum is gone", () => {
    const { board, canvas } = fxWorld();
    const flight = new Node("SandFlightRoot");
    canvas.addChild(flight);
    // The flight root gets an offset and a scale of its own, different from the board's, so a
    // point answered in the wrong space would not convert back to the mouth.
    flight.setPosition(40, 10);
    flight.setScale(2, 2);
    const vac = spawnVacuumPop4(board, 100, 200)!;
    const mouth = vacuumEntranceNode(vac)!.worldPosition;
    const p = vacuumEntranceLocalIn(flight, vac, -1, -1);
    const back = flight.convertToWorldSpace(p);
    expect(back.x).toBeCloseTo(mouth.x, 6);
    expect(back.y).toBeCloseTo(mouth.y, 6);
    recycleVacuumPop4(vac);
    vac.destroy();
    expect(vacuumEntranceLocalIn(flight, vac, -1, -2)).toEqual({ x: -1, y: -2 });
  });

  // The spread is a fifth of the mouth's size on each axis: 40 × 20 gives 8 and 4. A 10 × 2 mouth
  // would give 2 and 0.4, so the minimums of 4 and 1 apply. Without a transform there is no size
  // to read and a fixed 12 and 2 are used.
  it.each([
    ["a sized mouth", [40, 20], { x: 8, y: 4 }],
    ["a tiny mouth, floored to 4 × 1", [10, 2], { x: 4, y: 1 }],
    ["a mouth without a transform", null, { x: 12, y: 2 }],
  ] as const)("spreads parked grains by %s", (_n, size, want) => {
    const mouth = new Node("NodeEntrance");
    if (size) mouth.addComponent(UITransform)!.setContentSize(size[0], size[1]);
    expect(vacuumParkSpread(mouth)).toEqual(want);
  });

  it("parks grains hidden at the mouth, first in the root, with offsets aligned to the grains even past a dead one", () => {
    const { board, canvas } = fxWorld();
    const flight = new Node("SandFlightRoot");
    canvas.addChild(flight);
    new Node("Other").setParent(flight);
    const vac = spawnVacuumPop4(board, 100, 200)!;
    const a = grain(board, 0, 0);
    const dead = grain(board, 5, 5);
    dead.destroy();
    const b = grain(board, 10, 0);
    const offsets = parkGrainsAtVacuumEntrance([a, dead, b, null], flight, vac);
    // Offsets are matched to grains by index. The destroyed grain and the null still take up an
    // entry with zeros; dropping them would give b the offset of another grain.
    expect(offsets).toHaveLength(4);
    expect(offsets[1]).toEqual({ ox: 0, oy: 0 });
    expect(offsets[3]).toEqual({ ox: 0, oy: 0 });
    const mouth = vacuumEntranceLocalIn(flight, vac, 0, 0);
    for (const [g, o] of [
      [a, offsets[0]],
      [b, offsets[2]],
    ] as const) {
      expect(g.parent).toBe(flight);
      expect(g.active).toBe(false);
      expect(g.scale.x).toBe(VACUUM_PELLET_END_SCALE);
      // The fixture's mouth is 30 × 10, so the offsets stay within 6 px sideways and 2 px up or
      // down.
      expect(Math.abs(o.ox)).toBeLessThanOrEqual(0.2 * 30);
      expect(Math.abs(o.oy)).toBeLessThanOrEqual(0.2 * 10);
      expect(g.position.x).toBeCloseTo(mouth.x + o.ox, 6);
      expect(g.position.y).toBeCloseTo(mouth.y + o.oy, 6);
    }
    // Every parked grain is inserted at the front of the root, so the last one parked comes first
    // and both lie beneath "Other".
    expect(flight.children.slice(0, 2)).toEqual([b, a]);
    expect(parkGrainsAtVacuumEntrance([a], null, vac)).toEqual([]);
  });

  it("carried grains keep following the mouth while the vacuum moves, and the carry ends on time", async () => {
    const { board } = fxWorld();
    const vac = spawnVacuumPop4(board, 100, 300)!;
    const grains = [grain(board, 0, 0), grain(board, 20, 0)];
    const offsets = parkGrainsAtVacuumEntrance(grains, board, vac);
    const carried = counter();
    const moved = counter();
    followGrainsWithVacuumEntrance(grains, offsets, board, vac, 0.55, carried.fn);
    // The move stops every tween of the vacuum: the carry must not be one of them.
    tweenVacuumMoveDown(vac, 200, 40, 0.55, moved.fn);
    const off = (g: Node, o: { ox: number; oy: number }) => {
      const m = vacuumEntranceLocalIn(board, vac, 0, 0);
      return Math.hypot(g.position.x - (m.x + o.ox), g.position.y - (m.y + o.oy));
    };
    await director.advance(0.3);
    // Past the midpoint between 100 and 200, which proves that the vacuum has really moved before
    // the grains are compared with its mouth.
    expect(vac.position.x).toBeGreaterThan(150);
    expect(off(grains[0], offsets[0])).toBeLessThan(1e-6);
    expect(off(grains[1], offsets[1])).toBeLessThan(1e-6);
    await director.advance(0.3);
    expect([carried.calls, moved.calls]).toEqual([1, 1]);
    // After both tweens have ended the grain may be up to half a pixel off, while in mid-carry it
    // has to match the mouth almost exactly.
    expect(off(grains[0], offsets[0])).toBeLessThan(0.5);
  });

  it("a carried grain handed on to the flight is no longer moved by the carry", async () => {
    const { board, canvas } = fxWorld();
    const flight = new Node("SandFlightRoot");
    canvas.addChild(flight);
    const vac = spawnVacuumPop4(board, 100, 300)!;
    const g = grain(board, 0, 0);
    const offsets = parkGrainsAtVacuumEntrance([g], board, vac);
    followGrainsWithVacuumEntrance([g], offsets, board, vac, 0.5, null);
    await director.advance(0.1);
    const world = g.worldPosition;
    expect(detachGrainFromVacuumToFlight(g, flight)).toBe(true);
    expect([g.parent, g.active, flight.children[0]]).toEqual([flight, true, g]);
    // The grain changes parent but must not jump on screen, so its world position is compared and
    // not its local one.
    expect(g.worldPosition.x).toBeCloseTo(world.x, 6);
    // A marker position. The carry still has 0.4 s to run at this point, so any further write from
    // it would overwrite 1, 2.
    g.setPosition(1, 2);
    await director.advance(0.2);
    expect([g.position.x, g.position.y]).toEqual([1, 2]);
    expect(detachGrainFromVacuumToFlight(null, flight)).toBe(false);
  });

  // The caller waits for the continuation to go on, so a carry with nothing to move must still run
  // it, and without the clock being advanced.
  it("with no grains or no root the carry's continuation runs at once", () => {
    const { board } = fxWorld();
    const vac = spawnVacuumPop4(board, 0, 0)!;
    const a = counter();
    const b = counter();
    followGrainsWithVacuumEntrance([], [], board, vac, 0.55, a.fn);
    followGrainsWithVacuumEntrance([new Node("g")], [{ ox: 0, oy: 0 }], null, vac, 0.55, b.fn);
    expect([a.calls, b.calls]).toEqual([1, 1]);
  });

  it("recycling a vacuum without a NodeEntrance pools only the grains on it and keeps its art", () => {
    const { board } = fxWorld({ props: [] });
    // This replaces the fixture's usual pop4 before the spawn. With no NodeEntrance the vacuum
    // itself serves as its mouth, so its children are art and grains mixed, and recycling has to
    // tell them apart.
    PoolManager.ins.setPrefab("pop4", propPrefab("pop4", { name: "pop4", children: [{ name: "Body", size: [110, 150] }] }));
    const vac = spawnVacuumPop4(board, 0, 0)!;
    expect(vacuumEntranceNode(vac)).toBe(vac);
    const g = grain(vac, 0, 0);
    recycleVacuumPop4(vac);
    expect(vac.children.map((c) => c.name)).toEqual(["Body"]);
    expect(PoolManager.ins.isPooled(g)).toBe(true);
    expect(PoolManager.ins.isPooled(vac)).toBe(true);
    // If the body had been pooled along with the grain, the next vacuum taken from the pool would
    // come back without its picture.
    expect(PoolManager.ins.poolSize("Body")).toBe(0);
  });
});
