/*
 * Sets up the mechanism views from small hand-written records and checks the state they keep and
 * the nodes they draw. Glass, rock and pipe use prefabs from the real bundle; the other kinds have
 * no prefab there and get their view on a plain node. Assets are loaded once for the whole file
 * and the canvas is replaced before each test, so the pools carry over from one test to the next.
 * Board cells are 64 px in these checks.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Label, Node, Sprite, UITransform } from "../../../src/engine";
import { loadBundleFromDisk } from "../../../src/engine/assets-node";
import { installHeadless } from "../../../src/engine/headless";
import { ENUM_RES } from "../../../src/app/enums";
import { DispenserView, GarageView, GlassBlockerView, GrinderView, PipeView, PlatformBlockerView, RockBlockerView, rockBand } from "../../../src/board/mech";
import { ColoredGridView } from "../../../src/board/mech/ColoredGridView";
import type { PipeDef } from "../../../src/level/LevelTypes";
import { PoolManager } from "../../../src/services/PoolManager";
import { ResManager } from "../../../src/services/ResManager";

let canvas: Node;

beforeAll(async () => {
  installHeadless();
  PoolManager.resetInstance();
  ResManager.resetInstance();
  loadBundleFromDisk("assets/bundle");
  // Prefabs and sprites are enough for the views; the other kinds of entry are left out.
  for (const entry of ENUM_RES) if (entry.type === "prefab" || entry.type === "sprite") await ResManager.ins.lodBundle("bundle", entry);
});

beforeEach(() => {
  // This renews the canvas but does not reset PoolManager, so the prefabs loaded above stay
  // registered and nodes pooled by one test can turn up in another.
  canvas = installHeadless().canvas;
});

/**
 * Takes the prefab's node from the pool and adds the view component by hand. The prefab must be
 * loaded, or the node is null and the next line throws.
 */
function pooled<T>(prefab: string, cls: new () => T): { node: Node; view: T } {
  const node = PoolManager.ins.getNode(prefab, canvas)!;
  return { node, view: node.addComponent(cls as never) as T };
}

/**
 * Gives undefined when the node or its label is missing, so a check against "" also proves that
 * the label exists.
 */
const labelOf = (n: Node | null) => n?.getComponentInChildren(Label)?.string;
const sizeOf = (n: Node) => {
  const ut = n.getComponent(UITransform)!;
  return [ut.width, ut.height];
};

describe("the shipped mechanism prefabs", () => {
  it("are the glass, rock and pipe with their pieces, and none of the kinds whose rules stay off", () => {
    const pool = PoolManager.ins;
    for (const name of ["GlassBlocker", "RockBlocker", "Pipe", "RockChunk", "PipeSegment"]) expect(pool.hasPrefab(name), name).toBe(true);
    // These kinds have no shipped prefab, which is why the tests further down build their nodes by
    // hand.
    for (const name of ["Garage", "Grinder", "PlatformBlocker", "Dispenser", "ColoredGrid"]) expect(pool.hasPrefab(name), name).toBe(false);
    const pipe = pool.getNode("Pipe", canvas)!;
    expect(pipe.children.map((c) => c.name)).toEqual(["BendRoot", "BodyRoot", "Mouth"]);
    expect(pipe.getChildByName("Mouth")!.getComponent(Sprite)).not.toBeNull();
    // The shipped badges are blank; the number comes from the view's setup.
    expect(labelOf(pool.getNode("GlassBlocker", canvas)!.getChildByName("CountBadge"))).toBe("");
    expect(labelOf(pool.getNode("RockBlocker", canvas)!.getChildByName("HealthBadge"))).toBe("");
  });
});

describe("blockers that break", () => {
  it("glass of count 2: a crack shows 1, the second answers true and hides it, a third answers true", () => {
    const { node, view } = pooled("GlassBlocker", GlassBlockerView);
    view.setup({ anchor: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 0 }], count: 2 }, { x: 0, y: 0 });
    const badge = node.getChildByName("CountBadge");
    expect([labelOf(badge), node.active, view.isAlive]).toEqual(["2", true, true]);
    expect(view.damage()).toBe(false);
    expect([labelOf(badge), node.active]).toEqual(["1", true]);
    expect(view.damage()).toBe(true);
    expect([labelOf(badge), node.active, view.isAlive]).toEqual(["", false, false]);
    // A hit on glass that is already broken still answers true, and the count stays at 0 instead
    // of going negative.
    expect(view.damage()).toBe(true);
    expect(view.count).toBe(0);
  });

  // Damage is cut to a whole number and is at least 1: 2.9 takes 2 from 5 and leaves 3, while 0
  // and NaN each take 1. Health stops at 0, so 7 against 3 leaves 0 and not -4.
  it.each([
    [5, 2.9, false, 3],
    [5, 0, false, 4],
    [5, Number.NaN, false, 4],
    [3, 7, true, 0],
  ])("rock of health %i hit for %s: breaks %s, health left %i", (health, n, broke, left) => {
    const { view } = pooled("RockBlocker", RockBlockerView);
    view.setup({ points: [{ x: 0, y: 0 }, { x: 1, y: 0 }], width: 0.15, health }, { x: 0, y: 0 });
    expect(view.damage(n)).toBe(broke);
    expect(view.health).toBe(left);
  });

  it("a destroyed blocker answers true and changes nothing", () => {
    const { node, view } = pooled("GlassBlocker", GlassBlockerView);
    view.setup({ anchor: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 0 }], count: 3 }, { x: 0, y: 0 });
    node.destroy();
    expect(view.damage()).toBe(true);
    // The count is left alone once the node is destroyed, yet the answer is still true, so a
    // caller treats the blocker as broken.
    expect(view.count).toBe(3);
  });

  it("a glass the file gave no count is gone from the start; a garage keeps at least 1 health", () => {
    const { node, view } = pooled("GlassBlocker", GlassBlockerView);
    view.setup({ anchor: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 0 }], count: 0 }, { x: 0, y: 0 });
    expect([node.active, view.isAlive]).toEqual([false, false]);
    const g = new Node("G");
    canvas.addChild(g);
    const garage = g.addComponent(GarageView)!;
    // Health 0.5 is raised to 1, so the garage starts alive and the first hit breaks it. Glass has
    // no such minimum: a count of 0 hides it during setup.
    garage.setup({ anchor: { x: 1, y: 1 }, shapeCells: [{ x: 0, y: 0 }, { x: 1, y: 0 }], health: 0.5, colorFilter: 3 });
    expect([garage.health, garage.isAlive, garage.colorFilter]).toEqual([1, true, 3]);
    expect(garage.boardCells).toEqual([
      { x: 1, y: 1 },
      { x: 2, y: 1 },
    ]);
    expect(garage.damage()).toBe(true);
  });
});

describe("glass and rock drawing", () => {
  it("glass sits over its container's cells: one tile for a full box, one per rectangle otherwise", () => {
    const { node, view } = pooled("GlassBlocker", GlassBlockerView);
    view.setup({ anchor: { x: 1, y: 0 }, shapeCells: [{ x: 0, y: 0 }, { x: 1, y: 0 }], count: 1 }, { x: 2, y: 3 });
    // A board cell is container + anchor + shape cell: 2 + 1 + 0 = 3 and 2 + 1 + 1 = 4 across, and
    // 3 + 0 + 0 = 3 up.
    expect(view.boardCells).toEqual([
      { x: 3, y: 3 },
      { x: 4, y: 3 },
    ]);
    // The node stands at the centre of its cells, halfway between columns 3 and 4, so x is 224 px.
    // Whole numbers are cell centres here.
    expect([node.position.x, node.position.y]).toEqual([3.5 * 64, 3 * 64]);
    const tiles = node.getChildByName("TileRoot")!.children;
    expect(tiles.map((t) => [t.name, ...sizeOf(t)])).toEqual([["BoxPiece", 128, 64]]);
    expect(tiles[0].getComponent(Sprite)!.color).toMatchObject({ r: 170, g: 160, b: 230, a: 150 });

    // An L shape: two rectangles; set-up again empties the previous tiles.
    view.setup({ anchor: { x: 0, y: 0 }, shapeCells: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 0, y: 1 }], count: 1 }, { x: 0, y: 0 });
    expect(node.getChildByName("TileRoot")!.children).toHaveLength(2);
    view.clearTiles();
    expect(node.getChildByName("TileRoot")!.children).toHaveLength(0);
  });

  // The band is four times the width, in cells: 0.15 gives 0.6 cells, or 38.4 px. A width of 0.03
  // would give 7.68 px, so the minimum of 8 px applies and the cell value follows it, 8 / 64 =
  // 0.125.
  it.each([
    [0.15, 38.4, 0.6],
    [0.05, 12.8, 0.2],
    [0.03, 8, 0.125],
  ])("a rock of width %s draws a band of %s px, %s cells", (width, px, cells) => {
    expect(rockBand(width, 64).px).toBeCloseTo(px, 9);
    expect(rockBand(width, 64).cells).toBeCloseTo(cells, 9);
  });

  it("lays the rock along its first and last points, turned, with its health on the badge", () => {
    const { node, view } = pooled("RockBlocker", RockBlockerView);
    // The middle point at 5, 5 is there to be ignored. The first and last points, moved by the
    // container's 1, 1, make a line from 1, 1 to 3, 3, and the node stands at its midpoint, 2 × 64
    // = 128 px.
    view.setup({ points: [{ x: 0, y: 0 }, { x: 5, y: 5 }, { x: 2, y: 2 }], width: 0.15, health: 2 }, { x: 1, y: 1 });
    expect([view.lineX0, view.lineY0, view.lineX1, view.lineY1]).toEqual([1, 1, 3, 3]);
    expect([node.position.x, node.position.y]).toEqual([128, 128]);
    const [chunk] = node.getChildByName("ChunkRoot")!.children;
    expect(chunk.name).toBe("RockChunk");
    expect(chunk.angle).toBeCloseTo(45, 9);
    expect(sizeOf(chunk)[0]).toBeCloseTo(Math.hypot(2, 2) * 64, 9);
    expect(sizeOf(chunk)[1]).toBeCloseTo(38.4, 9);
    expect(labelOf(node.getChildByName("HealthBadge"))).toBe("2");
    view.clearChunks();
    expect(node.getChildByName("ChunkRoot")!.children).toHaveLength(0);
    // The pool is shared by the tests in this file, so this count also depends on what earlier
    // tests left in it. Adding a test above that pools more rock chunks would change it.
    expect(PoolManager.ins.poolSize("RockChunk")).toBe(1);
  });
});

describe("the pipe view", () => {
  // A left-facing pipe with 5 rows of 4 grains in two colours. Fields passed in extra replace the
  // defaults, because they are spread last.
  const rec = (extra: Partial<PipeDef> = {}): PipeDef => ({
    containerIndex: 1,
    direction: 2,
    edgePositionInSimGrid: 8,
    edgeNormalPosition: 0,
    width: 4,
    checkAreaSize: { x: 4, y: 2 },
    checkAreaOffset: { x: 0, y: 0 },
    bends: [{ distanceInSimGrid: 16, turnLeft: true }],
    grainRows: [
      { colorId: 1, rowCount: 3 },
      { colorId: 2, rowCount: 2 },
    ],
    ...extra,
  });

  it("stands at its mouth, turned away from the container, with walls, sand preview, mouth and bends", () => {
    const { node, view } = pooled("Pipe", PipeView);
    view.setup(rec(), { x: 2, y: 1 }, [], 64, 16);
    expect(view.regionId).toBe(2);
    expect(node.angle).toBe(90);
    // The mouth is on the left edge of container cell 2, 1, hence 2 - 0.5. Along that edge, grid
    // position 8 of 16 is taken at its middle: 1 - 0.5 + 8.5 / 16 = 1.03125 cells.
    expect([node.position.x, node.position.y]).toEqual([(2 - 0.5) * 64, (1 + 0.03125) * 64]);
    // The check area is turned with the pipe, so its 4 × 2 becomes 2 wide and 4 high. Its lower
    // row is 16 + 8 - 2 = 22, which centres the height of 4 on edge position 8.
    expect([view.checkGx0, view.checkGy0, view.checkGw, view.checkGh]).toEqual([32 + 2, 16 + 6, 2, 4]);
    const body = node.getChildByName("BodyRoot")!.children;
    // Two walls and a cap, then one preview rectangle per colour group (3 rows and 2 rows of 4 px).
    expect(body).toHaveLength(5);
    // A grain is 64 / 16 = 4 px, so 3 rows of 4 grains make 16 × 12. The groups are stacked from
    // the mouth: the first spans 0 to 12 with its centre at 6, the second 12 to 20 with its centre
    // at 16.
    expect(sizeOf(body[3])).toEqual([16, 12]);
    expect(body[3].position.y).toBe(6);
    expect(sizeOf(body[4])).toEqual([16, 8]);
    expect(body[4].position.y).toBe(16);
    expect(sizeOf(node.getChildByName("Mouth")!)).toEqual([16 + 2 * 3.84, 7.68]);
    const bends = node.getChildByName("BendRoot")!.children;
    // The bend's distance of 16 grid steps is one cell, 64 px, and comes on top of a fixed 1.7
    // cells. Bends lie on the negative side of the mouth, so x is -172.8.
    expect(bends.map((b) => [b.name, b.position.x, b.position.y])).toEqual([["PipeSegment", -(1.7 * 64 + 64), 0]]);
  });

  it("pours and gives up grains through the queue and redraws the preview", () => {
    const { node, view } = pooled("Pipe", PipeView);
    view.setup(rec(), { x: 0, y: 0 }, [], 64, 16);
    // The leading group holds 3 rows × 4 grains = 12, which is what consumeFront then uses up, so
    // that colour 2 moves to the front.
    expect([view.currentColorId(), view.leadingGrainCount(), view.injectRowW]).toEqual([1, 12, 4]);
    view.consumeFront(12);
    expect(view.currentColorId()).toBe(2);
    expect(view.takeColorGrains(2, 5)).toBe(5);
    // Five of the eight grains are gone: one full row of 4 is dropped and 1 grain is spent from
    // the next. That leaves 1 × 4 - 1 = 3, so the second request for 5 gets 3 and empties the
    // queue.
    expect(view.remainingRows).toEqual([{ colorId: 2, rowCount: 1, spent: 1 }]);
    // Two walls, the cap and one preview rectangle, as a single colour group is left.
    expect(node.getChildByName("BodyRoot")!.children).toHaveLength(4);
    expect(view.takeColorGrains(2, 5)).toBe(3);
    expect(view.isDepleted()).toBe(true);
    expect(view.currentColorId()).toBe(-1);
    view.clearSegments();
    expect(node.getChildByName("BodyRoot")!.children).toHaveLength(0);
    expect(node.getChildByName("BendRoot")!.children).toHaveLength(0);
  });
});

describe("grinder, dispenser, plate and coloured grid", () => {
  // Puts a view on a bare node under the canvas, for the kinds that have no prefab in the bundle.
  const plain = <T,>(cls: new () => T) => {
    const n = new Node("M");
    canvas.addChild(n);
    return n.addComponent(cls as never) as T;
  };

  it("a grinder with reaches up 2 and left 1 lists the hub, the two cells above, the hub again and the cell to the left", () => {
    const g = plain(GrinderView);
    g.setup({ anchor: { x: 3, y: 3 }, up: 2, right: 0, down: 0, left: 1, colorFilter: -1 });
    // The hub is listed again for each arm that has a reach, and arms of reach 0 add nothing. The
    // list can therefore hold duplicates, and code that counts cells from it must allow for them.
    expect(g.boardArmCells()).toEqual([
      { x: 3, y: 3 },
      { x: 3, y: 4 },
      { x: 3, y: 5 },
      { x: 3, y: 3 },
      { x: 2, y: 3 },
    ]);
  });

  // Facing wraps around after four directions: 5 is treated as 1 and gives -90.
  it.each([
    [0, 0],
    [1, -90],
    [2, 180],
    [3, 90],
    [5, -90],
  ])("a dispenser facing %i is turned %i degrees and hands out its queue front first", (facing, angle) => {
    const d = plain(DispenserView);
    const a = { id: 1 } as never;
    const b = { id: 2 } as never;
    d.setup({ anchor: { x: 1, y: 2 }, facing, mouthWidth: 1, queueSlotCount: 0, queuedPits: [a, b] });
    expect(d.node.angle).toBe(angle);
    // The third call finds the queue empty and gets null instead of an error.
    expect([d.shiftQueue(), d.shiftQueue(), d.shiftQueue()]).toEqual([a, b, null]);
  });

  it("a plate keeps copies of its hidden records and clears once", () => {
    const p = plain(PlatformBlockerView);
    const hidden = [{ id: 9 } as never];
    p.setup({ anchor: { x: 1, y: 1 }, shapeCells: [{ x: 0, y: 0 }], hiddenPits: hidden, hiddenLinkedPits: [], hiddenGluedGroups: [] });
    expect([p.isAlive, p.boardCells]).toEqual([true, [{ x: 1, y: 1 }]]);
    expect(p.hiddenPitDefs).toEqual(hidden);
    // Equal contents in a different array: adding to or removing from the level record's list
    // later must not change what the plate is hiding.
    expect(p.hiddenPitDefs).not.toBe(hidden);
    p.clearPlate();
    expect([p.isAlive, p.node.active]).toEqual([false, false]);
  });

  it("a coloured grid lists its board cells, and draws floor-sit tiles only when that art exists", () => {
    const c = plain(ColoredGridView);
    c.setup({ anchor: { x: 2, y: 0 }, shapeCells: [{ x: 0, y: 0 }, { x: 0, y: 1 }], colorId: 4 });
    expect([c.colorId, c.boardCells]).toEqual([
      4,
      [
        { x: 2, y: 0 },
        { x: 2, y: 1 },
      ],
    ]);
    const art = ResManager.ins.sprite("Wall_Floor_Sit") ?? ResManager.ins.sprite("Wall_Floor_Full");
    // Tile names use the shape cell, not the board cell: 0_1 is the tile on board cell 2, 1.
    // Without either sprite the view draws nothing, and the test accepts that as well, so it holds
    // whichever art the bundle has.
    expect(c.node.children.map((n) => n.name)).toEqual(art ? ["Floor_Sit_0_0", "Floor_Sit_0_1"] : []);
  });
});
