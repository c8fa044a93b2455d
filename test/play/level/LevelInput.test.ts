import { afterEach, describe, expect, it } from "vitest";
import { ENUM_SKILL } from "../../../src/app/enums";
import { audioLog, director, game } from "../../../src/engine";
import { cellKey } from "../../../src/board/PieceUtil";
import { DataManager } from "../../../src/player/DataManager";
import { landingAnchor, refreshFloorPreview } from "../../../src/play/level/LevelInput";
import { boxById, dragAlong, fixtureLevel, layerDef, pitDef, press, sandBlock, setRun, ticks, worldWith } from "./levelFixtures";

const ONE: [number, number][] = [[0, 0]];
const BAR3: [number, number][] = [
  [0, 0],
  [1, 0],
  [2, 0],
];

afterEach(() => setRun(true));

describe("which box a touch takes", () => {
  it("takes the box with the fewest cells, then the one drawn on top", async () => {
    // A one-cell box at (1,1) beside a three-cell bar from (2,1); a second one-cell box at (1,2).
    const lw = await worldWith(fixtureLevel({ w: 6, h: 6, pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 2, 1, BAR3, 3), pitDef(3, 1, 2, ONE, 4)] }));
    const lv = lw.level;
    // The shared edge of the one-cell box and the bar lies in both hit squares.
    expect(lv.pitAtLocal(1.5 * 64, 64)?.pitId).toBe(1);
    const a = boxById(lw, 1);
    const c = boxById(lw, 3);
    c.node.setSiblingIndex(-1);
    expect(lv.pitAtLocal(64, 1.5 * 64)?.pitId).toBe(3);
    a.node.setSiblingIndex(-1);
    expect(lv.pitAtLocal(64, 1.5 * 64)?.pitId).toBe(1);
    expect(lv.pitAtLocal(5 * 64, 5 * 64)).toBeNull();
  });

  it.each([
    { name: "not playing", arrange: () => setRun(false), takes: false },
    { name: "a hammer pick armed", arrange: () => Object.assign(DataManager.ins, { isSkill: true, skillIndex: ENUM_SKILL.SKILL_HAMMER }), takes: false },
    { name: "a freeze armed", arrange: () => Object.assign(DataManager.ins, { isSkill: true, skillIndex: ENUM_SKILL.SKILL_TIME_FREEZE }), takes: true },
  ])("with $name a touch takes a box: $takes", async ({ arrange, takes }) => {
    const lw = await worldWith(fixtureLevel({ w: 5, h: 5, pits: [pitDef(1, 1, 1, ONE, 2)] }));
    arrange();
    await press(lw, { x: 1, y: 1 });
    expect(lw.level._dragPit !== null).toBe(takes);
    Object.assign(DataManager.ins, { isSkill: false, skillIndex: ENUM_SKILL.SKILL_TIME_FREEZE });
  });

  it("ignores a second finger during a drag", async () => {
    const lw = await worldWith(fixtureLevel({ w: 5, h: 5, pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 3, 1, ONE, 2)] }));
    const first = await press(lw, { x: 1, y: 1 });
    const second = await press(lw, { x: 3, y: 1 });
    await second.move({ x: 3, y: 3 });
    await second.up();
    expect(boxById(lw, 2).boardCell).toEqual({ x: 3, y: 1 });
    await first.move({ x: 1, y: 2 });
    await first.up();
    expect(boxById(lw, 1).boardCell).toEqual({ x: 1, y: 2 });
  });

  it("shakes the frozen box of a group and moves nothing", async () => {
    const main = pitDef(1, 1, 1, ONE, 2, { frozenCount: 1 });
    const lw = await worldWith(fixtureLevel({ w: 5, h: 5, pits: [main], linked: [layerDef(2, main, 3)] }));
    const pv = boxById(lw, 1);
    const x0 = pv.node.position.x;
    audioLog.length = 0;
    const f = await press(lw, { x: 1, y: 1 });
    expect(lw.level._dragPit).toBeNull();
    await ticks(3);
    expect(pv.node.position.x).not.toBe(x0); // mid-shake
    await f.move({ x: 2, y: 1 });
    await f.up();
    await ticks(20);
    expect(pv.node.position.x).toBe(x0);
    expect(pv.boardCell).toEqual({ x: 1, y: 1 });
  });

  it("a frozen hidden layer holds its stack back; only the visible boxes shake", async () => {
    const main = pitDef(1, 1, 1, ONE, 2);
    const lw = await worldWith(fixtureLevel({ w: 5, h: 5, pits: [main], linked: [layerDef(2, main, 3, { frozenCount: 2 })] }));
    const layer = boxById(lw, 2);
    const lx = layer.node.position.x;
    const f = await press(lw, { x: 1, y: 1 });
    expect(lw.level._dragPit).toBeNull();
    await ticks(3);
    expect(layer.node.position.x).toBe(lx);
    await f.up();
  });
});

describe("dragging a stack", () => {
  async function stackWorld() {
    const main = pitDef(1, 1, 1, ONE, 2);
    const lw = await worldWith(
      fixtureLevel({ w: 5, h: 5, containers: [sandBlock({ x: 4, y: 4 }, 1, 1, 9)], pits: [main, pitDef(5, 3, 1, ONE, 4)], linked: [layerDef(2, main, 3), layerDef(3, main, 6)] }),
      { audio: true },
    );
    return { lw, main: boxById(lw, 1), layers: [boxById(lw, 2), boxById(lw, 3)] };
  }

  it("moves the whole stack as one", async () => {
    const { lw, main, layers } = await stackWorld();
    const f = await press(lw, { x: 1, y: 1 });
    await f.move({ x: 1, y: 2 });
    // While dragged, every layer follows the main box's shown position.
    for (const l of layers) expect(l.node.position).toEqual(main.node.position);
    await f.move({ x: 1, y: 3 });
    await f.up();
    for (const b of [main, ...layers]) expect(b.boardCell).toEqual({ x: 1, y: 3 });
    expect(main.node.position).toEqual(layers[0].node.position);
  });

  it("puts the whole stack back when the drop is refused", async () => {
    const { lw, main, layers } = await stackWorld();
    const f = await press(lw, { x: 1, y: 1 });
    await f.move({ x: 1, y: 2 });
    // Force a release over a cell the placement test refuses: the sand cell.
    main.node.setPosition(4 * 64, 4 * 64);
    main.setWorldPos(4 * 64, 4 * 64);
    await f.cancel();
    for (const b of [main, ...layers]) expect(b.boardCell).toEqual({ x: 1, y: 1 });
    expect(layers[1].node.position).toEqual(main.node.position);
  });

  it.each([
    { how: "touch cancel", end: async (f: { cancel(): Promise<void> }) => f.cancel() },
    {
      how: "application hidden",
      end: async () => {
        game.emitHide();
        await ticks(1);
      },
    },
  ])("$how ends the drag like a release", async ({ end }) => {
    const { lw, main, layers } = await stackWorld();
    const f = await press(lw, { x: 1, y: 1 });
    await f.move({ x: 1, y: 2 });
    await end(f);
    expect(lw.level._dragPit).toBeNull();
    expect(main.isDragging).toBe(false);
    for (const b of [main, ...layers]) expect(b.boardCell).toEqual({ x: 1, y: 2 });
    // The finger's later moves do nothing.
    await f.move({ x: 1, y: 4 });
    await f.up();
    expect(main.boardCell).toEqual({ x: 1, y: 2 });
  });

  it("a touch that lifts without moving re-places the box on its own cell, silently", async () => {
    const { lw, main } = await stackWorld();
    audioLog.length = 0;
    await dragAlong(lw, { x: 1, y: 1 }, []);
    expect(main.boardCell).toEqual({ x: 1, y: 1 });
    expect(main.suctionArmed).toBe(true);
    const heard = audioLog.map((e) => e.clip);
    expect(heard).toContain("SelectBox");
    expect(heard).not.toContain("DeselectBox");
  });
});

describe("a member fills mid-drag", () => {
  it("the dragged box: its group is placed where it shows, and the finger's later moves do nothing", async () => {
    const main = pitDef(1, 0, 2, ONE, 1);
    const lw = await worldWith(fixtureLevel({ w: 4, h: 6, containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1)], pits: [main], linked: [layerDef(2, main, 3)] }));
    const pv = boxById(lw, 1);
    const layer = boxById(lw, 2);
    const f = await press(lw, { x: 0, y: 2 });
    await f.move({ x: 0, y: 3 });
    await f.move({ x: 0, y: 4 });
    expect(await director.until(() => pv.isCompleting, 20)).toBe(true);
    expect(lw.level._dragPit).toBeNull();
    expect(pv.isDragging).toBe(false);
    expect(pv.boardCell).toEqual({ x: 0, y: 4 });
    expect(layer.boardCell).toEqual({ x: 0, y: 4 });
    expect(lw.level._boardFloor._previewKeys.size).toBe(0);
    await f.move({ x: 2, y: 4 });
    await f.up();
    expect(layer.boardCell).toEqual({ x: 0, y: 4 });
  });
});

describe("drop preview", () => {
  it("lights exactly the cells where the release puts the group", async () => {
    const lw = await worldWith(fixtureLevel({ w: 6, h: 6, pits: [pitDef(1, 1, 1, BAR3.slice(0, 2), 2)] }));
    const pv = boxById(lw, 1);
    const f = await press(lw, { x: 1, y: 1 });
    await f.move({ x: 1, y: 2 });
    // A resolved position just below half a cell and a shown one just above it round to different rows.
    (pv as unknown as { _dragHardPos: { set(x: number, y: number): void } })._dragHardPos.set(pv.node.position.x, 2.47 * 64);
    pv.node.setPosition(pv.node.position.x, 2.53 * 64);
    refreshFloorPreview(lw.level, pv);
    const a = landingAnchor(pv);
    expect(a).toEqual({ x: 1, y: 3 });
    const lit = [...lw.level._boardFloor._previewKeys].sort();
    expect(lit).toEqual([cellKey(1, 3), cellKey(2, 3)].sort());
    await lw.level.finishBoardDrag();
    expect(pv.boardCell).toEqual(a);
  });

  it("shows nothing where the box cannot land", async () => {
    const lw = await worldWith(fixtureLevel({ w: 6, h: 6, containers: [sandBlock({ x: 1, y: 3 }, 2, 1, 5)], pits: [pitDef(1, 1, 1, ONE, 2)] }));
    const pv = boxById(lw, 1);
    const f = await press(lw, { x: 1, y: 1 });
    await f.move({ x: 1, y: 2 });
    expect([...lw.level._boardFloor._previewKeys]).toEqual([cellKey(1, 2)]);
    pv.node.setPosition(64, 3 * 64);
    refreshFloorPreview(lw.level, pv);
    expect(lw.level._boardFloor._previewKeys.size).toBe(0);
    await f.up();
  });
});

describe("placement tests", () => {
  it("keeps boxes off sand, walls and the grid edge, and soft by 0.06 cell against boxes", async () => {
    const parsed = fixtureLevel({ w: 5, h: 5, containers: [sandBlock({ x: 0, y: 4 }, 1, 1, 5)], pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 2, 1, ONE, 3)] });
    parsed.wallCells = [{ x: 0, y: 0 }, { x: 9, y: 9 }];
    const lw = await worldWith(parsed);
    const lv = lw.level;
    const a = boxById(lw, 1);
    expect(lv._wallKeys.has(cellKey(9, 9))).toBe(false);
    expect(lv.canPlacePitAt(a, { x: 1, y: 2 })).toBe(true);
    expect(lv.canPlacePitAt(a, { x: 2, y: 1 })).toBe(false); // the other box
    expect(lv.canPlacePitAt(a, { x: 0, y: 0 })).toBe(false); // wall
    expect(lv.canPlacePitAt(a, { x: 0, y: 4 })).toBe(false); // sand
    expect(lv.canPlacePitAt(a, { x: 5, y: 1 })).toBe(false); // off the grid
    expect(lv.canOnePitStayAt(a, 64 + 0.06 * 64, 64)).toBe(true);
    expect(lv.canOnePitStayAt(a, 64 + 0.07 * 64, 64)).toBe(false);
    expect(lv.canOnePitStayAt(a, 64, 64 - 0.01 * 64)).toBe(true);
    expect(lv.canOnePitStayAt(a, 64 - 0.01 * 64, 64)).toBe(true);
    expect(lv.canOnePitStayAt(a, 64 - 0.01 * 64, 64 - 0.01 * 64)).toBe(false); // the wall at (0,0) allows no overlap
  });
});
