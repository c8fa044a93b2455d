/**
 * Text. With overflow NONE the node's size follows the text; RESIZE_HEIGHT
 * wraps at the node's width and grows its height; CLAMP wraps (when enabled)
 * and clips to the node; SHRINK lowers the font size until the text fits.
 * The layout is refreshed as soon as a property changes, so sizes can be read
 * right after setting the text.
 */
import { putOffWhileAssigning, registerComponent, type DeferredWork } from "../component";
import { Color } from "../math";
import type { Renderer, TextStyle } from "../render";
import { DEFAULT_FONT_FAMILY, layoutLines, measureText } from "../text";
import { RenderComponent } from "./render-component";
import { ensureTransform } from "./transform";

enum HorizontalAlign {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}

enum VerticalAlign {
  TOP = 0,
  CENTER = 1,
  BOTTOM = 2,
}

enum Overflow {
  NONE = 0,
  CLAMP = 1,
  SHRINK = 2,
  RESIZE_HEIGHT = 3,
}

export class Label extends RenderComponent implements DeferredWork {
  static readonly HorizontalAlign = HorizontalAlign;
  static readonly VerticalAlign = VerticalAlign;
  static readonly Overflow = Overflow;
  static override props = [
    "_string",
    "_fontSize",
    "_lineHeight",
    "_hAlign",
    "_vAlign",
    "_overflow",
    "_wrap",
    "_bold",
    "enableOutline",
    "outlineColor",
    "outlineWidth",
    "_family",
  ];

  /** @internal */ _string = "";
  /** @internal */ _fontSize = 40;
  /** @internal */ _lineHeight = 40;
  /** @internal */ _hAlign = HorizontalAlign.CENTER;
  /** @internal */ _vAlign = VerticalAlign.CENTER;
  /** @internal */ _overflow = Overflow.NONE;
  /** @internal */ _wrap = true;
  /** @internal */ _bold = false;
  /** @internal */ _family = DEFAULT_FONT_FAMILY;
  private _enableOutline = false;
  private _outlineColor = new Color(0, 0, 0, 255);
  private _outlineWidth = 2;

  private lines: string[] = [];
  /** Filled in at each draw, so drawing allocates nothing. */
  private readonly style: TextStyle = { fontSize: 0, family: "", bold: false, color: this._color, outlineColor: null, outlineWidth: 0, align: "center" };
  private drawFontSize = 40;
  private drawLineHeight = 40;
  private laidOutFor = { w: -1, h: -1 };

  get enableOutline(): boolean {
    return this._enableOutline;
  }
  set enableOutline(v: boolean) {
    if (v === this._enableOutline) return;
    this._markDrawChanged();
    this._enableOutline = v;
  }
  /** Replaced, never changed in place: a change must be seen to be drawn. */
  get outlineColor(): Readonly<Color> {
    return this._outlineColor;
  }
  set outlineColor(c: Readonly<Color>) {
    this._markDrawChanged();
    this._outlineColor = new Color(c.r, c.g, c.b, c.a);
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    if (v === this._outlineWidth) return;
    this._markDrawChanged();
    this._outlineWidth = v;
  }

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = v === undefined || v === null ? "" : String(v);
    if (s === this._string) return;
    this._markDrawChanged();
    this._string = s;
    this.relayout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._markDrawChanged();
    this._fontSize = v;
    this.relayout();
  }
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._markDrawChanged();
    this._lineHeight = v;
    this.relayout();
  }
  get horizontalAlign(): HorizontalAlign {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    if (v === this._hAlign) return;
    this._markDrawChanged();
    this._hAlign = v;
  }
  get verticalAlign(): VerticalAlign {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    if (v === this._vAlign) return;
    this._markDrawChanged();
    this._vAlign = v;
  }
  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._markDrawChanged();
    this._overflow = v;
    this.relayout();
  }
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this._markDrawChanged();
    this._wrap = v;
    this.relayout();
  }
  get isBold(): boolean {
    return this._bold;
  }
  set isBold(v: boolean) {
    this._markDrawChanged();
    this._bold = v;
    this.relayout();
  }
  get fontFamily(): string {
    return this._family;
  }
  set fontFamily(v: string) {
    this._markDrawChanged();
    this._family = v || DEFAULT_FONT_FAMILY;
    this.relayout();
  }

  flushDeferred(): void {
    this.relayout();
  }

  /** Lines as laid out, and the font size actually drawn (after shrinking). */
  get layout(): { lines: readonly string[]; fontSize: number; lineHeight: number } {
    return { lines: this.lines, fontSize: this.drawFontSize, lineHeight: this.drawLineHeight };
  }

  override onLoad(): void {
    this.relayout();
  }

  /** Recomputes the lines (and the node size for NONE / RESIZE_HEIGHT); fields set inside `assigningFields` (a prefab being built) do it once, when all are set. */
  relayout(): void {
    if (!this.node) return;
    this._markDrawChanged();
    if (putOffWhileAssigning(this)) return;
    const t = ensureTransform(this.node);
    const text = this._string;
    const fs = this._fontSize;
    const lh = this._lineHeight || fs;
    this.drawFontSize = fs;
    this.drawLineHeight = lh;
    switch (this._overflow) {
      case Overflow.NONE: {
        this.lines = layoutLines(text, fs, null, this._bold, this._family);
        const w = Math.max(0, ...this.lines.map((l) => measureText(l, fs, this._bold, this._family)));
        t.setContentSize(w, this.lines.length * lh);
        break;
      }
      case Overflow.RESIZE_HEIGHT: {
        this.lines = layoutLines(text, fs, this._wrap ? t.width : null, this._bold, this._family);
        t.setContentSize(t.width, this.lines.length * lh);
        break;
      }
      case Overflow.CLAMP: {
        this.lines = layoutLines(text, fs, this._wrap ? t.width : null, this._bold, this._family);
        break;
      }
      case Overflow.SHRINK: {
        let size = fs;
        let lines = layoutLines(text, size, this._wrap ? t.width : null, this._bold, this._family);
        const fits = (ls: string[], s: number) => {
          const l = (this._lineHeight || fs) * (s / fs);
          const w = Math.max(0, ...ls.map((x) => measureText(x, s, this._bold, this._family)));
          return w <= t.width + 0.01 && ls.length * l <= t.height + 0.01;
        };
        while (size > 4 && !fits(lines, size)) {
          size -= 1;
          lines = layoutLines(text, size, this._wrap ? t.width : null, this._bold, this._family);
        }
        this.lines = lines;
        this.drawFontSize = size;
        this.drawLineHeight = (this._lineHeight || fs) * (size / fs);
        break;
      }
    }
    this.laidOutFor = { w: t.width, h: t.height };
  }

  _draw(r: Renderer): void {
    if (!this._string) return;
    const t = ensureTransform(this.node);
    // Wrapping and shrinking depend on the node size, which may have changed since the text did.
    if (this._overflow !== Overflow.NONE && (t.width !== this.laidOutFor.w || t.height !== this.laidOutFor.h)) this.relayout();
    const w = t.width;
    const h = t.height;
    const x0 = -w * t.anchorX;
    const y0 = -h * t.anchorY;
    const lh = this.drawLineHeight;
    const total = this.lines.length * lh;
    let top: number;
    if (this._vAlign === VerticalAlign.TOP) top = y0 + h;
    else if (this._vAlign === VerticalAlign.BOTTOM) top = y0 + total;
    else top = y0 + h / 2 + total / 2;
    const align = this._hAlign === HorizontalAlign.LEFT ? "left" : this._hAlign === HorizontalAlign.RIGHT ? "right" : "center";
    const x = align === "left" ? x0 : align === "right" ? x0 + w : x0 + w / 2;
    const style = this.style;
    style.fontSize = this.drawFontSize;
    style.family = this._family;
    style.bold = this._bold;
    style.color = this._color;
    style.outlineColor = this._enableOutline ? this._outlineColor : null;
    style.outlineWidth = this._enableOutline ? this._outlineWidth : 0;
    style.align = align;
    const clip = this._overflow === Overflow.CLAMP;
    if (clip) r.pushClip(x0, y0, w, h);
    for (let i = 0; i < this.lines.length; i++) {
      const cy = top - lh * (i + 0.5);
      r.fillText(this.lines[i], x, cy, style);
    }
    if (clip) r.popClip();
  }
}
registerComponent("Label", Label);
