/**
 * A small stand-in for a canvas, for tests of what is painted: every call fills
 * the pixels of its rectangle on a surface (a colour made from what the call
 * draws), layers are surfaces of their own, and a frame given a region paints
 * only inside it, keeping the rest of the last frame as a canvas does. Two of
 * them, one painting only what changed and one painting everything afresh,
 * must end every frame with the same pixels.
 *
 * No vitest imports, like the other support modules.
 */
import type { Color, DamageRegion, DeviceMatrix, Layer, LayerBackend, Mat23, PathCmd, Renderer, TextStyle, Texture2D } from "../../src/engine";
import { measureText } from "../../src/engine";
import { surfaceMatrix } from "../../src/engine/render";

interface Target {
  px: Uint32Array;
  w: number;
  h: number;
  /** Surface pixel of the target's (0, 0). */
  x: number;
  y: number;
}

interface PixelLayer extends Layer, Target {
  width: number;
  height: number;
}

function hash(...parts: (string | number)[]): number {
  let h = 2166136261;
  for (const p of parts) {
    const s = String(p);
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  }
  // Never 0: 0 is a layer's see-through pixel.
  return (h >>> 0) | 1;
}

export class PixelSurface implements Renderer, LayerBackend {
  readonly kind = "canvas";
  readonly retainsFrame = true;
  readonly layers: LayerBackend | null;
  readonly paintsRegions: boolean;
  readonly surfaceWidth: number;
  readonly surfaceHeight: number;
  readonly px: Uint32Array;
  private target: Target;
  private readonly stack: Target[] = [];
  private region: DamageRegion | null = null;
  private readonly dm: DeviceMatrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  private tint = 0;
  /** The last frame was painted only in its region. */
  paintedInPart = false;

  /**
   * `k` surface pixels per world unit over a world of w x h units. `partial`:
   * with layers, and frames painted only in their region; else every call
   * painted straight onto the surface, every frame whole.
   */
  constructor(
    w: number,
    h: number,
    private readonly k: number,
    partial: boolean,
  ) {
    this.surfaceWidth = Math.ceil(w * k);
    this.surfaceHeight = Math.ceil(h * k);
    this.px = new Uint32Array(this.surfaceWidth * this.surfaceHeight);
    this.target = { px: this.px, w: this.surfaceWidth, h: this.surfaceHeight, x: 0, y: 0 };
    this.layers = partial ? this : null;
    this.paintsRegions = partial;
  }

  toDevice(m: Mat23, out: DeviceMatrix): DeviceMatrix {
    return surfaceMatrix(m, this.k, 0, this.surfaceHeight, out);
  }

  begin(region?: DamageRegion | null): void {
    this.target = { px: this.px, w: this.surfaceWidth, h: this.surfaceHeight, x: 0, y: 0 };
    this.stack.length = 0;
    this.region = region && region.length >= 4 ? region : null;
    this.paintedInPart = !!this.region;
    if (!this.region) this.px.fill(0xff000000);
    else for (let i = 0; i + 3 < this.region.length; i += 4) this.fillBox(this.region[i], this.region[i + 1], this.region[i + 2], this.region[i + 3], 0xff000000);
  }

  end(): void {}

  setTransform(m: Mat23, alpha: number): void {
    this.toDevice(m, this.dm);
    this.tint = Math.round(alpha * 1000);
  }

  /** Whether surface pixel (x, y) may be painted now: inside the frame's region, when drawing on the surface. */
  private open(x: number, y: number): boolean {
    const r = this.region;
    if (!r || this.target.px !== this.px) return true;
    for (let i = 0; i + 3 < r.length; i += 4) if (x >= r[i] && x < r[i + 2] && y >= r[i + 1] && y < r[i + 3]) return true;
    return false;
  }

  /** Fills surface pixels x0..x1, y0..y1 (surface coordinates) of the current target. */
  private fillBox(x0: number, y0: number, x1: number, y1: number, color: number): void {
    const t = this.target;
    const l = Math.max(t.x, Math.round(x0));
    const r = Math.min(t.x + t.w, Math.round(x1));
    const tp = Math.max(t.y, Math.round(y0));
    const b = Math.min(t.y + t.h, Math.round(y1));
    for (let y = tp; y < b; y++) for (let x = l; x < r; x++) if (this.open(x, y)) t.px[(y - t.y) * t.w + (x - t.x)] = color;
  }

  private paintLocal(x: number, y: number, w: number, h: number, color: number): void {
    const m = this.dm;
    const xs = [x, x + w];
    const ys = [y, y + h];
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const lx of xs)
      for (const ly of ys) {
        const px = m.a * lx + m.c * ly + m.e;
        const py = m.b * lx + m.d * ly + m.f;
        x0 = Math.min(x0, px);
        x1 = Math.max(x1, px);
        y0 = Math.min(y0, py);
        y1 = Math.max(y1, py);
      }
    this.fillBox(x0, y0, x1, y1, color);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    if (color.a === 0) return;
    this.paintLocal(x, y, w, h, hash("rect", color.r, color.g, color.b, color.a, this.tint));
  }

  drawImage(tex: Texture2D, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number, tint: Color): void {
    if (tint.a === 0 || sw <= 0 || sh <= 0) return;
    this.paintLocal(x, y, w, h, hash("image", tex.id, tex.version, sx, sy, sw, sh, tint.r, tint.g, tint.b, tint.a, this.tint));
  }

  fillText(text: string, x: number, y: number, style: TextStyle): void {
    const w = measureText(text, style.fontSize, style.bold, style.family);
    const x0 = style.align === "left" ? x : style.align === "right" ? x - w : x - w / 2;
    this.paintLocal(x0, y - style.fontSize / 2, w, style.fontSize, hash("text", text, style.color.r, style.color.g, style.color.b, style.color.a, this.tint));
  }

  drawPath(cmds: readonly PathCmd[], fill: Color | null, stroke: Color | null): void {
    const c = fill ?? stroke;
    if (!c || c.a === 0) return;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of cmds) {
      if (p.op === "rect" || p.op === "roundRect") {
        x0 = Math.min(x0, p.x);
        y0 = Math.min(y0, p.y);
        x1 = Math.max(x1, p.x + p.w);
        y1 = Math.max(y1, p.y + p.h);
      } else if (p.op === "move" || p.op === "line") {
        x0 = Math.min(x0, p.x);
        y0 = Math.min(y0, p.y);
        x1 = Math.max(x1, p.x);
        y1 = Math.max(y1, p.y);
      } else if (p.op === "arc") {
        x0 = Math.min(x0, p.cx - p.r);
        y0 = Math.min(y0, p.cy - p.r);
        x1 = Math.max(x1, p.cx + p.r);
        y1 = Math.max(y1, p.cy + p.r);
      }
    }
    if (x1 >= x0 && y1 >= y0) this.paintLocal(x0, y0, x1 - x0, y1 - y0, hash("path", c.r, c.g, c.b, c.a, this.tint, cmds.length));
  }

  fillRects(rects: Float64Array, count: number, color: Color): void {
    if (color.a === 0) return;
    const c = hash("rects", color.r, color.g, color.b, color.a, this.tint);
    for (let i = 0; i < count; i++) this.paintLocal(rects[i * 4], rects[i * 4 + 1], rects[i * 4 + 2], rects[i * 4 + 3], c);
  }

  pushClip(): void {}
  popClip(): void {}

  beginLayer(layer: Layer | null, x: number, y: number, w: number, h: number): Layer {
    const L = (layer as PixelLayer | null) ?? ({} as PixelLayer);
    L.width = L.w = w;
    L.height = L.h = h;
    L.x = x;
    L.y = y;
    L.px = new Uint32Array(w * h);
    this.stack.push(this.target);
    this.target = L;
    return L;
  }

  endLayer(): void {
    this.target = this.stack.pop() ?? this.target;
  }

  drawLayer(layer: Layer, x: number, y: number): void {
    const L = layer as PixelLayer;
    const t = this.target;
    for (let j = 0; j < L.h; j++)
      for (let i = 0; i < L.w; i++) {
        const v = L.px[j * L.w + i];
        if (v === 0) continue;
        const sx = x + i;
        const sy = y + j;
        if (sx < t.x || sy < t.y || sx >= t.x + t.w || sy >= t.y + t.h || !this.open(sx, sy)) continue;
        t.px[(sy - t.y) * t.w + (sx - t.x)] = v;
      }
  }

  releaseLayer(): void {}
}
