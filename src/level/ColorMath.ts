/**
 * Small colour helpers shared by the palettes: scaling with rounding, 24-bit
 * and hex decoding, and frozen colours for tables that callers must not change.
 */
import { Color } from "../engine/math";

/** A colour that nobody may change; shared palette entries are of this type. */
export type FrozenColor = Readonly<Color>;

/** The grey that stands for every colour id outside the palette. */
export const OUT_OF_RANGE_RGB = 0x888888;

export function clampByte(v: number): number {
  if (!(v > 0)) return 0;
  return v >= 255 ? 255 : v;
}

export function frozenColor(r: number, g: number, b: number, a = 255): FrozenColor {
  return Object.freeze(new Color(r, g, b, a));
}

export function colorFromRgb24(rgb: number): FrozenColor {
  return frozenColor((rgb >>> 16) & 255, (rgb >>> 8) & 255, rgb & 255);
}

/**
 * Each of red, green and blue times k, rounded half up and clamped to 0-255.
 * Alpha is `alpha` when given, else kept from the input.
 */
export function scaleColor(c: Readonly<Color>, k: number, alpha?: number): FrozenColor {
  const s = (v: number) => clampByte(Math.floor(v * k + 0.5));
  return frozenColor(s(c.r), s(c.g), s(c.b), alpha ?? c.a);
}

/** "#rrggbb" (or without "#", surrounding blanks ignored) as a 24-bit value; null when it does not parse. */
export function parseHexRgb(text: string): number | null {
  const s = text.trim().replace(/^#/, "");
  if (!/^[0-9a-fA-F]{1,6}$/.test(s)) return null;
  return parseInt(s, 16);
}
