/*
 * Checks how the wall frame and the outer shadow are laid around the board's hole. The geometry
 * helpers are tested first as plain numbers; the two drawing functions are then run on a root
 * node, and the resulting children are compared by name, position, size and anchor. Art is
 * registered per test with chosen sizes, and leaving one piece out shows what happens to children
 * already in the root. Coordinates have cell (0,0) centred on the origin, so a 64 px grid starts
 * at -32.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Node, Rect, Size, Sprite, SpriteFrame, Texture2D, UITransform } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import {
  BOARD_SHADOW_SPRITES,
  WALL_FRAME_SPRITES,
  drawBoardOuterShadow,
  drawZunWallFrame,
  shadowCornerAnchor,
  wallArtSize,
  wallBarTuck,
  wallFrameHole,
} from "../../src/board/BoardFrame";
import { registerArt, resetBoardServices } from "./boardFixtures";

/**
 * Rounds to six decimals so that products such as 52 * 0.52 can be compared with toEqual without
 * floating-point noise.
 */
const r6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** name, [x, y], [w, h], [anchor x, anchor y] */
function describeNode(n: Node): [string, number[], number[], number[]] {
  const ut = n.getComponent(UITransform)!;
  return [n.name, [r6(n.position.x), r6(n.position.y)], [r6(ut.width), r6(ut.height)], [r6(ut.anchorX), r6(ut.anchorY)]];
}

/** Wall art: bars 52 high, posts 40 wide, corners 60 x 60. */
function registerWallArt(skip: string[] = []): void {
  const sizes: Record<string, [number, number]> = {
    Wall_Horizontal_00: [120, 52],
    Wall_Horizontal_01: [120, 52],
    Wall_Vertical_00: [40, 120],
    Wall_Vertical_02: [40, 120],
    Wall_InCorner_00: [60, 60],
    Wall_InCorner_01: [60, 60],
    Wall_InCorner_02: [60, 60],
    Wall_InCorner_03: [60, 60],
  };
  for (const [name, [w, h]] of Object.entries(sizes)) if (!skip.includes(name)) registerArt(`wall/${name}`, w, h);
}

let root: Node;
beforeEach(() => {
  const { canvas } = installHeadless();
  resetBoardServices();
  root = new Node("FrameRoot");
  // A layer set on purpose, so that the pieces can be seen to copy it from their root.
  root.layer = 3;
  canvas.addChild(root);
});

describe("wall frame geometry", () => {
  it("works out the 8 x 15 board at art scale 0.52", () => {
    // Bars become 27.04 high and posts 20.8 wide. The tuck of 3.12 is 6 * 0.52.
    const bh = 52 * 0.52;
    const bw = 40 * 0.52;
    const t = wallBarTuck(0.52, bh, bw);
    expect(r6(t)).toBe(3.12);
    const h = wallFrameHole(8, 15, 64, 0.8, bh, bw, t);
    // The hole reaches half a cell beyond the outer cell centres: -32 to 7 * 64 + 32 = 480 across,
    // and -32 to 14 * 64 + 32 = 928 up.
    expect([h.left, h.right, h.bottom, h.top, h.midX, h.midY]).toEqual([-32, 480, -32, 928, 224, 448]);
    // The outer edge adds the wall thickness, as in -32 - 20.8 = -52.8. The spans add the tuck at
    // both ends: 512 + 2 * 3.12 = 518.24.
    expect([h.outerLeft, h.outerRight, h.outerBottom, h.outerTop].map(r6)).toEqual([-52.8, 500.8, -59.04, 955.04]);
    expect([h.spanW, h.spanH].map(r6)).toEqual([518.24, 966.24]);
    expect(h.boardScale).toBe(0.8);
  });

  it("falls back to its defaults and floors", () => {
    const h = wallFrameHole(2, 2, 64, -1);
    // Without wall sizes the thickness is 40 on both axes (-32 - 40 = -72) and the tuck is 6,
    // which gives a span of 128 + 12 = 140. A negative board scale becomes 1.
    expect([h.outerLeft, h.outerBottom, h.tuck, h.spanW, h.boardScale]).toEqual([-72, -72, 6, 140, 1]);
    // Zero sizes given explicitly are raised to a minimum: thickness 1, so -32 - 1 = -33, and tuck
    // 2.
    expect(wallFrameHole(1, 1, 64, 1, 0, 0, 0)).toMatchObject({ outerLeft: -33, outerTop: 33, tuck: 2 });
    // Art scale 0 is treated as 1, which gives 6. A bar just 4 px high brings the tuck down to 2.
    expect(wallBarTuck(0, 52, 40)).toBe(6);
    expect(wallBarTuck(1, 4, 40)).toBe(2);
  });

  it("sizes art by its rectangle, or its untrimmed size where the rectangle is degenerate", () => {
    // A rectangle 1 px wide is degenerate, so the width comes from the untrimmed 48. The height of
    // 30 is usable and stays, since the two sides are judged separately.
    const f = SpriteFrame.fromTexture(Texture2D.fromPixels(1, 1), new Rect(0, 0, 1, 30));
    f.originalSize = new Size(48, 60);
    expect(wallArtSize(f)).toEqual({ width: 48, height: 30 });
  });
});

describe("drawZunWallFrame", () => {
  it("places bars, posts and corners around the hole, on the root's layer, over what was drawn before", () => {
    registerWallArt();
    // Carries a shadow name, so the wall drawing must leave it in place and add its pieces after
    // it.
    const before = new Node("BoardShadow_Shadow_01");
    root.addChild(before);
    expect(drawZunWallFrame(root, 8, 15, 64, 1, 0.52)).toBe(true);
    expect(root.children[0]).toBe(before);
    const pieces = root.children.slice(1);
    // Bars and posts are anchored on the side facing the hole, so their thickness grows outwards.
    // Corners are anchored at the outer corner and grow inwards, at 60 * 0.52 = 31.2 px.
    expect(pieces.map(describeNode)).toEqual([
      ["Wall_Horizontal_00", [224, -32], [518.24, 27.04], [0.5, 1]],
      ["Wall_Horizontal_01", [224, 928], [518.24, 27.04], [0.5, 0]],
      ["Wall_Vertical_00", [-32, 448], [20.8, 966.24], [1, 0.5]],
      ["Wall_Vertical_02", [480, 448], [20.8, 966.24], [0, 0.5]],
      ["Wall_InCorner_00", [500.8, 955.04], [31.2, 31.2], [1, 1]],
      ["Wall_InCorner_03", [-52.8, 955.04], [31.2, 31.2], [0, 1]],
      ["Wall_InCorner_01", [500.8, -59.04], [31.2, 31.2], [1, 0]],
      ["Wall_InCorner_02", [-52.8, -59.04], [31.2, 31.2], [0, 0]],
    ]);
    for (const p of pieces) {
      const s = p.getComponent(Sprite)!;
      expect([p.layer, s.sizeMode, s.type, s.color.r, s.color.a]).toEqual([3, Sprite.SizeMode.CUSTOM, Sprite.Type.SIMPLE, 255, 255]);
      expect(p.getComponent(UITransform)!.hitTestEnabled).toBe(false);
    }
  });

  it("redraws in place: one set of pieces, old wall and inner-wall children removed", () => {
    registerWallArt();
    const inner = new Node("InnerWall_Horizontal_00");
    root.addChild(inner);
    drawZunWallFrame(root, 4, 4, 64);
    // Draws over the eight pieces of the first call; if those were not removed first, the root
    // would hold sixteen.
    drawZunWallFrame(root, 4, 4, 64, 1, 0);
    expect(inner.isValid).toBe(false);
    expect(root.children.map((c) => c.name)).toEqual(Object.values(WALL_FRAME_SPRITES));
    // Art scale 0 counts as 1: bars at their art height.
    expect(root.children[0].getComponent(UITransform)!.height).toBe(52);
  });

  it("answers false and leaves the root untouched when a corner is missing", () => {
    // The art has to be checked before old pieces are removed. Otherwise a missing corner would
    // leave the board with no wall at all.
    registerWallArt(["Wall_InCorner_02"]);
    const old = new Node("Wall_Horizontal_00");
    root.addChild(old);
    expect(drawZunWallFrame(root, 8, 15, 64)).toBe(false);
    expect(root.children).toEqual([old]);
    expect(old.isValid).toBe(true);
  });

  it("answers false for no root or an empty board", () => {
    registerWallArt();
    expect(drawZunWallFrame(null, 8, 15, 64)).toBe(false);
    expect(drawZunWallFrame(root, 0, 15, 64)).toBe(false);
    // A cell size below one pixel is refused, just like an empty board.
    expect(drawZunWallFrame(root, 8, 15, 0.5)).toBe(false);
    expect(root.childrenCount).toBe(0);
  });
});

describe("drawBoardOuterShadow", () => {
  /** Strips 30 thick; corners 100 x 100 except the top-right, 30 x 30. */
  function registerShadowArt(skip: string[] = []): void {
    const S = BOARD_SHADOW_SPRITES;
    const sizes: Record<string, [number, number]> = {
      [S.bottom]: [50, 30],
      [S.top]: [50, 30],
      [S.left]: [30, 50],
      [S.right]: [30, 50],
      [S.bottomLeft]: [100, 100],
      [S.topLeft]: [100, 100],
      [S.topRight]: [30, 30],
      [S.bottomRight]: [100, 100],
    };
    for (const [name, [w, h]] of Object.entries(sizes)) if (!skip.includes(name)) registerArt(`shadow/${name}`, w, h);
  }

  // The anchor is 44 / size, held between 0.05 and 0.95, and mirrored for right and top. So 44 /
  // 100 gives 0.44 or 0.56, 44 / 30 is capped at 0.95, and 44 / 1000 is raised to 0.05.
  it.each([
    [100, false, false, [0.44, 0.44]],
    [100, true, true, [0.56, 0.56]],
    [30, false, false, [0.95, 0.95]],
    [30, true, false, [0.05, 0.95]],
    [1000, false, true, [0.05, 0.95]],
  ])("anchors a %d px corner 44 px in (right %s, top %s)", (size, right, top, expected) => {
    const a = shadowCornerAnchor(size, size, right, top);
    expect([r6(a.x), r6(a.y)]).toEqual(expected);
  });

  it("lays strips between the corners' inner ends and puts the shadow first in the root", () => {
    registerShadowArt();
    const other = new Node("Wall_Horizontal_00");
    root.addChild(other);
    // No wall art: the hole uses bars 52 and posts 40 at scale 1; 2 x 2 cells of 64.
    // Ring: x -72 .. 136, y -84 .. 148.
    expect(drawBoardOuterShadow(root, 2, 2, 64)).toBe(true);
    expect(root.children[8]).toBe(other);
    // Strips tuck 2 px inside the ring, as -82 against -84 shows, while corners sit exactly on it.
    // The left strip runs from -84 + 56 = -28 to 148 - 56 = 92, hence length 120 around 32.
    expect(root.children.slice(0, 8).map(describeNode)).toEqual([
      // Bottom strip between BL (56 in) and BR (56 in): -16 .. 80.
      ["BoardShadow_Shadow_01", [32, -82], [96, 30], [0.5, 1]],
      // Top strip between TL (56 in) and TR (anchor 0.05: 1.5 in): -16 .. 134.5.
      ["BoardShadow_Shadow_04", [59.25, 146], [150.5, 30], [0.5, 0]],
      ["BoardShadow_Shadow_02", [-70, 32], [30, 120], [1, 0.5]],
      // Right strip between BR (56 up) and TR (1.5 down): -28 .. 146.5.
      ["BoardShadow_Shadow_08", [134, 59.25], [30, 174.5], [0, 0.5]],
      ["BoardShadow_Shadow_Diagonal_00", [-72, -84], [100, 100], [0.44, 0.44]],
      ["BoardShadow_Shadow_Diagonal_01", [-72, 148], [100, 100], [0.44, 0.56]],
      ["BoardShadow_Shadow_Diagonal_02", [136, 148], [30, 30], [0.05, 0.05]],
      ["BoardShadow_Shadow_Diagonal_03", [136, -84], [100, 100], [0.56, 0.44]],
    ]);
  });

  it("is all or nothing: a missing strip removes the old shadow and draws none", () => {
    registerShadowArt();
    drawBoardOuterShadow(root, 2, 2, 64);
    // Clears the registered art so that the second registration can leave out the right strip. The
    // shadow from the first draw is still in the root at this point.
    resetBoardServices();
    registerShadowArt([BOARD_SHADOW_SPRITES.right]);
    expect(drawBoardOuterShadow(root, 2, 2, 64)).toBe(false);
    expect(root.childrenCount).toBe(0);
  });

  it("answers false without touching the root when the bottom strip or its corner is missing", () => {
    // Unlike a missing side strip, a missing bottom-left corner stops the drawing before the old
    // shadow is removed.
    registerShadowArt([BOARD_SHADOW_SPRITES.bottomLeft]);
    const old = new Node("BoardShadow_Shadow_01");
    root.addChild(old);
    expect(drawBoardOuterShadow(root, 2, 2, 64)).toBe(false);
    expect(root.children).toEqual([old]);
  });
});
