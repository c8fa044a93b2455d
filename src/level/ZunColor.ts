/**
 * Colour ids of the level data: the 20 names, their base and sand colours,
 * the pixel palette of level pictures, key and lock grades, and the match of a
 * box colour to the nearest colour that has sand. Ids 0-9 are used by levels,
 * 10-19 exist in the tables, anything else draws grey.
 */
import { colorFromRgb24, OUT_OF_RANGE_RGB, scaleColor, type FrozenColor } from "./ColorMath";

export const ZUN_COLOR_NAMES: readonly string[] = Object.freeze([
  "Pink", "Red", "Green", "White", "Sky", "Blue", "Orange", "Yellow", "Purple", "Lime",
  "Beige", "Gray", "Mint", "Mauve", "Cobalt", "Emerald", "Lavender", "Violet", "DeepOrange", "TarneRed",
]);

export const ZUN_COLOR_COUNT = ZUN_COLOR_NAMES.length;

/** Level-source base colours, id order. */
export const ZUN_BASE_RGB: readonly number[] = Object.freeze([
  0xcf4396, 0xb92532, 0x28472c, 0x8fb8c4, 0x1b5592, 0x40408c, 0xb05823, 0xca8f00, 0x7e409e, 0x61a204,
  0xc1ad8b, 0x6f889a, 0x27a297, 0x9c8ca3, 0x0c20c0, 0x308930, 0x9d82bd, 0x411863, 0x9c4815, 0x9b0e24,
]);

/** Sand colours; the ids from 10 on have none and use their base colour. "Green" sand is near-black. */
export const ZUN_SAND_RGB: readonly number[] = Object.freeze([
  0xff6eb4, 0xe03038, 0x1a1a1a, 0xf2f6f8, 0x2a6eb8, 0x4a4a9e, 0xf6a841, 0xffd21c, 0x9a52c0, 0x78c018,
  ...ZUN_BASE_RGB.slice(10),
]);

export const ZUN_COLOR_ALIASES: ReadonlyMap<string, number> = new Map([
  ["RealGreen", 2],
  ["Ivory", 3],
  ["Brown", 7],
]);

/** Pixel value of a level picture -> colour id. -1 is an empty pixel. */
export const ZUN_PIXEL_PALETTE: ReadonlyMap<number, number> = new Map([
  [0, 2], [3, 6], [4, 7], [6, 9], [8, 4], [9, 5], [10, 3], [11, 0], [12, 1], [14, 8],
]);

export const EMPTY_PIXEL = -1;

const NAME_TO_ID: ReadonlyMap<string, number> = new Map(ZUN_COLOR_NAMES.map((n, i) => [n, i]));

export function isZunColorId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id < ZUN_COLOR_COUNT;
}

/** Case-sensitive; aliases accepted; anything else (empty text, other types) gives 0. */
export function zunColorNameToId(name: unknown): number {
  if (typeof name !== "string") return 0;
  return NAME_TO_ID.get(name) ?? ZUN_COLOR_ALIASES.get(name) ?? 0;
}

export function zunColorIdToName(id: number): string {
  return isZunColorId(id) ? ZUN_COLOR_NAMES[id] : `Color${id}`;
}

/** -1 stays empty; palette values map to their id; any other value v is the out-of-range id 20 + trunc(v). */
export function zunPixelToColorId(value: number): number {
  if (value === EMPTY_PIXEL) return EMPTY_PIXEL;
  return ZUN_PIXEL_PALETTE.get(value) ?? ZUN_COLOR_COUNT + Math.trunc(value);
}

/** Key and lock grades: gold 3, silver 2, bronze or copper 1, case-insensitive; anything else 0. */
export function zunGradeToType(grade: unknown): number {
  if (typeof grade !== "string") return 0;
  switch (grade.toLowerCase()) {
    case "gold":
      return 3;
    case "silver":
      return 2;
    case "bronze":
    case "copper":
      return 1;
    default:
      return 0;
  }
}

/** Base colour of an id as a 24-bit value, grey when out of range. */
export function zunBaseRgb(id: number): number {
  return isZunColorId(id) ? ZUN_BASE_RGB[id] : OUT_OF_RANGE_RGB;
}

/**
 * The colour a box of `id` takes its share from: the id itself when it has
 * sand (or when nothing has), else the listed id whose base colour is nearest
 * by squared RGB distance, the earlier one on a tie.
 */
export function zunNearestSandColorId(id: number, available: readonly number[]): number {
  if (available.length === 0 || available.includes(id)) return id;
  const c = zunBaseRgb(id);
  let best = available[0];
  let bestD = Infinity;
  for (const other of available) {
    const d = rgbDistanceSq(c, zunBaseRgb(other));
    if (d < bestD) {
      bestD = d;
      best = other;
    }
  }
  return best;
}

function rgbDistanceSq(a: number, b: number): number {
  const dr = ((a >>> 16) & 255) - ((b >>> 16) & 255);
  const dg = ((a >>> 8) & 255) - ((b >>> 8) & 255);
  const db = (a & 255) - (b & 255);
  return dr * dr + dg * dg + db * db;
}

/** The colours of a box with its sand. Of the level-source sets only `sand` is read by the views. */
export interface PitColorSet {
  readonly base: FrozenColor;
  readonly box: FrozenColor;
  readonly dark: FrozenColor;
  readonly floor: FrozenColor;
  readonly sand: FrozenColor;
}

function pitSetFromRgb(baseRgb: number, sandRgb: number): PitColorSet {
  const base = colorFromRgb24(baseRgb);
  return Object.freeze({
    base,
    box: scaleColor(base, 0.72, 255),
    dark: scaleColor(base, 0.52, 255),
    floor: scaleColor(base, 0.32, 255),
    sand: colorFromRgb24(sandRgb),
  });
}

export const ZUN_PIT_COLOR_SETS: readonly PitColorSet[] = Object.freeze(
  ZUN_BASE_RGB.map((rgb, i) => pitSetFromRgb(rgb, ZUN_SAND_RGB[i])),
);

const GREY_PIT_SET = pitSetFromRgb(OUT_OF_RANGE_RGB, OUT_OF_RANGE_RGB);

/** The id's set; the grey set (sand grey too) for an out-of-range id. Shared and frozen. */
export function zunGetPitColorSet(id: number): PitColorSet {
  return isZunColorId(id) ? ZUN_PIT_COLOR_SETS[id] : GREY_PIT_SET;
}
