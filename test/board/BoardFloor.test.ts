/*
 * Exercises BoardFloor in two roles: laying floor tiles on the free cells of a grid, and showing
 * coloured squares where a box would land. Tests start from a fresh headless canvas and a board
 * with three child roots, and the art registered in a test decides which tiles appear. The preview
 * tests build a floor, name a host, set a layout and then call setPreview; director.advance moves
 * the clock, so pops and fades can be read part way through.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Graphics, Node, Sprite, Tween, UITransform, director } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { BoardFloor, DROP_PREVIEW_FROM, DROP_PREVIEW_HOLD, PREVIEW_FADE_DURATION } from "../../src/board/BoardFloor";
import { getPitDropPreviewColor } from "../../src/level/SandColors";
import { registerArt, resetBoardServices } from "./boardFixtures";

const cells = (...xy: [number, number][]) => xy.map(([x, y]) => ({ x, y }));
const names = (n: Node) => n.children.map((c) => c.name);
const noHoles = () => false;

let canvas: Node;
let grid: Node;
let board: Node;
let floor: BoardFloor;
beforeEach(() => {
  canvas = installHeadless().canvas;
  resetBoardServices();
  board = new Node("Board");
  canvas.addChild(board);
  // The order matters: PitRoot starts at sibling index 2, and the preview root is expected to take
  // that index and push PitRoot up, which makes it draw beneath the boxes.
  for (const n of ["GridRoot", "ContainerRoot", "PitRoot"]) board.addChild(new Node(n));
  grid = board.getChildByName("GridRoot")!;
  floor = new BoardFloor();
});

describe("build", () => {
  it.each([
    ["both tiles", ["Wall_Floor_Full", "Wall_Floor_Sit"], true, ["Floor_Full_0_0", "Floor_Full_1_0", "Floor_Full_1_1", "Floor_Sit_0_0", "Floor_Sit_1_0", "Floor_Sit_1_1"]],
    ["only the full tile", ["Wall_Floor_Full"], true, ["Floor_Full_0_0", "Floor_Full_1_0", "Floor_Full_1_1"]],
    ["only the sit tile", ["Wall_Floor_Sit"], true, ["Floor_Sit_0_0", "Floor_Sit_1_0", "Floor_Sit_1_1"]],
    ["no floor art", [], false, []],
  ])("lays %s on the free cells, row by row", (_name, art, ok, expected) => {
    for (const a of art) registerArt(`wall_full/${a}`, 64, 64);
    // With (0,1) as the hole, the free cells are (0,0), (1,0) and (1,1). Names run with x fastest,
    // and all full tiles come before the first sit tile.
    const hole = (x: number, y: number) => x === 0 && y === 1;
    expect(floor.build(grid, 2, 2, 64, hole)).toBe(ok);
    expect(names(grid)).toEqual(expected);
    for (const t of grid.children) {
      const ut = t.getComponent(UITransform)!;
      expect([ut.width, ut.height, ut.hitTestEnabled]).toEqual([64, 64, false]);
      expect(t.getComponent(Sprite)!.sizeMode).toBe(Sprite.SizeMode.CUSTOM);
    }
    // Child 1 is the tile of cell (1,0) in the cases that draw something. It sits at 1 * 64 = 64,
    // so positions are cell index times cell size with no half-cell shift.
    if (ok) expect([grid.children[1].position.x, grid.children[1].position.y]).toEqual([64, 0]);
  });

  it("answers false when every cell is a hole, and for a bad grid", () => {
    registerArt("wall_full/Wall_Floor_Full", 64, 64);
    expect(floor.build(grid, 3, 3, 64, () => true)).toBe(false);
    expect(floor.build(grid, 0, 3, 64, noHoles)).toBe(false);
    expect(floor.build(grid, 3, 3, 0, noHoles)).toBe(false);
    expect(floor.build(null, 3, 3, 64, noHoles)).toBe(false);
    expect(grid.childrenCount).toBe(0);
  });

  it("gives a tinted cell only a tinted sit tile, and finds the art by bare name or under wall/", () => {
    registerArt("Wall_Floor_Full", 64, 64);
    registerArt("wall/Wall_Floor_Sit", 64, 64);
    // Tints column 1 alone: cell (0,0) keeps both tiles, while (1,0) loses its full tile. The
    // tinted sit tile therefore ends up as child 2.
    const tint = (x: number) => (x === 1 ? getPitDropPreviewColor(1) : null);
    expect(floor.build(grid, 2, 1, 64, noHoles, tint)).toBe(true);
    expect(names(grid)).toEqual(["Floor_Full_0_0", "Floor_Sit_0_0", "Floor_Sit_1_0"]);
    const c = grid.children[2].getComponent(Sprite)!.color;
    const want = getPitDropPreviewColor(1);
    expect([c.r, c.g, c.b]).toEqual([want.r, want.g, want.b]);
    expect(floor._cells.get("0,0")!.fullNode).toBe(grid.children[0]);
    expect(floor._cells.get("1,0")!.fullNode).toBeNull();
  });
});

describe("drop preview", () => {
  function setUp() {
    registerArt("wall_full/Wall_Floor_Full", 64, 64);
    // The hole at (3,3) leaves that cell without a floor tile, which the later test on holes
    // depends on.
    floor.build(grid, 4, 4, 64, (x, y) => x === 3 && y === 3);
    floor.ensurePreviewHost(board, 64);
    // The layout is remembered by the floor, not just applied to the node, so a root rebuilt after
    // an immediate clear lands at the same place.
    floor.setPreviewLayout(-96, -96, 2);
    return floor.previewRoot!;
  }
  const square = (root: Node, key: string) => root.getChildByName(`PreviewFill_${key}`);

  it("puts the preview root at its layout and, until told an index, just beneath the boxes", () => {
    // This second floor gets no layout, so its root shows the default spot. setUp then adds
    // another root to the same board, and its index of 2 pushes this one to 3.
    const other = new BoardFloor();
    other.ensurePreviewHost(board, 64);
    expect(names(board)).toEqual(["GridRoot", "ContainerRoot", "PreviewFillRoot", "PitRoot"]);
    const root = setUp();
    expect(root.name).toBe("PreviewFillRoot");
    expect([root.position.x, root.position.y, root.getSiblingIndex()]).toEqual([-96, -96, 2]);
  });

  it("pops new squares in from 0.7 to 0.8 in the box's bright colour, 58.88 px wide", async () => {
    const root = setUp();
    floor.setPreview(cells([1, 1], [2, 1]), 4);
    const sq = square(root, "1,1")!;
    expect([sq.position.x, sq.position.y, sq.scale.x, sq.active]).toEqual([64, 64, DROP_PREVIEW_FROM, true]);
    // 58.88 is 0.92 of the 64 px cell, which leaves a narrow gap between neighbouring squares.
    expect(floor._previewFills.get("1,1")!.tile).toBeCloseTo(58.88, 10);
    const want = getPitDropPreviewColor(4);
    const tint = floor._previewFills.get("1,1")!.tint;
    expect([tint.r, tint.g, tint.b, tint.a]).toEqual([want.r, want.g, want.b, 255]);
    expect(sq.getComponent(Graphics)!.items).toHaveLength(1);
    await director.advance(0.2);
    expect(sq.scale.x).toBeCloseTo(DROP_PREVIEW_HOLD, 6);
  });

  it("keeps the squares of cells that stay: no new node, no new tween; a drifted one goes back to 0.8", async () => {
    const root = setUp();
    floor.setPreview(cells([1, 1], [2, 1]), 4);
    await director.advance(0.2);
    const before = [...root.children];
    const sq = square(root, "1,1")!;
    // 0.75 is 0.05 away from the hold scale and gets snapped back; 0.81 is 0.01 away and is left
    // alone. The tolerance for drift lies between the two.
    sq.setScale(0.75);
    square(root, "2,1")!.setScale(0.81);
    floor.setPreview(cells([1, 1], [2, 1]), 4);
    expect(root.children).toEqual(before);
    expect(Tween.countByTarget(sq)).toBe(0);
    expect(sq.scale.x).toBe(DROP_PREVIEW_HOLD);
    expect(square(root, "2,1")!.scale.x).toBe(0.81);
  });

  it("lets a square that is still popping in finish its pop when the same cells come again", async () => {
    const root = setUp();
    floor.setPreview(cells([1, 1]), 4);
    // One frame at 60 per second leaves the pop unfinished. The repeated call must neither stop
    // that tween nor add a second one, hence the count of exactly 1.
    await director.advance(1 / 60);
    floor.setPreview(cells([1, 1]), 4);
    const sq = square(root, "1,1")!;
    expect(Tween.countByTarget(sq)).toBe(1);
    await director.advance(0.2);
    expect(sq.scale.x).toBeCloseTo(DROP_PREVIEW_HOLD, 6);
  });

  it("moved by one cell: the cell that leaves fades out over 0.22 s growing to 1, the one that enters pops in", async () => {
    const root = setUp();
    floor.setPreview(cells([0, 0], [1, 0]), 2);
    await director.advance(0.2);
    const stay = square(root, "1,0")!;
    const leaving = square(root, "0,0")!;
    floor.setPreview(cells([1, 0], [2, 0]), 2);
    expect(square(root, "1,0")).toBe(stay);
    expect(stay.scale.x).toBeCloseTo(DROP_PREVIEW_HOLD, 6);
    // Renaming a leaving square frees its PreviewFill name, so a lookup by cell finds just the
    // live square.
    expect(leaving.name).toBe("PreviewFade_0,0");
    expect(square(root, "2,0")!.scale.x).toBe(DROP_PREVIEW_FROM);

    // 0.11 s is half the fade. Alpha should be near the middle of 255 to 0, and the scale has
    // already passed 0.9, the midpoint between 0.8 and 1.
    await director.advance(0.11);
    const alpha = floor._fadingFills.values().next().value!.tint.a;
    expect(alpha).toBeGreaterThan(100);
    expect(alpha).toBeLessThan(155);
    expect(leaving.scale.x).toBeGreaterThan(0.9);
    expect(leaving.isValid).toBe(true);
    // The extra 0.02 s carries the clock past the end of the fade, so the node is destroyed and
    // not merely close to transparent.
    await director.advance(PREVIEW_FADE_DURATION - 0.11 + 0.02);
    expect(leaving.isValid).toBe(false);
    expect(floor._fadingFills.size).toBe(0);
    expect(names(root)).toEqual(["PreviewFill_1,0", "PreviewFill_2,0"]);
  });

  it("gives a cell that returns while its old square fades a new square", () => {
    const root = setUp();
    // No time passes between these calls, so both earlier squares are still fading when (0,0)
    // comes back. The returning cell must not revive its old node.
    floor.setPreview(cells([0, 0]), 0);
    floor.setPreview(cells([1, 0]), 0);
    floor.setPreview(cells([0, 0]), 0);
    expect(names(root)).toEqual(["PreviewFade_0,0", "PreviewFade_1,0", "PreviewFill_0,0"]);
  });

  it("fades every square on an ordinary clear and drops everything at once on an immediate one", async () => {
    const root = setUp();
    floor.setPreview(cells([0, 0], [1, 0]), 0);
    floor.clearPreview();
    expect(names(root)).toEqual(["PreviewFade_0,0", "PreviewFade_1,0"]);
    // The keys are dropped at once even though the squares are still visible; a fading square no
    // longer counts as previewed.
    expect(floor._previewKeys.size).toBe(0);
    await director.advance(0.3);
    expect(root.childrenCount).toBe(0);
    expect(floor.previewRoot).toBe(root);

    floor.setPreview(cells([0, 0]), 0);
    floor.clearPreview(true);
    expect(root.isValid).toBe(false);
    expect(floor.previewRoot).toBeNull();
    // An immediate clear destroys the root but keeps the host, so the next setPreview builds a new
    // root by itself.
    floor.setPreview(cells([2, 2]), 0);
    const again = floor.previewRoot!;
    expect(again).not.toBe(root);
    expect([again.position.x, again.position.y, again.getSiblingIndex()]).toEqual([-96, -96, 2]);
  });

  it("places a square on a hole from its key, and skips a key that does not read", () => {
    const root = setUp();
    // Cell (3,3) has no tile to copy a position from, so the square goes to 3 * 64 = 192 on both
    // axes. NaN gives a key that cannot be read back as a cell, and no square is made.
    floor.setPreview([{ x: 3, y: 3 }, { x: Number.NaN, y: 1 }], 0);
    expect(names(root)).toEqual(["PreviewFill_3,3"]);
    expect([root.children[0].position.x, root.children[0].position.y]).toEqual([192, 192]);
  });

  it("puts floor tiles of previewed cells back to rest", () => {
    setUp();
    const tile = grid.getChildByName("Floor_Full_1_1")!;
    // Stands for a tile left shrunk; previewing its cell must return it to scale 1.
    tile.setScale(0.5);
    floor.setPreview(cells([1, 1]), 0);
    expect(tile.scale.x).toBe(1);
  });

  it("clear forgets the host: previews do nothing until a host is given again", () => {
    setUp();
    floor.clear();
    expect(board.getChildByName("PreviewFillRoot")).toBeNull();
    floor.setPreview(cells([0, 0]), 0);
    expect(floor.previewRoot).toBeNull();
    // A null host or a cell size of 0 is ignored. The valid call afterwards puts the root back at
    // index 2, just below PitRoot.
    floor.ensurePreviewHost(null, 64);
    floor.ensurePreviewHost(board, 0);
    expect(floor.previewRoot).toBeNull();
    floor.ensurePreviewHost(board, 64);
    expect(floor.previewRoot!.getSiblingIndex()).toBe(2);
  });
});
