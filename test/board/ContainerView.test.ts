/*
 * Checks how a sand box is drawn and placed: drawSandPitFrame lays tiles and inner walls, the rim
 * and border helpers turn wall thickness into grains or pixels, and ContainerView uses them on a
 * pooled node. A view is set up first, then placed on the board, and then may hand its floor tiles
 * to a separate root; clearing has to undo all of that. Whether inner wall art is registered
 * decides between the art frame and the plain outline made of BoxPiece bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node, Sprite, UITransform } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { ContainerView } from "../../src/board/ContainerView";
import { drawSandPitFrame } from "../../src/board/SandPitFrame";
import { sandRimGrainsForWall } from "../../src/board/SandRim";
import { CONTAINER_FRAME_COLOR } from "../../src/level/SandColors";
import { PoolManager } from "../../src/services/PoolManager";
import { registerArt, resetBoardServices } from "./boardFixtures";

const r6 = (v: number) => Math.round(v * 1e6) / 1e6;
function describeNode(n: Node): [string, number[], number[], number[]] {
  const ut = n.getComponent(UITransform)!;
  return [n.name, [r6(n.position.x), r6(n.position.y)], [r6(ut.width), r6(ut.height)], [ut.anchorX, ut.anchorY]];
}
/**
 * Lists the cells of a w by h rectangle row by row with x fastest; the order of the floor tiles
 * follows from it.
 */
const grid = (w: number, h: number, x0 = 0, y0 = 0) => {
  const out: { x: number; y: number }[] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.push({ x: x0 + x, y: y0 + y });
  return out;
};

/** Inner walls: corners 40 x 40, horizontals 70 x 30, verticals 20 x 70. */
function registerInnerWalls(skip: string[] = []): void {
  const sizes: Record<string, [number, number]> = {
    InnerWall_InCorner_00: [40, 40],
    InnerWall_InCorner_01: [40, 40],
    InnerWall_InCorner_02: [40, 40],
    InnerWall_InCorner_03: [40, 40],
    InnerWall_Horizontal_00: [70, 30],
    InnerWall_Horizontal_01: [70, 30],
    InnerWall_Vertical_00: [20, 70],
    InnerWall_Vertical_02: [20, 70],
  };
  for (const [name, [w, h]] of Object.entries(sizes)) if (!skip.includes(name)) registerArt(`wall/${name}`, w, h);
}

let canvas: Node;
beforeEach(() => {
  canvas = installHeadless().canvas;
  resetBoardServices();
});
// Puts console.warn back after the test that replaces it, even if that test fails.
afterEach(() => vi.restoreAllMocks());

describe("drawSandPitFrame", () => {
  it("draws floor tiles, then corners, then runs reaching 8 px into their corners", () => {
    registerInnerWalls();
    registerArt("wall_full/Wall_Floor_Full", 64, 64);
    const root = new Node("PieceRoot");
    canvas.addChild(root);
    // 3 x 3 at art scale 0.5, drawn around its centre cell (1, 1).
    expect(drawSandPitFrame(root, grid(3, 3), 64, 1, 1, 1, 0.5)).toBe(true);
    const names = root.children.map((c) => c.name);
    // The nine tiles must come first among the children, since later siblings draw over earlier
    // ones and the walls belong on top.
    expect(names.slice(0, 9)).toEqual(Array(9).fill("底座"));
    expect(root.children.slice(0, 2).map(describeNode)).toEqual([
      ["底座", [-64, -64], [64, 64], [0.5, 0.5]],
      ["底座", [0, -64], [64, 64], [0.5, 0.5]],
    ]);
    // Positions are relative to cell (1,1), so cell (0,0) lands at -64 and the outline lies at 1.5
    // * 64 = 96. The wall anchors face outwards, so the walls take up room inside the cells. A
    // joined run is 192 - 2 * 20 + 2 * 8 = 168 long.
    expect(root.children.slice(9).map(describeNode)).toEqual([
      ["InnerWall_InCorner_02", [-96, -96], [20, 20], [0, 0]],
      ["InnerWall_InCorner_01", [96, -96], [20, 20], [1, 0]],
      ["InnerWall_InCorner_03", [-96, 96], [20, 20], [0, 1]],
      ["InnerWall_InCorner_00", [96, 96], [20, 20], [1, 1]],
      // Joined both ends: from -96 + 20 - 8 to 96 - 20 + 8.
      ["InnerWall_Horizontal_01", [0, -96], [168, 15], [0.5, 0]],
      ["InnerWall_Horizontal_00", [0, 96], [168, 15], [0.5, 1]],
      ["InnerWall_Vertical_02", [-96, 0], [10, 168], [0, 0.5]],
      ["InnerWall_Vertical_00", [96, 0], [10, 168], [1, 0.5]],
    ]);
    expect(root.children.every((c) => c.getComponent(UITransform)!.hitTestEnabled === false)).toBe(true);
  });

  it("runs unjoined ends to the cell edge, rounding the length up", () => {
    registerInnerWalls();
    const root = new Node("R");
    // Strip 1 x 3 at cell 10.4: the side runs span 31.2 px, drawn 32 long.
    drawSandPitFrame(root, grid(1, 3), 10.4, 0, 1, 1, 1);
    const left = root.children.find((c) => c.name === "InnerWall_Vertical_02")!;
    // x is half the odd cell size, 10.4 / 2 = 5.2, left of the centre cell. The length is rounded
    // up so that a fraction of a pixel leaves no gap at the end.
    expect(describeNode(left)).toEqual(["InnerWall_Vertical_02", [-5.2, 0], [20, 32], [0, 0.5]]);
  });

  it.each([
    ["the required top wall", "InnerWall_Horizontal_00"],
    ["a corner", "InnerWall_InCorner_00"],
    ["a straight", "InnerWall_Vertical_00"],
  ])("leaves nothing, floor tiles included, without %s", (_name, missing) => {
    registerInnerWalls([missing]);
    // Floor art is available here, so an empty root shows that the tiles go too when the walls
    // cannot be completed.
    registerArt("wall_full/Wall_Floor_Full", 64, 64);
    const root = new Node("R");
    expect(drawSandPitFrame(root, grid(3, 3), 64, 1, 1)).toBe(false);
    expect(root.childrenCount).toBe(0);
  });
});

describe("inner wall thickness", () => {
  // At resolution 16 a grain is 64 / 16 = 4 px. With the art at scale 0.5 the sums are 6 / 4 = 1.5
  // and 11 / 4 = 2.75, which come out as rims of 2 and 3 grains.
  it.each([
    ["fallback sizes, art scale 0.5", false, 0.5, 16, { rimX: 3, rimY: 4 }],
    ["fallback sizes, art scale 1 (capped)", false, 1, 16, { rimX: 6, rimY: 7 }],
    ["fallback sizes, resolution 4", false, 1, 4, { rimX: 2, rimY: 2 }],
    // Verticals 20 wide, horizontals 30 high: 10 x 15 px at 0.5 -> (10 - 4) / 4 and (15 - 4) / 4.
    ["the art's sizes, art scale 0.5", true, 0.5, 16, { rimX: 2, rimY: 3 }],
  ])("gives rims from %s", (_name, withArt, artScale, res, expected) => {
    if (withArt) registerInnerWalls();
    expect(sandRimGrainsForWall(64, res, 1, artScale)).toEqual(expected);
  });

  // The fallback border is 34 px at art scale 1 and shrinks with the scale. At 0.1 that would be
  // 3.4 px, so the minimum of 8 applies.
  it.each([
    [1, 34],
    [0.1, 8],
  ])("sizes the fallback outline at art scale %d as %d", (artScale, expected) => {
    expect(ContainerView.rimBorder(64, 16, 1, artScale)).toBe(expected);
  });
});

describe("ContainerView", () => {
  function container(): { node: Node; view: ContainerView } {
    const node = PoolManager.ins.getNode("Container", canvas)!;
    // A node from the pool may still carry the view of an earlier use, so an existing one is taken
    // before a new one is added.
    const view = node.getComponent(ContainerView) ?? node.addComponent(ContainerView)!;
    return { node, view };
  }

  it("is found by its registered name", () => {
    const { node, view } = container();
    // Lookup by string depends on the name the class was registered under, not on the imported
    // class.
    expect(node.getComponent("ContainerView")).toBe(view);
  });

  it("without wall art outlines the cells inside their edges, around the bounds centre", () => {
    const { node, view } = container();
    view.setup({ anchor: { x: 2, y: 5 }, shapeCells: grid(4, 2), sandColorId: 3, cellSize: 64, frameArtScale: 0.5 });
    const ut = node.getComponent(UITransform)!;
    expect([ut.width, ut.height]).toEqual([256, 128]);
    const pieceRoot = node.getChildByName("PieceRoot")!;
    // Border at art scale 0.5: max(4, 8, ceil(17)) = 17.
    const bars = pieceRoot.children.map(describeNode);
    // Bars lie inside the 256 by 128 bounds: 128 - 17 / 2 = 119.5 and 64 - 17 / 2 = 55.5. They are
    // 1 px longer than the bounds, hence 129 and 257.
    expect(bars).toEqual([
      ["BoxPiece", [-119.5, 0], [17, 129], [0.5, 0.5]],
      ["BoxPiece", [119.5, 0], [17, 129], [0.5, 0.5]],
      ["BoxPiece", [0, -55.5], [257, 17], [0.5, 0.5]],
      ["BoxPiece", [0, 55.5], [257, 17], [0.5, 0.5]],
    ]);
    const c = pieceRoot.children[0].getComponent(Sprite)!.color;
    expect([c.r, c.g, c.b]).toEqual([CONTAINER_FRAME_COLOR.r, CONTAINER_FRAME_COLOR.g, CONTAINER_FRAME_COLOR.b]);
    expect(node.getChildByPath("SandRoot/SandFill")!.active).toBe(false);

    view.placeOnBoard({ x: 2, y: 5 }, 64);
    // The anchor is the first cell, while the node's origin is the centre of its bounds: 2 * 64 +
    // 1.5 * 64 = 224 and 5 * 64 + 0.5 * 64 = 352.
    expect([node.position.x, node.position.y]).toEqual([224, 352]);
  });

  it("takes an explicit border and places a view never set up at its anchor", () => {
    const { node, view } = container();
    view.placeOnBoard({ x: 3, y: 1 });
    // Before any setup there are no bounds to add, so the node goes straight to 3 * 64 and 1 * 64.
    expect([node.position.x, node.position.y]).toEqual([192, 64]);
    view.setup({ shapeCells: grid(1, 1), border: 5 });
    // The given border replaces the calculated one for the two side bars, and the other two bars
    // are 64 + 1 px wide.
    expect(node.getChildByName("PieceRoot")!.children.map((c) => c.getComponent(UITransform)!.width)).toEqual([5, 5, 65, 65]);
  });

  it("moves its floor tiles under the floor root at their board spot and destroys them when cleared", () => {
    registerInnerWalls();
    registerArt("wall_full/Wall_Floor_Full", 64, 64);
    const floorRoot = new Node("ContainerFloorRoot");
    canvas.addChild(floorRoot);
    const { node, view } = container();
    view.setup({ shapeCells: grid(2, 1), cellSize: 64, frameArtScale: 0.5 });
    view.placeOnBoard({ x: 1, y: 2 }, 64);
    // Must follow placeOnBoard, because the tiles keep the board spot they have at this moment.
    // The node's centre is at x 96 and the tiles are 32 px to either side, so they land at 64 and
    // 128.
    view.moveFloorsUnderSand(floorRoot);
    const pieceRoot = node.getChildByName("PieceRoot")!;
    expect(pieceRoot.children.some((c) => c.name === "底座")).toBe(false);
    expect(floorRoot.children.map((t) => [t.name, t.position.x, t.position.y])).toEqual([
      ["底座", 64, 128],
      ["底座", 128, 128],
    ]);
    const tiles = [...floorRoot.children];
    // The tiles are no longer below the view's node, so emptying PieceRoot would miss them; the
    // view has to remember the ones it moved. SandFill, by contrast, must survive the clear.
    view.clearPieces();
    expect(floorRoot.childrenCount).toBe(0);
    expect(tiles.every((t) => !t.isValid)).toBe(true);
    expect(pieceRoot.childrenCount).toBe(0);
    expect(node.getChildByPath("SandRoot/SandFill")).not.toBeNull();
  });

  it("a second setup clears the first, returning its pieces to the pool", () => {
    const { node, view } = container();
    view.setup({ shapeCells: grid(1, 1) });
    // Copied into a new array, because the live children list changes when the second setup clears
    // it. The comparison uses sets, as the pool may hand pieces back in another order.
    const first = [...node.getChildByName("PieceRoot")!.children];
    view.setup({ shapeCells: grid(1, 1) });
    expect(node.getChildByName("PieceRoot")!.childrenCount).toBe(4);
    // The same four pieces came back out of the pool.
    expect(new Set(node.getChildByName("PieceRoot")!.children)).toEqual(new Set(first));
  });

  it("warns and draws nothing without cells", () => {
    // Silences the console and records the call. The expected message says that shapeCells is
    // empty.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { node, view } = container();
    view.setup({ shapeCells: [] });
    expect(warn).toHaveBeenCalledWith("[ContainerView] shapeCells 为空");
    expect(node.getChildByName("PieceRoot")!.childrenCount).toBe(0);
  });

  it("drawn on a node without a piece root, a clear keeps its sand root", () => {
    const node = new Node("Bare");
    const sandRoot = new Node("SandRoot");
    node.addChild(sandRoot);
    canvas.addChild(node);
    const view = node.addComponent(ContainerView)!;
    view.setup({ shapeCells: grid(1, 1) });
    // With no PieceRoot the bars become direct children of the node, next to SandRoot. The clear
    // must then pick out what it drew and not remove all children.
    expect(node.children.filter((c) => c.name === "BoxPiece")).toHaveLength(4);
    view.clearPieces();
    expect(node.children).toEqual([sandRoot]);
  });
});
