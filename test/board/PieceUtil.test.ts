/*
 * Covers the geometry of cell shapes and the pooled box pieces drawn from it. The first group
 * checks pure functions: keys, bounds, covering rectangles and the icon anchor. The second follows
 * a piece from spawning through clearing into the pool and out again, and the third compares whole
 * layouts as lists of position and size. The pool is shared state, so services are reset and a new
 * root is attached before each test; the order of returned pieces is part of what the layouts
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color, Node, Sprite, UITransform } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import {
  buildCellSet,
  calcBounds,
  cellKey,
  clearBoxPieces,
  drawBeveledCell,
  drawOutlineBorders,
  drawRectBoardFrame,
  fillCellsSolid,
  maximalSolidRects,
  shapeIconAnchor,
  spawnBoxPiece,
  type CellLike,
} from "../../src/board/PieceUtil";
import { cellKey as cellKeyFromSandPath } from "../../src/board/CellKey";
import { zunShapeCells } from "../../src/level/ShapeCatalog";
import { PoolManager } from "../../src/services/PoolManager";
import { resetBoardServices } from "./boardFixtures";

const cells = (...xy: [number, number][]): CellLike[] => xy.map(([x, y]) => ({ x, y }));

/** [x, y, w, h] of a piece, rounded to 1e-6. */
function box(n: Node): number[] {
  const ut = n.getComponent(UITransform)!;
  return [n.position.x, n.position.y, ut.width, ut.height].map((v) => Math.round(v * 1e6) / 1e6);
}

function rgba(n: Node): number[] {
  const c = n.getComponent(Sprite)!.color;
  return [c.r, c.g, c.b, c.a];
}

let root: Node;
beforeEach(() => {
  const { canvas } = installHeadless();
  // The plain call leaves the BoxPiece prefab available; a later test passes false to go without
  // it.
  resetBoardServices();
  root = new Node("Root");
  canvas.addChild(root);
});
afterEach(() => vi.restoreAllMocks());

describe("cell geometry", () => {
  it("keys cells as x,y and one cellKey serves every module", () => {
    expect(cellKey(-2, 5)).toBe("-2,5");
    // Compares the function itself, so a second copy with the same output would fail.
    expect(cellKeyFromSandPath).toBe(cellKey);
    expect([...buildCellSet(cells([0, 0], [3, -1], [0, 0]))]).toEqual(["0,0", "3,-1"]);
  });

  it("bounds a list and gives infinite bounds for none", () => {
    expect(calcBounds(cells([2, 1], [-1, 4], [0, 0]))).toEqual({ minX: -1, minY: 0, maxX: 2, maxY: 4 });
    // A caller has to rule out an empty list before doing arithmetic on the bounds: the width maxX
    // - minX would be -Infinity here.
    expect(calcBounds([])).toEqual({ minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity });
  });

  // Each rectangle starts at the lowest, then leftmost, uncovered cell, grows right and then up.
  // In the ring the bottom row spans x 0 to 2 but cannot rise over the hole at (1,1); the left and
  // right columns then take rows 1 and 2, leaving (1,2) on its own.
  it.each([
    ["L1", zunShapeCells("L1"), [{ x0: 0, x1: 1, y0: 0, y1: 0 }, { x0: 0, x1: 0, y0: 1, y1: 2 }]],
    ["P", zunShapeCells("P"), [{ x0: 1, x1: 1, y0: 0, y1: 2 }, { x0: 0, x1: 0, y0: 1, y1: 1 }, { x0: 2, x1: 2, y0: 1, y1: 1 }]],
    ["2 x 2", cells([1, 1], [0, 0], [0, 1], [1, 0]), [{ x0: 0, x1: 1, y0: 0, y1: 1 }]],
    ["a ring", cells([0, 0], [1, 0], [2, 0], [0, 1], [2, 1], [0, 2], [1, 2], [2, 2]), [
      { x0: 0, x1: 2, y0: 0, y1: 0 }, { x0: 0, x1: 0, y0: 1, y1: 2 }, { x0: 2, x1: 2, y0: 1, y1: 2 }, { x0: 1, x1: 1, y0: 2, y1: 2 },
    ]],
  ])("covers %s greedily, bottom row first", (_name, list, expected) => {
    const rects = maximalSolidRects(list);
    expect(rects).toEqual(expected);
    // Bounds are inclusive, hence the + 1. Overlapping rectangles would push the sum above the
    // number of cells.
    const area = rects.reduce((a, r) => a + (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1), 0);
    expect(area).toBe(list.length);
  });

  // The anchor is the mean of the cells where the cells around it are filled, otherwise the cell
  // nearest to it. L1 has its mean at (0.25, 0.75) and lands on (0,1). The tailed square has x = 5
  // / 5 = 1 and y = 2 / 5 = 0.4, and keeps that mean.
  it.each([
    ["O1", zunShapeCells("O1"), { x: 0, y: 0 }],
    ["L1 (the window holds the missing (1,1))", zunShapeCells("L1"), { x: 0, y: 1 }],
    ["O2 (the mean itself)", zunShapeCells("O2"), { x: 0.5, y: 0.5 }],
    ["N3", zunShapeCells("N3"), { x: 0, y: 1 }],
    ["T1", zunShapeCells("T1"), { x: 1, y: 0.75 }],
    ["none", [], { x: 0, y: 0 }],
    // A fractional anchor is the single-precision mean.
    ["a 2x2 with a tail", cells([0, 0], [1, 0], [3, 0], [0, 1], [1, 1]), { x: 1, y: Math.fround(0.4) }],
  ])("anchors the icon of %s", (_name, list, expected) => {
    expect(shapeIconAnchor(list)).toEqual(expected);
  });

  it("breaks a distance tie for the earlier cell", () => {
    // Mean (1, 0.5) lies between the two columns; all four cells are equally near.
    expect(shapeIconAnchor(cells([2, 0], [0, 0], [0, 1], [2, 1]))).toEqual({ x: 2, y: 0 });
  });
});

describe("pooled pieces", () => {
  it("spawns a centred, custom-size piece with a copy of the colour, and reuses pooled ones", () => {
    const colour = new Color(10, 20, 30, 200);
    const p = spawnBoxPiece(root, 5, -7, 30, 12, colour)!;
    expect(p.name).toBe("BoxPiece");
    expect(p.parent).toBe(root);
    expect(box(p)).toEqual([5, -7, 30, 12]);
    const ut = p.getComponent(UITransform)!;
    expect([ut.anchorX, ut.anchorY]).toEqual([0.5, 0.5]);
    expect(p.getComponent(Sprite)!.sizeMode).toBe(Sprite.SizeMode.CUSTOM);
    // A piece that shared the caller's colour object would turn to 99 red here.
    colour.r = 99;
    expect(rgba(p)).toEqual([10, 20, 30, 200]);

    // A returned piece may carry any transform, so reuse has to put scale and angle back; the same
    // node comes out of the pool below.
    p.setScale(3);
    p.angle = 45;
    clearBoxPieces(root);
    expect(PoolManager.ins.poolSize("BoxPiece")).toBe(1);
    const q = spawnBoxPiece(root, 0, 0, 4, 4, Color.WHITE)!;
    expect(q).toBe(p);
    expect([q.scale.x, q.scale.y, q.angle]).toEqual([1, 1, 0]);
  });

  it("without the prefab gives null and warns once, not per piece", () => {
    expect(spawnBoxPiece(root, 0, 0, 1, 1, Color.WHITE)).not.toBeNull();
    // Removes the piece spawned above, so that the final child count speaks only for the calls
    // made without the prefab.
    root.destroyAllChildren();
    resetBoardServices(false);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A frame needs eight pieces, yet the result is an empty list without null entries, and
    // together with the next spawn it logs one warning.
    expect(drawRectBoardFrame(root, 0, 0, 3, 3, 64, 16, Color.WHITE)).toEqual([]);
    expect(spawnBoxPiece(root, 0, 0, 1, 1, Color.WHITE)).toBeNull();
    expect(warn.mock.calls).toEqual([["[PieceUtil] BoxPiece 未进对象池"]]);
    expect(root.childrenCount).toBe(0);
  });

  it("clears a root by its keep rules", () => {
    const named = (name: string) => {
      const n = new Node(name);
      root.addChild(n);
      return n;
    };
    const sandFill = named("SandFill");
    const hit = named("HitArea");
    const other = named("Label");
    const piece = spawnBoxPiece(root, 0, 0, 1, 1, Color.WHITE)!;
    // Four fates under the default rules: SandFill stays but is hidden, HitArea stays, the box
    // piece goes back to the pool and any other node is destroyed.
    clearBoxPieces(root);
    expect(root.children).toEqual([sandFill, hit]);
    expect(sandFill.active).toBe(false);
    expect(other.isValid).toBe(false);
    expect(PoolManager.ins.isPooled(piece)).toBe(true);

    // An empty keep list gives up SandFill but not HitArea, which survives whatever the list says.
    clearBoxPieces(root, []);
    expect(root.children).toEqual([hit]);
    expect(sandFill.isValid).toBe(false);

    const kept = named("Keep");
    clearBoxPieces(root, ["Keep"]);
    expect(root.children).toEqual([hit, kept]);
    expect(() => clearBoxPieces(null)).not.toThrow();
  });
});

describe("layouts", () => {
  it("fills each rectangle of the cover with 2 px of overlap, around the origin", () => {
    // The offset (0.5, 1) is the centre of L1's bounds. The bottom rectangle has its centre at
    // (0.5, 0), so it lands at (0, -64) with size 2 * 64 + 2 by 64 + 2. The upper one is centred
    // at (0, 1.5) and lands at (-32, 32).
    const pieces = fillCellsSolid(root, zunShapeCells("L1"), 64, new Color(1, 2, 3), null, 0.5, 1);
    expect(pieces.map(box)).toEqual([
      [0, -64, 130, 66],
      [-32, 32, 66, 130],
    ]);
    expect(pieces.map(rgba)).toEqual([[1, 2, 3, 255], [1, 2, 3, 255]]);
  });

  it("bevels a cell with dark, nudged light and inset face", () => {
    // Colours go in as face, light, dark, but pieces come back as dark, light, face. For size 62
    // the dark square is 1 larger, the light one 1 smaller and moved half a unit right and up, and
    // the face 8 smaller.
    const [dark, light, face] = drawBeveledCell(root, 64, 0, 62, new Color(1, 1, 1), new Color(2, 2, 2), new Color(3, 3, 3));
    expect([box(dark), box(light), box(face)]).toEqual([
      [64, 0, 63, 63],
      [63.5, 0.5, 61, 61],
      [64, 0, 54, 54],
    ]);
    expect([rgba(dark)[0], rgba(light)[0], rgba(face)[0]]).toEqual([3, 2, 1]);
  });

  // The cell edge is 32 from the centre. A bar of 10 kept inside sits at 32 - 5 = 27, a straddling
  // one at 32, and a bar raised from 1 to 3 at 32 - 1.5 = 30.5. Lengths are the cell plus 1.
  it.each([
    ["inside the cell", 10, false, [[-27, 0, 10, 65], [27, 0, 10, 65], [0, -27, 65, 10], [0, 27, 65, 10]]],
    ["straddling the edges", 10, true, [[-32, 0, 10, 65], [32, 0, 10, 65], [0, -32, 65, 10], [0, 32, 65, 10]]],
    ["raised to 3", 1, false, [[-30.5, 0, 3, 65], [30.5, 0, 3, 65], [0, -30.5, 65, 3], [0, 30.5, 65, 3]]],
  ])("outlines one cell %s", (_name, t, centred, expected) => {
    expect(drawOutlineBorders(root, cells([0, 0]), 64, t, Color.WHITE, 0, 0, centred).map(box)).toEqual(expected);
  });

  it("merges outline sides into runs that break at a gap", () => {
    // Cell 10, bars 4: (0,0) and (2,0) with a gap get separate bars on every side.
    expect(drawOutlineBorders(root, cells([0, 0], [2, 0]), 10, 4, Color.WHITE).map(box)).toEqual([
      [-3, 0, 4, 11], [17, 0, 4, 11], // left of columns 0 and 2
      [3, 0, 4, 11], [23, 0, 4, 11], // right
      [0, -3, 11, 4], [20, -3, 11, 4], // bottom of row 0: two runs
      [0, 3, 11, 4], [20, 3, 11, 4], // top
    ]);
    root.destroyAllChildren();
    // Filled, the row merges into one run per side; a duplicate cell changes nothing.
    expect(drawOutlineBorders(root, cells([2, 0], [0, 0], [1, 0], [0, 0]), 10, 4, Color.WHITE).map(box)).toEqual([
      [-3, 0, 4, 11],
      [23, 0, 4, 11],
      [10, -3, 31, 4],
      [10, 3, 31, 4],
    ]);
    expect(drawOutlineBorders(root, [], 10, 4, Color.WHITE)).toEqual([]);
  });

  // A thickness of 16 is raised to 26, while 40 is used as given.
  it.each([
    [16, 26, 8],
    [40, 40, 13],
  ])("frames a board with thickness %d in bands of %d and lips of %d", (thickness, band, lip) => {
    const base = new Color(1, 0, 0);
    const light = new Color(2, 0, 0);
    const dark = new Color(3, 0, 0);
    // Cells 0..7 x 0..14 of 64: hole -32..480 x -32..928, centre (224, 448).
    const pieces = drawRectBoardFrame(root, 0, 0, 7, 14, 64, thickness, base, light, dark);
    // Bands run the full outer length plus 1, so they overlap at the corners: with a band of 26
    // the width is 512 + 52 + 1 = 565.
    const W = 512 + 2 * band + 1;
    const H = 960 + 2 * band + 1;
    // Bands come first as top, bottom, left, right; then the lips as top, left, bottom, right,
    // lying along the outer edge. With a band of 26 the outer top edge is 954, so a lip of 8 is
    // centred at 950. The colour check below relies on this order.
    expect(pieces.map(box)).toEqual([
      [224, 928 + band / 2, W, band],
      [224, -32 - band / 2, W, band],
      [-32 - band / 2, 448, band, H],
      [480 + band / 2, 448, band, H],
      [224, 928 + band - lip / 2, W, lip],
      [-32 - band + lip / 2, 448, lip, H],
      [224, -32 - band + lip / 2, W, lip],
      [480 + band - lip / 2, 448, lip, H],
    ]);
    expect(pieces.map((p) => rgba(p)[0])).toEqual([1, 1, 1, 1, 2, 2, 3, 3]);
    // Without light and dark colours, all eight pieces fall back to the base colour.
    expect(drawRectBoardFrame(root, 0, 0, 0, 0, 64, 16, base).map((p) => rgba(p)[0])).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
  });
});
