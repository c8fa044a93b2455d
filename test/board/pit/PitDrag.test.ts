/*
 * Drives boxes through beginDrag, dragTo and endDrag or a cancel, and checks where they end up,
 * what sounds play and which callbacks run. Two positions matter: hardWorldPos, which obeys walls
 * and bounds, and the node position, which is what the player sees and may lead it slightly.
 * Release snaps to a cell; cancelling does not. The last test covers the shake a frozen box gives
 * instead of a drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PitView } from "../../../src/board/PitView";
import { director } from "../../../src/engine";
import type { CellPos } from "../../../src/level/LevelTypes";
import { makeBox, pitWorld, resetRandom, type BoxOptions, type PitWorld } from "./pitFixtures";

let w: PitWorld;
beforeEach(() => {
  w = pitWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetRandom();
});

const GRID = { gridW: 6, gridH: 8 };

/** A box whose stay test is the level's: inside the grid and off the walls. */
function dragBox(o: BoxOptions, walls: CellPos[] = []): PitView {
  // The grid size goes to the box as well as into the stay test below, so both work with the same
  // bounds.
  const box = makeBox(w, { ...GRID, ...o });
  // Cells are keyed as text because a Set compares objects by identity and would not find an equal
  // cell.
  const wall = new Set(walls.map((c) => `${c.x},${c.y}`));
  // Asked with pixel positions, not cells: a box between two cells covers both, and one refused
  // cell refuses the place.
  box.canStayAt = (b, x, y) => b.cellsCoveredAt(x, y).every((c) => c.x >= 0 && c.y >= 0 && c.x < GRID.gridW && c.y < GRID.gridH && !wall.has(`${c.x},${c.y}`));
  return box;
}

function at(box: PitView): [number, number] {
  // The shown position; tests that need the resolved one read hardWorldPos instead.
  return [box.node.position.x, box.node.position.y];
}

describe("dragging", () => {
  it("starts armed, on top, outlined, with a sound and the start callback", () => {
    const box = dragBox({ shape: "O1", at: { x: 1, y: 1 } });
    // Added later, so it lies above the first box until the drag begins. Without it the check for
    // the last child would pass trivially.
    makeBox(w, { shape: "O1", at: { x: 4, y: 4 } });
    let started = 0;
    box.onDragStart = () => void started++;
    box.beginDrag({ x: 64, y: 64 });
    expect([box.isDragging, box.suctionArmed, started]).toEqual([true, true, 1]);
    expect(w.root.children[w.root.childrenCount - 1]).toBe(box.node);
    expect(box.node.getChildByName("WhiteRim")!.active).toBe(true);
    expect(w.sounds).toEqual(["SelectBox"]);
  });

  it.each([
    ["horizontal only", 1, [64 + 100, 64]],
    ["vertical only", 2, [64, 64 + 100]],
    ["free", 0, [64 + 100, 64 + 100]],
  ])("an axis lock %s keeps the other axis, nudge included", (_name, axis, want) => {
    const box = dragBox({ shape: "O1", at: { x: 1, y: 1 }, lockAxis: axis });
    const moves: [number, number][] = [];
    box.onDragMove = (_b, x, y) => void moves.push([x, y]);
    box.beginDrag({ x: 70, y: 70 });
    // The pointer grabs the box 6 px off its centre and that offset is kept: moving by 100 takes
    // 64 to 164, not to the pointer's 170.
    box.dragTo({ x: 170, y: 170 });
    expect(at(box)).toEqual(want);
    expect(moves).toEqual([want]);
  });

  it("into a wall the resolved position stops at the last free step and the shown one leads by at most 0.06 cell", () => {
    const box = dragBox({ shape: "O1", at: { x: 0, y: 0 } }, [{ x: 2, y: 0 }]);
    box.beginDrag({ x: 0, y: 0 });
    box.dragTo({ x: 200, y: 0 });
    // 200 px in 16 steps of 12.5: the sixth would enter the wall.
    expect(box.hardWorldPos.x).toBeCloseTo(62.5, 9);
    expect(box.node.position.x).toBeCloseTo(62.5 + 0.06 * 64, 9);
    // At 62.5 the box spans 30.5 to 94.5, short of the wall cell that starts at 96; a sixth step
    // to 75 would reach 107.
    expect(box.cellsCoveredAt(box.hardWorldPos.x, 0).map((c) => c.x)).toEqual([0, 1]);
    box.endDrag();
    expect(box.boardCell).toEqual({ x: 1, y: 0 });
    // The snap goes to the nearest cell centre, which closes the last 1.5 px that the steps left
    // open.
    expect(at(box)).toEqual([64, 0]);
    expect(w.sounds).toEqual(["SelectBox", "DeselectBox"]);
  });

  it("slides along a wall when the diagonal is refused", () => {
    const box = dragBox({ shape: "O1", at: { x: 0, y: 0 } }, [{ x: 0, y: 1 }, { x: 1, y: 1 }, { x: 2, y: 1 }]);
    box.beginDrag({ x: 0, y: 0 });
    box.dragTo({ x: 128, y: 128 });
    // With the row above walled off, the vertical part of the move is dropped and the horizontal
    // part still runs its full 128 px.
    expect(box.hardWorldPos.x).toBeCloseTo(128, 9);
    expect(box.hardWorldPos.y).toBeCloseTo(0, 9);
  });

  it("the grid bounds hold even without obstacles", () => {
    const box = dragBox({ shape: "O2", at: { x: 0, y: 0 } });
    box.beginDrag({ x: 32, y: 32 });
    box.dragTo({ x: 5000, y: -5000 });
    // A two-wide box in six columns can have its anchor at column 4 at most, and its centre lies
    // half a cell further: 4.5 * 64 = 288. Downwards it stays at its starting 32.
    expect(box.hardWorldPos.x).toBeCloseTo((4 + 0.5) * 64, 9);
    expect(box.hardWorldPos.y).toBeCloseTo(32, 9);
  });

  it("a release over a refused place goes back to the start cell and still calls onSnap", () => {
    const box = dragBox({ shape: "O1", at: { x: 1, y: 1 } });
    let snaps = 0;
    box.onSnap = () => void snaps++;
    // Just the start cell is allowed, so the release near x = 194, close to cell 3, has to be
    // refused.
    box.canPlaceAt = (_b, a) => a.x === 1 && a.y === 1;
    box.beginDrag({ x: 64, y: 64 });
    box.dragTo({ x: 64 + 130, y: 64 });
    box.endDrag();
    expect([box.boardCell, at(box), snaps]).toEqual([{ x: 1, y: 1 }, [64, 64], 1]);
  });

  it("a tap that does not move the box half a pixel is silent and stays put", () => {
    const box = dragBox({ shape: "O1", at: { x: 2, y: 2 } });
    box.beginDrag({ x: 128, y: 128 });
    // 0.3 px is below the half pixel that counts as a move, so no DeselectBox sound follows.
    box.dragTo({ x: 128.3, y: 128 });
    box.endDrag();
    expect(w.sounds).toEqual(["SelectBox"]);
    expect(box.boardCell).toEqual({ x: 2, y: 2 });
    expect(box.node.getChildByName("WhiteRim")!.active).toBe(false);
    // With no drag running, a second release and a stray move must both change nothing.
    box.endDrag();
    box.dragTo({ x: 300, y: 300 });
    expect(at(box)).toEqual([128, 128]);
  });

  it("cancelling leaves the box where it is, without a snap", () => {
    const box = dragBox({ shape: "O1", at: { x: 1, y: 1 } });
    let snaps = 0;
    box.onSnap = () => void snaps++;
    box.beginDrag({ x: 64, y: 64 });
    box.dragTo({ x: 90, y: 64 });
    box.cancelDragWithoutSnap();
    // 64 + 26 = 90 lies between two cells, which shows that no snap took place.
    expect([box.isDragging, at(box), snaps]).toEqual([false, [90, 64], 0]);
  });
});

describe("frozen shake", () => {
  it("shakes sideways for 0.25 s around where the box is and ends there", async () => {
    const box = dragBox({ shape: "O1", at: { x: 2, y: 2 }, frozenCount: 1 });
    expect(box.canBeginDrag).toBe(false);
    box.playFrozenReject();
    expect(w.sounds).toEqual(["SelectBox"]);
    const xs: number[] = [];
    // 14 frames of 1/60 s are about 0.233 s, so the samples stay inside the 0.25 s shake.
    for (let i = 0; i < 14; i++) {
      director.tick(1 / 60);
      xs.push(box.node.position.x);
      expect(box.node.position.y).toBe(128);
    }
    // Both sides must be passed by more than 3 px, so a shake to one side alone would fail.
    expect(Math.min(...xs)).toBeLessThan(128 - 3);
    expect(Math.max(...xs)).toBeGreaterThan(128 + 3);
    // Runs past the end, where the box must be back on 128 exactly, with no leftover offset.
    await director.advance(0.1);
    expect(at(box)).toEqual([128, 128]);
  });
});
