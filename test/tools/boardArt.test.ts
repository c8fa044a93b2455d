import { describe, expect, it } from "vitest";
import { BOX_RIM_FOLDER } from "../../src/board/BoxRimSkin";
import { BLOCK_ART_FOLDER } from "../../src/board/pit/PitArt";
import { zunShapeCells } from "../../src/level/ShapeCatalog";
import { shapeField, traceOutline } from "../../tools/art/board/cellShape";
import { BOARD_SPRITES } from "../../tools/art/board/sprites";
import { Img } from "../../tools/art/ui/raster";

describe("box shape outlines", () => {
  it.each([
    ["O1", 4],
    ["N3", 4],
    ["L1", 6],
    ["T1", 8],
    ["P", 12],
  ])("traces %s with %i corners", (shape, corners) => {
    expect(traceOutline(zunShapeCells(shape))).toHaveLength(corners);
  });

  it("measures an L1 at 64 px a cell: inside its cells, outside the missing one and past its rounded corners", () => {
    const f = shapeField(zunShapeCells("L1"), 64, 12, 4);
    // Image rows run down from the shape's top row: cell (0, 2) is at the top left, the missing (1, 1) and (1, 2) at the right.
    const d = (x: number, y: number) => f.d[Math.floor(y) * f.w + Math.floor(x)];
    expect([f.w, f.h]).toEqual([128, 192]);
    expect(d(32, 32)).toBeCloseTo(-31.5, 0);
    expect(d(96, 160)).toBeLessThan(-20);
    expect(d(96, 96)).toBeGreaterThan(20);
    // The convex top-left corner is rounded off; the concave bend is filled by its small fillet.
    expect(d(0, 0)).toBeGreaterThan(0);
    expect(d(64.5, 127.5)).toBeLessThan(0);
  });
});

describe("the board art drawings", () => {
  /** The rims, strokes and the badge plate are tinted on the board, so they must be pure greys. */
  const tinted = BOARD_SPRITES.filter((s) => s.folder.startsWith(BOX_RIM_FOLDER) || s.folder === BLOCK_ART_FOLDER);

  it("draws every tinted sprite in greys only, so the tint gives the box colour and its shades", () => {
    const coloured: string[] = [];
    for (const s of tinted) {
      const img = new Img(s.w, s.h);
      s.draw(img);
      for (let i = 0; i < img.px.length; i += 4) {
        if (Math.abs(img.px[i] - img.px[i + 1]) > 1e-6 || Math.abs(img.px[i] - img.px[i + 2]) > 1e-6) {
          coloured.push(s.name);
          break;
        }
      }
    }
    expect(tinted.length).toBeGreaterThan(50);
    expect(coloured).toEqual([]);
  });
});
