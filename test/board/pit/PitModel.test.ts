import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../src/board/BoosterFx", async (orig) => ({
  ...(await orig<typeof import("../../../src/board/BoosterFx")>()),
  burstIcePieceFx: vi.fn(),
}));

import { burstIcePieceFx } from "../../../src/board/BoosterFx";
import { PitView, normalizePitSetup } from "../../../src/board/PitView";
import { coveredCells } from "../../../src/board/pit/PitGeometry";
import { Node } from "../../../src/engine";
import { keysOf, makeBox, pitWorld, resetRandom, type PitWorld } from "./pitFixtures";

let w: PitWorld;
beforeEach(() => {
  w = pitWorld();
  vi.mocked(burstIcePieceFx).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetRandom();
});

describe("covered cells", () => {
  it("an O2 exactly on its anchor covers exactly its cells; any shift to the right adds the next column", () => {
    const box = makeBox(w, { shape: "O2", at: { x: 1, y: 1 } });
    const { x, y } = box.node.position;
    expect([x, y]).toEqual([96, 96]);
    expect(keysOf(box.cellsCoveredAt(x, y))).toEqual(keysOf(box.getOccupiedCells()));
    expect(keysOf(box.cellsCoveredAt(x + 0.3 * 64, y))).toEqual(["1,1", "1,2", "2,1", "2,2", "3,1", "3,2"]);
    expect(keysOf(box.cellsCoveredAt(x + 0.001, y))).toHaveLength(6);
  });

  it("with the 0.06 inset a shift of up to 0.06 cell covers no new cell, a larger one does", () => {
    const box = makeBox(w, { shape: "L1", at: { x: 2, y: 3 } });
    const { x, y } = box.node.position;
    const own = keysOf(box.getOccupiedCells());
    for (const d of [0.06, -0.06]) {
      expect(keysOf(box.cellsCoveredAt(x + d * 64, y, 0.06))).toEqual(own);
      expect(keysOf(box.cellsCoveredAt(x, y + d * 64, 0.06))).toEqual(own);
    }
    expect(box.cellsCoveredAt(x + 0.07 * 64, y, 0.06).length).toBeGreaterThan(own.length);
  });

  it("lists cells outside the grid, each once", () => {
    const cells = coveredCells([{ x: 0, y: 0 }, { x: 1, y: 0 }], -0.5, -0.5);
    expect(keysOf(cells)).toEqual(["-1,-1", "-1,0", "0,-1", "0,0", "1,-1", "1,0"]);
  });
});

describe("placement", () => {
  it("findValidCell with every anchor blocked gives the clamped wanted cell", () => {
    const box = makeBox(w, { shape: "O1", at: { x: 2, y: 2 } });
    box.canPlaceAt = () => false;
    expect(box.findValidCell({ x: 9, y: -4 })).toEqual({ x: 5, y: 0 });
  });

  it.each([
    ["the lower row", [{ x: 3, y: 2 }, { x: 2, y: 1 }], { x: 2, y: 1 }],
    ["the one further left", [{ x: 3, y: 2 }, { x: 1, y: 2 }], { x: 1, y: 2 }],
  ])("findValidCell on a tie takes %s", (_name, valid, want) => {
    const box = makeBox(w, { shape: "O1", at: { x: 0, y: 0 } });
    box.canPlaceAt = (_b, a) => valid.some((v) => v.x === a.x && v.y === a.y);
    expect(box.findValidCell({ x: 2, y: 2 })).toEqual(want);
  });

  it("set-up moves a box off blocked cells, unless told to snap exactly", () => {
    const blocked = [{ x: 0, y: 0 }];
    expect(makeBox(w, { shape: "O1", blockedCells: blocked }).boardCell).toEqual({ x: 1, y: 0 });
    expect(makeBox(w, { shape: "O1", blockedCells: blocked, snapExact: true }).boardCell).toEqual({ x: 0, y: 0 });
  });

  it("a shape larger than the grid clamps to the lowest anchor", () => {
    const box = makeBox(w, { shape: "Z3", gridW: 2, gridH: 1, at: { x: 1, y: 3 } });
    expect(box.boardCell).toEqual({ x: 0, y: 0 });
  });

  it("the hit area follows the rounded anchor", () => {
    const box = makeBox(w, { shape: "O1", at: { x: 1, y: 1 } });
    box.setWorldPos(64 + 20, 64);
    expect(box.containsLocalPoint(64 + 20, 64)).toBe(true);
    expect(box.containsLocalPoint(64 - 31, 64)).toBe(true);
    expect(box.containsLocalPoint(64 + 40, 64)).toBe(false);
  });
});

describe("set-up record", () => {
  it("normalises counts and defaults", () => {
    const p = normalizePitSetup({
      boardCell: { x: 1, y: 2 },
      gridW: 0,
      gridH: 3.7,
      frozenCount: 2.9,
      capacity: -3,
      lockCount: undefined,
      tableClothCount: Number.NaN,
      cellSize: 0,
      absorbColorId: -1,
      colorId: 5,
      shapeKey: "  L2 ",
    });
    expect(p).toMatchObject({ frozenCount: 2, capacity: 0, lockCount: 0, tableClothCount: 0, cellSize: 64, border: 8, gridW: 1, gridH: 3, absorbColorId: 5, pitId: -1, shapeKey: "L2" });
    expect(normalizePitSetup({ boardCell: { x: 0, y: 0 }, gridW: 1, gridH: 1, cellSize: -5 }).cellSize).toBe(64);
  });

  it("a box set up with counts 2.9, -3 and none stores 2, 0 and 0", () => {
    const box = makeBox(w, { frozenCount: 2.9, hammerCount: -3, clockSeconds: undefined, cellSize: 0 });
    expect([box.frozenCount, box.hammerCount, box.clockSeconds, box.cellSize]).toEqual([2, 0, 0, 64]);
  });

  it("every set-up bumps the serial", () => {
    const box = makeBox(w);
    const s = box.setupSerial;
    box.setup({ boardCell: { x: 0, y: 0 }, gridW: 4, gridH: 4, shapeCells: [{ x: 0, y: 0 }] });
    expect(box.setupSerial).toBe(s + 1);
  });
});

describe("gimmick counters", () => {
  it("ice 3 to 2 plays a break clip and the shard burst; 2 to 2 and 2 to 5 play nothing", () => {
    const box = makeBox(w, { frozenCount: 3, at: { x: 1, y: 1 } });
    box.setFrozenCount(2);
    expect(w.sounds).toEqual(["random:SFX_IceBreak00"]);
    expect(burstIcePieceFx).toHaveBeenCalledWith(w.root, 96, 96, 64);
    w.sounds.length = 0;
    box.setFrozenCount(2);
    box.setFrozenCount(5);
    expect(w.sounds).toEqual([]);
    expect(burstIcePieceFx).toHaveBeenCalledTimes(1);
  });

  it("a cover or a lock that opens plays its sound once", () => {
    const box = makeBox(w, { tableClothCount: 2, lockType: 1, lockCount: 1 });
    box.setTableClothCount(1);
    box.setTableClothCount(0);
    box.setLockCount(0);
    box.setLockCount(0);
    expect(w.sounds).toEqual(["HiddenReveal", "LockOpen"]);
  });

  it("the clock seconds are handed out once", () => {
    const box = makeBox(w, { clockSeconds: 15 });
    expect(box.consumeClockSeconds()).toBe(15);
    expect(box.consumeClockSeconds()).toBe(0);
  });
});

function stack(main: PitView, layer: PitView): void {
  layer.stackMain = main;
  main.linkedChildren.push(layer);
  layer.setWorldPos(main.node.position.x, main.node.position.y);
  layer.setLayerQueued(true);
}

describe("draw order and stacks", () => {
  it("restackByHeight keeps the order of equals, puts higher boxes first and a queued layer under its main box", () => {
    const a = makeBox(w, { shape: "O1", at: { x: 0, y: 0 } });
    const b = makeBox(w, { shape: "O1", at: { x: 1, y: 0 } });
    const c = makeBox(w, { shape: "O1", at: { x: 2, y: 0 } });
    const plain = new Node("Other");
    w.root.insertChild(plain, 0);
    plain.setPosition(0, -10);
    PitView.restackByHeight(a.node);
    // Equal heights keep their order; the plain node, lower on the board, goes over them.
    expect(w.root.children).toEqual([a.node, b.node, c.node, plain]);
    plain.destroy();

    const high = makeBox(w, { shape: "O1", at: { x: 3, y: 4 } });
    expect(w.root.children[0]).toBe(high.node);

    const main = makeBox(w, { shape: "O1", at: { x: 4, y: 0 } });
    const layer = makeBox(w, { shape: "O1", at: { x: 5, y: 0 } });
    stack(main, layer);
    PitView.restackByHeight(main.node);
    const order = w.root.children;
    expect(order.indexOf(layer.node)).toBeLessThan(order.indexOf(main.node));

    main.beginDrag({ x: main.node.position.x, y: main.node.position.y });
    PitView.restackByHeight(main.node);
    expect(order.slice(-2)).toEqual([layer.node, main.node]);
  });

  it("a revealed layer waits 0.62 s of frame time before it may take sand", () => {
    const box = makeBox(w);
    box.armSuction();
    box.revealAsTop();
    expect(w.sounds).toContain("HiddenReveal");
    box.tickLayerGrace(0);
    expect(box.layerGrace).toBeCloseTo(0.62);
    let frames = 0;
    while (!box.canReceiveSand && frames < 100) {
      box.tickLayerGrace(1 / 60);
      frames++;
    }
    expect(frames).toBe(38);
    expect(box.layerGrace).toBe(0);
  });

  it("setBuried changes only on a change of value", () => {
    const box = makeBox(w);
    const spy = vi.spyOn(box, "redrawBuriedOrFull");
    box.setBuried(false);
    expect(spy).not.toHaveBeenCalled();
    box.setBuried(true);
    box.setBuried(true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(box.isBuried).toBe(true);
  });

  it("a dual top is a box over a waiting layer or a revealed layer over a buried main box", () => {
    const main = makeBox(w, { at: { x: 0, y: 0 } });
    const layer = makeBox(w, { at: { x: 3, y: 0 } });
    expect(main.shouldDrawAsDualTop()).toBe(false);
    stack(main, layer);
    expect(main.shouldDrawAsDualTop()).toBe(true);
    expect(layer.shouldDrawAsDualTop()).toBe(false);
    layer.revealAsTop();
    main.setBuried(true);
    expect(main.shouldDrawAsDualTop()).toBe(false);
    expect(layer.shouldDrawAsDualTop()).toBe(true);
    main.node.destroy();
    expect(layer.shouldDrawAsDualTop()).toBe(false);
  });
});
