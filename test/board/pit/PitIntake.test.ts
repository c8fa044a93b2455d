import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../src/board/BoosterFx", async (orig) => ({
  ...(await orig<typeof import("../../../src/board/BoosterFx")>()),
  burstPitClearFx: vi.fn(),
}));

import { burstPitClearFx } from "../../../src/board/BoosterFx";
import { PitView } from "../../../src/board/PitView";
import { Label, Node, director } from "../../../src/engine";
import { PoolManager } from "../../../src/services/PoolManager";
import { grainNode, makeBox, pitWorld, resetRandom, type BoxOptions, type PitWorld } from "./pitFixtures";

let w: PitWorld;
let handed: Node[];
beforeEach(() => {
  w = pitWorld();
  handed = [];
  vi.mocked(burstPitClearFx).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetRandom();
});

function label(box: PitView): string {
  return box.percentBadge!.getChildByName("PercentLabel")!.getComponent(Label)!.string;
}

/** A box whose onFull calls are counted. */
function counted(o: BoxOptions): { box: PitView; full: () => number } {
  const box = makeBox(w, o);
  let n = 0;
  box.onFull = () => void n++;
  return { box, full: () => n };
}

/** Hands one grain in, from the box's own centre. */
function land(box: PitView, serial?: number): boolean {
  const g = grainNode(w);
  handed.push(g);
  const { x, y } = box.node.position;
  const took = box.acceptInboundGrain(g, x, y + 10, box.colorId, serial);
  // A counted grain is pooled; a refused one is handed back untouched.
  expect(PoolManager.ins.isPooled(g)).toBe(took);
  expect(g.isValid).toBe(true);
  return took;
}

describe("grain intake", () => {
  it("capacity 3 reads 33%, then 100% with one onFull; a late grain is refused and the in-flight count still drops", () => {
    const { box, full } = counted({ capacity: 3 });
    box.armSuction();
    box.reserveInbound(4);
    expect(box.remainingCapacity).toBe(0);
    expect(land(box)).toBe(true);
    expect(label(box)).toBe("33%");
    expect([land(box), land(box)]).toEqual([true, true]);
    expect(label(box)).toBe("100%");
    expect(full()).toBe(1);
    expect(box.pendingInbound).toBe(1);
    expect(land(box)).toBe(false);
    expect(box.pendingInbound).toBe(0);
    expect([box.filledCount, full()]).toEqual([3, 1]);
  });

  it("keeps the picture at the fill ratio", () => {
    const { box } = counted({ capacity: 4 });
    box.armSuction();
    land(box);
    const sim = box.pitSand!;
    expect(sim.grainCount).toBe(Math.round(sim.slotCount / 4));
    land(box);
    expect(sim.grainCount).toBe(Math.round(sim.slotCount / 2));
  });

  it.each([
    ["completing", (b: PitView) => b.playCompleteAndHide(null, null)],
    ["inactive", (b: PitView) => void (b.node.active = false)],
  ])("a %s box hands the grain back", (_name, make) => {
    const { box, full } = counted({ capacity: 3 });
    make(box);
    expect(land(box)).toBe(false);
    expect([box.filledCount, full()]).toEqual([0, 0]);
  });

  it("a grain launched toward an earlier set-up of the node is handed back, and the new set-up's count is untouched", () => {
    const { box } = counted({ capacity: 3 });
    const old = box.setupSerial;
    box.setup({ boardCell: { x: 0, y: 0 }, gridW: 6, gridH: 8, shapeCells: [{ x: 0, y: 0 }], capacity: 2 });
    box.reserveInbound(1);
    expect(land(box, old)).toBe(false);
    expect([box.pendingInbound, box.filledCount]).toEqual([1, 0]);
    expect(land(box, box.setupSerial)).toBe(true);
  });

  it("a grain counts while the box is frozen, covered or locked after it started flying", () => {
    const { box } = counted({ capacity: 3 });
    box.setFrozenCount(1);
    box.setTableClothCount(1);
    box.setLockCount(1);
    expect(land(box)).toBe(true);
    expect(box.filledCount).toBe(1);
  });

  it("without the SandGrain prefab the box still counts, warns and pools the grain", () => {
    w = pitWorld({ withGrain: false });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const box = makeBox(w, { capacity: 2 });
    box.armSuction();
    expect(warn).toHaveBeenCalledWith("[PitView] SandGrain 未加载，收集盒无法逐粒进沙");
    const g = new Node("SandGrain");
    w.root.addChild(g);
    expect(box.acceptInboundGrain(g, 0, 0, 4)).toBe(true);
    expect(PoolManager.ins.isPooled(g)).toBe(true);
    expect([label(box), box.pitSand]).toEqual(["50%", null]);
  });
});

describe("direct fill", () => {
  it("adds at most what is left, grains in flight counted as taken, and calls onFull once", () => {
    const { box, full } = counted({ capacity: 10 });
    box.reserveInbound(3);
    expect(box.addSandDirect(9)).toBe(7);
    expect(full()).toBe(0);
    expect(box.addSandDirect(1)).toBe(0);
    land(box);
    land(box);
    land(box);
    expect([box.isFull, full()]).toEqual([true, 1]);
    expect(box.addSandDirect(5)).toBe(0);
    expect(full()).toBe(1);
  });

  it("answers 0 for no units, a queued layer or a completing box", () => {
    const { box } = counted({ capacity: 10 });
    expect(box.addSandDirect(0)).toBe(0);
    box.setLayerQueued(true);
    expect(box.addSandDirect(2)).toBe(0);
    box.setLayerQueued(false);
    expect(box.addSandDirect(2.7)).toBe(2);
    box.playCompleteAndHide(null, null);
    expect(box.addSandDirect(2)).toBe(0);
  });
});

describe("capacity 0", () => {
  it("reads 100%, stays draggable, never sucks, refuses every grain and fill and never calls onFull", () => {
    const { box, full } = counted({ capacity: 0 });
    box.armSuction();
    expect(label(box)).toBe("100%");
    expect([box.isFull, box.canHitTest, box.canBeginDrag, box.canReceiveSand]).toEqual([true, true, true, false]);
    expect(land(box)).toBe(false);
    expect(box.addSandDirect(3)).toBe(0);
    expect(full()).toBe(0);
  });
});

describe("the grain picture and the look", () => {
  it("a change to the dual-top look drops the picture; the next grain pours it back to the ratio", () => {
    const main = makeBox(w, { capacity: 4, at: { x: 0, y: 0 } });
    main.armSuction();
    land(main);
    land(main);
    const layer = makeBox(w, { capacity: 4, at: { x: 3, y: 0 } });
    layer.stackMain = main;
    main.linkedChildren.push(layer);
    layer.setLayerQueued(true);
    main.refreshShellVisual();
    expect(main.pitSand).toBeNull();
    expect(label(main)).toBe("50%");
    land(main);
    const sim = main.pitSand!;
    expect(sim.grainCount).toBe(Math.round(sim.slotCount * 0.75));
    expect(sim.rimGrains).toBeCloseTo(0.2084 * 12);
  });

  it("settles while grains fall and then rests", () => {
    const box = makeBox(w, { capacity: 2 });
    expect(box.tickPitSand()).toBe(false);
    box.armSuction();
    land(box);
    let frames = 0;
    while (box.tickPitSand() && frames < 500) frames++;
    expect(frames).toBeLessThan(500);
    expect(box.tickPitSand()).toBe(false);
  });
});

describe("drain description", () => {
  it("reports the shown anchor, the resolved position while dragged and the cells under revealed layers", () => {
    const main = makeBox(w, { shape: "O2", at: { x: 1, y: 1 } });
    expect(main.getDrainBuildSpec()).toEqual({ shapeCells: main.shapeCells, displayRoundX: 1, displayRoundY: 1, drainX: 1, drainY: 1, coveredPitCells: undefined });
    const layer = makeBox(w, { shape: "O1", at: { x: 4, y: 4 } });
    layer.stackMain = main;
    main.linkedChildren.push(layer);
    layer.setWorldPos(main.node.position.x + 32, main.node.position.y + 32);
    expect([...(main.getDrainBuildSpec().coveredPitCells ?? [])]).toEqual(["1,1"]);
    layer.setLayerQueued(true);
    expect(main.getDrainBuildSpec().coveredPitCells).toBeUndefined();
  });

  it("without a drain side the grain flies 0.15 of the way from the box toward it", () => {
    const box = makeBox(w, { shape: "O1", at: { x: 1, y: 1 } });
    const t = box.getDrainFlyTarget({ x: 164, y: 64 });
    expect([t.x, t.y, t.z]).toEqual([64 + 15, 64, 0]);
    expect(box.getDrainFlyTarget({ x: 164, y: 64 }, { dx: 0, dy: 0, cx: 2, cy: 1 }).x).toBe(79);
  });
});

describe("completion", () => {
  it("called twice runs one shrink and one pop at 0.45 of it, then calls back once", async () => {
    const box = makeBox(w, { capacity: 1 });
    let done = 0;
    box.playCompleteAndHide(() => void done++, w.root);
    box.playCompleteAndHide(() => void done++, w.root);
    expect(box.percentBadge!.active).toBe(false);
    await director.advance(0.16);
    expect(w.sounds.filter((s) => s.startsWith("random:TOON"))).toEqual([]);
    await director.advance(0.05);
    expect(w.sounds.filter((s) => s.startsWith("random:TOON"))).toEqual(["random:TOONPop_01"]);
    expect(burstPitClearFx).toHaveBeenCalledTimes(1);
    await director.advance(0.3);
    expect(done).toBe(1);
    expect(box.node.scale.x).toBeCloseTo(0.02);
    expect([box.canHitTest, box.canReceiveSand]).toEqual([false, false]);
  });
});
