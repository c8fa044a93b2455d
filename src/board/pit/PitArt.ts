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

/** Folders the box art is looked up under. */
export const BLOCK_ART_FOLDER = "block";
export const CLOTH_COVER_FOLDER = "hidden";
export const ICE_COVER_FOLDER = "ice";
export const LOCK_ART_FOLDER = "lock";
export const ARROW_ART_FOLDER = "arrow";
export const AXIS_ARROW_NAME = "Arrow00";

/** Whole-box art and stroke art: the key, then under "block/" and "tunnel/". */
export function lookupBlockSprite(key: string): SpriteFrame | null {
  return key ? firstSpriteOf([key, `${BLOCK_ART_FOLDER}/${key}`, `tunnel/${key}`]) : null;
}

/** The stroke art of a shape: its outline, for the selection rim and a buried box's stroke. */
export function blockStrokeName(shape: string): string {
  return `Block_stroke_${shape}`;
}

export function clothCoverName(shape: string): string {
  return `Hidden_${shape}`;
}

export function iceCoverName(shape: string): string {
  return `Ice_${shape}`;
}

function coverKeys(name: string, folder: string): string[] {
  return [name, `${folder}/${name}`, `${LOCK_ART_FOLDER}/${folder}/${name}`, `${LOCK_ART_FOLDER}/${name}`];
}

/** Cloth cover of a shape. */
export function lookupClothCover(shape: string): SpriteFrame | null {
  return shape ? firstSpriteOf(coverKeys(clothCoverName(shape), CLOTH_COVER_FOLDER)) : null;
}

/** Ice cover of a shape. */
export function lookupIceCover(shape: string): SpriteFrame | null {
  return shape ? firstSpriteOf(coverKeys(iceCoverName(shape), ICE_COVER_FOLDER)) : null;
}

/** Grade clamped to 1-3: 1 bronze, 2 silver, 3 gold. */
function gradeIndex(grade: number): number {
  return Math.max(1, Math.min(3, Math.trunc(grade) || 1)) - 1;
}

/** Key art of a grade (clamped to 1-3): "Lock_key00" bronze, "Lock_key01" silver, "Lock_key02" gold. */
export function keyArtName(grade: number): string {
  return `Lock_key0${gradeIndex(grade)}`;
}

/** Lock art of a grade (clamped to 1-3): "Lock_00" to "Lock_02". */
export function lockArtName(grade: number): string {
  return `Lock_0${gradeIndex(grade)}`;
}

export function lookupKeyArt(grade: number): SpriteFrame | null {
  const n = keyArtName(grade);
  return firstSpriteOf([n, `${LOCK_ART_FOLDER}/${n}`]);
}

export function lookupLockArt(grade: number): SpriteFrame | null {
  const n = lockArtName(grade);
  return firstSpriteOf([n, `${LOCK_ART_FOLDER}/${n}`]);
}

export function lookupAxisArrow(): SpriteFrame | null {
  return firstSpriteOf([AXIS_ARROW_NAME, `${ARROW_ART_FOLDER}/${AXIS_ARROW_NAME}`]);
}
