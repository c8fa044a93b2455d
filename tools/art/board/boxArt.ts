/**
 * The boxes' art. Rims are drawn in greys and tinted on the board by the box's
 * bright colour (white stays the bright colour, greys become its darker
 * shades), so one drawing serves every colour. A box rim is also drawn turned
 * for the turned shapes, so its shading is the same on every side: an outline,
 * a band in the full colour, an inner lip, and a dark interior that deepens
 * toward the rim for the grain picture and the badge to sit in.
 *
 * Depths are in image pixels at 128 px per cell, measured in from the cell
 * edge; the grain picture starts 1/8 cell in (1/4 cell in a box over a
 * waiting layer), so every band ends there.
 */
import { zunShapeCells } from "../../../src/level/ShapeCatalog";
import { Img, capsule, inflate, intersect, linear, mix, roundRect, stroke, translate, union, withAlpha, type Draw, type RGBA, type Sdf } from "../ui/raster";
import { shapeField, type ShapeField } from "./cellShape";

/** Pixels per cell of the rim art (the tunnel rims are drawn at the art's own size, so this is fixed). */
export const RIM_PPC = 128;
/** Pixels per cell of the art that is sized by cells on the board (strokes and covers). */
export const COVER_PPC = 64;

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
    f = shapeField(zunShapeCells(shape), ppc, 26 * k, 8 * k);
    fields.set(key, f);
  }
  return f;
}

/** Greys of the rims, 0-255 before the tint. */
export const RIM_GREYS = Object.freeze({ outline: 96, body: 255, lip: 190, groove: 92, shadow: 70, interior: 104 });

interface Layer {
  depth: number;
  grey: number;
}

/** Fills nested layers, each from its depth inward, so neighbouring bands never leave a seam. */
function layers(img: Img, f: ShapeField, list: readonly Layer[]): void {
  for (const l of list) img.fill(at(f, l.depth), grey(l.grey));
}

const MARGIN = 2;
/** Depth at which the interior's shadow has faded into the interior grey. */
function interior(img: Img, f: ShapeField, from: number): void {
  const g = RIM_GREYS;
  layers(img, f, [
    { depth: from, grey: g.shadow },
    { depth: from + 3, grey: Math.round((g.shadow + g.interior) / 2) },
    { depth: from + 7, grey: g.interior },
  ]);
}

/** A box's rim: outline, full-colour band and lip, ending where the grains start (1/8 cell). */
export function boxRim(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, RIM_PPC);
    const g = RIM_GREYS;
    layers(img, f, [
      { depth: MARGIN, grey: g.outline },
      { depth: MARGIN + 3, grey: g.body },
      { depth: 13.5, grey: g.lip },
    ]);
    interior(img, f, 16);
  };
}

/**
 * A box with a layer waiting under it: the same rim, then a groove and a
 * second, paler rim inside it, so the box reads as deeper (a stack), ending
 * where its narrower grain window starts (1/4 cell).
 */
export function tunnelRim(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, RIM_PPC);
    const g = RIM_GREYS;
    layers(img, f, [
      { depth: MARGIN, grey: g.outline },
      { depth: MARGIN + 3, grey: g.body },
      { depth: 13, grey: g.lip },
      { depth: 16, grey: g.groove },
      { depth: 19, grey: 212 },
      { depth: 27, grey: g.lip },
    ]);
    interior(img, f, 30);
  };
}

/** The outline of a shape as a ring at its edge: the selection rim (white) and a buried box's stroke (its colour). */
export function blockStroke(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, COVER_PPC);
    img.fill(band(f, 0.5, 6), grey(255));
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

// ---- covers: drawn in their own colours, sized over the box's bounds --------------------------------------

const ICE_EDGE: RGBA = [236, 250, 255, 240];
const ICE_BODY: RGBA = [176, 222, 252, 170];
const ICE_DEEP: RGBA = [120, 184, 236, 190];

/** An ice block over the box: translucent, a frosty edge lit from the top left, two glints and a crack. */
export function iceCover(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, COVER_PPC);
    img.fill(at(f, 1), ICE_DEEP);
    img.fill(at(f, 4), linear(0, 0, img.w, img.h, [
      [0, ICE_BODY],
      [1, mix(ICE_BODY, ICE_DEEP, 0.5)],
    ]));
    // The lit upper-left edge of the block.
    img.fill(intersect(band(f, 1, 4), (x, y) => (x - y) / 4 - (img.w - img.h) / 8 + 0.01 * (x + y) - 0.2), withAlpha(ICE_EDGE, 0));
    img.fill(intersect(band(f, 1, 4.5), (x, y) => ((x + y) - (img.w + img.h) / 2) / 6), ICE_EDGE);
    const glints: Sdf[] = [];
    const cells = zunShapeCells(shape);
    const maxY = Math.max(...cells.map((c) => c.y));
    const minX = Math.min(...cells.map((c) => c.x));
    for (const c of cells) {
      const x0 = (c.x - minX) * COVER_PPC;
      const y0 = (maxY - c.y) * COVER_PPC;
      const s = COVER_PPC;
      glints.push(capsule(x0 + s * 0.22, y0 + s * 0.5, x0 + s * 0.5, y0 + s * 0.22, s * 0.045));
      glints.push(capsule(x0 + s * 0.36, y0 + s * 0.66, x0 + s * 0.66, y0 + s * 0.36, s * 0.025));
    }
    img.fill(intersect(at(f, 7), union(...glints)), withAlpha(ICE_EDGE, 190));
  };
}

const CLOTH: RGBA = [246, 238, 222, 255];
const CLOTH_BAND: RGBA = [222, 92, 104, 120];
const CLOTH_SEAM: RGBA = [196, 72, 86, 255];
const CLOTH_EDGE: RGBA = [150, 112, 96, 255];

/** A gingham cloth laid over the box, hiding its colour: a hem, a stitched seam and soft folds. */
export function clothCover(shape: string): Draw {
  return (img) => {
    const f = fieldOf(shape, COVER_PPC);
    const s = COVER_PPC;
    img.fill(at(f, 0), CLOTH_EDGE);
    img.fill(at(f, 2.5), CLOTH);
    const bandW = s / 6;
    const check: Sdf = (x, y) => {
      const u = Math.abs((((x + bandW / 2) % (s / 2)) + s / 2) % (s / 2) - bandW) - bandW / 2;
      const v = Math.abs((((y + bandW / 2) % (s / 2)) + s / 2) % (s / 2) - bandW) - bandW / 2;
      return Math.min(u, v);
    };
    img.fill(intersect(at(f, 2.5), check), CLOTH_BAND);
    // A fold: a soft shadow band across each cell, lighter above it (lit from the top left).
    img.fill(intersect(at(f, 3), translate((x, y) => Math.abs(((x + y) % s) - s * 0.62) - s * 0.05, 0, 0)), [120, 70, 60, 34], { soft: 4 });
    img.fill(intersect(at(f, 3), (x, y) => Math.abs(((x + y) % s) - s * 0.48) - s * 0.03), [255, 255, 255, 60], { soft: 3 });
    // Stitches along the hem.
    const dash: Sdf = (x, y) => Math.abs(((x + y) % 8) - 4) - 1.6;
    img.fill(intersect(stroke(at(f, 6.5), 1.6), dash), CLOTH_SEAM);
  };
}
