import { describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import type { PitView } from "../../../src/board/PitView";
import type { LinkedPitDef, PitDef } from "../../../src/level/LevelTypes";
import { zunColorIdToName } from "../../../src/level/ZunColor";
import { splitCount } from "../../../src/play/level/LevelSplit";
import { tryHammer } from "../../../src/play/level/LevelHammer";
import { isLivePit } from "../../../src/play/level/LevelState";
import { GrainLedger } from "../../support/levelWorld";
import { boxById, fixtureLevel, layerDef, pitDef, press, rebuild, sandBlock, worldWith } from "./levelFixtures";

describe("even shares", () => {
  it.each([
    [10, 3, [4, 3, 3]],
    [9, 3, [3, 3, 3]],
    [2, 4, [1, 1, 0, 0]],
    [5, 0, [5]],
    [-3, 2, [0, 0]],
    [7.9, 2.9, [4, 3]],
  ])("splitCount(%s, %s) gives %j", (total, parts, shares) => {
    expect(splitCount(total, parts)).toEqual(shares);
  });
});

const I4: [number, number][] = [
  [0, 0],
  [1, 0],
  [2, 0],
  [3, 0],
];
const I3 = I4.slice(0, 3);

/**
 * Colour 1 has 30 grains (one corner cell of the container), shared 1 : 2 by
 * the box under test (capacity 1 x 30 / 3 = 10, or less with a heavier spare) and a spare
 * box; every other grain is colour 2.
 */
function splitLevel(box: PitDef, linked: LinkedPitDef[] = [], spareWeight = 2) {
  return fixtureLevel({
    w: 4,
    h: 8,
    containers: [sandBlock({ x: 0, y: 6 }, 4, 2, (cx, cy) => (cx === 0 && cy === 0 ? 1 : 2))],
    pits: [box, pitDef(2, 0, 3, [[0, 0]], 1, { capacity: spareWeight })],
    linked,
  });
}

const pieces = (lv: { _pits: PitView[] }) => lv._pits.filter((p) => p.pitId >= 1000000).sort((a, b) => a.pitId - b.pitId);

describe("the hammer splits a box into one-cell boxes", () => {
  it("shares capacity and fill in shape-cell order, puts the marks on the first piece and numbers the pieces from 1000000 on, across levels", async () => {
    const parsed = splitLevel(pitDef(1, 0, 0, I4, 1, { capacity: 1, keyType: 2, clockSeconds: 30, hammerCount: 1 }));
    const lw = await worldWith(parsed);
    const box = boxById(lw, 1);
    expect(box.capacity).toBe(10);
    box.addSandDirect(5);
    expect(tryHammer(lw.level, box)).toBe(true);

    const got = pieces(lw.level);
    expect(lw.level._pits.some((p) => p.pitId === 1)).toBe(false);
    expect(got.map((p) => p.pitId)).toEqual([1000000, 1000001, 1000002, 1000003]);
    expect(got.map((p) => p.boardCell)).toEqual(I4.map(([x, y]) => ({ x, y })));
    expect(got.map((p) => p.capacity)).toEqual([3, 3, 2, 2]);
    expect(got.map((p) => p.filledCount)).toEqual([2, 1, 1, 1]);
    expect(got.map((p) => [p.keyType, p.clockSeconds, p.hammerCount])).toEqual([
      [2, 30, 1],
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(got.every((p) => p.shapeKey === "O1" && p.shapeCellCount === 1 && p.colorId === 1)).toBe(true);
    expect(got[0].blockSpriteKey).toBe(`Block_${zunColorIdToName(1)}_O1`);
    // Like every box at the start, a piece takes sand only once dragged.
    expect(got.some((p) => p.suctionArmed)).toBe(false);

    // The next level on the same controller goes on counting.
    await rebuild(lw, parsed);
    expect(tryHammer(lw.level, boxById(lw, 1))).toBe(true);
    expect(pieces(lw.level).map((p) => p.pitId)).toEqual([1000004, 1000005, 1000006, 1000007]);
  });

  it("attaches the layers before it fills: a piece full on arrival completes and its layer becomes the top box (3 cells, capacity 10, fill 9)", async () => {
    const main = pitDef(1, 0, 0, I3, 1, { capacity: 1 });
    const lw = await worldWith(splitLevel(main, [layerDef(5, main, 2)]));
    const lv = lw.level;
    const box = boxById(lw, 1);
    const layerCap = boxById(lw, 5).capacity;
    box.addSandDirect(9);
    expect(tryHammer(lv, box)).toBe(true);

    const made = pieces(lv);
    const mains = made.filter((p) => p.colorId === 1);
    const layers = made.filter((p) => p.colorId === 2);
    expect(mains.map((p) => [p.capacity, p.filledCount])).toEqual([
      [4, 3],
      [3, 3],
      [3, 3],
    ]);
    expect(layers.map((p) => p.capacity)).toEqual(splitCount(layerCap, 3));
    // Main pieces first, then the layer pieces; each layer queued under the piece on its cell, at offset (0, 0).
    expect(made.map((p) => p.pitId)).toEqual([1000000, 1000001, 1000002, 1000003, 1000004, 1000005]);
    layers.forEach((l, j) => {
      expect(l.stackMain).toBe(mains[j]);
      expect(l.stackOffset).toEqual({ x: 0, y: 0 });
      expect(l.layerQueued).toBe(true);
    });
    expect(mains.map((p) => p.isCompleting)).toEqual([false, true, true]);

    await director.advance(1.2);
    // No layer is left queued under a box that is gone or going: the level can still be won.
    for (const pv of lv._pits) {
      if (!pv.layerQueued) continue;
      expect(isLivePit(pv.stackMain) && lv._pits.includes(pv.stackMain) && !pv.stackMain.isCompleting).toBe(true);
    }
    expect(layers[0].layerQueued).toBe(true);
    expect(layers.slice(1).map((l) => [l.layerQueued, l.stackMain, lv._pits.includes(l)])).toEqual([
      [false, null, true],
      [false, null, true],
    ]);
  });

  it("ends a drag of the box first, so the pieces stand where the box was released", async () => {
    const lw = await worldWith(splitLevel(pitDef(1, 0, 0, I4, 1, { capacity: 1 })));
    const lv = lw.level;
    const box = boxById(lw, 1);
    const finger = await press(lw, { x: 1, y: 0 });
    await finger.move({ x: 1, y: 1 });
    expect(lv._dragPit).toBe(box);
    expect(tryHammer(lv, box)).toBe(true);
    expect(lv._dragPit).toBeNull();
    expect(lv._pits.some((p) => p.isDragging)).toBe(false);
    expect(pieces(lv).map((p) => p.boardCell)).toEqual(I4.map(([x]) => ({ x, y: 1 })));
    await finger.up();
    expect(pieces(lv).map((p) => p.boardCell)).toEqual(I4.map(([x]) => ({ x, y: 1 })));
  });

  it("sends the grains flying into the box when it splits back into the board sand: every grain stays accounted for", async () => {
    // The box right under its sand, armed: grains are on their way when the hammer lands.
    const lw = await worldWith(splitLevel(pitDef(1, 0, 5, I4, 1, { capacity: 1 })));
    const lv = lw.level;
    const box = boxById(lw, 1);
    const ledger = new GrainLedger(lv);
    box.armSuction();
    lv.refreshPitSuction(box);
    expect(await director.until(() => box.pendingInbound > 0, 2)).toBe(true);
    expect(tryHammer(lv, box)).toBe(true);
    expect(pieces(lv).reduce((n, p) => n + p.capacity, 0)).toBe(10);
    for (let i = 0; i < 120; i++) {
      director.tick(1 / 60);
      expect(ledger.check()).toEqual([]);
    }
    expect(lv._sandSim!.hasPelletFlights).toBe(false);
  });

  it("makes no piece that could never fill: a share of 0 of the capacity is left out", async () => {
    // 30 grains shared 1 : 14, so the box holds 2 for its four cells.
    const lw = await worldWith(splitLevel(pitDef(1, 0, 0, I4, 1, { capacity: 1 }), [], 14));
    const box = boxById(lw, 1);
    expect(box.capacity).toBe(2);
    box.addSandDirect(1);
    tryHammer(lw.level, box);
    expect(pieces(lw.level).map((p) => [p.boardCell.x, p.capacity, p.filledCount])).toEqual([
      [0, 1, 1],
      [1, 1, 0],
    ]);
  });
});
