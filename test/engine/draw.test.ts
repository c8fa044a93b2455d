/**
 * The draw loop keeps a node's transform and opacity on the node instead of
 * searching its components every frame: the kept ones follow every component
 * added or removed, and a frame drawn again searches nothing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessRenderer, Mask, Node, Sprite, SpriteFrame, Texture2D, UIOpacity, UITransform, drawTree, type DrawCall } from "../../src/engine";
import { installHeadless, type HeadlessWorld } from "../../src/engine/headless";

let world: HeadlessWorld;
let white: SpriteFrame;

beforeEach(() => {
  world = installHeadless();
  white = SpriteFrame.fromTexture(Texture2D.fromPixels(1, 1, new Uint8Array([255, 255, 255, 255])));
  white.isWhite = true;
});

/** A white sprite of w x h, at half opacity, under a masked holder. */
function build(): { holder: Node; piece: Node } {
  const holder = new Node("holder");
  holder.addComponent(UITransform)!.setContentSize(100, 100);
  holder.addComponent(Mask);
  const piece = new Node("piece");
  piece.addComponent(UITransform)!.setContentSize(10, 10);
  const s = piece.addComponent(Sprite)!;
  s.sizeMode = Sprite.SizeMode.CUSTOM;
  s.spriteFrame = white;
  piece.addComponent(UIOpacity)!.opacity = 128;
  holder.addChild(piece);
  world.canvas.addChild(holder);
  return { holder, piece };
}

/** The sprite's calls (a white frame draws as a filled rectangle). */
function images(): DrawCall[] {
  const r = new HeadlessRenderer(true);
  drawTree(r, world.canvas);
  return r.calls.filter((c) => c.op === "rect");
}

describe("a node's transform and opacity in the draw loop", () => {
  it.each([
    ["its opacity removed", (n: Node) => n.getComponent(UIOpacity)!.destroy(), { alpha: 1, w: 10 }],
    ["an opacity of 0 after the removed one", (n: Node) => {
      n.removeComponent(UIOpacity);
      n.addComponent(UIOpacity)!.opacity = 0;
    }, null],
    ["its transform replaced by one of another size", (n: Node) => {
      n.removeComponent(UITransform);
      n.addComponent(UITransform)!.setContentSize(30, 20);
    }, { alpha: 128 / 255, w: 30 }],
  ])("follows %s", (_name, change, want) => {
    const { piece } = build();
    expect(images().map((c) => [c.alpha, c.w])).toEqual([[128 / 255, 10]]);
    change(piece);
    expect(images().map((c) => [c.alpha, c.w])).toEqual(want ? [[want.alpha, want.w]] : []);
  });

  it("searches no component when a frame is drawn again", () => {
    build();
    images();
    const search = vi.spyOn(Node.prototype, "getComponent");
    try {
      expect(images()).toHaveLength(1);
      expect(search).not.toHaveBeenCalled();
    } finally {
      search.mockRestore();
    }
  });
});
