/**
 * The one white sprite frame from which every grain sprite is drawn (board
 * flights, booster grains, effects): the bundle's white image when there is
 * one, else a frame made from a small white texture.
 */
import { Sprite, SpriteFrame, Texture2D } from "../engine";
import { ResManager } from "../services/ResManager";

export const WHITE_SPRITE_NAMES = ["shazi/White1px", "White1px", "sprite/shazi/White1px"];

/** A frame from the registry or the caller; kept while valid. */
let found: SpriteFrame | null = null;
/** A frame we made ourselves; it does not count as found, so the registry is asked again next time. */
let made: SpriteFrame | null = null;

export function resolveSandGrainSpriteFrame(fallback?: SpriteFrame | null): SpriteFrame {
  if (found?.isValid) return found;
  for (const name of WHITE_SPRITE_NAMES) {
    const f = ResManager.ins.sprite(name);
    if (f?.isValid) return keep(f);
  }
  if (fallback?.isValid && fallback.texture) return keep(fallback);
  if (!made?.isValid) made = makeWhiteFrame();
  return made;
}

function keep(frame: SpriteFrame): SpriteFrame {
  frame.packable = true;
  found = frame;
  return frame;
}

function makeWhiteFrame(): SpriteFrame {
  for (const side of [8, 2, 1]) {
    try {
      const tex = Texture2D.fromPixels(side, side, new Uint8Array(side * side * 4).fill(255));
      const frame = SpriteFrame.fromTexture(tex, undefined, "SandGrainWhite");
      frame.isWhite = true;
      frame.packable = true;
      return frame;
    } catch {
      // try a smaller texture
    }
  }
  return new SpriteFrame();
}

/** White grain frame, custom size, simple type, no trimming; an invalid sprite is left alone. */
export function bindSandGrainSprite(sprite: Sprite | null | undefined): void {
  if (!sprite?.isValid) return;
  // Custom size first, so that taking the frame never resizes the grain node.
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  const frame = resolveSandGrainSpriteFrame();
  if (sprite.spriteFrame !== frame) sprite.spriteFrame = frame;
  sprite.type = Sprite.Type.SIMPLE;
  sprite.trim = false;
}

/** Tests: forget the kept frames. */
export function resetSandGrainSpriteFrame(): void {
  found = null;
  made = null;
}
