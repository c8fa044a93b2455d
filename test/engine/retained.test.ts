/*
 * Builds small scenes on a headless renderer and checks when frames and subtrees are painted
 * again. The first group uses a renderer that keeps its last frame, so a tick without changes must
 * draw nothing; the second uses layers, where a subtree with a `RenderCache` is copied in one call
 * while it stays still. Whatever route was taken, the recorded calls must match `directCalls`,
 * which draws the same tree piece by piece. Call counts are differences of the global
 * `renderStats` around one tick.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Color,
  Graphics,
  HeadlessRenderer,
  Label,
  Node,
  RenderCache,
  Sprite,
  SpriteFrame,
  Texture2D,
  UIOpacity,
  UITransform,
  director,
  drawTree,
  renderStats,
  type DrawCall,
} from "../../src/engine";
import { installHeadless, type HeadlessWorld } from "../../src/engine/headless";

/** A tinted rectangle node of w x h at (x, y). */
function piece(parent: Node, x: number, y: number, w: number, h: number, color: Color): Node {
  // Reads the shared `white` frame, so the group's `beforeEach` must have set it before any piece
  // is made.
  const n = new Node("piece");
  n.addComponent(UITransform)!.setContentSize(w, h);
  const s = n.addComponent(Sprite)!;
  s.sizeMode = Sprite.SizeMode.CUSTOM;
  s.spriteFrame = white;
  s.color = color;
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

let white: SpriteFrame;

/** What drawing every piece directly gives for the same tree. */
function directCalls(root: Node): DrawCall[] {
  // A fresh renderer for each comparison, so its list holds the calls of this one drawing and
  // leaves the world's renderer untouched.
  const r = new HeadlessRenderer(true);
  drawTree(r, root);
  return r.calls;
}

/**
 * Positions reached through a layer are summed differently from direct ones, so they are rounded
 * to a millionth before comparing. All other fields must match exactly.
 */
const near = (calls: DrawCall[]) => calls.map((c) => ({ ...c, wx: Math.round(c.wx * 1e6) / 1e6, wy: Math.round(c.wy * 1e6) / 1e6 }));

function drawCallsOfTick(): number {
  // The counter keeps running across tests and is shared, so only its growth during this tick
  // means anything.
  const before = renderStats.drawCalls;
  director.tick(1 / 60);
  return renderStats.drawCalls - before;
}

describe("frames in which nothing changed", () => {
  let world: HeadlessWorld;
  beforeEach(() => {
    world = installHeadless({ record: true, retainsFrame: true });
    white = SpriteFrame.fromTexture(Texture2D.fromPixels(1, 1, new Uint8Array([255, 255, 255, 255])));
    white.isWhite = true;
  });

  it.each([
    ["a move", (n: Node) => n.setPosition(5, 0)],
    ["a tint", (n: Node) => (n.getComponent(Sprite)!.color = new Color(1, 2, 3, 255))],
    ["a size", (n: Node) => n.getComponent(UITransform)!.setContentSize(7, 7)],
    ["hiding", (n: Node) => (n.active = false)],
    ["an opacity", (n: Node) => (n.addComponent(UIOpacity)!.opacity = 100)],
    ["a fill amount", (n: Node) => (n.getComponent(Sprite)!.fillRange = 0.5)],
    ["a removal", (n: Node) => n.removeFromParent()],
    ["a sibling order", (n: Node) => n.setSiblingIndex(1)],
  ])("are not drawn, and %s makes the next frame drawn", (_name, change) => {
    const a = piece(world.canvas, 0, 0, 10, 10, new Color(200, 0, 0, 255));
    piece(world.canvas, 20, 0, 10, 10, new Color(0, 200, 0, 255));
    // This tick draws the new pieces; the one after it is the first with nothing to do.
    director.tick(1 / 60);
    const frames = world.renderer.frames;
    director.tick(1 / 60);
    expect(director.frameChanged).toBe(false);
    expect(world.renderer.frames).toBe(frames);
    change(a);
    director.tick(1 / 60);
    expect(director.frameChanged).toBe(true);
    // Exactly one more frame than before the change, since the idle tick in between added none.
    expect(world.renderer.frames).toBe(frames + 1);
    expect(near(world.renderer.calls)).toEqual(near(directCalls(director.getScene()!)));
  });

  it("an unchanged value set again changes nothing", () => {
    const a = piece(world.canvas, 3, 4, 10, 10, new Color(200, 0, 0, 255));
    director.tick(1 / 60);
    // These are the values the piece already has. The colour is a new object with equal parts, so
    // it must be compared by value, not by identity.
    a.setPosition(3, 4);
    a.setScale(1, 1);
    a.angle = 0;
    a.getComponent(Sprite)!.color = new Color(200, 0, 0, 255);
    director.tick(1 / 60);
    expect(director.frameChanged).toBe(false);
  });

  it("a texture upload makes the frame drawn", () => {
    const tex = Texture2D.fromPixels(2, 2);
    const n = piece(world.canvas, 0, 0, 10, 10, new Color(255, 255, 255, 255));
    n.getComponent(Sprite)!.spriteFrame = SpriteFrame.fromTexture(tex);
    director.tick(1 / 60);
    director.tick(1 / 60);
    expect(director.frameChanged).toBe(false);
    // No node or component changes here, just the pixels behind the sprite, so the change has to
    // be noticed through the texture.
    tex.uploadRows(1, 1);
    director.tick(1 / 60);
    expect(director.frameChanged).toBe(true);
  });
});

describe("retained layers", () => {
  let world: HeadlessWorld;
  let root: Node;
  beforeEach(() => {
    world = installHeadless({ record: true, layers: true });
    white = SpriteFrame.fromTexture(Texture2D.fromPixels(1, 1, new Uint8Array([255, 255, 255, 255])));
    white.isWhite = true;
    root = new Node("root");
    root.addComponent(UITransform);
    world.canvas.addChild(root);
    // The fractions matter to the test on moving, where a shift by whole pixels has to keep them.
    root.setPosition(100.25, 50.5);
    // Six columns and five rows, 12 apart with pieces 10 wide: piece 13 stands in column 1, row 2,
    // at (12, 24).
    for (let i = 0; i < 30; i++) piece(root, (i % 6) * 12, Math.floor(i / 6) * 12, 10, 10, new Color(i * 8, 100, 50, 255));
    const label = new Node("label");
    label.addComponent(Label)!.string = "关 12";
    root.addChild(label);
    root.addComponent(RenderCache);
  });

  const cache = () => root.getComponent(RenderCache)!;
  // Compares the whole scene with a direct drawing of it, so a stale layer shows up as a
  // difference.
  const same = () => expect(near(world.renderer.calls)).toEqual(near(directCalls(director.getScene()!)));

  it("copy what drawing the pieces gives, in one call, until something under them changes", () => {
    director.tick(1 / 60);
    same();
    // The 30 pieces and the label now cost a single call, the copy of the layer.
    expect(drawCallsOfTick()).toBe(1);
    expect(cache().retained).toBe(true);
    same();
    root.children[3].getComponent(Sprite)!.color = new Color(1, 1, 1, 255);
    expect(drawCallsOfTick()).toBeGreaterThan(30);
    same();
    // One isolated change does not stop the subtree from being retained: the next tick copies
    // again.
    expect(drawCallsOfTick()).toBe(1);
    same();
    (root.getChildByName("label")!.getComponent(Label)!).string = "关 13";
    director.tick(1 / 60);
    same();
  });

  it("move with the node by whole pixels, and are drawn again for a fraction or a rescale", () => {
    const still = () => {
      // After a change the subtree may be drawn directly for some frames, so ten ticks pass before
      // the eleventh is counted.
      for (let i = 0; i < 10; i++) director.tick(1 / 60);
      expect(drawCallsOfTick()).toBe(1);
      same();
    };
    director.tick(1 / 60);
    // From (100.25, 50.5) this moves by 3 and -10, both whole, so the layer can be copied to its
    // new place. The next move adds 0.25 and needs the pieces drawn again.
    root.setPosition(103.25, 40.5);
    expect(drawCallsOfTick()).toBe(1);
    same();
    root.setPosition(103.5, 40.5);
    expect(drawCallsOfTick()).toBeGreaterThan(30);
    same();
    still();
    // The scale is set on the parent, so the cache must take notice of transforms above its own
    // node.
    world.canvas.setScale(0.9, 0.9);
    expect(drawCallsOfTick()).toBeGreaterThan(30);
    same();
    still();
  });

  it("draw a subtree that changes frame after frame directly, and retain it once it is still", () => {
    const moving = root.children[0];
    director.tick(1 / 60);
    // Four frames in a row with a change in each. The picture must be right every time, though
    // keeping a layer would bring nothing.
    for (let i = 1; i <= 4; i++) {
      moving.setPosition(i, 0);
      director.tick(1 / 60);
      same();
    }
    expect(cache().retained).toBe(false);
    for (let i = 0; i < 12; i++) director.tick(1 / 60);
    expect(cache().retained).toBe(true);
    same();
  });

  it("are drawn again when a texture they show is uploaded", () => {
    const tex = Texture2D.fromPixels(2, 2);
    const n = piece(root, 0, 80, 20, 20, new Color(255, 255, 255, 255));
    n.getComponent(Sprite)!.spriteFrame = SpriteFrame.fromTexture(tex);
    director.tick(1 / 60);
    expect(drawCallsOfTick()).toBe(1);
    tex.uploadRows(0, 1);
    expect(drawCallsOfTick()).toBeGreaterThan(30);
    same();
  });

  it("are not kept for a few large pieces, which cost less to draw than to copy", () => {
    const big = new Node("big");
    big.addComponent(UITransform);
    world.canvas.addChild(big);
    // The two pieces cover 400 x 40 + 30 x 300 = 25,000 square units, while a box around both is
    // at least 400 x 300 = 120,000, which a copy would have to cover.
    piece(big, 0, 0, 400, 40, new Color(9, 9, 9, 255));
    const g = new Node("g");
    g.addComponent(Graphics)!.rect(0, 0, 30, 300);
    g.getComponent(Graphics)!.fill();
    big.addChild(g);
    const c = big.addComponent(RenderCache)!;
    director.tick(1 / 60);
    director.tick(1 / 60);
    expect(c.retained).toBe(false);
    same();
  });

  it.each([
    { what: "a few large pieces, drawn directly", show: true, drawsPerFrame: 1 },
    { what: "pieces that show nothing", show: false, drawsPerFrame: 0 },
  ])("are not measured again every frame for $what", ({ show, drawsPerFrame }) => {
    const big = new Node("big");
    big.addComponent(UITransform);
    world.canvas.addChild(big);
    const sprite = piece(big, 0, 0, 400, 400, new Color(9, 9, 9, 255)).getComponent(Sprite)!;
    if (!show) sprite.spriteFrame = null;
    big.addComponent(RenderCache);
    // The first tick may measure the subtree, so the counting wrapper goes on after it.
    director.tick(1 / 60);
    let draws = 0;
    // Bound to the sprite because the original is called from the wrapper as a plain function.
    const draw = sprite._draw.bind(sprite);
    sprite._draw = (r) => {
      draws++;
      draw(r);
    };
    for (let i = 0; i < 10; i++) director.tick(1 / 60);
    // One draw per frame for the visible sprite and none for the empty one. Measuring again would
    // add calls to `_draw` on top.
    expect(draws).toBe(10 * drawsPerFrame);
    same();
  });

  it("can all be switched off, and then every piece is drawn", () => {
    director.tick(1 / 60);
    RenderCache.setRetaining(false);
    try {
      expect(drawCallsOfTick()).toBeGreaterThan(30);
      same();
    } finally {
      // The switch is static and shared by all caches, so it is turned back on even when an
      // expectation fails; otherwise later tests would run without layers.
      RenderCache.setRetaining(true);
    }
  });
});
