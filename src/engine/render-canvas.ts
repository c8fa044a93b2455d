/**
 * Canvas 2D backend. World units (y up) map to backing-store pixels through the
 * viewport; images are drawn with smoothing off (pixel art, nearest filtering).
 * Tinted images are cached per texture and colour; pixel textures live in an
 * offscreen canvas updated with putImageData, band by band. Retained layers
 * are canvases of their own, copied pixel for pixel. The canvas keeps its
 * pixels between frames: a frame may paint only a region of it, and the
 * background goes down only where the first call does not paint opaquely.
 */
import { canvasHost } from "./canvas-host";
import type { Color, Mat23 } from "./math";
import { redrawState, renderStats, surfaceMatrix, type DamageRegion, type DeviceMatrix, type Layer, type LayerBackend, type PathCmd, type Renderer, type TextStyle } from "./render";
import type { TextMeasurer } from "./text";
import type { Texture2D, TextureBackend } from "./texture";
import type { ViewportLayout } from "./view";

type Ctx = CanvasRenderingContext2D;

interface PixelTexData {
  canvas: HTMLCanvasElement;
  ctx: Ctx;
  image: ImageData;
  /** The image data reads the texture's buffer itself; otherwise rows are copied in before an upload. */
  shared: boolean;
}

function makeCanvas(w: number, h: number): HTMLCanvasElement {
  return canvasHost().createCanvas(Math.max(1, w), Math.max(1, h));
}

export const canvasTextureBackend: TextureBackend = {
  create(tex) {
    const canvas = makeCanvas(tex.width, tex.height);
    const ctx = canvas.getContext("2d") as Ctx;
    const { image, shared } = canvasHost().createImageData(ctx, tex.pixels!, tex.width, tex.height);
    const data: PixelTexData = { canvas, ctx, image, shared };
    tex.backendData = data;
  },
  upload(tex, y0, count) {
    const d = tex.backendData as PixelTexData | null;
    if (!d) return;
    if (!d.shared && tex.pixels) {
      const from = y0 * tex.width * 4;
      d.image.data.set(tex.pixels.subarray(from, from + count * tex.width * 4), from);
    }
    d.ctx.putImageData(d.image, 0, 0, 0, y0, tex.width, count);
  },
  destroy(tex) {
    const d = tex.backendData as PixelTexData | null;
    if (d) {
      d.canvas.width = 1;
      d.canvas.height = 1;
    }
  },
};

function sourceOf(tex: Texture2D): CanvasImageSource | null {
  const d = tex.backendData as PixelTexData | null;
  if (d) return d.canvas;
  return (tex.image as CanvasImageSource | null) ?? null;
}

function font(style: { fontSize: number; bold: boolean; family: string }): string {
  return `${style.bold ? "bold " : ""}${Math.max(1, style.fontSize).toFixed(1)}px ${style.family}`;
}

export function canvasTextMeasurer(): TextMeasurer {
  const c = makeCanvas(1, 1).getContext("2d") as Ctx;
  const cache = new Map<string, number>();
  // Setting a font parses it again even when it is the same; a line being wrapped is measured in one font.
  let current = "";
  return (text, fontSize, bold, family) => {
    const key = `${fontSize}|${bold}|${family}|${text}`;
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const f = font({ fontSize, bold, family });
    if (f !== current) c.font = current = f;
    const w = c.measureText(text).width;
    if (cache.size > 4000) cache.clear();
    cache.set(key, w);
    return w;
  };
}

interface CanvasLayer extends Layer {
  canvas: HTMLCanvasElement;
  ctx: Ctx;
  width: number;
  height: number;
}

/** What drawing into a layer put aside: the target it came from, and that target's transform. */
interface LayerFrame {
  layer: CanvasLayer;
  ctx: Ctx;
  lx: number;
  ly: number;
  clipDepth: number;
  t: readonly [number, number, number, number, number, number];
}

/** A colour last set on a context, compared exactly: tints may be fractional. */
class SetColor {
  private r = NaN;
  private g = NaN;
  private b = NaN;
  /** Whether `c` is set already; if not, it is taken as set from now on. */
  holds(c: Color): boolean {
    if (c.r === this.r && c.g === this.g && c.b === this.b) return true;
    this.r = c.r;
    this.g = c.g;
    this.b = c.b;
    return false;
  }
  forget(): void {
    this.r = NaN;
  }
}

/** Widest advance a character may have, in ems, for skipping text off the damage. */
const TEXT_EM_BOUND = 1.25;

export class CanvasRenderer implements Renderer, LayerBackend {
  readonly kind = "canvas";
  readonly retainsFrame = true;
  readonly layers: LayerBackend = this;
  readonly paintsRegions = true;
  private ctx: Ctx;
  /** Backing-store pixels per design unit, and the offset of the visible area. */
  private k = 1;
  private ox = 0;
  private oy = 0;
  private visH = 1334;
  private tintCache = new Map<string, { canvas: HTMLCanvasElement; version: number; used: number }>();
  private frame = 0;
  private clipDepth = 0;
  /** Surface pixel at the top-left of what is drawn into now (a layer's place; 0 for the canvas). */
  private lx = 0;
  private ly = 0;
  private layerStack: LayerFrame[] = [];
  private readonly main: Ctx;
  /** The canvas still holds the last frame: the background goes down before the first call that draws on it. */
  private clearPending = false;
  private readonly opaque = new WeakMap<Texture2D, boolean>();
  /** The frame paints only a region: the canvas is clipped to it until the frame ends. */
  private regionClip = false;
  /** This frame's damage rectangles (device px, x0 y0 x1 y1 each) while only they are painted. */
  private region: DamageRegion | null = null;
  /** The transform of the context drawn into now, as set last: read back without asking the context. */
  private ta = 1;
  private tb = 0;
  private tc = 0;
  private td = 1;
  private te = 0;
  private tf = 0;
  /**
   * Paint state the context drawn into now is known to hold (-1, "": not
   * known). Setting a colour or a font makes the browser parse it, so what is
   * already set is not set again.
   */
  private readonly fill = new SetColor();
  private readonly stroke = new SetColor();
  private fontSize = -1;
  private fontBold = false;
  private fontFamily = "";
  private lineWidth = -1;
  private textAlign = "";
  private outlineJoin = false;

  constructor(
    private canvas: HTMLCanvasElement,
    private background = "#1b1530",
  ) {
    this.ctx = canvas.getContext("2d", { alpha: false }) as Ctx;
    this.main = this.ctx;
  }

  /** Called on resize with the viewport and the backing-store scale (CSS px to device px). */
  setViewport(v: Readonly<ViewportLayout>, dpr: number): void {
    redrawState.pending = true;
    redrawState.full = true;
    this.k = v.scale * dpr;
    this.ox = v.offsetX * dpr;
    this.oy = v.offsetY * dpr;
    this.visH = v.visible.height;
  }

  begin(region?: DamageRegion | null): void {
    this.frame++;
    this.ctx = this.main;
    this.lx = 0;
    this.ly = 0;
    this.layerStack.length = 0;
    const c = this.ctx;
    this.forgetPaintState();
    this.setCtxTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.imageSmoothingEnabled = false;
    this.clearPending = true;
    if (region && region.length >= 4) {
      // Outside the region the canvas keeps the last frame.
      c.save();
      c.beginPath();
      for (let i = 0; i + 3 < region.length; i += 4) c.rect(region[i], region[i + 1], region[i + 2] - region[i], region[i + 3] - region[i + 1]);
      c.clip();
      this.regionClip = true;
      this.region = region;
    }
    if (this.tintCache.size > 256) {
      for (const [key, v] of this.tintCache) if (this.frame - v.used > 120) this.tintCache.delete(key);
    }
  }

  end(): void {
    while (this.layerStack.length > 0) this.endLayer();
    while (this.clipDepth > 0) this.popClip();
    this.settleClear();
    if (this.regionClip) {
      this.main.restore();
      this.forgetPaintState();
      this.regionClip = false;
      this.region = null;
    }
  }

  /** After a restore or a change of context: nothing of the paint state is known. */
  private forgetPaintState(): void {
    this.fill.forget();
    this.stroke.forget();
    this.fontSize = -1;
    this.lineWidth = -1;
    this.textAlign = "";
    this.outlineJoin = false;
  }

  private setCtxTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.ta = a;
    this.tb = b;
    this.tc = c;
    this.td = d;
    this.te = e;
    this.tf = f;
    this.ctx.setTransform(a, b, c, d, e, f);
  }

  private setFill(color: Color): void {
    if (!this.fill.holds(color)) this.ctx.fillStyle = `rgb(${color.r},${color.g},${color.b})`;
  }

  private setStroke(color: Color): void {
    if (!this.stroke.holds(color)) this.ctx.strokeStyle = `rgb(${color.r},${color.g},${color.b})`;
  }

  private setLineWidth(w: number): void {
    if (w === this.lineWidth) return;
    this.lineWidth = w;
    this.ctx.lineWidth = w;
  }

  /**
   * Puts the background down before the first call that draws on the canvas.
   * When that call paints an opaque rectangle (x0, y0)-(x1, y1) of surface
   * pixels, only the rest of the canvas is filled: full-screen art is not
   * painted over a full-screen fill.
   */
  private settleClear(x0 = 0, y0 = 0, x1 = 0, y1 = 0): void {
    if (!this.clearPending || this.ctx !== this.main) return;
    this.clearPending = false;
    const c = this.main;
    const W = this.canvas.width;
    const H = this.canvas.height;
    const { ta, tb, tc, td, te, tf } = this;
    const a = c.globalAlpha;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.fillStyle = this.background;
    this.fill.forget();
    // Whole pixels inside the opaque rectangle only: its soft edges are drawn over the background.
    const l = Math.max(0, Math.ceil(x0));
    const tp = Math.max(0, Math.ceil(y0));
    const r = Math.min(W, Math.floor(x1));
    const b = Math.min(H, Math.floor(y1));
    if (r - l < W / 2 || b - tp < H / 2) c.fillRect(0, 0, W, H);
    else {
      if (tp > 0) c.fillRect(0, 0, W, tp);
      if (b < H) c.fillRect(0, b, W, H - b);
      if (l > 0) c.fillRect(0, tp, l, b - tp);
      if (r < W) c.fillRect(r, tp, W - r, b - tp);
    }
    c.setTransform(ta, tb, tc, td, te, tf);
    c.globalAlpha = a;
  }

  /** Clears before a call that paints the local rectangle (x, y, w, h), opaque when `opaque`. */
  private clearUnder(opaque: boolean, x: number, y: number, w: number, h: number): void {
    if (!this.clearPending || this.ctx !== this.main) return;
    if (!opaque || this.main.globalAlpha < 1 || this.tb !== 0 || this.tc !== 0) {
      this.settleClear();
      return;
    }
    // The y flip: a local rectangle from y to y + h is drawn from -(y + h).
    const { ta, td, te, tf } = this;
    const xa = ta * x + te;
    const xb = ta * (x + w) + te;
    const ya = td * -(y + h) + tf;
    const yb = td * -y + tf;
    this.settleClear(Math.min(xa, xb), Math.min(ya, yb), Math.max(xa, xb), Math.max(ya, yb));
  }

  /** Whether an image has no transparent pixel (asked of images drawn where they could cover the canvas). */
  private isOpaque(tex: Texture2D, src: CanvasImageSource): boolean {
    if (tex.pixels) return false;
    const known = this.opaque.get(tex);
    if (known !== undefined) return known;
    let opaque = false;
    try {
      const probe = makeCanvas(tex.width, tex.height).getContext("2d") as Ctx;
      probe.drawImage(src, 0, 0);
      const d = probe.getImageData(0, 0, tex.width, tex.height).data;
      opaque = true;
      for (let i = 3; i < d.length; i += 4) {
        if (d[i] !== 255) {
          opaque = false;
          break;
        }
      }
    } catch {
      opaque = false;
    }
    this.opaque.set(tex, opaque);
    return opaque;
  }

  /** Whether a call painting local (w, h) could cover half the canvas, so that its opacity is worth knowing. */
  private couldCover(w: number, h: number): boolean {
    return Math.abs(this.ta * w) >= this.canvas.width / 2 && Math.abs(this.td * h) >= this.canvas.height / 2;
  }

  get surfaceWidth(): number {
    return this.canvas.width;
  }

  get surfaceHeight(): number {
    return this.canvas.height;
  }

  toDevice(m: Mat23, out: DeviceMatrix): DeviceMatrix {
    return surfaceMatrix(m, this.k, this.ox, this.oy + this.visH * this.k, out);
  }

  setTransform(m: Mat23, alpha: number): void {
    const k = this.k;
    this.setCtxTransform(k * m.a, -k * m.b, -k * m.c, k * m.d, k * m.tx + this.ox - this.lx, -k * m.ty + this.oy + this.visH * k - this.ly);
    this.ctx.globalAlpha = alpha;
  }

  /**
   * Whether a rectangle of the canvas's own space, under the transform set
   * last, lies wholly outside this frame's damage: the clip would drop all of
   * it, so the call need not be made. Only on the main canvas (a layer is
   * drawn whole) and with a pixel to spare for smoothing.
   */
  private missesRegion(x: number, y: number, w: number, h: number): boolean {
    if (!this.region || this.ctx !== this.main) return false;
    const { ta: a, tb: b, tc: c, td: d } = this;
    const x0 = a * x + c * y + this.te;
    const y0 = b * x + d * y + this.tf;
    const ax = a * w;
    const bx = b * w;
    const cy = c * h;
    const dy = d * h;
    const minX = x0 + Math.min(0, ax) + Math.min(0, cy) - 1;
    const maxX = x0 + Math.max(0, ax) + Math.max(0, cy) + 1;
    const minY = y0 + Math.min(0, bx) + Math.min(0, dy) - 1;
    const maxY = y0 + Math.max(0, bx) + Math.max(0, dy) + 1;
    return this.clearOfRegion(minX, minY, maxX, maxY);
  }

  /** Whether a rectangle of canvas pixels touches none of this frame's damage (false with no damage kept). */
  private clearOfRegion(minX: number, minY: number, maxX: number, maxY: number): boolean {
    const R = this.region;
    if (!R) return false;
    for (let i = 0; i + 3 < R.length; i += 4) if (maxX > R[i] && minX < R[i + 2] && maxY > R[i + 1] && minY < R[i + 3]) return false;
    return true;
  }

  /**
   * Whether a line of text lies wholly outside the damage. No glyph is
   * measured: every character is given more than an em, more than any glyph
   * of the game's fonts advances, plus its overhang and outline.
   */
  private textMissesRegion(text: string, x: number, y: number, style: TextStyle): boolean {
    if (!this.region || this.ctx !== this.main) return false;
    const fs = style.fontSize;
    const pad = style.outlineWidth * 2 + fs * 0.5 + 2;
    const tw = text.length * fs * TEXT_EM_BOUND;
    const left = style.align === "left" ? x : style.align === "right" ? x - tw : x - tw / 2;
    const h = fs * 1.5 + 2 * pad;
    return this.missesRegion(left - pad, -y - h / 2, tw + 2 * pad, h);
  }

  beginLayer(layer: Layer | null, x: number, y: number, w: number, h: number): Layer {
    let L = layer as CanvasLayer | null;
    if (!L) {
      const canvas = makeCanvas(w, h);
      L = { canvas, ctx: canvas.getContext("2d") as Ctx, width: w, height: h };
    } else if (L.canvas.width < w || L.canvas.height < h) {
      // Resizing clears and resets the context.
      L.canvas.width = Math.max(w, L.canvas.width);
      L.canvas.height = Math.max(h, L.canvas.height);
    }
    L.width = w;
    L.height = h;
    const c = L.ctx;
    this.layerStack.push({ layer: L, ctx: this.ctx, lx: this.lx, ly: this.ly, clipDepth: this.clipDepth, t: [this.ta, this.tb, this.tc, this.td, this.te, this.tf] });
    this.ctx = c;
    this.forgetPaintState();
    this.setCtxTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = "source-over";
    c.clearRect(0, 0, L.canvas.width, L.canvas.height);
    c.imageSmoothingEnabled = false;
    this.lx = x;
    this.ly = y;
    this.clipDepth = 0;
    return L;
  }

  endLayer(): void {
    const top = this.layerStack.pop();
    if (!top) return;
    while (this.clipDepth > 0) this.popClip();
    this.ctx = top.ctx;
    this.forgetPaintState();
    [this.ta, this.tb, this.tc, this.td, this.te, this.tf] = top.t;
    this.lx = top.lx;
    this.ly = top.ly;
    this.clipDepth = top.clipDepth;
  }

  drawLayer(layer: Layer, x: number, y: number): void {
    const L = layer as CanvasLayer;
    if (L.width <= 0 || L.height <= 0) return;
    this.settleClear();
    const dx = x - this.lx;
    const dy = y - this.ly;
    // A still layer away from the damage would be clipped away whole.
    if (this.ctx === this.main && this.clearOfRegion(dx, dy, dx + L.width, dy + L.height)) return;
    renderStats.drawCalls++;
    const c = this.ctx;
    this.setCtxTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.drawImage(L.canvas, 0, 0, L.width, L.height, dx, dy, L.width, L.height);
  }

  releaseLayer(layer: Layer): void {
    const L = layer as CanvasLayer;
    L.canvas.width = 1;
    L.canvas.height = 1;
    L.width = 0;
    L.height = 0;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    if (color.a === 0) return;
    renderStats.drawCalls++;
    if (this.clearPending) this.clearUnder(color.a === 255, x, y, w, h);
    const c = this.ctx;
    const a = c.globalAlpha;
    c.globalAlpha = a * (color.a / 255);
    this.setFill(color);
    // The transform flips y: a local rectangle from y to y + h is drawn from -(y + h).
    c.fillRect(x, -(y + h), w, h);
    c.globalAlpha = a;
  }

  private tinted(tex: Texture2D, src: CanvasImageSource, tint: Color): CanvasImageSource {
    if (tint.r === 255 && tint.g === 255 && tint.b === 255) return src;
    const key = `${tex.id}|${tint.r},${tint.g},${tint.b}`;
    const hit = this.tintCache.get(key);
    if (hit && hit.version === tex.version) {
      hit.used = this.frame;
      return hit.canvas;
    }
    const cv = hit?.canvas ?? makeCanvas(tex.width, tex.height);
    const c = cv.getContext("2d") as Ctx;
    c.globalCompositeOperation = "source-over";
    c.clearRect(0, 0, cv.width, cv.height);
    c.drawImage(src, 0, 0);
    c.globalCompositeOperation = "multiply";
    c.fillStyle = `rgb(${tint.r},${tint.g},${tint.b})`;
    c.fillRect(0, 0, cv.width, cv.height);
    c.globalCompositeOperation = "destination-in";
    c.drawImage(src, 0, 0);
    c.globalCompositeOperation = "source-over";
    this.tintCache.set(key, { canvas: cv, version: tex.version, used: this.frame });
    return cv;
  }

  drawImage(tex: Texture2D, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number, tint: Color): void {
    const src = sourceOf(tex);
    if (!src || tint.a === 0 || sw <= 0 || sh <= 0) return;
    // The background still goes down first: an opaque image off the damage covers nothing of it.
    if (!this.clearPending && this.missesRegion(x, -(y + h), w, h)) return;
    renderStats.drawCalls++;
    if (this.clearPending) this.clearUnder(tint.a === 255 && this.ctx === this.main && this.couldCover(w, h) && this.isOpaque(tex, src), x, y, w, h);
    const c = this.ctx;
    const a = c.globalAlpha;
    c.globalAlpha = a * (tint.a / 255);
    c.drawImage(this.tinted(tex, src, tint), sx, sy, sw, sh, x, -(y + h), w, h);
    c.globalAlpha = a;
  }

  fillText(text: string, x: number, y: number, style: TextStyle): void {
    this.settleClear();
    if (this.textMissesRegion(text, x, y, style)) return;
    renderStats.drawCalls++;
    const c = this.ctx;
    if (style.fontSize !== this.fontSize || style.bold !== this.fontBold || style.family !== this.fontFamily) {
      c.font = font(style);
      this.fontSize = style.fontSize;
      this.fontBold = style.bold;
      this.fontFamily = style.family;
    }
    if (style.align !== this.textAlign) {
      c.textAlign = this.textAlign = style.align;
      c.textBaseline = "middle";
    }
    const a = c.globalAlpha;
    c.globalAlpha = a * (style.color.a / 255);
    if (style.outlineColor && style.outlineWidth > 0) {
      if (!this.outlineJoin) c.lineJoin = "round";
      this.outlineJoin = true;
      this.setLineWidth(style.outlineWidth * 2);
      this.setStroke(style.outlineColor);
      c.strokeText(text, x, -y);
    }
    this.setFill(style.color);
    c.fillText(text, x, -y);
    c.globalAlpha = a;
  }

  private tracePath(cmds: readonly PathCmd[]): void {
    const c = this.ctx;
    c.beginPath();
    for (const p of cmds) {
      switch (p.op) {
        case "move":
          c.moveTo(p.x, -p.y);
          break;
        case "line":
          c.lineTo(p.x, -p.y);
          break;
        case "quad":
          c.quadraticCurveTo(p.cx, -p.cy, p.x, -p.y);
          break;
        case "bezier":
          c.bezierCurveTo(p.c1x, -p.c1y, p.c2x, -p.c2y, p.x, -p.y);
          break;
        case "arc":
          // y is flipped, so angles and direction flip too.
          c.arc(p.cx, -p.cy, Math.max(0, p.r), -p.a0, -p.a1, p.ccw);
          break;
        case "ellipse":
          c.ellipse(p.cx, -p.cy, Math.max(0, p.rx), Math.max(0, p.ry), 0, 0, Math.PI * 2);
          break;
        case "rect":
          c.rect(p.x, -(p.y + p.h), p.w, p.h);
          break;
        case "roundRect": {
          const r = Math.max(0, Math.min(p.r, Math.abs(p.w) / 2, Math.abs(p.h) / 2));
          const x0 = p.x;
          const y0 = -(p.y + p.h);
          c.moveTo(x0 + r, y0);
          c.arcTo(x0 + p.w, y0, x0 + p.w, y0 + p.h, r);
          c.arcTo(x0 + p.w, y0 + p.h, x0, y0 + p.h, r);
          c.arcTo(x0, y0 + p.h, x0, y0, r);
          c.arcTo(x0, y0, x0 + p.w, y0, r);
          c.closePath();
          break;
        }
        case "close":
          c.closePath();
          break;
      }
    }
  }

  drawPath(cmds: readonly PathCmd[], fill: Color | null, stroke: Color | null, lineWidth: number): void {
    renderStats.drawCalls++;
    this.settleClear();
    const c = this.ctx;
    this.tracePath(cmds);
    const a = c.globalAlpha;
    if (fill && fill.a > 0) {
      c.globalAlpha = a * (fill.a / 255);
      this.setFill(fill);
      c.fill();
    }
    if (stroke && stroke.a > 0 && lineWidth > 0) {
      c.globalAlpha = a * (stroke.a / 255);
      this.setLineWidth(lineWidth);
      this.setStroke(stroke);
      c.stroke();
    }
    c.globalAlpha = a;
  }

  fillRects(rects: Float64Array, count: number, color: Color): void {
    if (color.a === 0 || count <= 0) return;
    renderStats.drawCalls++;
    this.settleClear();
    const c = this.ctx;
    c.beginPath();
    for (let i = 0; i < count; i++) {
      const y = rects[i * 4 + 1];
      const h = rects[i * 4 + 3];
      c.rect(rects[i * 4], -(y + h), rects[i * 4 + 2], h);
    }
    const a = c.globalAlpha;
    c.globalAlpha = a * (color.a / 255);
    this.setFill(color);
    c.fill();
    c.globalAlpha = a;
  }

  pushClip(x: number, y: number, w: number, h: number): void {
    // The background goes down unclipped.
    this.settleClear();
    const c = this.ctx;
    c.save();
    this.clipDepth++;
    c.beginPath();
    c.rect(x, -(y + h), w, h);
    c.clip();
  }

  popClip(): void {
    if (this.clipDepth <= 0) return;
    this.clipDepth--;
    const a = this.ctx.globalAlpha;
    this.ctx.restore();
    this.forgetPaintState();
    // Later calls set their own transform, but keep the current one for calls that follow directly.
    this.ctx.setTransform(this.ta, this.tb, this.tc, this.td, this.te, this.tf);
    this.ctx.globalAlpha = a;
  }
}
