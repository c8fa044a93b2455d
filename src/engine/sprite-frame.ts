/** A rectangle of a texture, drawn by sprites; optional nine-slice insets. */
import { Asset } from "./asset-base";
import { Rect, Size, Vec2 } from "./math";
import { Texture2D } from "./texture";

export class SpriteFrame extends Asset {
  texture: Texture2D | null = null;
  /** Pixel rectangle inside the texture (x, y from the texture's top-left). */
  rect = new Rect();
  /** Untrimmed size of the original image. */
  originalSize = new Size();
  offset = new Vec2();
  insetLeft = 0;
  insetTop = 0;
  insetRight = 0;
  insetBottom = 0;
  /** Whether the frame may be packed into an atlas (no effect here; kept for callers that mark it). */
  packable = true;
  /** A plain white frame: sprites draw it as a tinted filled rectangle. */
  isWhite = false;

  static fromTexture(tex: Texture2D, rect?: Rect, name = ""): SpriteFrame {
    const f = new SpriteFrame();
    f.texture = tex;
    f.rect = rect ? rect.clone() : new Rect(0, 0, tex.width, tex.height);
    f.originalSize = new Size(f.rect.width, f.rect.height);
    f.name = name || tex.name;
    return f;
  }

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }

  get isValid(): boolean {
    return !!this.texture && this.texture.isValid;
  }

  clone(): SpriteFrame {
    const f = new SpriteFrame();
    f.texture = this.texture;
    f.rect = this.rect.clone();
    f.originalSize = this.originalSize.clone();
    f.offset = this.offset.clone();
    f.insetLeft = this.insetLeft;
    f.insetTop = this.insetTop;
    f.insetRight = this.insetRight;
    f.insetBottom = this.insetBottom;
    f.isWhite = this.isWhite;
    f.name = this.name;
    return f;
  }
}
