/**
 * Draws a whole grid of sand grains as one RGBA texture on one sprite node, so
 * thousands of resting grains cost a single draw and never a node each.
 *
 * Plain mode: one texel per grain; grid row r (0 = bottom) is texture row
 * H - 1 - r, and a redraw may upload only the band of dirty rows.
 * Block mode (`enableWritePosMapping(k)`): each grain is a k x k block placed
 * where the caller's position function says, so edge grains can sit off the
 * regular lattice and still stay crisp; the whole texture is uploaded.
 */
import { Node, Rect, Sprite, SpriteFrame, Texture2D, UITransform } from "../engine";
import type { Point2 } from "./DrainTypes";

/** A colour with 0-255 channels; alpha is ignored (grains are opaque). */
export interface GrainRGB {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Colour of a grid value at (column, row). */
export type GrainColorFn = (value: number, column: number, row: number) => GrainRGB;

/** Parent-space point of grain (column, row), written into `out`. */
export type GrainPositionFn = (column: number, row: number, out: Point2) => Point2;

/** A free-moving grain drawn one texel at its position. */
export interface GrainActor {
  readonly x: number;
  readonly y: number;
  readonly color?: GrainRGB | null;
  readonly colorId: number;
  readonly gx: number;
  readonly gy: number;
}

function wholeAtLeast(v: number, lo: number): number {
  return Number.isFinite(v) ? Math.max(lo, Math.trunc(v)) : lo;
}

function clampInt(v: number, lo: number, hi: number): number {
  return v > hi ? hi : v >= lo ? v : lo;
}

export class SandGrainBatch {
  private _node: Node | null = null;
  private _transform: UITransform | null = null;
  private _sprite: Sprite | null = null;
  private _texture: Texture2D | null = null;
  private _buffer: Uint8Array | null = null;

  private _k = 1;
  private _blockMode = false;
  private _logicW = 1;
  private _logicH = 1;
  private _grainSize = 1;
  private _originX = 0;
  private _originY = 0;

  /** Grid rows (from the bottom) the sprite shows; all while `_showHi` < 0. */
  private _showLo = 0;
  private _showHi = -1;

  private _dirty = true;
  /** Inclusive grid rows (from the bottom) to upload; empty while `_rowHi` < 0. */
  private _rowLo = 0;
  private _rowHi = -1;
  private _forceFull = true;
  private readonly _pt: Point2 = { x: 0, y: 0 };

  constructor(parent: Node | null, name = "SandBatch") {
    if (!parent || !parent.isValid) return;
    const node = new Node(name);
    node.layer = parent.layer;
    parent.addChild(node);
    const ut = node.addComponent(UITransform);
    const sprite = node.addComponent(Sprite);
    if (!ut || !sprite) {
      node.destroy();
      return;
    }
    ut.setAnchorPoint(0, 0);
    ut.setContentSize(1, 1);
    ut.hitTestEnabled = false;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.type = Sprite.Type.SIMPLE;
    sprite.trim = false;
    this._node = node;
    this._transform = ut;
    this._sprite = sprite;
  }

  get node(): Node | null {
    return this._node;
  }

  get isValid(): boolean {
    return !!this._node && this._node.isValid && !!this._sprite && this._sprite.isValid;
  }

  /** The current texture (null before `configure` and after `destroy`). */
  get texture(): Texture2D | null {
    return this._texture;
  }

  get blockFactor(): number {
    return this._k;
  }

  get dirty(): boolean {
    return this._dirty;
  }

  markDirty(): void {
    this._dirty = true;
  }

  /** Switches to block mode with k x k texels per grain; call before `configure`. */
  enableWritePosMapping(k = 4): void {
    this._k = wholeAtLeast(k, 1);
    this._blockMode = true;
  }

  /** Lattice centre of a grain, for block redraws given no position function. */
  private readonly _latticePoint: GrainPositionFn = (column, row, out) => {
    out.x = this._originX + (column + 0.5) * this._grainSize;
    out.y = this._originY + (row + 0.5) * this._grainSize;
    return out;
  };

  configure(gridW: number, gridH: number, grainSize: number, originX: number, originY: number): void {
    if (!this.isValid) return;
    const lw = wholeAtLeast(gridW, 1);
    const lh = wholeAtLeast(gridH, 1);
    this._logicW = lw;
    this._logicH = lh;
    this._grainSize = grainSize >= 0.5 ? grainSize : 0.5;
    this._originX = Number.isFinite(originX) ? originX : 0;
    this._originY = Number.isFinite(originY) ? originY : 0;
    const tw = lw * this._k;
    const th = lh * this._k;
    const tex = this._texture;
    if (!tex || !tex.isValid || tex.width !== tw || tex.height !== th || !this._buffer) {
      tex?.destroy();
      const buf = new Uint8Array(tw * th * 4);
      const next = Texture2D.fromPixels(tw, th, buf);
      this._texture = next;
      this._buffer = next.pixels ?? buf;
      this._forceFull = true;
      this._rowLo = 0;
      this._rowHi = lh - 1;
    }
    this.layout();
  }

  /**
   * Shows only grid rows lo..hi (from the bottom): rows that can never hold a
   * grain need not be painted on screen every frame. Out of range shows all.
   */
  showRows(lo: number, hi: number): void {
    const all = !(lo >= 0 && hi >= lo && hi < this._logicH) || (lo === 0 && hi === this._logicH - 1);
    this._showLo = all ? 0 : Math.trunc(lo);
    this._showHi = all ? -1 : Math.trunc(hi);
    if (this.isValid && this._texture) this.layout();
  }

  private layout(): void {
    const ut = this._transform!;
    const tex = this._texture!;
    const k = this._k;
    const lo = this._showHi < 0 ? 0 : Math.min(this._showLo, this._logicH - 1);
    const hi = this._showHi < 0 ? this._logicH - 1 : Math.min(this._showHi, this._logicH - 1);
    const rows = hi - lo + 1;
    const top = (this._logicH - 1 - hi) * k;
    const cur = this._sprite!.spriteFrame;
    if (!cur || cur.texture !== tex || cur.rect.y !== top || cur.rect.height !== rows * k || cur.rect.width !== tex.width) {
      const frame = SpriteFrame.fromTexture(tex, new Rect(0, top, tex.width, rows * k));
      frame.packable = false;
      this._sprite!.spriteFrame = frame;
    }
    ut.setAnchorPoint(0, 0);
    ut.setContentSize(this._logicW * this._grainSize, rows * this._grainSize);
    this._node!.setPosition(this._originX, this._originY + lo * this._grainSize);
  }

  markAllRowsDirty(): void {
    this._rowLo = 0;
    this._rowHi = this._logicH - 1;
  }

  /** Adds grid rows r0..r1 (from the bottom) to the band the next plain redraw uploads. */
  markRowsDirty(r0: number, r1: number): void {
    let lo = Math.trunc(Math.min(r0, r1));
    let hi = Math.trunc(Math.max(r0, r1));
    if (!Number.isFinite(lo) || !Number.isFinite(hi)) return;
    lo = clampInt(lo, 0, this._logicH - 1);
    hi = clampInt(hi, 0, this._logicH - 1);
    if (this._rowHi < 0) {
      this._rowLo = lo;
      this._rowHi = hi;
    } else {
      this._rowLo = Math.min(this._rowLo, lo);
      this._rowHi = Math.max(this._rowHi, hi);
    }
  }

  private get drawable(): boolean {
    return this.isValid && !!this._buffer && !!this._texture && this._texture.isValid;
  }

  /**
   * Writes the grid into the texture. Values are read at row * width + column;
   * `empty` draws transparent. Returns whether it drew (a clean batch draws only with `force`).
   */
  redrawGrid(
    gridW: number,
    gridH: number,
    values: ArrayLike<number>,
    empty: number,
    positionFn: GrainPositionFn | null,
    colorFn: GrainColorFn,
    force = false,
  ): boolean {
    if (!this.drawable) return false;
    if (!this._dirty && !force) return false;
    const w = wholeAtLeast(gridW, 1);
    const h = wholeAtLeast(gridH, 1);
    const k = this._k;
    if (this._texture!.width !== w * k || this._texture!.height !== h * k) {
      this.configure(w, h, this._grainSize, this._originX, this._originY);
      if (!this.drawable) return false;
    }
    this._dirty = false;
    if (this._blockMode) return this.redrawBlocks(w, h, values, empty, positionFn ?? this._latticePoint, colorFn);

    let r0 = this._rowLo;
    let r1 = this._rowHi;
    if (this._forceFull || r1 < 0) {
      r0 = 0;
      r1 = h - 1;
    }
    this._forceFull = false;
    r0 = clampInt(r0, 0, h - 1);
    r1 = clampInt(r1, 0, h - 1);
    const buf = this._buffer!;
    const tw = w * k;
    for (let r = r0; r <= r1; r++) {
      const rowBase = (h - 1 - r) * tw * 4;
      const src = r * w;
      for (let c = 0; c < w; c++) {
        const v = values[src + c];
        const o = rowBase + c * 4;
        if (v === undefined || v === empty) {
          buf[o] = 0;
          buf[o + 1] = 0;
          buf[o + 2] = 0;
          buf[o + 3] = 0;
        } else {
          const col = colorFn(v, c, r);
          buf[o] = col.r;
          buf[o + 1] = col.g;
          buf[o + 2] = col.b;
          buf[o + 3] = 255;
        }
      }
    }
    this.uploadGridRows(r0, r1);
    this._rowHi = -1;
    return true;
  }

  private redrawBlocks(
    w: number,
    h: number,
    values: ArrayLike<number>,
    empty: number,
    positionFn: GrainPositionFn,
    colorFn: GrainColorFn,
  ): boolean {
    const buf = this._buffer!;
    const tex = this._texture!;
    const tw = tex.width;
    const th = tex.height;
    const k = this._k;
    buf.fill(0);
    const d = this._grainSize / k;
    const half = k / 2;
    const ox = this._originX;
    const oy = this._originY;
    const pt = this._pt;
    for (let r = 0; r < h; r++) {
      for (let c = 0; c < w; c++) {
        const v = values[r * w + c];
        if (v === undefined || v === empty) continue;
        positionFn(c, r, pt);
        // Math.round rounds halves up, which keeps blocks on the lattice for exact centres.
        const bx = Math.round((pt.x - ox) / d - half);
        const by = Math.round((pt.y - oy) / d - half);
        const col = colorFn(v, c, r);
        for (let j = 0; j < k; j++) {
          const ty = clampInt(by + j, 0, th - 1);
          const rowBase = (th - 1 - ty) * tw * 4;
          for (let i = 0; i < k; i++) {
            const o = rowBase + clampInt(bx + i, 0, tw - 1) * 4;
            buf[o] = col.r;
            buf[o + 1] = col.g;
            buf[o + 2] = col.b;
            buf[o + 3] = 255;
          }
        }
      }
    }
    tex.upload();
    this._forceFull = false;
    this._rowHi = -1;
    return true;
  }

  /** Uploads grid rows r0..r1 (from the bottom): a band when it is not the whole height. */
  private uploadGridRows(r0: number, r1: number): void {
    if (r1 < r0) return;
    const tex = this._texture!;
    const k = this._k;
    const top = tex.height - (r1 + 1) * k;
    const count = (r1 - r0 + 1) * k;
    if (count >= tex.height) tex.upload();
    else tex.uploadRows(top, count);
  }

  /** Draws free-moving grains one texel each; grains outside the texture pile up on its border. */
  redrawActors(actors: readonly GrainActor[], colorFn: (colorId: number, gx: number, gy: number) => GrainRGB): void {
    if (!this.drawable) return;
    this._dirty = false;
    const buf = this._buffer!;
    const tex = this._texture!;
    const tw = tex.width;
    const th = tex.height;
    const d = this._grainSize / this._k;
    buf.fill(0);
    for (let n = 0; n < actors.length; n++) {
      const a = actors[n];
      const tx = clampInt(Math.trunc((a.x - this._originX) / d), 0, tw - 1);
      const ty = clampInt(Math.trunc((a.y - this._originY) / d), 0, th - 1);
      const col = a.color ?? colorFn(a.colorId, a.gx, a.gy);
      const o = ((th - 1 - ty) * tw + tx) * 4;
      buf[o] = col.r;
      buf[o + 1] = col.g;
      buf[o + 2] = col.b;
      buf[o + 3] = 255;
    }
    tex.upload();
    this._rowHi = -1;
    this._forceFull = false;
  }

  /** Makes the texture fully transparent. */
  clearDraw(): void {
    if (!this.drawable) return;
    this._buffer!.fill(0);
    this._texture!.upload();
    this._dirty = false;
    this._rowHi = -1;
    this._forceFull = false;
  }

  destroy(): void {
    if (this._node && this._node.isValid) this._node.destroy();
    this._texture?.destroy();
    this._node = null;
    this._transform = null;
    this._sprite = null;
    this._texture = null;
    this._buffer = null;
  }
}
