/**
 * Drawings of the board effects' art: the booster props (hammer, magnet,
 * handheld vacuum, snowflake), the ice shards and the white star of a cleared
 * box. Props are drawn at twice their size on the board, in the UI's house
 * style (ink outline, top-lit shading); the star is plain white so it can be tinted.
 */
import { INK, outlined, shade, shine } from "../ui/kit";
import { snowflakeShape } from "../ui/icons";
import {
  Img,
  capsule,
  circle,
  darken,
  ellipse,
  intersect,
  lighten,
  linear,
  polygon,
  radial,
  rgba,
  roundRect,
  stroke,
  union,
  withAlpha,
  type Draw,
  type RGBA,
} from "../ui/raster";

export type { Draw };

const outlineOf = (img: Img) => Math.max(2, Math.min(img.w, img.h) * 0.04);

/** An upright hammer: the grip at the bottom, the steel head across the top. */
export const propHammer: Draw = (img) => {
  const w = img.w;
  const h = img.h;
  const cx = w / 2;
  const headTop = h * 0.06;
  const headH = h * 0.26;
  const handle = roundRect(cx - w * 0.085, headTop + headH * 0.6, w * 0.17, h * 0.88 - headTop - headH * 0.6, w * 0.08);
  const grip = roundRect(cx - w * 0.11, h * 0.68, w * 0.22, h * 0.27, w * 0.1);
  const head = roundRect(w * 0.1, headTop, w * 0.8, headH, w * 0.07);
  const faceL = roundRect(w * 0.06, headTop - h * 0.012, w * 0.14, headH + h * 0.024, w * 0.05);
  const faceR = roundRect(w * 0.8, headTop - h * 0.012, w * 0.14, headH + h * 0.024, w * 0.05);
  const band = roundRect(cx - w * 0.14, headTop + headH * 0.72, w * 0.28, h * 0.07, w * 0.03);
  outlined(
    img,
    [
      { shape: handle, paint: shade(rgba("d08a45"), h * 0.3, h * 0.9) },
      { shape: grip, paint: shade(rgba("e0473c"), h * 0.68, h * 0.95, 0.25, 0.2) },
      { shape: head, paint: shade(rgba("aeb9cc"), headTop, headTop + headH, 0.45, 0.25) },
      { shape: faceL, paint: shade(rgba("7d8ba3"), headTop, headTop + headH, 0.2, 0.2) },
      { shape: faceR, paint: shade(rgba("7d8ba3"), headTop, headTop + headH, 0.2, 0.2) },
      { shape: band, paint: rgba("6c7890") },
    ],
    outlineOf(img),
    INK,
  );
  // Wood grain and grip rings.
  img.fill(capsule(cx - w * 0.02, h * 0.38, cx - w * 0.02, h * 0.62, w * 0.012), withAlpha(darken(rgba("d08a45"), 0.3), 150));
  for (const y of [0.75, 0.82, 0.89]) img.fill(capsule(cx - w * 0.09, h * y, cx + w * 0.09, h * y, w * 0.012), withAlpha(darken(rgba("e0473c"), 0.35), 170));
  shine(img, head, cx - w * 0.08, headTop + headH * 0.28, w * 0.22, headH * 0.1, 150);
};

/** A horseshoe magnet, opening downward, red with steel tips and a motion arc above. */
export const propMagnet: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const top = s * 0.44;
  const r = s * 0.27;
  const bar = s * 0.18;
  // The arch is on top, the legs hang down from it.
  const arch = intersect(stroke(circle(c, top, r), bar), roundRect(0, 0, s, top, 0));
  const legL = roundRect(c - r - bar / 2, top - 1, bar, s * 0.26, 0);
  const legR = roundRect(c + r - bar / 2, top - 1, bar, s * 0.26, 0);
  const body = union(arch, legL, legR);
  const tipL = roundRect(c - r - bar / 2, top + s * 0.24, bar, s * 0.16, s * 0.02);
  const tipR = roundRect(c + r - bar / 2, top + s * 0.24, bar, s * 0.16, s * 0.02);
  outlined(
    img,
    [
      { shape: body, paint: shade(rgba("ff4e5b"), s * 0.1, s * 0.7, 0.3, 0.2) },
      { shape: union(tipL, tipR), paint: shade(rgba("eef3fa"), top + s * 0.24, top + s * 0.4, 0.1, 0.25) },
    ],
    outlineOf(img),
    INK,
  );
  shine(img, body, c - r * 0.55, top - r * 0.75, s * 0.09, s * 0.05, 150);
  // Pull lines under the tips.
  for (const x of [c - r, c + r]) {
    for (const [k, a] of [
      [0.44, 200],
      [0.5, 120],
    ] as const) {
      img.fill(stroke(ellipse(x, s * (k + 0.4), s * 0.06, s * 0.025), s * 0.014), withAlpha(rgba("fff6c8"), a));
    }
  }
};

/**
 * A handheld vacuum seen from the side: a body with its handle on top, a clear
 * dust cup, and a long nozzle pointing down to the mouth at the bottom centre.
 * The mouth's centre is at (0.5, 0.95) of the image.
 */
export const propVacuum: Draw = (img) => {
  const w = img.w;
  const h = img.h;
  const cx = w / 2;
  const purple = rgba("8d64f0");
  const body = roundRect(w * 0.16, h * 0.2, w * 0.68, h * 0.3, w * 0.14);
  // The carry handle sits toward the back (right), so the prop never reads as a padlock.
  const handle = stroke(roundRect(w * 0.4, h * 0.05, w * 0.38, h * 0.3, w * 0.13), w * 0.085);
  const handleTop = intersect(handle, roundRect(0, 0, w, h * 0.25, 0));
  const cup = roundRect(w * 0.27, h * 0.27, w * 0.46, h * 0.17, w * 0.08);
  const nozzle = polygon([
    [cx - w * 0.15, h * 0.47],
    [cx + w * 0.15, h * 0.47],
    [cx + w * 0.09, h * 0.9],
    [cx - w * 0.09, h * 0.9],
  ]);
  const collar = roundRect(cx - w * 0.19, h * 0.46, w * 0.38, h * 0.06, w * 0.03);
  const mouth = roundRect(cx - w * 0.15, h * 0.885, w * 0.3, h * 0.08, w * 0.04);
  outlined(
    img,
    [
      { shape: handleTop, paint: shade(rgba("5d4a9a"), 0, h * 0.2, 0.25, 0.1) },
      { shape: nozzle, paint: shade(rgba("c9d2e3"), h * 0.47, h * 0.9, 0.35, 0.2) },
      { shape: body, paint: shade(purple, h * 0.2, h * 0.5, 0.3, 0.2) },
      { shape: collar, paint: shade(rgba("ffc43d"), h * 0.46, h * 0.52) },
      { shape: mouth, paint: shade(rgba("ffc43d"), h * 0.885, h * 0.965) },
    ],
    outlineOf(img),
    INK,
  );
  // The dust cup: glassy, with sand swirling inside.
  img.fill(cup, linear(0, h * 0.27, 0, h * 0.44, [
    [0, withAlpha(rgba("e8f6ff"), 235)],
    [1, withAlpha(rgba("a9d8f5"), 235)],
  ]));
  img.fill(intersect(cup, ellipse(cx, h * 0.46, w * 0.3, h * 0.08)), rgba("f2c879"));
  img.fill(stroke(cup, w * 0.02), darken(purple, 0.35));
  shine(img, cup, cx - w * 0.08, h * 0.31, w * 0.12, h * 0.025, 200);
  // The mouth's dark opening and the nozzle's ribs.
  img.fill(roundRect(cx - w * 0.11, h * 0.925, w * 0.22, h * 0.028, w * 0.014), rgba("3a2d52"));
  for (const y of [0.6, 0.7, 0.8]) {
    const half = w * (0.15 - (0.06 * (y - 0.47)) / 0.43) - w * 0.02;
    img.fill(capsule(cx - half, h * y, cx + half, h * y, w * 0.012), withAlpha(darken(rgba("c9d2e3"), 0.3), 200));
  }
  img.fill(circle(w * 0.74, h * 0.36, w * 0.045), rgba("7cf29a"));
  shine(img, body, cx - w * 0.18, h * 0.24, w * 0.14, h * 0.02, 150);
};

/** A six-armed snowflake, white to ice blue. */
export const propSnowflake: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const flake = snowflakeShape(s, { len: 0.36, width: 0.05, branchAt: 0.22, branchDx: 0.11, branchTip: 0.32, branchWidth: 0.038, hub: 0.1 });
  img.fill(circle(c, c, s * 0.42), withAlpha(rgba("bdf0ff"), 120), { soft: s * 0.25 });
  outlined(img, [{ shape: flake, paint: radial(c, c, s * 0.4, [[0, rgba("ffffff")], [1, rgba("9fe3ff")]]) }], Math.max(2, s * 0.04), rgba("2a7bc0"));
};

/** A white four-point star with a soft glow, tinted by the box's sand colour. */
export const starWhite: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const k = s * 0.09;
  const p = polygon([
    [c, s * 0.02],
    [c + k, c - k],
    [s * 0.98, c],
    [c + k, c + k],
    [c, s * 0.98],
    [c - k, c + k],
    [s * 0.02, c],
    [c - k, c - k],
  ]);
  img.fill(circle(c, c, s * 0.32), withAlpha(rgba("ffffff"), 110), { soft: s * 0.3 });
  img.fill(p, rgba("ffffff"));
};

const ICE_EDGE: RGBA = rgba("3f8fd0");

/** Shard outlines as fractions of the image, one per shard sprite. */
const SHARDS: readonly (readonly (readonly [number, number])[])[] = [
  [[0.5, 0.06], [0.86, 0.42], [0.62, 0.94], [0.2, 0.7], [0.16, 0.3]],
  [[0.2, 0.1], [0.9, 0.24], [0.7, 0.86], [0.12, 0.64]],
  [[0.48, 0.04], [0.8, 0.6], [0.5, 0.96], [0.22, 0.56]],
  [[0.1, 0.34], [0.6, 0.08], [0.94, 0.5], [0.56, 0.92], [0.26, 0.8]],
  [[0.3, 0.06], [0.92, 0.3], [0.4, 0.94], [0.08, 0.42]],
  [[0.16, 0.18], [0.84, 0.1], [0.74, 0.58], [0.9, 0.9], [0.3, 0.78]],
  [[0.5, 0.1], [0.92, 0.76], [0.08, 0.76]],
  [[0.12, 0.5], [0.4, 0.1], [0.88, 0.2], [0.76, 0.72], [0.36, 0.92]],
  [[0.24, 0.06], [0.7, 0.16], [0.9, 0.62], [0.52, 0.94], [0.1, 0.66]],
];

export const ICE_SHARD_COUNT = SHARDS.length;

/** Ice shard `i` (0-8): a translucent pale-blue facet with a bright edge and a glint. */
export function iceShard(i: number): Draw {
  return (img) => {
    const s = img.w;
    const pts = SHARDS[i % SHARDS.length].map(([x, y]) => [x * s, y * s] as [number, number]);
    const shape = polygon(pts);
    const inner = polygon(pts.map(([x, y]) => [s / 2 + (x - s / 2) * 0.55, s * 0.42 + (y - s / 2) * 0.55] as [number, number]));
    img.fill(
      shape,
      linear(0, 0, s, s, [
        [0, withAlpha(rgba("f4fcff"), 240)],
        [0.55, withAlpha(rgba("bfe8fb"), 225)],
        [1, withAlpha(rgba("86c9ee"), 225)],
      ]),
    );
    img.fill(inner, withAlpha(lighten(rgba("d8f3ff"), 0.4), 150));
    img.fill(stroke(shape, Math.max(1.5, s * 0.05)), ICE_EDGE);
    const [a, b] = [pts[0], pts[1]];
    img.fill(capsule(a[0] + (b[0] - a[0]) * 0.2, a[1] + (b[1] - a[1]) * 0.2 + s * 0.06, a[0] + (b[0] - a[0]) * 0.6, a[1] + (b[1] - a[1]) * 0.6 + s * 0.06, s * 0.03), withAlpha(rgba("ffffff"), 230));
  };
}
