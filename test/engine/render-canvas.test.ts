/**
 * The Canvas 2D backend painting part of a frame, on a real canvas
 * (@napi-rs/canvas): what it paints inside the damage equals painting the
 * whole frame afresh, and an image, a retained layer or a line of text wholly
 * outside the damage makes no call at all; colours, fonts and the transform it
 * keeps from call to call hold after clips and layers.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setCanvasHost } from "../../src/engine/canvas-host";
import { Color, Mat23 } from "../../src/engine/math";
import { renderStats, type DamageRegion, type Layer, type TextStyle } from "../../src/engine/render";
import { CanvasRenderer } from "../../src/engine/render-canvas";
import { Texture2D } from "../../src/engine/texture";
import type { ViewportLayout } from "../../src/engine/view";

const W = 200;
const H = 200;
const asDom = (c: Canvas) => c as unknown as HTMLCanvasElement;

beforeAll(() => {
  setCanvasHost({
    createCanvas: (w, h) => asDom(createCanvas(Math.max(1, w), Math.max(1, h))),
    createImageData: (_ctx, pixels, w, h) => ({ image: { data: new Uint8ClampedArray(pixels.buffer), width: w, height: h } as ImageData, shared: true }),
  });
});
afterAll(() => setCanvasHost(null));

/** A 16 x 16 picture: a red square with a white cross. */
function picture(): Texture2D {
  const c = createCanvas(16, 16);
  const g = c.getContext("2d");
  g.fillStyle = "#c03030";
  g.fillRect(0, 0, 16, 16);
  g.fillStyle = "#ffffff";
  g.fillRect(7, 0, 2, 16);
  g.fillRect(0, 7, 16, 2);
  return Texture2D.fromImage(c, 16, 16, "cross");
}

const style = (): TextStyle => ({
  fontSize: 14,
  family: "sans-serif",
  bold: true,
  color: new Color(255, 255, 255, 255),
  outlineColor: new Color(20, 20, 60, 255),
  outlineWidth: 2,
  align: "center",
});

/** A frame of pieces near the bottom-left corner and far from it (world units are pixels, y up). */
function frame(r: CanvasRenderer, tex: Texture2D, layers: Layer[], text: string, region: DamageRegion | null): void {
  const id = new Mat23();
  const tint = new Color();
  r.begin(region);
  r.setTransform(id, 1);
  r.fillRect(0, 0, W, H, new Color(40, 90, 40, 255));
  r.drawImage(tex, 0, 0, 16, 16, 10, 10, 32, 32, tint);
  r.drawImage(tex, 0, 0, 16, 16, 150, 150, 32, 32, tint);
  r.setTransform(new Mat23(1, 0, 0, 1, 40, 50), 1);
  r.fillText(text, 0, 0, style());
  // Centred past the corner's edge, its first glyph inside it.
  r.setTransform(new Mat23(1, 0, 0, 1, 115, 30), 1);
  r.fillText("1234567", 0, 0, style());
  r.setTransform(new Mat23(1, 0, 0, 1, 160, 120), 1);
  r.fillText("99%", 0, 0, style());
  // Two retained layers of one picture each: one by the corner, one far from it.
  for (const [i, [x, y]] of [
    [60, 160],
    [130, 20],
  ].entries()) {
    layers[i] = r.beginLayer(layers[i] ?? null, x, y, 20, 20);
    r.setTransform(id, 1);
    r.drawImage(tex, 0, 0, 16, 16, x, H - y - 20, 20, 20, tint);
    r.endLayer();
    r.drawLayer(layers[i], x, y);
  }
  r.end();
}

function setUp(): { canvas: Canvas; r: CanvasRenderer; tex: Texture2D; layers: Layer[] } {
  const canvas = createCanvas(W, H);
  const r = new CanvasRenderer(asDom(canvas));
  r.setViewport({ scale: 1, offsetX: 0, offsetY: 0, visible: { width: W, height: H } } as ViewportLayout, 1);
  return { canvas, r, tex: picture(), layers: [] };
}

const pixels = (c: Canvas) => Buffer.from(c.getContext("2d").getImageData(0, 0, W, H).data);

describe("painting part of a frame on a canvas", () => {
  // Device pixels, top-left origin: the bottom-left corner of the surface, 90 x 80.
  const corner: DamageRegion = [0, 120, 90, 200];

  it("equals the whole frame painted afresh, with a changed text inside the damage", () => {
    const a = setUp();
    frame(a.r, a.tex, a.layers, "12%", null);
    frame(a.r, a.tex, a.layers, "48%", corner);
    const b = setUp();
    frame(b.r, b.tex, b.layers, "48%", null);
    expect(pixels(a.canvas).equals(pixels(b.canvas))).toBe(true);
  });

  it.each([
    // The ground, the near picture, both texts reaching the corner and the near layer.
    ["the corner", corner, 5],
    // The ground and the far picture.
    ["a strip over the far picture alone", [150, 10, 200, 45] as DamageRegion, 2],
  ])("makes calls only for what reaches the damage (%s)", (_name, region, calls) => {
    const { r, tex, layers } = setUp();
    frame(r, tex, layers, "12%", null);
    // Drawing into the layers is not drawing on the surface: those two calls are counted on their own.
    const before = renderStats.drawCalls;
    frame(r, tex, layers, "12%", region);
    expect(renderStats.drawCalls - before - 2).toBe(calls);
  });
});

describe("paint state carried from call to call", () => {
  const id = new Mat23();
  const red = new Color(200, 30, 30, 255);
  const blue = new Color(30, 40, 210, 255);
  const text = (fontSize: number, align: TextStyle["align"] = "center"): TextStyle => ({ ...style(), fontSize, align });

  /**
   * Colours and fonts set inside a clip, a layer and after the background went
   * down, then used again outside them. Each one is the last set where it was
   * set and the first used after: a setting thought still in force is skipped.
   */
  function stateFrame(r: CanvasRenderer, layers: Layer[], a: Color, b: Color, fontSize: number): void {
    r.begin(null);
    r.setTransform(id, 1);
    // The first call puts the background down, with a fill colour of its own.
    r.fillText("AB", 30, 180, text(fontSize));
    r.fillRect(0, 0, 50, 50, a);
    r.pushClip(0, 0, 100, 100);
    r.fillText("CD", 60, 60, text(fontSize + 6, "left"));
    r.fillRect(20, 20, 100, 100, b);
    r.popClip();
    // The clip's end restored the context: the colour set inside it is gone.
    r.fillRect(110, 0, 40, 40, b);
    r.fillText("EF", 150, 150, text(fontSize + 6, "left"));
    layers[0] = r.beginLayer(layers[0] ?? null, 100, 100, 40, 40);
    r.setTransform(id, 1);
    r.fillText("GH", 120, H - 120, text(fontSize));
    r.fillRect(100, H - 140, 40, 40, a);
    r.endLayer();
    r.drawLayer(layers[0], 100, 100);
    r.setTransform(id, 1);
    // Set in the layer's own context, not in the canvas's.
    r.fillRect(160, 60, 30, 30, a);
    // A clip around a layer painted and not drawn: the clip's end keeps the transform set before the layer.
    r.pushClip(0, 0, W, H);
    layers[1] = r.beginLayer(layers[1] ?? null, 0, 0, 10, 10);
    r.endLayer();
    r.popClip();
    r.drawPath([{ op: "rect", x: 10, y: 110, w: 40, h: 30 }], b, a, 3);
    r.end();
  }

  const at = (c: Canvas, x: number, y: number) => [...c.getContext("2d").getImageData(x, y, 1, 1).data.slice(0, 3)];

  it("sets each colour where it is used, after a clip, a layer and the background", () => {
    const { canvas, r } = setUp();
    stateFrame(r, [], red, blue, 14);
    // Device pixels, top-left origin: y = H - world y.
    expect(at(canvas, 10, H - 10)).toEqual([200, 30, 30]);
    expect(at(canvas, 130, H - 20)).toEqual([30, 40, 210]);
    expect(at(canvas, 175, H - 75)).toEqual([200, 30, 30]);
    expect(at(canvas, 103, 103)).toEqual([200, 30, 30]);
    expect(at(canvas, 30, H - 125)).toEqual([30, 40, 210]);
  });

  it("tells apart colours that differ by a fraction (a tint on its way)", () => {
    const { canvas, r } = setUp();
    r.begin(null);
    r.setTransform(id, 1);
    r.fillRect(0, 0, 10, 10, new Color(100.2, 0, 0, 255));
    r.fillRect(10, 0, 10, 10, new Color(100.8, 0, 0, 255));
    r.end();
    expect([at(canvas, 5, H - 5)[0], at(canvas, 15, H - 5)[0]]).toEqual([100, 101]);
  });

  it("paints a frame after another the way a fresh canvas paints it", () => {
    const a = setUp();
    const layers: Layer[] = [];
    stateFrame(a.r, layers, red, blue, 14);
    stateFrame(a.r, layers, blue, red, 11);
    const b = setUp();
    stateFrame(b.r, [], blue, red, 11);
    expect(pixels(a.canvas).equals(pixels(b.canvas))).toBe(true);
  });
});
