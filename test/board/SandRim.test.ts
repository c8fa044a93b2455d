import { beforeEach, describe, expect, it } from "vitest";
import { Rect, Size, SpriteFrame, Texture2D } from "../../src/engine";
import { sandPitWallThicknessBoard, sandRimGrainsForWall } from "../../src/board/SandRim";
import { ResManager } from "../../src/services/ResManager";

function frame(w: number, h: number, orig?: [number, number]): SpriteFrame {
  const f = SpriteFrame.fromTexture(Texture2D.fromPixels(Math.max(1, w), Math.max(1, h)), new Rect(0, 0, w, h));
  if (orig) f.originalSize = new Size(orig[0], orig[1]);
  return f;
}

beforeEach(() => ResManager.resetInstance());

describe("inner wall thickness", () => {
  it("falls back to 26 x 70 and 70 x 34 walls when the art is missing", () => {
    expect(sandPitWallThicknessBoard(1, 1)).toEqual({ x: 26, y: 34 });
    expect(sandPitWallThicknessBoard(1, 0.5)).toEqual({ x: 13, y: 17 });
    expect(sandPitWallThicknessBoard(1, 0)).toEqual({ x: 26, y: 34 });
  });

  it("reads the art under wall/ first, then by bare name, the second sprite when the first is missing", () => {
    const sprites = ResManager.ins.sprites;
    sprites.set("InnerWall_Horizontal_00", frame(70, 40));
    sprites.set("wall/InnerWall_Horizontal_00", frame(70, 20));
    sprites.set("InnerWall_Vertical_01", frame(18, 70));
    expect(sandPitWallThicknessBoard(1, 1)).toEqual({ x: 18, y: 20 });
  });

  it("uses the untrimmed size where the frame rectangle is a single pixel", () => {
    ResManager.ins.sprites.set("InnerWall_Vertical_00", frame(1, 70, [30, 70]));
    expect(sandPitWallThicknessBoard(1, 1).x).toBe(30);
  });
});

describe("rim in grains", () => {
  it.each([
    ["art scale 0.5", 64, 16, 1, 0.5, { rimX: 3, rimY: 4 }],
    ["art scale 1, capped at half a cell less one", 64, 16, 1, 1, { rimX: 6, rimY: 7 }],
    ["resolution 4 never drops below two grains", 64, 4, 1, 1, { rimX: 2, rimY: 2 }],
    ["a smaller board scale counts more board pixels as flush", 64, 16, 0.5, 0.5, { rimX: 2, rimY: 3 }],
  ])("%s", (_n, cell, res, board, art, want) => {
    expect(sandRimGrainsForWall(cell, res, board, art)).toEqual(want);
  });
});
