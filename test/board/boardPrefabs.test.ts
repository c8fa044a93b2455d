import { beforeAll, describe, expect, it } from "vitest";
import { Sprite, UITransform } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless } from "../../src/engine/headless";
import { ENUM_RES } from "../../src/app/enums";
import { ContainerView } from "../../src/board/ContainerView";
import { drawOutlineBorders } from "../../src/board/PieceUtil";
import { CONTAINER_FRAME_COLOR } from "../../src/level/SandColors";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";

describe("the shipped board prefabs", () => {
  beforeAll(async () => {
    installHeadless();
    PoolManager.resetInstance();
    ResManager.resetInstance();
    loadBundleFromDisk("assets/bundle");
    for (const entry of ENUM_RES) if (entry.type !== "audio") await ResManager.ins.lodBundle("bundle", entry);
  });

  it("registers White1px as a plain white frame under both names", () => {
    const f = ResManager.ins.sprite("shazi/White1px")!;
    expect(f).toBeDefined();
    expect(ResManager.ins.sprite("White1px")).toBe(f);
    expect(f.isWhite).toBe(true);
  });

  it("draws BoxPieces from the pooled prefab: white, tintable, custom size", () => {
    const { canvas } = installHeadless();
    expect(PoolManager.ins.hasPrefab("BoxPiece")).toBe(true);
    const [bar] = drawOutlineBorders(canvas, [{ x: 0, y: 0 }], 64, 8, CONTAINER_FRAME_COLOR);
    const s = bar.getComponent(Sprite)!;
    expect(s.spriteFrame!.isWhite).toBe(true);
    expect(s.sizeMode).toBe(Sprite.SizeMode.CUSTOM);
    expect([bar.getComponent(UITransform)!.width, bar.getComponent(UITransform)!.height]).toEqual([8, 65]);
  });

  it("gives a Container with PieceRoot at its origin and SandRoot holding SandFill", () => {
    const { canvas } = installHeadless();
    const node = PoolManager.ins.getNode("Container", canvas)!;
    expect(node.name).toBe("Container");
    const pieceRoot = node.getChildByName("PieceRoot")!;
    expect([pieceRoot.position.x, pieceRoot.position.y, pieceRoot.scale.x]).toEqual([0, 0, 1]);
    expect(node.getChildByPath("SandRoot/SandFill")).not.toBeNull();
    const view = node.addComponent(ContainerView)!;
    view.setup({ shapeCells: [{ x: 0, y: 0 }] });
    // The shipped wall art: its floor tile, then a straight along each of the four exposed sides.
    expect(pieceRoot.children.map((c) => c.name)).toEqual(["底座", "InnerWall_Horizontal_00", "InnerWall_Horizontal_01", "InnerWall_Vertical_02", "InnerWall_Vertical_00"]);
  });
});
