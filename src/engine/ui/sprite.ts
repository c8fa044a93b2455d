/** Draws a sprite frame over the node's content rectangle: simple, nine-sliced or filled. */
import { registerComponent } from "../component";
import type { Renderer } from "../render";
import { SpriteFrame } from "../sprite-frame";
import { RenderComponent } from "./render-component";
import { ensureTransform } from "./transform";

enum SizeMode {
  CUSTOM = 0,
  TRIMMED = 1,
  RAW = 2,
}

enum SpriteType {
  SIMPLE = 0,
  SLICED = 1,
  TILED = 2,
  FILLED = 3,
}

enum FillType {
  HORIZONTAL = 0,
  VERTICAL = 1,
  RADIAL = 2,
}

export class Sprite extends RenderComponent {
  static readonly SizeMode = SizeMode;
  static readonly Type = SpriteType;
  static readonly FillType = FillType;
  static override props = ["_spriteFrame", "_sizeMode", "type", "fillType", "fillStart", "fillRange", "trim"];

  /** @internal */ _spriteFrame: SpriteFrame | null = null;
  /** @internal */ _sizeMode: SizeMode = SizeMode.TRIMMED;
  private _type: SpriteType = SpriteType.SIMPLE;
  private _fillType: FillType = FillType.HORIZONTAL;
  private _fillStart = 0;
  private _fillRange = 1;
  private _trim = true;

  get type(): SpriteType {
    return this._type;
  }
  set type(v: SpriteType) {
    if (v === this._type) return;
    this._markDrawChanged();
    this._type = v;
  }
  get fillType(): FillType {
    return this._fillType;
  }
  set fillType(v: FillType) {
    if (v === this._fillType) return;
    this._markDrawChanged();
    this._fillType = v;
  }
  get fillStart(): number {
    return this._fillStart;
  }
  set fillStart(v: number) {
    if (v === this._fillStart) return;
    this._markDrawChanged();
    this._fillStart = v;
  }
  get fillRange(): number {
    return this._fillRange;
  }
  set fillRange(v: number) {
    if (v === this._fillRange) return;
    this._markDrawChanged();
    this._fillRange = v;
  }
  get trim(): boolean {
    return this._trim;
  }
  set trim(v: boolean) {
    if (v === this._trim) return;
    this._markDrawChanged();
    this._trim = v;
  }

  /** Same as `type`, for prefab data, where the key "type" names the component. */
  get spriteType(): SpriteType {
    return this.type;
  }

  set spriteType(v: SpriteType) {
    this.type = v;
  }

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(f: SpriteFrame | null) {
    const next = f ?? null;
    if (next !== this._spriteFrame) {
      this._markDrawChanged();
      this._spriteFrame = next;
    }
    this.applySizeMode();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }

  set sizeMode(m: SizeMode) {
    this._sizeMode = m;
    this.applySizeMode();
  }

  override onLoad(): void {
    this.applySizeMode();
  }

  private applySizeMode(): void {
    const f = this._spriteFrame;
    if (!f || !this.node || this._sizeMode === SizeMode.CUSTOM) return;
    const t = ensureTransform(this.node);
    if (this._sizeMode === SizeMode.RAW) t.setContentSize(f.originalSize.width, f.originalSize.height);
    else t.setContentSize(f.rect.width, f.rect.height);
  }

  _draw(r: Renderer): void {
    const f = this._spriteFrame;
    if (!f || !f.texture || !f.texture.isValid) return;
    this._drawsTexture(f.texture);
    const t = ensureTransform(this.node);
    const w = t.width;
    const h = t.height;
    const x0 = -w * t.anchorX;
    const y0 = -h * t.anchorY;
    const tint = this._color;
    if (this.type === SpriteType.FILLED) {
      this.drawFilled(r, f, x0, y0, w, h);
      return;
    }
    if (this.type === SpriteType.SLICED && (f.insetLeft || f.insetRight || f.insetTop || f.insetBottom)) {
      this.drawSliced(r, f, x0, y0, w, h);
      return;
    }
    if (f.isWhite) {
      r.fillRect(x0, y0, w, h, tint);
      return;
    }
    r.drawImage(f.texture, f.rect.x, f.rect.y, f.rect.width, f.rect.height, x0, y0, w, h, tint);
  }

  private drawFilled(r: Renderer, f: SpriteFrame, x0: number, y0: number, w: number, h: number): void {
    const tex = f.texture!;
    const start = Math.max(0, Math.min(1, this.fillStart));
    const end = Math.max(start, Math.min(1, start + this.fillRange));
    if (end <= start) return;
    const { x: sx, y: sy, width: sw, height: sh } = f.rect;
    if (this.fillType === FillType.VERTICAL) {
      // Fills from the bottom; texture rows count from the top.
      const dy = y0 + h * start;
      const dh = h * (end - start);
      const srcY = sy + sh * (1 - end);
      if (f.isWhite) r.fillRect(x0, dy, w, dh, this._color);
      else r.drawImage(tex, sx, srcY, sw, sh * (end - start), x0, dy, w, dh, this._color);
      return;
    }
    const dx = x0 + w * start;
    const dw = w * (end - start);
    if (f.isWhite) r.fillRect(dx, y0, dw, h, this._color);
    else r.drawImage(tex, sx + sw * start, sy, sw * (end - start), sh, dx, y0, dw, h, this._color);
  }

  private drawSliced(r: Renderer, f: SpriteFrame, x0: number, y0: number, w: number, h: number): void {
    const tex = f.texture!;
    const { x: sx, y: sy, width: sw, height: sh } = f.rect;
    const l = f.insetLeft;
    const rr = f.insetRight;
    const tp = f.insetTop;
    const b = f.insetBottom;
    // Corners keep their size unless the node is smaller than the two insets together.
    const kx = Math.min(1, w / Math.max(1e-6, l + rr));
    const ky = Math.min(1, h / Math.max(1e-6, tp + b));
    const dl = l * kx;
    const dr = rr * kx;
    const dt = tp * ky;
    const db = b * ky;
    const srcX = [sx, sx + l, sx + sw - rr];
    const srcW = [l, sw - l - rr, rr];
    // Source rows from the top: top band, middle, bottom band.
    const srcY = [sy, sy + tp, sy + sh - b];
    const srcH = [tp, sh - tp - b, b];
    const dstX = [x0, x0 + dl, x0 + w - dr];
    const dstW = [dl, w - dl - dr, dr];
    // Destination rows from the bottom (y up): bottom band, middle, top band.
    const dstY = [y0 + h - dt, y0 + db, y0];
    const dstH = [dt, h - dt - db, db];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        if (srcW[col] <= 0 || srcH[row] <= 0 || dstW[col] <= 0 || dstH[row] <= 0) continue;
        r.drawImage(tex, srcX[col], srcY[row], srcW[col], srcH[row], dstX[col], dstY[row], dstW[col], dstH[row], this._color);
      }
    }
  }
}
registerComponent("Sprite", Sprite);
