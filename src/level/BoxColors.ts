/**
 * Bright box colours per colour id and the darker steps derived from them.
 * The sets are shared and frozen; the getters marked as copies hand out new
 * colours that the caller may change.
 */
import type { Color } from "../engine/math";
import { colorFromRgb24, OUT_OF_RANGE_RGB, parseHexRgb, scaleColor, type FrozenColor } from "./ColorMath";
import { isZunColorId, ZUN_COLOR_NAMES } from "./ZunColor";

export const BOX_COLORS: Readonly<Record<string, string>> = Object.freeze({
  Pink: "#fe7dc7",
  Red: "#f83740",
  Green: "#3c3c3c",
  White: "#ffffff",
  Sky: "#51a7e0",
  Blue: "#5555bb",
  Orange: "#f8a947",
  Yellow: "#ffda09",
  Purple: "#d78afb",
  Lime: "#7bdf0f",
  Beige: "#ead9b8",
  Gray: "#9fc0d1",
  Mint: "#3dd4c8",
  Mauve: "#e0dfe1",
  Cobalt: "#5264fe",
  Emerald: "#57ba56",
  Lavender: "#ebdafc",
  Violet: "#66329a",
  DeepOrange: "#fe8700",
  TarneRed: "#d21738",
});

export interface BoxColorSet {
  readonly bright: FrozenColor;
  readonly base: FrozenColor;
  readonly box: FrozenColor;
  readonly dark: FrozenColor;
  readonly floor: FrozenColor;
}

/** The set of a box colour text; text that does not parse gives the grey set. */
export function buildBoxColorSet(hex: string): BoxColorSet {
  const bright = colorFromRgb24(parseHexRgb(hex) ?? OUT_OF_RANGE_RGB);
  return Object.freeze({
    bright,
    base: scaleColor(bright, 0.78, 255),
    box: scaleColor(bright, 0.72, 255),
    dark: scaleColor(bright, 0.52, 255),
    floor: scaleColor(bright, 0.32, 255),
  });
}

export const BOX_COLOR_SETS: readonly BoxColorSet[] = Object.freeze(
  ZUN_COLOR_NAMES.map((name) => buildBoxColorSet(BOX_COLORS[name])),
);

const GREY_BOX_SET = buildBoxColorSet("");

/** Shared; not to be changed (it is frozen). */
export function getBoxColorSet(id: number): BoxColorSet {
  return isZunColorId(id) ? BOX_COLOR_SETS[id] : GREY_BOX_SET;
}

/** A copy of the set's `base`. */
export function getBoxBaseColor(id: number): Color {
  return getBoxColorSet(id).base.clone();
}

/** A copy of the set's `bright`. */
export function getBoxBrightColor(id: number): Color {
  return getBoxColorSet(id).bright.clone();
}
