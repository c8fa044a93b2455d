/**
 * Icon drawings. Each takes an empty square image and draws the icon to fill
 * it, so one drawing serves every size. Coordinates are fractions of the side.
 */
import { INK, PALETTE, WHITE, outlined, shade, shine } from "./kit";
import {
  Img,
  capsule,
  circle,
  darken,
  ellipse,
  heart as heartSdf,
  inflate,
  intersect,
  lighten,
  linear,
  polygon,
  radial,
  rgba,
  rotate,
  roundRect,
  starPoints,
  stroke,
  subtract,
  translate,
  union,
  withAlpha,
  type RGBA,
  type Sdf,
  type Draw,
} from "./raster";


/** Outline width for an icon of this size. */
const ow = (img: Img) => Math.max(2, img.w * 0.045);

/**
 * The outline reaches past the body, so the body must stop short of the edge: radius 0.42 plus the
 * usual 0.045 outline gives 0.465, inside the half side of 0.5. Below about 45 pixels the outline
 * stays at its 2 pixel floor, and under 25 pixels it runs off the image.
 */
export const coin: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const body = circle(c, c, s * 0.42);
  const gold = PALETTE.gold;
  outlined(img, [{ shape: body, paint: shade(gold, c - s * 0.42, c + s * 0.42, 0.35, 0.2) }], ow(img), rgba("8a5a10"));
  img.fill(stroke(circle(c, c, s * 0.32), s * 0.045), darken(gold, 0.25));
  const star = polygon(starPoints(c, c + s * 0.01, s * 0.2, s * 0.09));
  // The dark copy sits 0.02 lower and must be filled first. The light star then hides all but its
  // lower edge, which makes the star look raised.
  img.fill(translate(star, 0, s * 0.02), darken(gold, 0.35));
  img.fill(star, lighten(gold, 0.45));
  shine(img, body, c - s * 0.16, c - s * 0.2, s * 0.14, s * 0.08, 150);
};

/**
 * Shapes are built inside the returned function because they depend on the image's side, so one
 * returned drawing can be used on images of different sizes.
 */
export function heartIcon(color: RGBA): Draw {
  return (img) => {
    const s = img.w;
    // With a half width of 0.4 the lobes reach about 0.39 to each side of the middle, and the tip
    // ends near row 0.89. That leaves room for the outline on all sides.
    const h = heartSdf(s / 2, s * 0.52, s * 0.4);
    outlined(img, [{ shape: h, paint: shade(color, s * 0.15, s * 0.9, 0.3, 0.15) }], ow(img), darken(color, 0.6));
    shine(img, h, s * 0.33, s * 0.33, s * 0.1, s * 0.065, 170);
  };
}

/**
 * This export takes the name heart, which is why the shape function of that name is imported as
 * heartSdf.
 */
export const heart: Draw = heartIcon(rgba("ff4d6d"));

/** A heart with a small badge drawn by `badge` at its lower right. */
function heartWith(color: RGBA, badge: (img: Img) => void): Draw {
  // Fills composite over what is already there, so the heart has to come before the badge.
  return (img) => {
    heartIcon(color)(img);
    badge(img);
  };
}

const bolt = (img: Img) => {
  const s = img.w;
  const p = polygon([
    [s * 0.56, s * 0.26],
    [s * 0.36, s * 0.56],
    [s * 0.49, s * 0.56],
    [s * 0.42, s * 0.8],
    [s * 0.66, s * 0.46],
    [s * 0.52, s * 0.46],
  ]);
  // The grown copy goes under the bolt and shows as a rim 0.025 wide, which separates the yellow
  // from the red heart.
  img.fill(inflate(p, s * 0.025), rgba("a0283c"));
  img.fill(p, rgba("ffe14d"));
};

export const staminaSmall: Draw = heartWith(rgba("ff4d6d"), bolt);

/**
 * Two rings of radius r stand 1.9r apart, slightly less than touching distance, so their strokes
 * cross in the middle. Each stroke covers 0.725r to 1.275r from its centre, and the dark halo
 * takes another 0.22r, so raising either width soon closes the holes.
 */
function infinity(img: Img, cx: number, cy: number, r: number, color: RGBA) {
  const loop = union(stroke(circle(cx - r * 0.95, cy, r), r * 0.55), stroke(circle(cx + r * 0.95, cy, r), r * 0.55));
  img.fill(inflate(loop, r * 0.22), withAlpha(INK, 230));
  img.fill(loop, color);
}

function timeTag(text: "15" | "30"): (img: Img) => void {
  return (img) => {
    const s = img.w;
    const tag = roundRect(s * 0.55, s * 0.64, s * 0.4, s * 0.28, s * 0.12);
    img.fill(inflate(tag, s * 0.02), INK);
    img.fill(tag, shade(PALETTE.blue, s * 0.64, s * 0.92));
    // Two little bars stand for the minutes: one for 15, two for 30.
    const bars = text === "15" ? 1 : 2;
    for (let i = 0; i < bars; i++) {
      // The tag spans 0.55 to 0.95, so its middle is 0.75. One bar stands there; two stand at 0.69
      // and 0.81, equally far from it.
      const x = s * (bars === 1 ? 0.75 : 0.69 + i * 0.12);
      img.fill(capsule(x, s * 0.71, x, s * 0.85, s * 0.03), WHITE);
    }
  };
}

export const staminaUnlimited1: Draw = (img) => {
  heartIcon(rgba("ff4d6d"))(img);
  // With r at 0.1 the sign and its halo end near row 0.61, just above the tag's rim at 0.62. A
  // larger or lower sign would be cut into by the tag, which is drawn last.
  infinity(img, img.w * 0.5, img.w * 0.46, img.w * 0.1, WHITE);
  timeTag("15")(img);
};

export const staminaUnlimited2: Draw = (img) => {
  heartIcon(rgba("ff8a2a"))(img);
  infinity(img, img.w * 0.5, img.w * 0.46, img.w * 0.1, WHITE);
  timeTag("30")(img);
};

export const clock: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const face = circle(c, c + s * 0.03, s * 0.36);
  // The knob ends at row 0.18 and the face begins at 0.17. This small overlap joins them, and the
  // face, listed later, is painted over the knob.
  const knob = roundRect(c - s * 0.08, s * 0.06, s * 0.16, s * 0.12, s * 0.04);
  outlined(
    img,
    [
      { shape: knob, paint: PALETTE.blue },
      { shape: face, paint: PALETTE.blue },
    ],
    ow(img),
  );
  // An upward strength of 0 keeps the top pure white, so only the lower part of the dial darkens.
  img.fill(circle(c, c + s * 0.03, s * 0.27), shade(WHITE, s * 0.2, s * 0.8, 0, 0.08));
  img.fill(capsule(c, c + s * 0.03, c, c - s * 0.16, s * 0.04), INK);
  img.fill(capsule(c, c + s * 0.03, c + s * 0.13, c + s * 0.1, s * 0.04), INK);
  // Both hands start at this point. The red cap is wider than they are (0.05 against 0.04) and is
  // drawn last to cover the joint.
  img.fill(circle(c, c + s * 0.03, s * 0.05), PALETTE.red);
};

export const gear: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const teeth: Sdf[] = [];
  // Each tooth is built pointing up and then turned about the centre by a multiple of 45 degrees.
  // It runs from 0.44 to 0.24 from the centre, so its inner end is buried in the disc of radius
  // 0.31.
  for (let i = 0; i < 8; i++) teeth.push(rotate(roundRect(c - s * 0.09, c - s * 0.44, s * 0.18, s * 0.2, s * 0.04), c, c, i * 45));
  // The hole is cut after the union so that it goes through everything. The outline grows into it
  // as well: a radius of 0.13 less 0.045 leaves a clear opening of about 0.085.
  const wheel = subtract(union(circle(c, c, s * 0.31), ...teeth), circle(c, c, s * 0.13));
  outlined(img, [{ shape: wheel, paint: shade(WHITE, s * 0.1, s * 0.9, 0, 0.18) }], ow(img), rgba("24507e"));
};

export function arrow(dir: "left" | "right"): Draw {
  return (img) => {
    const s = img.w;
    const pts: [number, number][] = [
      [s * 0.18, s * 0.5],
      [s * 0.52, s * 0.18],
      [s * 0.52, s * 0.36],
      [s * 0.82, s * 0.36],
      [s * 0.82, s * 0.64],
      [s * 0.52, s * 0.64],
      [s * 0.52, s * 0.82],
    ];
    // The points describe the left arrow; the right one mirrors x, so the tip at 0.18 moves to
    // 0.82. Mirroring reverses the winding, which does no harm because polygon uses an even-odd
    // test.
    const p = dir === "left" ? pts : pts.map(([x, y]) => [s - x, y] as [number, number]);
    // Shrinking first gives back part of the space the outline takes. At 1.1 times 0.045 the
    // outline ends about 0.03 outside the listed points instead of 0.05.
    const shape = inflate(polygon(p), -s * 0.02);
    outlined(img, [{ shape, paint: shade(WHITE, s * 0.2, s * 0.8, 0, 0.12) }], ow(img) * 1.1);
  };
}

export const music: Draw = (img) => {
  const s = img.w;
  const heads = union(ellipse(s * 0.3, s * 0.72, s * 0.13, s * 0.1), ellipse(s * 0.7, s * 0.64, s * 0.13, s * 0.1));
  const stems = union(capsule(s * 0.4, s * 0.72, s * 0.4, s * 0.24, s * 0.04), capsule(s * 0.8, s * 0.64, s * 0.8, s * 0.16, s * 0.04));
  // The beam's sides at 0.36 and 0.84 match the outer edges of the stems (0.4 - 0.04 and 0.8 +
  // 0.04), and its slanted top covers their round ends. Move the stems and the beam together.
  const beam = polygon([
    [s * 0.36, s * 0.2],
    [s * 0.84, s * 0.1],
    [s * 0.84, s * 0.24],
    [s * 0.36, s * 0.34],
  ]);
  outlined(img, [{ shape: union(heads, stems, beam), paint: WHITE }], ow(img));
};

export const sound: Draw = (img) => {
  const s = img.w;
  const box = roundRect(s * 0.12, s * 0.38, s * 0.16, s * 0.24, s * 0.04);
  const cone = polygon([
    [s * 0.24, s * 0.38],
    [s * 0.5, s * 0.18],
    [s * 0.5, s * 0.82],
    [s * 0.24, s * 0.62],
  ]);
  const right = polygon([
    [s * 0.56, 0],
    [s, 0],
    [s, s],
    [s * 0.56, s],
  ]);
  // The wedge opens from the rings' shared centre by about 44 degrees up and down, which turns
  // full rings into short arcs facing right.
  const wedge = polygon([
    [s * 0.5, s * 0.5],
    [s, s * 0.02],
    [s, s * 0.98],
  ]);
  // The rings cover 0.125 to 0.195 and 0.275 to 0.345 from their centre. The gap of 0.08 is
  // narrower than two outlines, so the space between the white arcs fills with the outline colour.
  const waves = intersect(intersect(union(stroke(circle(s * 0.5, s * 0.5, s * 0.16), s * 0.07), stroke(circle(s * 0.5, s * 0.5, s * 0.31), s * 0.07)), right), wedge);
  outlined(img, [{ shape: union(box, cone, waves), paint: WHITE }], ow(img));
};

export const vibrate: Draw = (img) => {
  const s = img.w;
  const phone = roundRect(s * 0.32, s * 0.14, s * 0.36, s * 0.72, s * 0.08);
  const screen = roundRect(s * 0.38, s * 0.22, s * 0.24, s * 0.5, s * 0.03);
  // On each side two capsules share an end point at half height, forming a bracket that points
  // away from the phone.
  const waves = union(
    capsule(s * 0.2, s * 0.36, s * 0.14, s * 0.5, s * 0.035),
    capsule(s * 0.14, s * 0.5, s * 0.2, s * 0.64, s * 0.035),
    capsule(s * 0.8, s * 0.36, s * 0.86, s * 0.5, s * 0.035),
    capsule(s * 0.86, s * 0.5, s * 0.8, s * 0.64, s * 0.035),
  );
  outlined(img, [{ shape: union(phone, waves), paint: WHITE }], ow(img));
  // The screen is filled after the outlined parts: earlier it would be painted over by the phone,
  // and as a part it would add nothing to the outline, since it lies inside the phone.
  img.fill(screen, rgba("9fd3ff"));
};

export const video: Draw = (img) => {
  const s = img.w;
  const tv = roundRect(s * 0.08, s * 0.2, s * 0.84, s * 0.6, s * 0.14);
  outlined(img, [{ shape: tv, paint: WHITE }], ow(img), rgba("8a4a00"));
  const play = polygon([
    [s * 0.4, s * 0.34],
    [s * 0.66, s * 0.5],
    [s * 0.4, s * 0.66],
  ]);
  // Growing a polygon rounds its corners, because points at equal distance from a corner lie on an
  // arc. That softens the triangle as well as enlarging it.
  img.fill(inflate(play, s * 0.02), PALETTE.orange);
};

export const gift: Draw = (img) => {
  const s = img.w;
  const box = roundRect(s * 0.16, s * 0.44, s * 0.68, s * 0.46, s * 0.06);
  const lid = roundRect(s * 0.1, s * 0.32, s * 0.8, s * 0.16, s * 0.05);
  // Positive angles turn clockwise on screen, so the left loop's inner end dips by 25 degrees. The
  // right loop uses the opposite angle, and both slope down towards the knot.
  const bowL = rotate(ellipse(s * 0.37, s * 0.24, s * 0.15, s * 0.09), s * 0.37, s * 0.24, 25);
  const bowR = rotate(ellipse(s * 0.63, s * 0.24, s * 0.15, s * 0.09), s * 0.63, s * 0.24, -25);
  const red = rgba("ff5470");
  const ribbon = rgba("ffd23f");
  outlined(
    img,
    [
      { shape: bowL, paint: ribbon },
      { shape: bowR, paint: ribbon },
      { shape: box, paint: shade(red, s * 0.44, s * 0.9) },
      { shape: lid, paint: shade(lighten(red, 0.1), s * 0.32, s * 0.48) },
    ],
    ow(img),
  );
  // A full-height strip is clipped to box and lid together, so the ribbon follows their outline
  // and crosses the seam unbroken. It must come after both are painted.
  img.fill(intersect(union(box, lid), roundRect(s * 0.43, 0, s * 0.14, s, 0)), ribbon);
  img.fill(circle(s * 0.5, s * 0.27, s * 0.07), darken(ribbon, 0.1));
  shine(img, box, s * 0.3, s * 0.55, s * 0.08, s * 0.05, 120);
};

export const shop: Draw = (img) => {
  const s = img.w;
  const bag = roundRect(s * 0.16, s * 0.34, s * 0.68, s * 0.56, s * 0.1);
  // Only the ring's upper half is kept, down to row 0.36. The bag starts at 0.34 and is painted
  // later, so it hides the cut ends.
  const handle = intersect(stroke(circle(s * 0.5, s * 0.36, s * 0.18), s * 0.07), roundRect(0, 0, s, s * 0.36, 0));
  const color = rgba("4cc3ff");
  outlined(
    img,
    [
      { shape: handle, paint: darken(color, 0.3) },
      { shape: bag, paint: shade(color, s * 0.34, s * 0.9) },
    ],
    ow(img),
  );
  const tag = polygon(starPoints(s * 0.5, s * 0.62, s * 0.15, s * 0.07));
  img.fill(inflate(tag, s * 0.02), INK);
  img.fill(tag, PALETTE.gold);
  shine(img, bag, s * 0.3, s * 0.44, s * 0.08, s * 0.05, 120);
};

export const trophy: Draw = (img) => {
  const s = img.w;
  const gold = PALETTE.gold;
  const cup = union(
    intersect(ellipse(s * 0.5, s * 0.2, s * 0.3, s * 0.46), roundRect(0, s * 0.16, s, s, 0)),
    roundRect(s * 0.2, s * 0.14, s * 0.6, s * 0.1, s * 0.03),
  );
  // The handles are whole rings centred on the ends of the lip. They are listed first, so the cup
  // covers their inner parts.
  const handles = union(stroke(circle(s * 0.2, s * 0.34, s * 0.11), s * 0.06), stroke(circle(s * 0.8, s * 0.34, s * 0.11), s * 0.06));
  const stem = roundRect(s * 0.44, s * 0.6, s * 0.12, s * 0.14, s * 0.02);
  const base = roundRect(s * 0.28, s * 0.72, s * 0.44, s * 0.14, s * 0.04);
  outlined(
    img,
    [
      { shape: handles, paint: darken(gold, 0.1) },
      { shape: stem, paint: darken(gold, 0.15) },
      { shape: base, paint: shade(rgba("b0643a"), s * 0.72, s * 0.86) },
      { shape: cup, paint: shade(gold, s * 0.14, s * 0.66, 0.35, 0.2) },
    ],
    ow(img),
    rgba("7a4a10"),
  );
  const star = polygon(starPoints(s * 0.5, s * 0.36, s * 0.13, s * 0.06));
  img.fill(star, lighten(gold, 0.6));
  shine(img, cup, s * 0.34, s * 0.26, s * 0.06, s * 0.12, 140);
};

export const alarm: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const red = rgba("ff5a5f");
  const bells = union(
    intersect(circle(s * 0.24, s * 0.24, s * 0.14), rotate(roundRect(0, 0, s, s * 0.24, 0), s * 0.24, s * 0.24, -40)),
    intersect(circle(s * 0.76, s * 0.24, s * 0.14), rotate(roundRect(0, 0, s, s * 0.24, 0), s * 0.76, s * 0.24, 40)),
  );
  const legs = union(capsule(s * 0.3, s * 0.78, s * 0.22, s * 0.9, s * 0.04), capsule(s * 0.7, s * 0.78, s * 0.78, s * 0.9, s * 0.04));
  const face = circle(c, c + s * 0.06, s * 0.34);
  outlined(
    img,
    [
      { shape: legs, paint: darken(red, 0.3) },
      { shape: bells, paint: red },
      { shape: face, paint: shade(red, s * 0.2, s * 0.9) },
    ],
    ow(img),
  );
  img.fill(circle(c, c + s * 0.06, s * 0.26), shade(WHITE, s * 0.3, s * 0.8, 0, 0.08));
  img.fill(capsule(c, c + s * 0.06, c, c - s * 0.12, s * 0.035), INK);
  img.fill(capsule(c, c + s * 0.06, c + s * 0.12, c + s * 0.06, s * 0.035), INK);
  img.fill(circle(c, c + s * 0.06, s * 0.045), red);
  shine(img, face, s * 0.36, s * 0.34, s * 0.07, s * 0.04, 150);
};

export const sad: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const face = circle(c, c, s * 0.42);
  // The gradient's centre lies up and to the left, so the lower right edge of the face is about
  // 0.58 away from it. Past the radius of 0.55 the last colour simply continues.
  outlined(img, [{ shape: face, paint: radial(c - s * 0.1, c - s * 0.12, s * 0.55, [[0, rgba("ffe36b")], [1, rgba("ffb92e")]]) }], ow(img), rgba("8a5a10"));
  img.fill(ellipse(s * 0.36, s * 0.42, s * 0.05, s * 0.075), INK);
  img.fill(ellipse(s * 0.64, s * 0.42, s * 0.05, s * 0.075), INK);
  // The brows' inner ends are higher than the outer ones (0.27 against 0.3), which gives the
  // worried look.
  img.fill(capsule(s * 0.26, s * 0.3, s * 0.4, s * 0.27, s * 0.025), INK);
  img.fill(capsule(s * 0.74, s * 0.3, s * 0.6, s * 0.27, s * 0.025), INK);
  // The ring is centred below the mouth and only rows above 0.72 are kept, so what remains is an
  // arch with its ends down.
  const mouth = intersect(stroke(circle(c, s * 0.78, s * 0.17), s * 0.05), roundRect(0, 0, s, s * 0.72, 0));
  img.fill(mouth, INK);
  // The triangle's base, half width 0.05, fits within the circle at row 0.58, where the circle is
  // about 0.051 to each side. The drop therefore narrows to its point without a step.
  const tear = union(circle(s * 0.3, s * 0.6, s * 0.055), polygon([[s * 0.25, s * 0.58], [s * 0.35, s * 0.58], [s * 0.3, s * 0.47]]));
  img.fill(tear, rgba("5ec8ff"));
  shine(img, face, s * 0.34, s * 0.22, s * 0.12, s * 0.06, 130);
};

/** Proportions of a snowflake's arm, as fractions of the image side. */
export interface FlakeArm {
  /**
   * Distance from the centre to the arm's end point; the round cap adds width beyond it.
   */
  len: number;
  /**
   * Used as a capsule radius, so the arm is twice this thick.
   */
  width: number;
  /**
   * Distance from the centre at which both side branches leave the arm.
   */
  branchAt: number;
  branchDx: number;
  /**
   * Distance of the branch ends from the centre, measured along the arm, not the branch's length.
   * A value above branchAt makes the branches lean outwards.
   */
  branchTip: number;
  branchWidth: number;
  hub: number;
}

/** A six-armed snowflake centred in an image of side s. */
export function snowflakeShape(s: number, a: FlakeArm): Sdf {
  const c = s / 2;
  const arms: Sdf[] = [];
  for (let i = 0; i < 6; i++) {
    // The arm is modelled pointing straight up, with two mirrored branches from one point; the
    // rotation below supplies the other directions.
    const arm = union(
      capsule(c, c, c, c - s * a.len, s * a.width),
      capsule(c, c - s * a.branchAt, c - s * a.branchDx, c - s * a.branchTip, s * a.branchWidth),
      capsule(c, c - s * a.branchAt, c + s * a.branchDx, c - s * a.branchTip, s * a.branchWidth),
    );
    arms.push(rotate(arm, c, c, i * 60));
  }
  return union(...arms, circle(c, c, s * a.hub));
}

export const snowflake: Draw = (img) => {
  const s = img.w;
  // The arm reaches 0.38 + 0.045 = 0.425, and with the outline about 0.47, so larger values for
  // len or width soon touch the image's edge.
  const flake = snowflakeShape(s, { len: 0.38, width: 0.045, branchAt: 0.24, branchDx: 0.1, branchTip: 0.33, branchWidth: 0.035, hub: 0.09 });
  outlined(img, [{ shape: flake, paint: linear(0, s * 0.1, 0, s * 0.9, [[0, rgba("ffffff")], [1, rgba("9fe3ff")]]) }], ow(img), rgba("1f6fb2"));
};

export const hammer: Draw = (img) => {
  const s = img.w;
  const cx = s * 0.58;
  const cy = s * 0.36;
  const handle = capsule(s * 0.24, s * 0.86, cx, cy, s * 0.06);
  const head = rotate(roundRect(cx - s * 0.22, cy - s * 0.11, s * 0.44, s * 0.22, s * 0.05), cx, cy, 42);
  // The striking face shares the head's pivot and angle, so it stays fixed to the head's end.
  // Before turning it spans 0.26 to 0.18 left of the pivot and overlaps the head, which begins at
  // 0.22. Change both angles together.
  const face = rotate(roundRect(cx - s * 0.26, cy - s * 0.13, s * 0.08, s * 0.26, s * 0.03), cx, cy, 42);
  outlined(
    img,
    [
      { shape: handle, paint: shade(rgba("c07a3a"), s * 0.4, s * 0.85) },
      { shape: head, paint: shade(rgba("aab7c9"), s * 0.1, s * 0.6, 0.4, 0.2) },
      { shape: face, paint: rgba("7c8aa0") },
    ],
    ow(img),
  );
  shine(img, head, cx - s * 0.02, cy - s * 0.08, s * 0.12, s * 0.04, 150);
};

export const magnet: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const ring = intersect(stroke(circle(c, s * 0.46, s * 0.25), s * 0.17), roundRect(0, s * 0.46, s, s, 0));
  // The legs continue the half ring exactly: its left arm begins at 0.5 - 0.25 - 0.085 = 0.165 and
  // is 0.17 wide. They also overlap it by 0.01 in height, so no gap shows. A new ring radius or
  // width needs new leg positions.
  const legs = union(roundRect(s * 0.165, s * 0.18, s * 0.17, s * 0.29, 0), roundRect(s * 0.665, s * 0.18, s * 0.17, s * 0.29, 0));
  const body = union(ring, legs);
  const tips = union(roundRect(s * 0.165, s * 0.1, s * 0.17, s * 0.14, s * 0.02), roundRect(s * 0.665, s * 0.1, s * 0.17, s * 0.14, s * 0.02));
  const red = rgba("ff4e5b");
  outlined(
    img,
    [
      { shape: body, paint: shade(red, s * 0.18, s * 0.8) },
      { shape: tips, paint: shade(rgba("e8eef6"), s * 0.1, s * 0.24, 0.2, 0.15) },
    ],
    ow(img),
  );
  shine(img, body, s * 0.24, s * 0.5, s * 0.04, s * 0.14, 120);
};

export const vacuum: Draw = (img) => {
  const s = img.w;
  const purple = rgba("9b6cff");
  const body = roundRect(s * 0.5, s * 0.42, s * 0.4, s * 0.38, s * 0.16);
  const wheel = circle(s * 0.62, s * 0.82, s * 0.06);
  const wheel2 = circle(s * 0.82, s * 0.82, s * 0.06);
  // The hose arcs over from the body to the wand, which runs down to the floor nozzle.
  const hose = intersect(stroke(circle(s * 0.42, s * 0.42, s * 0.16), s * 0.08), roundRect(0, 0, s, s * 0.42, 0));
  // The wand starts where the hose's left end comes down, at 0.42 - 0.16 = 0.26 across and row
  // 0.42.
  const wand = capsule(s * 0.26, s * 0.42, s * 0.2, s * 0.74, s * 0.045);
  const nozzle = roundRect(s * 0.06, s * 0.72, s * 0.3, s * 0.12, s * 0.05);
  outlined(
    img,
    [
      { shape: hose, paint: rgba("5c5f7a") },
      { shape: wand, paint: shade(rgba("c9d2e3"), s * 0.4, s * 0.75) },
      { shape: nozzle, paint: shade(rgba("ffc43d"), s * 0.72, s * 0.84) },
      { shape: wheel, paint: rgba("6b6585") },
      { shape: wheel2, paint: rgba("6b6585") },
      { shape: body, paint: shade(purple, s * 0.42, s * 0.8) },
    ],
    ow(img),
  );
  img.fill(circle(s * 0.7, s * 0.6, s * 0.09), rgba("ffe36b"));
  img.fill(circle(s * 0.7, s * 0.6, s * 0.045), darken(rgba("ffe36b"), 0.3));
  shine(img, body, s * 0.62, s * 0.5, s * 0.1, s * 0.04, 140);
};

export function star(color: RGBA, outline: RGBA = rgba("a0600a")): Draw {
  return (img) => {
    const s = img.w;
    // The centre is at 0.54 because a five-pointed star reaches less far down than up: its rows
    // run from 0.1 to about 0.9 before shrinking, which looks centred.
    const p = inflate(polygon(starPoints(s / 2, s * 0.54, s * 0.44, s * 0.2)), -s * 0.02);
    outlined(img, [{ shape: p, paint: shade(color, s * 0.1, s * 0.95, 0.35, 0.15) }], ow(img) * 0.9, outline);
    shine(img, p, s * 0.4, s * 0.36, s * 0.1, s * 0.06, 160);
  };
}

export const sparkle: Draw = (img) => {
  const s = img.w;
  const c = s / 2;
  const p = polygon([
    [c, 0],
    [c + s * 0.1, c - s * 0.1],
    [s, c],
    [c + s * 0.1, c + s * 0.1],
    [c, s],
    [c - s * 0.1, c + s * 0.1],
    [0, c],
    [c - s * 0.1, c - s * 0.1],
  ]);
  // A soft edge is spread half inside and half outside the shape, so this glow fades between 0.15
  // and 0.45 from the centre and ends before the image's border.
  img.fill(circle(c, c, s * 0.3), withAlpha(rgba("fff2a8"), 90), { soft: s * 0.3 });
  img.fill(p, rgba("fffbe0"));
};

/** A jar full of layered sand: the game's emblem on the menu. */
export const logo: Draw = (img) => {
  const s = img.w;
  const glass = roundRect(s * 0.18, s * 0.2, s * 0.64, s * 0.72, s * 0.14);
  const neck = roundRect(s * 0.3, s * 0.1, s * 0.4, s * 0.14, s * 0.05);
  img.fill(inflate(union(glass, neck), s * 0.03), INK);
  img.fill(neck, shade(rgba("c98a4b"), s * 0.1, s * 0.24));
  img.fill(glass, withAlpha(rgba("e8f6ff"), 255));
  const layers: RGBA[] = [rgba("ff7aa2"), rgba("ffc94d"), rgba("6fd38a"), rgba("59b8ff"), rgba("a47bff")];
  // Shrinking the jar leaves a strip of glass 0.03 wide visible around the sand.
  const inner = inflate(glass, -s * 0.03);
  // Each layer fills the jar from its wavy top right down to the bottom, and the next one covers
  // its lower part, leaving a band about 0.1 high. The order must stay top to bottom, or the first
  // colour would hide the rest.
  for (let i = 0; i < layers.length; i++) {
    const top = s * (0.4 + i * 0.1);
    // Negative below the surface, as a shape function requires. The sine makes one and a half
    // waves across the image, and adding i shifts each layer so the surfaces differ. The value is
    // only close to a true distance, which is enough because the waves are shallow.
    const wave: Sdf = (x, y) => top + Math.sin((x / s) * Math.PI * 3 + i) * s * 0.02 - y;
    img.fill(intersect(inner, wave), layers[i]);
  }
  img.fill(intersect(glass, ellipse(s * 0.32, s * 0.46, s * 0.05, s * 0.2)), withAlpha(WHITE, 120), { soft: 3 });
};

export const road: (color: RGBA) => Draw = (color) => (img) => {
  const s = img.w;
  const c = s / 2;
  const b = circle(c, c - s * 0.03, s * 0.38);
  img.fill(translate(b, 0, s * 0.08), withAlpha([0, 0, 0, 255], 70), { soft: s * 0.1 });
  // The white disc is 0.05 larger and the dark rim drawn next is moved down by the same 0.05, so
  // the white border thins to nothing at the very bottom.
  img.fill(inflate(b, s * 0.05), WHITE);
  img.fill(translate(b, 0, s * 0.05), darken(color, 0.3));
  img.fill(b, shade(color, s * 0.1, s * 0.8, 0.3, 0.05));
  shine(img, b, c, s * 0.28, s * 0.22, s * 0.1, 90);
};


/** A heart not filled yet: the empty place of a stamina point. */
export const heartEmpty: Draw = (img) => {
  const s = img.w;
  // Same position, size and gradient rows as in heartIcon, so an empty heart and a filled one line
  // up when swapped. Change them together.
  const h = heartSdf(s / 2, s * 0.52, s * 0.4);
  const grey = rgba("bdb5cf");
  outlined(img, [{ shape: h, paint: shade(grey, s * 0.15, s * 0.9, 0.15, 0.12) }], ow(img), rgba("7d7396"));
  shine(img, h, s * 0.33, s * 0.33, s * 0.1, s * 0.065, 110);
};
