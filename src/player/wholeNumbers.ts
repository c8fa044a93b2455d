/** Small numeric guards shared by the record's sanitiser and its rules. */

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** Whole part raised to 0; anything that is not a finite number gives `fallback`. */
export function wholeNonNegative(v: unknown, fallback = 0): number {
  if (!isFiniteNumber(v)) return fallback;
  return Math.max(0, Math.trunc(v));
}

/** Clamp to [lo, hi]. */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/**
 * Whole part held in the signed 32-bit range. Saturates rather than wrapping,
 * so a huge balance can never turn negative and be zeroed by the next payment.
 */
export function int32Saturated(v: unknown): number {
  if (!isFiniteNumber(v)) return 0;
  return clamp(Math.trunc(v), INT32_MIN, INT32_MAX);
}
