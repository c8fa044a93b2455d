/**
 * The board's frame art, lit from the top left as the screens are: the wall
 * ring around the board (four stretched bars and four corners), its soft drop
 * shadow, the inner walls of the sand containers, and the floor tiles.
 *
 * A wall piece is described by two shapes: its material (negative inside) and
 * the hole it borders (the board, or a container's sand; negative inside).
 * Bars and their corners share that description, so a bar's cross-section
 * runs on unbroken into its corner. The outer bevel and the inner lip are
 * shaded by their facing: faces toward the top left are lit, the others shaded.
 */
import { mix, roundRect, withAlpha, type Draw, type RGBA, type Sdf } from "../ui/raster";
import { SHADOW_CORNER_INSET, SHADOW_TUCK } from "../../../src/board/BoardFrame";
import { facingLight } from "./light";

// ---- shading --------------------------------------------------------------------------------------

const smooth = (a: number, b: number, v: number) => {
  const t = Math.max(0, Math.min(1, (v - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

export interface WallStyle {
  body: RGBA;
  light: RGBA;
  dark: RGBA;
  outline: RGBA;
  outlineW: number;
  bevelW: number;
  lipW: number;
}

/** A colour lit by how much a face turns toward the light (-1 to 1). */
function lit(style: WallStyle, facing: number): RGBA {
  return facing >= 0 ? mix(style.body, style.light, facing) : mix(style.body, style.dark, -facing);
}

/** Outer outline, bevel along the outer edge, flat top, lip down into the hole, dark crease at its foot. */
export function wallPiece(material: Sdf, hole: Sdf, style: WallStyle): Draw {
  return (img) => {
    const paint = (x: number, y: number): RGBA => {
      const u = -material(x, y);
      const v = hole(x, y);
      let c = style.body;
      const bevel = 1 - smooth(style.outlineW + style.bevelW - 1, style.outlineW + style.bevelW, u);
      if (bevel > 0) c = mix(c, lit(style, facingLight(material, x, y)), bevel);
      // The lip slopes down into the hole: it faces away from the hole's own outward normal.
      const lip = 1 - smooth(style.lipW - 1, style.lipW, v);
      if (lip > 0) c = mix(c, lit(style, -facingLight(hole, x, y) * 0.9), lip);
      const crease = 1 - smooth(1, 2.2, v);
      if (crease > 0) c = mix(c, style.outline, crease * 0.85);
      const edge = 1 - smooth(style.outlineW - 0.5, style.outlineW + 0.5, u);
      return mix(c, style.outline, edge);
    };
    img.fill(material, paint);
  };
}

// ---- the shapes of the pieces ----------------------------------------------------------------------

export type Side = "top" | "bottom" | "left" | "right";
export type Corner = "topLeft" | "topRight" | "bottomLeft" | "bottomRight";

/** Distance to the quadrant px >= 0, py >= 0 with its corner rounded by `r` (negative inside). */
function roundedQuadrant(px: number, py: number, r: number): number {
  const qx = r - px;
  const qy = r - py;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * A straight piece of `thickness` across, its outer edge on side `outer` of
 * the image and the hole beyond the opposite edge; it is stretched along its
 * length on the board, so every row (or column) across it is the same.
 */
export function straightPiece(outer: Side, thickness: number, style: WallStyle): Draw {
  return (img) => {
    const u = (x: number, y: number) => (outer === "top" ? y : outer === "bottom" ? img.h - y : outer === "left" ? x : img.w - x);
    wallPiece((x, y) => -u(x, y), (x, y) => thickness - u(x, y), style)(img);
  };
}

/**
 * A corner piece: its outer corner at `corner` of the image, rounded by
 * `radius`; arms `armX` wide (along the vertical side) and `armY` tall (along
 * the horizontal side); the hole is the quadrant past both arms.
 */
export function cornerPiece(corner: Corner, armX: number, armY: number, radius: number, style: WallStyle): Draw {
  return (img) => {
    const right = corner === "topRight" || corner === "bottomRight";
    const bottom = corner === "bottomLeft" || corner === "bottomRight";
    // Local coordinates: the outer corner at (0, 0), the material toward +x, +y.
    const lx = (x: number) => (right ? img.w - x : x);
    const ly = (y: number) => (bottom ? img.h - y : y);
    const material: Sdf = (x, y) => roundedQuadrant(lx(x), ly(y), radius);
    const hole: Sdf = (x, y) => {
      const px = lx(x);
      const py = ly(y);
      const dx = armX - px;
      const dy = armY - py;
      // Distance to the quadrant px >= armX, py >= armY (negative inside it).
      if (dx <= 0 && dy <= 0) return Math.max(dx, dy);
      return Math.hypot(Math.max(dx, 0), Math.max(dy, 0));
    };
    wallPiece((x, y) => Math.max(material(x, y), -hole(x, y)), hole, style)(img);
  };
}

// ---- the walls: the ring around the board and the containers' inner walls ---------------------------------

/** A kind of wall: its thickness across the horizontal bars and the vertical posts, its corner pieces and look. */
export interface WallKind {
  bar: number;
  post: number;
  /** Size of a corner piece; it reaches past the arms where runs join it, so a run's end never meets the rounding. */
  corner: { w: number; h: number };
  radius: number;
  style: WallStyle;
}

/** The ring around the board: bars above and below it, posts beside it. */
export const RING_WALL: WallKind = {
  bar: 52,
  post: 40,
  corner: { w: 40, h: 52 },
  radius: 30,
  style: { body: [120, 118, 226, 255], light: [196, 198, 255, 255], dark: [70, 64, 168, 255], outline: [52, 40, 104, 255], outlineW: 3, bevelW: 7, lipW: 9 },
};

/** A container's inner walls; the sand field keeps its grains clear of their thickness. */
export const INNER_WALL: WallKind = {
  bar: 34,
  post: 26,
  corner: { w: 56, h: 64 },
  radius: 20,
  style: { body: [150, 150, 238, 255], light: [214, 216, 255, 255], dark: [96, 92, 196, 255], outline: [56, 42, 118, 255], outlineW: 2.5, bevelW: 5, lipW: 7 },
};

/** The bars and posts are stretched along their length: this many pixels are drawn. */
export const STRETCH_LEN = 4;

export const isSide = (p: Side | Corner): p is Side => p === "top" || p === "bottom" || p === "left" || p === "right";
const across = (side: Side) => side === "top" || side === "bottom";

/** Image size of a piece: a straight is its thickness across and `STRETCH_LEN` along, a corner its own size. */
export function wallPieceSize(kind: WallKind, place: Side | Corner): { w: number; h: number } {
  if (!isSide(place)) return kind.corner;
  return across(place) ? { w: STRETCH_LEN, h: kind.bar } : { w: kind.post, h: STRETCH_LEN };
}

/** The piece of a kind of wall at a place: a straight whose outer edge is that side, or a corner. */
export function wallDrawing(kind: WallKind, place: Side | Corner): Draw {
  if (isSide(place)) return straightPiece(place, across(place) ? kind.bar : kind.post, kind.style);
  return cornerPiece(place, kind.post, kind.bar, kind.radius, kind.style);
}

// ---- the outer shadow -------------------------------------------------------------------------------

/**
 * The ring's drop shadow in board pixels (shadow art is drawn unscaled):
 * alpha falls off over `spread` pixels past the ring's outer edge, the whole
 * shadow shifted down by `drop`, under a ring whose corners are rounded by
 * `radius`; the strips start `tuck` pixels under the ring, as the board places them.
 */
const SHADOW = { color: [36, 26, 96] as const, alpha: 96, spread: 16, drop: 6, radius: 16, tuck: SHADOW_TUCK };
/** Size of a corner piece; the board puts the point `SHADOW_CORNER_INSET` in from its outer corner on the ring's corner. */
export const SHADOW_CORNER = 64;
/** Strip thickness outward from the ring (plus the tuck under it). */
export const shadowStripThickness = (side: Side): number =>
  SHADOW.tuck + SHADOW.spread + (side === "bottom" ? SHADOW.drop : side === "top" ? -SHADOW.drop : 0);

/** Shadow alpha at a distance past the (dropped) ring's edge. */
function shadowAlpha(outside: number): number {
  const k = 1 - Math.max(0, Math.min(1, outside / SHADOW.spread));
  return SHADOW.alpha * k * k * (3 - 2 * k);
}

function shadowPaint(dist: (x: number, y: number) => number): (x: number, y: number) => RGBA {
  return (x, y) => withAlpha([SHADOW.color[0], SHADOW.color[1], SHADOW.color[2], 255], shadowAlpha(dist(x, y)));
}

/** A strip of the shadow: `outer` is the side away from the ring; it starts `tuck` px under the ring. */
export function shadowStrip(outer: Side): Draw {
  return (img) => {
    const drop = outer === "bottom" ? SHADOW.drop : outer === "top" ? -SHADOW.drop : 0;
    // Distance past the ring's edge (shifted by the drop) at a row or column `t` from the ring side.
    const across = (x: number, y: number) => {
      const t = outer === "bottom" ? y : outer === "top" ? img.h - y : outer === "right" ? x : img.w - x;
      return t - SHADOW.tuck - drop;
    };
    img.fill(roundRect(0, 0, img.w, img.h, 0), shadowPaint(across));
  };
}

/** A corner of the shadow; the ring's outer corner lies `SHADOW_CORNER_INSET` in from the image's outer corner on both axes. */
export function shadowCorner(corner: Corner): Draw {
  return (img) => {
    const right = corner === "topRight" || corner === "bottomRight";
    const bottom = corner === "bottomLeft" || corner === "bottomRight";
    // Local: the ring's outer corner at (0, 0), the ring toward +x and +y, y shifted by the drop.
    const dist = (x: number, y: number) =>
      roundedQuadrant(
        (right ? img.w - x : x) - SHADOW_CORNER_INSET,
        (bottom ? img.h - y : y) - SHADOW_CORNER_INSET + (bottom ? SHADOW.drop : -SHADOW.drop),
        SHADOW.radius,
      );
    img.fill(roundRect(0, 0, img.w, img.h, 0), shadowPaint(dist));
  };
}

// ---- floor tiles ------------------------------------------------------------------------------------

/** The full tile: the grout between tiles and the backdrop of the sand pictures. */
export const FLOOR_GROUT: RGBA = [178, 182, 232, 255];
const TILE: WallStyle = {
  body: [214, 218, 250, 255],
  light: [244, 246, 255, 255],
  dark: [176, 180, 230, 255],
  outline: FLOOR_GROUT,
  outlineW: 0,
  bevelW: 4,
  lipW: 0,
};

export const floorFull: Draw = (img) => {
  img.fill(roundRect(-1, -1, img.w + 2, img.h + 2, 0), FLOOR_GROUT);
};

/** The tile laid on each free cell: a rounded slab, its edge lit on the top left and shaded on the bottom right. */
export const floorSit: Draw = (img) => {
  const slab = roundRect(1.5, 1.5, img.w - 3, img.h - 3, img.w * 0.12);
  img.fill(slab, (x, y) => {
    const k = 1 - smooth(TILE.bevelW - 1, TILE.bevelW, -slab(x, y));
    return mix(TILE.body, lit(TILE, facingLight(slab, x, y)), k);
  });
};
