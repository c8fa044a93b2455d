/**
 * Tolerant reading of level documents: key spellings, the number rule and
 * text, list and position fields. Nothing here throws, whatever the value.
 */
import type { CellPos } from "./LevelTypes";

export type DocObject = Readonly<Record<string, unknown>>;

export function isDocObject(v: unknown): v is DocObject {
  return typeof v === "object" && v !== null;
}

/** The value of `key` on an object; undefined for anything that is not an object. */
export function ownField(obj: unknown, key: string): unknown {
  return isDocObject(obj) ? obj[key] : undefined;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** `Key` first, then `key` when that is absent or null. */
export function field(obj: unknown, upperKey: string): unknown {
  const v = ownField(obj, upperKey);
  if (present(v)) return v;
  return ownField(obj, upperKey.charAt(0).toLowerCase() + upperKey.slice(1));
}

/** `k` first, then `K` (position objects are spelt lower case first). */
export function lowerFirstField(obj: unknown, lowerKey: string): unknown {
  const v = ownField(obj, lowerKey);
  if (present(v)) return v;
  return ownField(obj, lowerKey.toUpperCase());
}

/** A value as a number; NaN for whatever does not convert (and for anything whose conversion would throw). */
export function toNumber(v: unknown): number {
  switch (typeof v) {
    case "number":
      return v;
    case "string":
    case "boolean":
    case "bigint":
      return Number(v);
    case "object":
      if (v === null) return 0;
      try {
        return Number(v);
      } catch {
        return Number.NaN;
      }
    default:
      return Number.NaN;
  }
}

/**
 * The number rule: not a number, or 0, gives the default. Neither is a number
 * that is not finite (1e400 reads as Infinity): no count, size or time may be endless.
 */
export function numberOr(v: unknown, def: number): number {
  const n = toNumber(v);
  return !Number.isFinite(n) || n === 0 ? def : n;
}

/** A value written as a finite number, else 0; text is not converted. */
export function writtenNumber(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * The object a level document wraps its level in: `data`, else
 * `m_creationData`, else the document itself. Only an object (not a list) can
 * be a wrapper; any other value there is passed over, whatever its truth.
 */
export function innerLevelObject(doc: unknown): unknown {
  for (const key of ["data", "m_creationData"]) {
    const v = ownField(doc, key);
    if (isDocObject(v) && !Array.isArray(v)) return v;
  }
  return doc;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Text fields: a string as it is, anything else empty. */
export function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export function listOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** {x, y} with `x` before `X`; each coordinate by the number rule with default 0. */
export function positionOf(v: unknown): CellPos {
  return { x: numberOr(lowerFirstField(v, "x"), 0), y: numberOr(lowerFirstField(v, "y"), 0) };
}
