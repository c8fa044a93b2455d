/**
 * The house style of the UI art: candy-like glossy shapes with a soft drop
 * shadow, a darker rim underneath, a top-lit gradient, a gloss band and a dark
 * outline. Every look takes a shape (signed distance function) and a base colour.
 */
import {
  Img,
  darken,
  ellipse,
  inflate,
  intersect,
  lighten,
  linear,
  translate,
  union,
  withAlpha,
  type RGBA,
  type Sdf,
} from "./raster";

export const INK: RGBA = [58, 38, 82, 255];
export const WHITE: RGBA = [255, 255, 255, 255];
export const BLACK: RGBA = [0, 0, 0, 255];

export const PALETTE = {
  green: [88, 204, 84, 255] as RGBA,
  orange: [255, 160, 40, 255] as RGBA,
  blue: [72, 160, 250, 255] as RGBA,
  red: [246, 84, 92, 255] as RGBA,
  purple: [156, 108, 236, 255] as RGBA,
  grey: [150, 158, 176, 255] as RGBA,
  gold: [255, 200, 40, 255] as RGBA,
  cream: [255, 247, 231, 255] as RGBA,
  sand: [240, 200, 140, 255] as RGBA,
};

export interface GlossOptions {
  /** Height of the darker rim under the body, in pixels. */
  depth?: number;
  /** Outline width; 0 for none. */
  outline?: number;
  outlineColor?: RGBA;
  /** Drop shadow strength 0-1; 0 for none. */
  shadow?: number;
  /** Gloss band strength 0-1. */
  gloss?: number;
}

/** Top and bottom rows of a shape within its image, found by scanning the centre column. */
function verticalExtent(shape: Sdf, img: Img): [number, number] {
  let top = img.h;
  let bottom = 0;
  for (let y = 0; y < img.h; y++) {
    for (let x = 0; x < img.w; x += Math.max(1, Math.floor(img.w / 24))) {
      if (shape(x + 0.5, y + 0.5) <= 0) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
        break;
      }
    }
  }
  return top < bottom ? [top, bottom] : [0, img.h];
}

/** A glossy candy body: shadow, rim, gradient body, gloss band, outline. */
export function glossy(img: Img, shape: Sdf, base: RGBA, opts: GlossOptions = {}): Img {
  const depth = opts.depth ?? 6;
  const outline = opts.outline ?? 3;
  const shadow = opts.shadow ?? 0.35;
  const gloss = opts.gloss ?? 0.5;
  const [top, bottom] = verticalExtent(shape, img);
  const rim = translate(shape, 0, depth);
  if (shadow > 0) img.fill(translate(shape, 0, depth + 4), withAlpha(BLACK, 255 * shadow), { soft: 10 });
  if (outline > 0) img.fill(inflate(union(shape, rim), outline), opts.outlineColor ?? darken(base, 0.55));
  img.fill(rim, darken(base, 0.3));
  img.fill(
    shape,
    linear(0, top, 0, bottom, [
      [0, lighten(base, 0.28)],
      [0.55, base],
      [1, darken(base, 0.1)],
    ]),
  );
  if (gloss > 0) {
    const h = bottom - top;
    const band = ellipse(img.w / 2, top + h * 0.12, img.w * 0.62, h * 0.42);
    img.fill(intersect(inflate(shape, -Math.max(3, h * 0.07)), band), withAlpha(WHITE, 255 * 0.32 * gloss));
  }
  return img;
}

/** Draws a thick outline under the given parts, then the parts (icons). */
export function outlined(img: Img, parts: { shape: Sdf; paint: RGBA | ((x: number, y: number) => RGBA) }[], width: number, color: RGBA = INK): Img {
  img.fill(inflate(union(...parts.map((p) => p.shape)), width), color);
  for (const p of parts) img.fill(p.shape, p.paint);
  return img;
}

/** A soft white highlight ellipse, clipped to a shape. */
export function shine(img: Img, shape: Sdf, cx: number, cy: number, rx: number, ry: number, alpha = 110): Img {
  img.fill(intersect(shape, ellipse(cx, cy, rx, ry)), withAlpha(WHITE, alpha), { soft: 3 });
  return img;
}

/** Vertical gradient from lighter to darker around a base colour, over rows y0..y1. */
export function shade(base: RGBA, y0: number, y1: number, up = 0.3, down = 0.15): (x: number, y: number) => RGBA {
  return linear(0, y0, 0, y1, [
    [0, lighten(base, up)],
    [1, darken(base, down)],
  ]) as (x: number, y: number) => RGBA;
}
