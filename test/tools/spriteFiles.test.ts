import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodePng } from "../../src/engine/manifest-node";
import { FX_SPRITES } from "../../tools/art/fx/sprites";
import { JPEG_TOLERANCE, jpegError } from "../../tools/art/jpeg";
import { encodePng } from "../../tools/art/png";
import { quantise, quantiseError, withinTolerance, QUANTISE_TOLERANCE } from "../../tools/art/quantise";
import { Img } from "../../tools/art/ui/raster";
import { UI_SPRITES } from "../../tools/art/ui/sprites";

/** An image from a colour function of (x, y). */
function image(w: number, h: number, colour: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(colour(x, y), (y * w + x) * 4);
  return px;
}

/** A drawn icon (glossy shading, anti-aliased edges): thousands of colours, few that matter. */
function drawnIcon(): Uint8Array {
  const s = UI_SPRITES.find((u) => u.name === "icon_gift")!;
  const img = new Img(s.w, s.h);
  s.draw(img);
  return img.toRgba8();
}
/** A shallow gradient in two directions at once: no 256 colours hold it without steps. */
const gradient = image(128, 128, (x, y) => [x, y, 128, 255]);

describe("palette quantisation", () => {
  it("puts an icon of many colours on a palette within the tolerance, smaller than the exact file", () => {
    const icon = drawnIcon();
    const side = Math.sqrt(icon.length / 4);
    const png = (px: Uint8Array) => encodePng(side, side, px);
    const q = quantise(side, side, icon, png)!;
    expect(q).not.toBeNull();
    expect(withinTolerance(q.error)).toBe(true);
    expect(q.error.max).toBeLessThanOrEqual(QUANTISE_TOLERANCE.max);
    expect(png(q.rgba).length).toBeLessThan(png(icon).length);
    // The same pixels every run.
    expect(quantise(side, side, icon, png)!.rgba).toEqual(q.rgba);
  });

  it("leaves alone a smooth gradient a palette would band, and an image already of few colours", () => {
    expect(quantise(128, 128, gradient, (px) => encodePng(128, 128, px))).toBeNull();
    const flat = image(32, 32, (x) => (x < 16 ? [255, 0, 0, 255] : [0, 0, 255, 128]));
    expect(quantise(32, 32, flat, (px) => encodePng(32, 32, px))).toBeNull();
  });

  it("measures what is seen: steps in a smooth run, error under transparency, colour in a grey image", () => {
    const steps = gradient.slice();
    // Snap the reds to steps of 8: each step edge splits smooth neighbours by 8 levels.
    for (let i = 0; i < steps.length; i += 4) steps[i] = steps[i] & ~7;
    const e = quantiseError(gradient, steps, 128);
    expect(e.steps6).toBeGreaterThan(QUANTISE_TOLERANCE.steps6);
    expect(withinTolerance(e)).toBe(false);
    // Colour under a fully transparent pixel is never seen.
    const hidden = image(4, 4, () => [10, 20, 30, 0]);
    expect(quantiseError(hidden, image(4, 4, () => [200, 0, 0, 0]), 4).max).toBe(0);
    const grey = image(8, 8, (x) => [x * 30, x * 30, x * 30, 255]);
    const tinted = grey.slice();
    tinted[0] = 1;
    expect(quantiseError(grey, tinted, 8).tinted).toBe(true);
  });
});

describe("the sprite files the art tools wrote", () => {
  const root = join("assets", "bundle", "sprite");
  const drawn = [...UI_SPRITES.map((s) => ({ ...s, folder: `ui/${s.folder}` })), ...FX_SPRITES];

  it("match their drawings: JPEGs and palettes within their tolerances, exact files exactly", async () => {
    const off: string[] = [];
    let jpegs = 0;
    for (const s of drawn) {
      const img = new Img(s.w, s.h);
      s.draw(img);
      const want = img.toRgba8();
      if (s.jpeg !== undefined) {
        jpegs++;
        const e = await jpegError(new Uint8Array(readFileSync(join(root, s.folder, `${s.name}.jpg`))), s.w, s.h, want);
        if (e.max > JPEG_TOLERANCE.max || e.p999 > JPEG_TOLERANCE.p999 || e.mean > JPEG_TOLERANCE.mean) off.push(`${s.name}: ${JSON.stringify(e)}`);
        continue;
      }
      const got = decodePng(new Uint8Array(readFileSync(join(root, s.folder, `${s.name}.png`))))!;
      const same = Buffer.compare(Buffer.from(got.rgba), Buffer.from(want)) === 0;
      if (!same && !withinTolerance(quantiseError(want, got.rgba, s.w))) off.push(s.name);
    }
    expect(jpegs).toBe(2);
    expect(off).toEqual([]);
  }, 120_000);
});
