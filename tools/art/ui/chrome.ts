/**
 * Screen chrome: backgrounds, panels, buttons, capsules, badges, switches,
 * the booster slot and tray, the title ribbon and the win screen's rays.
 */
import { BLACK, PALETTE, WHITE, glossy, shade, shine } from "./kit";
import {
  Img,
  capsule,
  circle,
  darken,
  ellipse,
  inflate,
  intersect,
  lighten,
  linear,
  mix,
  polygon,
  rgba,
  roundRect,
  stroke,
  translate,
  union,
  withAlpha,
  type RGBA,
  type Sdf,
  type Draw,
} from "./raster";


// ---- backgrounds ------------------------------------------------------------------------------

function bokeh(img: Img, seed: number, count: number, color: RGBA): void {
  // Soft discs from a seeded generator, so the same seed and size give the same picture. Each disc
  // takes four numbers in the order radius, x, y, alpha; adding or reordering a call changes every
  // later disc.
  let s = seed;
  const rnd = () => {
    // The mask keeps the state in 0 to 0x7fffffff. Seed 7 becomes 1282168116, which is 0.597, so
    // the menu's first radius is about 95.7.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  for (let i = 0; i < count; i++) {
    const r = 30 + rnd() * 110;
    const x = rnd() * img.w;
    const y = rnd() * img.h * 0.8;
    // The box is x, y, width, height and reaches 1.5 r from the centre, to take in the soft edge
    // of r * 0.5.
    img.fill(circle(x, y, r), withAlpha(color, 18 + rnd() * 22), { soft: r * 0.5, box: [x - r * 1.5, y - r * 1.5, r * 3, r * 3] });
  }
}

/**
 * Each ridge starts 70 pixels below the one before and is painted over it, so colours run from the
 * farthest dune to the nearest.
 */
function dunes(img: Img, colors: RGBA[], base: number): void {
  colors.forEach((c, i) => {
    const top = base + i * 70;
    const phase = i * 1.7;
    // Negative, hence inside, below the ridge line. The two waves move it by at most 26 + 8 = 34
    // pixels, which the box's 60 pixel headroom covers.
    const shape: Sdf = (x, y) => top + Math.sin((x / img.w) * Math.PI * 2 + phase) * 26 + Math.sin((x / img.w) * Math.PI * 5 + phase) * 8 - y;
    img.fill(shape, linear(0, top - 40, 0, img.h, [[0, lighten(c, 0.15)], [1, darken(c, 0.12)]]), { box: [0, top - 60, img.w, img.h] });
  });
}

export const bgMenu: Draw = (img) => {
  // A shape that is -1 everywhere is inside at every pixel, so the sky covers the whole image and
  // has to come first.
  img.fill(() => -1, linear(0, 0, 0, img.h, [[0, rgba("7fc8ff")], [0.55, rgba("b7b1ff")], [1, rgba("f3c9e6")]]));
  bokeh(img, 7, 26, WHITE);
  dunes(img, [rgba("f7d9a8"), rgba("f2c287"), rgba("e9a96a")], img.h * 0.8);
};

export const bgGame: Draw = (img) => {
  img.fill(() => -1, linear(0, 0, 0, img.h, [[0, rgba("6fb9f5")], [0.5, rgba("8fa6f2")], [1, rgba("a794e6")]]));
  bokeh(img, 31, 18, WHITE);
  // A faint diamond lattice behind the board.
  const lattice: Sdf = (x, y) => {
    // Zero where x + y is 48 more than a multiple of 96, which gives diagonals 96 pixels apart
    // along x.
    const u = ((x + y) % 96) - 48;
    // The remainder of a negative number is negative in JavaScript. Adding 4800, which is 50 * 96,
    // keeps the phase and makes the sum positive: x - y = -10 gives 86 - 48 = 38.
    const v = ((x - y + 4800) % 96) - 48;
    return Math.min(Math.abs(u), Math.abs(v)) - 1.2;
  };
  img.fill(lattice, withAlpha(WHITE, 16));
};

// ---- panels -----------------------------------------------------------------------------------

/** The cream panel every popup sits on; nine-sliced. */
export const panel: Draw = (img) => {
  // The wider margin below the body leaves room for the lowered lip and shadow.
  const body = roundRect(12, 8, img.w - 24, img.h - 26, 44);
  img.fill(translate(body, 0, 10), withAlpha(BLACK, 80), { soft: 16 });
  img.fill(inflate(body, 5), rgba("8a5230"));
  // The lip reaches 7 pixels below the body and the rim only 5, so along the bottom edge the lip
  // covers the rim.
  img.fill(translate(body, 0, 7), rgba("e0a96b"));
  img.fill(body, linear(0, 8, 0, img.h - 20, [[0, rgba("fffaf0")], [1, rgba("fff0d6")]]));
  img.fill(stroke(inflate(body, -9), 3), withAlpha(rgba("f4d7a8"), 255));
};

/** A recessed beige box inside panels. */
export const panelInner: Draw = (img) => {
  const b = roundRect(4, 4, img.w - 8, img.h - 8, 26);
  img.fill(b, rgba("f3dfc0"));
  // The lighter fill is lowered by 5 pixels, leaving a darker strip along the top that makes the
  // box look sunk.
  img.fill(intersect(b, translate(inflate(b, 0), 0, 5)), rgba("fbeedb"));
};

/** The orange title ribbon with folded ends. */
export const ribbon: Draw = (img) => {
  const w = img.w;
  const h = img.h;
  const mid = h * 0.5;
  // The last point cuts the notch into the tail's end. The tail runs in to x = 70 while the band
  // starts at 46, so the band hides the joint.
  const tailL = polygon([
    [4, mid - 18],
    [70, mid - 18],
    [70, mid + 34],
    [4, mid + 34],
    [26, mid + 8],
  ]);
  const tailR = polygon([
    [w - 4, mid - 18],
    [w - 70, mid - 18],
    [w - 70, mid + 34],
    [w - 4, mid + 34],
    [w - 26, mid + 8],
  ]);
  const bandTop = 10;
  const band: Sdf = (x, y) => {
    // Top and bottom both rise by the bow, 0 at the ends and 10 in the middle, so the band keeps a
    // height of h - 46.
    const bow = Math.sin((x / w) * Math.PI) * 10;
    const top = bandTop + 10 - bow;
    const bottom = h - 26 - bow;
    const dx = Math.max(46 - x, x - (w - 46));
    return Math.max(top - y, y - bottom, dx);
  };
  const orange = rgba("ff8a3d");
  img.fill(translate(union(band, tailL, tailR), 0, 6), withAlpha(BLACK, 70), { soft: 8 });
  // Outlining the union gives one contour around band and tails; the separate fills then go on
  // top, the band last.
  img.fill(inflate(union(band, tailL, tailR), 4), rgba("8a3a10"));
  img.fill(tailL, darken(orange, 0.28));
  img.fill(tailR, darken(orange, 0.28));
  img.fill(band, linear(0, 0, 0, h, [[0, lighten(orange, 0.3)], [0.6, orange], [1, darken(orange, 0.15)]]));
  // The highlight's lower edge uses the same sine as the band, so it bends with it.
  img.fill(intersect(inflate(band, -6), (x, y) => y - (h * 0.42 - Math.sin((x / w) * Math.PI) * 10)), withAlpha(WHITE, 40));
};

// ---- buttons ----------------------------------------------------------------------------------

export function button(base: RGBA): Draw {
  return (img) => {
    // The radius is capped at half the body's height: an image 72 high gives 25 and fully round
    // ends.
    const body = roundRect(8, 6, img.w - 16, img.h - 22, Math.min(34, (img.h - 22) / 2));
    glossy(img, body, base, { depth: 7, outline: 3, shadow: 0.3 });
  };
}

export function roundButton(base: RGBA): Draw {
  return (img) => {
    // Sized from the width alone: 100 wide gives radius 41, centre (50, 47) and a bottom edge at
    // 88, which the image height must hold.
    const r = (img.w - 18) / 2;
    const body = circle(img.w / 2, r + 6, r);
    glossy(img, body, base, { depth: 6, outline: 3, shadow: 0.3 });
  };
}

export const closeButton: Draw = (img) => {
  roundButton(PALETTE.red)(img);
  const c = img.w / 2;
  // Repeats the centre height from roundButton; change both together or the cross sits off centre.
  const cy = (img.w - 18) / 2 + 6;
  const k = img.w * 0.17;
  const x = union(capsule(c - k, cy - k, c + k, cy + k, img.w * 0.06), capsule(c - k, cy + k, c + k, cy - k, img.w * 0.06));
  img.fill(inflate(x, 3), darken(PALETTE.red, 0.55));
  img.fill(x, WHITE);
};

// ---- capsules, badges, switches ---------------------------------------------------------------

export const pillDark: Draw = (img) => {
  const b = roundRect(2, 2, img.w - 4, img.h - 4, (img.h - 4) / 2);
  img.fill(b, withAlpha(rgba("2a1f5c"), 150));
  img.fill(stroke(inflate(b, -1.5), 3), withAlpha(WHITE, 70));
};

export const pillLight: Draw = (img) => {
  const b = roundRect(4, 3, img.w - 8, img.h - 9, (img.h - 9) / 2);
  img.fill(translate(b, 0, 3), withAlpha(BLACK, 50), { soft: 5 });
  img.fill(inflate(b, 2.5), rgba("c7a27a"));
  img.fill(b, WHITE);
  // This covers all but the bottom 4 pixels, and the white after it all but the top 4, so beige
  // survives only as a shaded strip at the top. Swapping the two would lose it.
  img.fill(intersect(b, translate(b, 0, -4)), rgba("f0e6da"));
  img.fill(intersect(b, translate(b, 0, 4)), WHITE);
};

export const badgeRed: Draw = (img) => {
  const c = img.w / 2;
  // Half the width serves as centre on both axes, so the badge expects a square image. The white
  // rim of 3 fits in the margin of 4.
  const b = circle(c, c, img.w / 2 - 4);
  img.fill(inflate(b, 3), WHITE);
  img.fill(b, shade(rgba("ff3b4f"), 4, img.w - 4, 0.25, 0.15));
  shine(img, b, c, c - img.w * 0.2, img.w * 0.22, img.w * 0.1, 90);
};

export const badgePlus: Draw = (img) => {
  const c = img.w / 2;
  const b = circle(c, c, img.w / 2 - 4);
  img.fill(inflate(b, 3), WHITE);
  img.fill(b, shade(PALETTE.green, 4, img.w - 4, 0.25, 0.15));
  const k = img.w * 0.2;
  const plus = union(capsule(c - k, c, c + k, c, img.w * 0.07), capsule(c, c - k, c, c + k, img.w * 0.07));
  img.fill(plus, WHITE);
};

export function toggle(on: boolean): Draw {
  return (img) => {
    const h = img.h - 10;
    const track = roundRect(4, 4, img.w - 8, h, h / 2);
    const color = on ? PALETTE.green : rgba("b8bccb");
    img.fill(inflate(track, 3), darken(color, 0.4));
    img.fill(track, linear(0, 4, 0, h, [[0, darken(color, 0.15)], [1, lighten(color, 0.1)]]));
    const r = h / 2 - 5;
    // The knob's centre stays half a track height from either end, leaving a gap of 5 around it.
    // At 120 x 60, h is 50, the radius 20, and the centre moves from x = 29 to 91.
    const kx = on ? img.w - 4 - h / 2 : 4 + h / 2;
    const knob = circle(kx, 4 + h / 2, r);
    img.fill(translate(knob, 0, 3), withAlpha(BLACK, 70), { soft: 5 });
    img.fill(knob, shade(WHITE, 4, h, 0, 0.12));
  };
}

// ---- the booster bar --------------------------------------------------------------------------

/** The round white slot behind each booster icon. */
export const skillSlot: Draw = (img) => {
  const c = img.w / 2;
  const r = c - 10;
  const b = circle(c, c - 2, r);
  img.fill(translate(b, 0, 6), withAlpha(BLACK, 80), { soft: 10 });
  img.fill(inflate(b, 6), linear(0, 0, 0, img.h, [[0, rgba("ffd36b")], [1, rgba("ff9a3c")]]));
  // Covers the gold disc up to 1 pixel outside the slot, leaving a gold ring 5 wide and a thin
  // brown line.
  img.fill(inflate(b, 1), rgba("c8661c"));
  img.fill(b, linear(0, c - r, 0, c + r, [[0, WHITE], [1, rgba("e6eefb")]]));
  shine(img, b, c, c - r * 0.55, r * 0.6, r * 0.28, 90);
};

/** The rounded tray the booster bar stands on; nine-sliced. */
export const tray: Draw = (img) => {
  const b = roundRect(8, 12, img.w - 16, img.h - 16, 48);
  // The shadow goes upwards here, unlike on the panel, which is why the margin is larger at the
  // top.
  img.fill(translate(b, 0, -6), withAlpha(BLACK, 50), { soft: 14 });
  img.fill(inflate(b, 3), withAlpha(WHITE, 200));
  img.fill(b, linear(0, 12, 0, img.h, [[0, withAlpha(rgba("fff7ea"), 235)], [1, withAlpha(rgba("f6e2c6"), 235)]]));
};

// ---- celebration ------------------------------------------------------------------------------

export const rays: Draw = (img) => {
  const c = img.w / 2;
  const R = c;
  // Has to be a whole number: atan2 jumps from pi to -pi on the left, and only then does the sine
  // match across that seam.
  const n = 14;
  img.fill(circle(c, c, R), (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy) / R;
    const a = Math.atan2(dy, dx);
    const band = Math.sin(a * n);
    // Sharpens the sine into rays with narrow soft edges: 0 from -0.125 down, 1 from 0.125 up.
    const k = Math.max(0, Math.min(1, band * 4 + 0.5));
    const fade = Math.max(0, 1 - r) ** 1.3;
    const col = mix(rgba("fff1a0"), rgba("ffd04a"), r);
    // Halfway out, fade is about 0.41, so alpha is about 91 within a ray and 10 between rays; both
    // reach 0 at the rim.
    return withAlpha(col, 200 * k * fade + 60 * fade * fade);
  });
};

export const dimDot: Draw = (img) => {
  img.fill(circle(img.w / 2, img.h / 2, img.w / 2 - 1), withAlpha(WHITE, 200));
};

export const ellipseShadow: Draw = (img) => {
  img.fill(ellipse(img.w / 2, img.h / 2, img.w / 2 - 4, img.h / 2 - 4), withAlpha(BLACK, 70), { soft: img.h / 3 });
};

// ---- shop and daily gift ----------------------------------------------------------------------

/** A glossy name tag in a category colour: the title plate of a shop slot. */
export function titleTag(base: RGBA): Draw {
  return (img) => {
    // Half the body's height as radius gives the tag fully round ends at any height.
    const body = roundRect(8, 5, img.w - 16, img.h - 18, (img.h - 18) / 2);
    glossy(img, body, base, { depth: 5, outline: 3, shadow: 0.25, gloss: 0.7 });
  };
}

/** A red ink stamp frame: two rounded rims and a faint wash, for "claimed" marks. */
export const stamp: Draw = (img) => {
  const red = rgba("e23b3b");
  const outer = roundRect(6, 6, img.w - 12, img.h - 12, 22);
  // The wash goes down first so that both rims, inset by 3 and 14, lie over it.
  img.fill(outer, withAlpha(red, 38));
  img.fill(stroke(inflate(outer, -3), 6), withAlpha(red, 230));
  img.fill(stroke(inflate(outer, -14), 2.5), withAlpha(red, 200));
};
