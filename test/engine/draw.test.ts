/**
 * The draw loop keeps a node's transform and opacity on the node instead of
 * searching its components every frame: the kept ones follow every component
 * added or removed, and a frame drawn again searches nothing. A texture the
 * game writes repaints only where its changed rows are drawn.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessRenderer, Mask, Node, Sprite, SpriteFrame, Texture2D, UIOpacity, UITransform, director, drawTree, type DamageRegion, type DrawCall } from "../../src/engine";
import { installHeadless, type HeadlessWorld } from "../../src/engine/headless";
import { PixelSurface } from "../support/pixelSurface";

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

/** Keeps the region of each frame it paints. */
class RegionSurface extends PixelSurface {
  regions: (DamageRegion | null)[] = [];
  override begin(region?: DamageRegion | null): void {
    this.regions.push(region ? [...region] : null);
    super.begin(region);
  }
}

describe("a texture the game writes", () => {
  /** A 40 x 100 texture drawn 200 x 500 units (40 x 100 px) at the centre of a 150 x 266.8 px surface. */
  function sandOnSurface(): { partial: RegionSurface; whole: PixelSurface; tex: Texture2D; node: Node } {
    const partial = new RegionSurface(750, 1334, 0.2, true);
    const whole = new PixelSurface(750, 1334, 0.2, false);
    director.renderer = partial;
    const tex = Texture2D.fromPixels(40, 100);
    const node = new Node("sand");
    node.addComponent(UITransform)!.setContentSize(200, 500);
    const s = node.addComponent(Sprite)!;
    s.sizeMode = Sprite.SizeMode.CUSTOM;
    s.spriteFrame = SpriteFrame.fromTexture(tex);
    world.canvas.addChild(node);
    director.tick(1 / 60);
    director.tick(1 / 60);
    return { partial, whole, tex, node };
  }

  /** Rows 30 to 39 from the top: 10 rows of the 100, 10 px high on the surface. */
  function writeRows(tex: Texture2D): void {
    tex.pixels!.fill(200, 30 * 40 * 4, 40 * 40 * 4);
    tex.uploadRows(30, 10);
  }

  it("repaints only where the uploaded rows are drawn", () => {
    const { partial, whole, tex } = sandOnSurface();
    writeRows(tex);
    director.tick(1 / 60);
    const region = partial.regions.at(-1);
    // The texture spans x 55-95 and y 83.4-183.4 on the surface, its rows 30-39 y 113.4-123.4.
    expect(region?.length).toBe(4);
    const [x0, y0, x1, y1] = region!;
    expect([x0 >= 50 && x0 <= 55, x1 >= 95 && x1 <= 100]).toEqual([true, true]);
    expect([y0 >= 108 && y0 <= 114, y1 >= 123 && y1 <= 129]).toEqual([true, true]);
    drawTree(whole, world.scene);
    expect(partial.px).toEqual(whole.px);
  });

  it.each([
    ["written, then moved in the same frame", (tex: Texture2D, node: Node) => {
      writeRows(tex);
      node.setPosition(60, -40);
    }],
    ["moved, then written in the same frame", (tex: Texture2D, node: Node) => {
      node.setPosition(60, -40);
      writeRows(tex);
    }],
  ])("paints as painting it all afresh paints when %s", (_name, change) => {
    const { partial, whole, tex, node } = sandOnSurface();
    change(tex, node);
    director.tick(1 / 60);
    expect(partial.paintedInPart).toBe(true);
    drawTree(whole, world.scene);
    expect(partial.px).toEqual(whole.px);
  });
});
