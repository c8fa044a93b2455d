/**
 * Optional box art and the keys each piece is looked up under, first found
 * wins. Every lookup answers null when the art is absent, and the caller
 * draws its plain fallback.
 */
import type { SpriteFrame } from "../../engine";
import { ResManager } from "../../services/ResManager";

export function firstSpriteOf(keys: readonly string[]): SpriteFrame | null {
  const res = ResManager.ins;
  for (const k of keys) {
    const f = res.sprite(k);
    if (f && f.isValid) return f;
  }
  return null;
}

/** Whole-box art and stroke art: the key, then under "block/" and "tunnel/". */
export function lookupBlockSprite(key: string): SpriteFrame | null {
  return key ? firstSpriteOf([key, `block/${key}`, `tunnel/${key}`]) : null;
}

function coverKeys(prefix: string, folder: string, shape: string): string[] {
  const n = prefix + shape;
  return [n, `${folder}/${n}`, `lock/${folder}/${n}`, `lock/${n}`];
}

/** Cloth cover of a shape. */
export function lookupClothCover(shape: string): SpriteFrame | null {
  return shape ? firstSpriteOf(coverKeys("Hidden_", "hidden", shape)) : null;
}

/** Ice cover of a shape. */
export function lookupIceCover(shape: string): SpriteFrame | null {
  return shape ? firstSpriteOf(coverKeys("Ice_", "ice", shape)) : null;
}

/** Grade clamped to 1-3: 1 bronze, 2 silver, 3 gold. */
function gradeIndex(grade: number): number {
  return Math.max(1, Math.min(3, Math.trunc(grade) || 1)) - 1;
}

export function lookupKeyArt(grade: number): SpriteFrame | null {
  const n = `Lock_key0${gradeIndex(grade)}`;
  return firstSpriteOf([n, `lock/${n}`]);
}

export function lookupLockArt(grade: number): SpriteFrame | null {
  const n = `Lock_0${gradeIndex(grade)}`;
  return firstSpriteOf([n, `lock/${n}`]);
}

export function lookupAxisArrow(): SpriteFrame | null {
  return firstSpriteOf(["Arrow00", "arrow/Arrow00"]);
}
