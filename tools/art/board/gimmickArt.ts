/**
 * The gimmicks' icons on a box, in the screens' icon style (ink outline,
 * top-lit shading, a small shine): the padlocks and keys of the three grades
 * and the axis-lock arrow. A padlock's count is a label over the lower part of
 * its body, so the body is kept plain there.
 */
import { INK, WHITE, outlined, shade, shine } from "../ui/kit";
import { Img, capsule, circle, darken, inflate, intersect, lighten, polygon, rgba, roundRect, rotate, stroke, subtract, union, withAlpha, type Draw, type RGBA, type Sdf } from "../ui/raster";

/** The metal of each grade, bronze, silver, gold (the order of the grade sprites). */
export const GRADE_METALS: readonly RGBA[] = Object.freeze([rgba("e08a4c"), rgba("c9d3e4"), rgba("ffcc2e")]);

const ow = (img: Img) => Math.max(2, img.w * 0.05);

/** A padlock: the shackle on top, the body below it, the count sitting on the body's lower half. */
export function padlock(metal: RGBA): Draw {
  return (img) => {
    const s = img.w;
    const c = s / 2;
    const bodyTop = s * 0.42;
    const body = roundRect(s * 0.13, bodyTop, s * 0.74, s * 0.5, s * 0.12);
    const shackle = intersect(stroke(roundRect(c - s * 0.21, s * 0.1, s * 0.42, s * 0.6, s * 0.21), s * 0.11), roundRect(0, 0, s, bodyTop + s * 0.04, 0));
    outlined(
      img,
      [
        { shape: shackle, paint: shade(lighten(metal, 0.15), s * 0.06, bodyTop, 0.35, 0.2) },
        { shape: body, paint: shade(metal, bodyTop, bodyTop + s * 0.5, 0.3, 0.22) },
      ],
      ow(img),
      INK,
    );
    // A band across the top of the body, and a keyhole above where the count sits.
    img.fill(roundRect(s * 0.17, bodyTop + s * 0.035, s * 0.66, s * 0.05, s * 0.025), withAlpha(darken(metal, 0.28), 200));
    img.fill(circle(c, bodyTop + s * 0.15, s * 0.035), withAlpha(darken(metal, 0.6), 230));
    shine(img, body, s * 0.32, bodyTop + s * 0.13, s * 0.12, s * 0.05, 150);
  };
}

/** A key lying slightly tilted: a round bow on the left, the shaft and two teeth to the right. */
export function key(metal: RGBA): Draw {
  return (img) => {
    const s = img.w;
    const bowC: [number, number] = [s * 0.27, s * 0.5];
    const bow = subtract(circle(bowC[0], bowC[1], s * 0.22), circle(bowC[0], bowC[1], s * 0.085));
    const shaft = roundRect(s * 0.4, s * 0.43, s * 0.52, s * 0.14, s * 0.05);
    const teeth: Sdf = union(roundRect(s * 0.62, s * 0.5, s * 0.11, s * 0.2, s * 0.03), roundRect(s * 0.79, s * 0.5, s * 0.11, s * 0.25, s * 0.03));
    const parts = [bow, shaft, teeth].map((p) => rotate(p, s / 2, s / 2, -28));
    outlined(img, parts.map((p) => ({ shape: p, paint: shade(metal, s * 0.22, s * 0.78, 0.35, 0.22) })), ow(img), INK);
    shine(img, parts[0], s * 0.23, s * 0.34, s * 0.09, s * 0.045, 160);
  };
}

/**
 * The axis-lock badge: a white double arrow lying left to right on a dark
 * disc (the box view turns it a quarter for vertical moves).
 */
export const axisArrow: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  img.fill(circle(c, c, s * 0.47), withAlpha(INK, 200));
  img.fill(stroke(circle(c, c, s * 0.47), s * 0.035), withAlpha(WHITE, 90));
  const L = s * 0.36;
  const head = s * 0.18;
  const hh = s * 0.16;
  const sw = s * 0.065;
  const arrow = polygon([
    [c - L, c],
    [c - L + head, c - hh],
    [c - L + head, c - sw],
    [c + L - head, c - sw],
    [c + L - head, c - hh],
    [c + L, c],
    [c + L - head, c + hh],
    [c + L - head, c + sw],
    [c - L + head, c + sw],
    [c - L + head, c + hh],
  ]);
  outlined(img, [{ shape: inflate(arrow, -s * 0.005), paint: shade(WHITE, c - hh, c + hh, 0, 0.12) }], s * 0.04, INK);
  img.fill(capsule(c - L * 0.5, c - sw * 0.35, c + L * 0.5, c - sw * 0.35, s * 0.012), withAlpha(WHITE, 200));
};
