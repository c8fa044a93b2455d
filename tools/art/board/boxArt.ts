/**
 * The boxes' art. Rims are drawn in greys and tinted on the board by the box's
 * bright colour (white stays the bright colour, greys become its darker
 * shades), so one drawing serves every colour. A box rim is also drawn turned
 * for the turned shapes, so its shading is the same on every side: an
 * outline, a band in the full colour, a lip, a glow of the colour, and a dark
 * middle for the grain picture and the percent badge to sit on.
 *
 * Rim depths are given in image pixels at 128 px per cell, measured in from
 * the cell edge; the grain picture starts 1/8 cell in (1/4 cell in a box over
 * a waiting layer), so the bands around it end there. Covers are drawn in
 * their own colours, lit from the top left (they are never turned).
 */
import { zunShapeCells } from "../../../src/level/ShapeCatalog";
import { Img, capsule, inflate, intersect, linear, roundRect, union, withAlpha, type Draw, type RGBA, type Sdf } from "../ui/raster";
import { shapeField, type ShapeField } from "./cellShape";
import { facingLight } from "./light";

/** Pixels per cell of the tunnel rims: the box view sizes them from the art at 128 px a cell. */
export const RIM_PPC = 128;
/** Box rims are sized by cells on the board, so they are drawn at half that: a phone shows a cell at 60-100 pixels. */
export const BOX_RIM_PPC = 64;
/** Pixels per cell of the strokes and covers, also sized by cells. */
export const COVER_PPC = 40;

const grey = (v: number, a = 255): RGBA => [v, v, v, a];
const at = (f: ShapeField, depth: number): Sdf => inflate(f.sdf, -depth);
const band = (f: ShapeField, from: number, to: number): Sdf => intersect(at(f, from), (x, y) => -at(f, to)(x, y));

const fields = new Map<string, ShapeField>();
/** The rounded outline of a shape at a resolution, shared by the sprites drawn from it. */
export function fieldOf(shape: string, ppc: number): ShapeField {
  const key = `${shape}@${ppc}`;
  let f = fields.get(key);
  if (!f) {
    const k = ppc / RIM_PPC;
    f = shapeField(zunShapeCells(shape), ppc, 24 * k, 8 * k);
    fields.set(key, f);
  }
  return f;
}

/** Greys of the rims, 0-255 before the tint. */
export const RIM_GREYS = Object.freeze({ outline: 92, body: 255, lip: 184, groove: 100, inner: 215, glow: 140, dim: 108, interior: 60 });

interface Layer {
  depth: number;
  grey: number;
}

/**
 * Fills nested layers, each from its depth inward, so neighbouring bands
 * never leave a seam. Depths are multiples of 4 px at 128 px per cell, so each
 * band keeps a whole number of screen pixels when the board shows a cell at a
 * half or a quarter of the art.
 */
function layers(img: Img, f: ShapeField, ppc: number, list: readonly Layer[]): void {
  const k = ppc / RIM_PPC;
  for (const l of list) img.fill(at(f, l.depth * k), grey(l.grey));
}

/**
 * A box's rim: outline, a band in the full colour and a lip, ending where the
 * grains start (1/8 cell); inside, a glow of the colour by the rim, then the
 * dark middle where the badge and the grain picture sit.
 */
export function boxRim(shape: string, ppc = BOX_RIM_PPC): Draw {
  return (img) => {
    const g = RIM_GREYS;
    layers(img, fieldOf(shape, ppc), ppc, [
      { depth: 0, grey: g.outline },
      { depth: 4, grey: g.body },
      { depth: 12, grey: g.lip },
      { depth: 16, grey: g.glow },
      { depth: 24, grey: g.interior },
    ]);
  };
}

/**
 * A box with a layer waiting under it: the same rim, then a groove and a
 * second, paler rim inside it, so the box reads as deeper (a stack), ending
 * where its narrower grain window starts (1/4 cell).
 */
export function tunnelRim(shape: string): Draw {
  return (img) => {
    const g = RIM_GREYS;
    layers(img, fieldOf(shape, RIM_PPC), RIM_PPC, [
      { depth: 0, grey: g.outline },
      { depth: 4, grey: g.body },
      { depth: 12, grey: g.groove },
      { depth: 16, grey: g.inner },
      { depth: 24, grey: g.dim },
      { depth: 32, grey: g.interior },
    ]);
  };
}

/** The outline of a shape as a ring at its edge: the selection rim (white) and a buried box's stroke (its colour). */
export function blockStroke(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, COVER_PPC);
    img.fill(band(f, 0.5, 5), grey(255));
  };
}

/** The percent badge's plate: full colour with a darker lower half and an outline; drawn upright. */
export const countRim: Draw = (img) => {
  const s = img.w;
  const body = roundRect(2, 2, s - 4, s - 4, s * 0.28);
  img.fill(body, grey(RIM_GREYS.outline));
  img.fill(inflate(body, -3), linear(0, 0, 0, s, [
    [0, grey(255)],
    [0.55, grey(255)],
    [0.56, grey(222)],
    [1, grey(222)],
  ]));
};

// ---- covers: drawn in their own colours over the box's bounds, lit from the top left -----------------------

const ICE_BODY: RGBA = [176, 226, 255, 84];
const ICE_FROST: RGBA = [240, 250, 255, 220];
const ICE_SHADE: RGBA = [104, 176, 240, 170];

/**
 * An ice block over the box: see-through, so the box's colour still shows, a
 * thin frosted edge lit on the top left and shaded on the bottom right, and
 * two glints in opposite corners of every cell.
 */
export function iceCover(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, COVER_PPC);
    const s = COVER_PPC;
    img.fill(f.sdf, (x, y) => (-f.sdf(x, y) >= 2 ? ICE_BODY : facingLight(f.sdf, x, y) >= -0.2 ? ICE_FROST : ICE_SHADE));
    const glints: Sdf[] = [];
    const cells = zunShapeCells(shape);
    const maxY = Math.max(...cells.map((c) => c.y));
    const minX = Math.min(...cells.map((c) => c.x));
    for (const c of cells) {
      const x0 = (c.x - minX) * s;
      const y0 = (maxY - c.y) * s;
      // Off the cell's middle, where the ice count sits.
      glints.push(capsule(x0 + s * 0.16, y0 + s * 0.42, x0 + s * 0.42, y0 + s * 0.16, s * 0.05));
      glints.push(capsule(x0 + s * 0.62, y0 + s * 0.84, x0 + s * 0.84, y0 + s * 0.62, s * 0.035));
    }
    img.fill(intersect(at(f, 6), union(...glints)), withAlpha(ICE_FROST, 210));
  };
}

const CLOTH: RGBA = [248, 240, 224, 255];
const CLOTH_LIT: RGBA = [255, 252, 244, 255];
const CLOTH_SHADE: RGBA = [214, 196, 176, 255];
const CLOTH_CHECK: RGBA = [240, 176, 176, 255];
const CLOTH_CROSS: RGBA = [222, 118, 126, 255];
const CLOTH_HEM: RGBA = [150, 104, 92, 255];

/**
 * A gingham cloth laid over the box, hiding its colour: a hem with its edge
 * lit on the top left, stitches along it, and checks on a whole-pixel grid.
 */
export function clothCover(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, COVER_PPC);
    const step = COVER_PPC / 4;
    const on = (v: number) => ((Math.floor(v) % step) + step) % step >= step / 2;
    img.fill(f.sdf, (x, y) => {
      const d = -f.sdf(x, y);
      if (d < 2) return CLOTH_HEM;
      if (d < 5) return facingLight(f.sdf, x, y) >= -0.2 ? CLOTH_LIT : CLOTH_SHADE;
      if (d >= 7 && d < 8.5 && Math.floor((x + y) / 4) % 2 === 0) return CLOTH_HEM;
      const cx = on(x);
      const cy = on(y);
      return cx && cy ? CLOTH_CROSS : cx || cy ? CLOTH_CHECK : CLOTH;
    });
  };
}
