/**
 * The Canvas 2D backend painting part of a frame, on a real canvas
 * (@napi-rs/canvas): what it paints inside the damage equals painting the
 * whole frame afresh, and an image, a retained layer or a line of text wholly
 * outside the damage makes no call at all.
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
