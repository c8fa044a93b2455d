import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ENUM_RES } from "../../src/app/enums";
import { BoardFloor } from "../../src/board/BoardFloor";
import { drawBoardOuterShadow, drawZunWallFrame } from "../../src/board/BoardFrame";
import { ContainerView } from "../../src/board/ContainerView";
import { PitView } from "../../src/board/PitView";
import { ZUN_SRC_CELL } from "../../src/board/pit/PitShell";
import { lookupTunnelRimSpriteFrame } from "../../src/board/BoxRimSkin";
import { Node, Sprite, type SpriteFrame } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless } from "../../src/engine/headless";
import { getBoxBrightColor } from "../../src/level/BoxColors";
import { ZUN_SHAPE_CATALOG, ZUN_SHAPE_KEYS, zunShapeCells } from "../../src/level/ShapeCatalog";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";
import { BOARD_SPRITES } from "../../tools/art/board/sprites";
import { boardArtLookups, documentedAbsentLookups, effectArtLookups, removeBoardArt } from "../support/boardArt";

/** The shipped prefabs and sprites in a fresh registry, as the game loads them. */
async function loadShipped(): Promise<void> {
  installHeadless();
  PoolManager.resetInstance();
  ResManager.resetInstance();
  loadBundleFromDisk("assets/bundle");
  for (const entry of ENUM_RES) if (entry.type === "prefab" || entry.type === "sprite") await ResManager.ins.lodBundle("bundle", entry);
}

const missing = (list: { name: string; find: () => SpriteFrame | null }[]) => list.filter((l) => !l.find()).map((l) => l.name);

describe("the board art in the shipped bundle", () => {
  beforeAll(loadShipped);

  it("has every sprite the board and box views look up, found by the views' own lookups", () => {
    expect(missing(boardArtLookups())).toEqual([]);
    expect(missing(effectArtLookups())).toEqual([]);
  });

  it("leaves out what is documented as absent, so the later steps and plain drawings serve", () => {
    expect(documentedAbsentLookups().filter((l) => l.find()).map((l) => l.name)).toEqual([]);
  });

  it("is exactly what the art tool draws: nothing drawn goes unused", () => {
    expect(BOARD_SPRITES.map((s) => s.name).sort()).toEqual(boardArtLookups().map((l) => l.name).sort());
  });

  it("draws every tunnel rim at 128 px per cell, since the view sizes it from the art", () => {
    const off = ZUN_SHAPE_KEYS.filter((s) => {
      const f = lookupTunnelRimSpriteFrame(s)!;
      const d = ZUN_SHAPE_CATALOG[s];
      return f.originalSize.width !== d.width * ZUN_SRC_CELL || f.originalSize.height !== d.height * ZUN_SRC_CELL;
    });
    expect(off).toEqual([]);
  });
});

describe("board drawing with and without the art", () => {
  beforeEach(loadShipped);

  function drawAll(): { frame: boolean; shadow: boolean; floor: boolean; container: string[]; box: Sprite } {
    const { canvas } = installHeadless();
    const root = new Node("FrameRoot");
    canvas.addChild(root);
    const frame = drawZunWallFrame(root, 8, 12, 64, 1, 0.52);
    const shadow = drawBoardOuterShadow(root, 8, 12, 64, 1, 0.52);
    const grid = new Node("GridRoot");
    canvas.addChild(grid);
    const floor = new BoardFloor().build(grid, 8, 12, 64, () => false);
    const cn = PoolManager.ins.getNode("Container", canvas)!;
    cn.addComponent(ContainerView)!.setup({ shapeCells: [{ x: 0, y: 0 }, { x: 1, y: 0 }], frameArtScale: 0.5 });
    const container = cn.getChildByName("PieceRoot")!.children.map((c) => c.name);
    const pn = PoolManager.ins.getNode("Pit", canvas)!;
    const pit = pn.addComponent(PitView)!;
    pit.setup({ boardCell: { x: 0, y: 0 }, gridW: 8, gridH: 12, shapeCells: zunShapeCells("L3"), shapeKey: "L3", colorId: 6, capacity: 10 });
    const box = pn.getChildByName("PieceRoot")!.children[0].getComponent(Sprite)!;
    return { frame, shadow, floor, container, box };
  }

  it("runs the art paths with the shipped art: wall ring, shadow, floor tiles, inner walls, a tinted, turned box rim", () => {
    const d = drawAll();
    expect([d.frame, d.shadow, d.floor]).toEqual([true, true, true]);
    expect(d.container).toEqual(["底座", "底座", "InnerWall_Horizontal_00", "InnerWall_Horizontal_01", "InnerWall_Vertical_02", "InnerWall_Vertical_00"]);
    expect(d.box.spriteFrame?.name).toBe("BoxRim_L1");
    expect(d.box.node.angle).toBe(180);
    expect(d.box.color.toHEX()).toBe(getBoxBrightColor(6).toHEX());
  });

  it("draws the plain board once the art is taken out of the registry", () => {
    removeBoardArt();
    const d = drawAll();
    expect([d.frame, d.shadow, d.floor]).toEqual([false, false, false]);
    expect(d.container.every((n) => n === "BoxPiece")).toBe(true);
    expect(d.box.spriteFrame?.isWhite).toBe(true);
  });
});
