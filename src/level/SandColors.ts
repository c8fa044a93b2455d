/**
 * Colours the board views draw with: the combined box-and-sand set of an id,
 * the five cached grain shades and the position hash that picks one, and the
 * fixed board colours. Grain shades are looked up for every grain on every
 * redraw, so a shade costs one hash and one array index and the same frozen
 * objects are returned every time.
 */
import type { Color } from "../engine/math";
import { getBoxColorSet } from "./BoxColors";
import { frozenColor, scaleColor, type FrozenColor } from "./ColorMath";
import { isZunColorId, ZUN_COLOR_COUNT, zunGetPitColorSet, type PitColorSet } from "./ZunColor";

export type { PitColorSet } from "./ZunColor";

export const SAND_SHADE_COUNT = 5;
export const SAND_GRAIN_SHADES: readonly number[] = Object.freeze([0.9, 0.95, 1, 1.05, 1.1]);

export const FRAME_BASE = frozenColor(201, 194, 224);
export const FRAME_HIGHLIGHT = frozenColor(242, 238, 255);
export const FRAME_DARK = frozenColor(142, 134, 176);
export const FLOOR_BACKING = frozenColor(247, 242, 239);
export const PIT_GRID_TILE_A = frozenColor(33, 28, 79);
export const PIT_GRID_TILE_B = frozenColor(25, 25, 64);
export const CELL_BEVEL_LIGHT = frozenColor(58, 58, 106);
export const CELL_BEVEL_DARK = frozenColor(26, 26, 58);
export const WALL_TILE_COLOR = FRAME_DARK;
export const WALL_TILE_EDGE_COLOR = FRAME_BASE;
export const CONTAINER_FRAME_COLOR = frozenColor(109, 107, 164);

/** A new record whose colours are the shared ones: box steps from the box set, sand from the level-source set. */
export function getPitColorSet(id: number): PitColorSet {
  const b = getBoxColorSet(id);
  return { base: b.base, box: b.box, dark: b.dark, floor: b.floor, sand: zunGetPitColorSet(id).sand };
}

/** Shared. */
export function getPitFrameColor(id: number): FrozenColor {
  return getBoxColorSet(id).base;
}

/** A copy. */
export function getPitFrameTopColor(id: number): Color {
  return getBoxColorSet(id).base.clone();
}

/** Shared. */
export function getPitFloorColor(id: number): FrozenColor {
  return getBoxColorSet(id).floor;
}

/** A copy. */
export function getPitDropPreviewColor(id: number): Color {
  return getBoxColorSet(id).bright.clone();
}

/** Shared; grey when out of range. */
export function getSandFillColor(id: number): FrozenColor {
  return zunGetPitColorSet(id).sand;
}

/** Shades per id, made on first use; every out-of-range id shares the grey slot at the end. */
const shadeCache: (readonly FrozenColor[] | undefined)[] = new Array(ZUN_COLOR_COUNT + 1);

function shadesOf(id: number): readonly FrozenColor[] {
  const slot = isZunColorId(id) ? id : ZUN_COLOR_COUNT;
  let shades = shadeCache[slot];
  if (!shades) {
    const sand = getSandFillColor(id);
    shades = Object.freeze(SAND_GRAIN_SHADES.map((k) => scaleColor(sand, k)));
    shadeCache[slot] = shades;
  }
  return shades;
}

/** Stable jitter in [0, 1] of a grid position, on wrapping 32-bit unsigned arithmetic. */
export function sandHash01(x: number, y: number): number {
  const xi = x | 0;
  const yi = y | 0;
  let h = ((Math.imul(xi, 73856093) + 750848211) ^ Math.imul((yi + 4261) | 0, 19349663)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 73244475) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 73244475) >>> 0;
  return ((h & 65535) ^ (h >>> 16)) / 65535;
}

/** Index 0-4 of the shade drawn at (x, y); positions with x + y odd lean lighter. */
export function sandShadeIndex(x: number, y: number): number {
  const xt = Math.trunc(x);
  const yt = Math.trunc(y);
  const odd = Math.abs((xt + yt) % 2) === 1;
  const v = 0.82 * sandHash01(xt, yt) + (odd ? 0.18 : 0);
  return Math.min(SAND_SHADE_COUNT - 1, Math.floor(v * SAND_SHADE_COUNT));
}

/** Shared shade of the id's sand colour for the grain at (x, y). */
export function getSandGrainDisplayColor(id: number, x: number, y: number): FrozenColor {
  return shadesOf(id)[sandShadeIndex(x, y)];
}

/** Drawn grain size: 1.06 times the size, the size counted as at least 1. */
export function sandGrainVisualSize(size: number): number {
  return 1.06 * (size >= 1 ? size : 1);
}

export { bindSandGrainSprite, resolveSandGrainSpriteFrame } from "./SandGrainSprite";
