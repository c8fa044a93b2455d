/**
 * Drawing. Each frame the active tree is drawn in child order: transforms
 * composed, opacity multiplied down the tree, then every drawing component of
 * a node, then its children. Backends implement `Renderer`; the headless one
 * draws nothing but can record calls for tests.
 */
import type { Color, Mat23 } from "./math";
import type { Node } from "./scene";
import type { Texture2D } from "./texture";

export type PathCmd =
  | { op: "move"; x: number; y: number }
  | { op: "line"; x: number; y: number }
  | { op: "quad"; cx: number; cy: number; x: number; y: number }
  | { op: "bezier"; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | { op: "arc"; cx: number; cy: number; r: number; a0: number; a1: number; ccw: boolean }
  | { op: "ellipse"; cx: number; cy: number; rx: number; ry: number }
  | { op: "rect"; x: number; y: number; w: number; h: number }
  | { op: "roundRect"; x: number; y: number; w: number; h: number; r: number }
  | { op: "close" };

export interface TextStyle {
  fontSize: number;
  family: string;
  bold: boolean;
  color: Color;
  outlineColor: Color | null;
  outlineWidth: number;
  align: "left" | "center" | "right";
}

/**
 * Running totals of what the drawing backends did: calls into the drawing
 * surface, bytes of pixel data uploaded to textures and the surface pixels
 * frames were painted in (on a surface that keeps its pixels). Cheap counters
 * that benchmarks and tests read as differences between two moments.
 */
export const renderStats = {
  drawCalls: 0,
  uploads: 0,
  uploadBytes: 0,
  paintedPixels: 0,
};

/**
 * Whether the next frame must be drawn: something drawn, or where it is
 * drawn, changed since the last frame. A backend whose surface keeps its
 * pixels skips frames in which nothing changed. `caches` counts the retained
 * layers alive, so marking a change walks up the tree only when one exists.
 */
export const redrawState = {
  pending: true,
  caches: 0,
  /** The next frame must be painted whole (something changed that has no place on the surface). */
  full: true,
  /** Told of a node about to change what it draws (the director's damage tracking). */
  onChange: null as ((node: Node) => void) | null,
};

/** Rectangles of surface pixels a frame paints, x0, y0, x1, y1 one after another. */
export type DamageRegion = readonly number[];

/** An affine map to the drawing surface's pixels: x' = a x + c y + e, y' = b x + d y + f. */
export interface DeviceMatrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * The surface matrix of a world matrix for a surface of `k` pixels a world
 * unit, y down, world (0, 0) at surface pixel (x0, y0).
 */
export function surfaceMatrix(m: Mat23, k: number, x0: number, y0: number, out: DeviceMatrix): DeviceMatrix {
  out.a = k * m.a;
  out.b = -k * m.b;
  out.c = k * m.c;
  out.d = -k * m.d;
  out.e = k * m.tx + x0;
  out.f = -k * m.ty + y0;
  return out;
}

/** A backend's offscreen picture, drawn once and copied to the surface in later frames. */
export interface Layer {
  /** Pixels wide and high. */
  readonly width: number;
  readonly height: number;
}

/** Offscreen layers of a backend (what retained drawing is built on). */
export interface LayerBackend {
  /** Surface size in pixels; a layer never needs to reach past it. */
  readonly surfaceWidth: number;
  readonly surfaceHeight: number;
  /** Where a world matrix puts local points on the surface: local (x, y) lands at (a x + c y + e, b x + d y + f). */
  toDevice(m: Mat23, out: DeviceMatrix): DeviceMatrix;
  /**
   * Draws the calls that follow into a layer covering surface pixels x to x + w
   * and y to y + h (given integers), until `endLayer`. The layer given is reused
   * (cleared) when it can be; the one drawn into is answered.
   */
  beginLayer(layer: Layer | null, x: number, y: number, w: number, h: number): Layer;
  endLayer(): void;
  /** Copies a layer, its top-left pixel at surface pixel (x, y) (integers), with no tint or opacity. */
  drawLayer(layer: Layer, x: number, y: number): void;
  releaseLayer(layer: Layer): void;
}

export interface Renderer {
  readonly kind: "canvas" | "headless" | "bounds";
  /** The surface keeps its pixels between frames, so a frame in which nothing changed need not be drawn. */
  readonly retainsFrame: boolean;
  /** Offscreen layers, when the backend has them. */
  readonly layers: LayerBackend | null;
  /** The surface can be painted in part: `begin` then takes the region to paint. */
  readonly paintsRegions: boolean;
  /** Starts a frame; with a region only those pixels are painted (when `paintsRegions`). */
  begin(region?: DamageRegion | null): void;
  end(): void;
  /** World matrix and opacity (0-1) for the calls that follow; local units, y up. */
  setTransform(m: Mat23, alpha: number): void;
  fillRect(x: number, y: number, w: number, h: number, color: Color): void;
  /** Source rectangle in texture pixels (top-left origin); destination in local units, bottom-left corner (x, y). */
  drawImage(tex: Texture2D, sx: number, sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number, tint: Color): void;
  /** One line of text with its baseline's reference point at (x, y), aligned by style.align. */
  fillText(text: string, x: number, y: number, style: TextStyle): void;
  /** Fills or strokes a path built from commands, in local units. */
  drawPath(cmds: readonly PathCmd[], fill: Color | null, stroke: Color | null, lineWidth: number): void;
  /** Fills `count` rectangles (x, y, w, h in local units, one after another in `rects`) in one colour, as one path. */
  fillRects(rects: Float64Array, count: number, color: Color): void;
  pushClip(x: number, y: number, w: number, h: number): void;
  popClip(): void;
}

export interface DrawCall {
  op: "rect" | "image" | "text" | "path" | "rects";
  alpha: number;
  /** World-space centre-ish reference of the call (for tests). */
  wx: number;
  wy: number;
  color?: Color;
  text?: string;
  w?: number;
  h?: number;
  texId?: number;
  /** The rectangles of a "rects" call, in local units. */
  rects?: number[];
}

interface HeadlessLayer extends Layer {
  x: number;
  y: number;
  width: number;
  height: number;
  calls: DrawCall[];
}

/**
 * Headless renderer; with `record` it keeps the calls of the last frame. With
 * `layers` it also stands in for offscreen layers (surface pixels are world
 * units): a layer keeps its calls and a copy of it replays them, moved, so
 * tests can compare retained drawing with drawing everything.
 */
export class HeadlessRenderer implements Renderer {
  readonly kind = "headless";
  calls: DrawCall[] = [];
  frames = 0;
  readonly layers: LayerBackend | null;
  readonly paintsRegions = false;
  readonly surfaceWidth = 1 << 20;
  readonly surfaceHeight = 1 << 20;
  private m: Mat23 | null = null;
  private alpha = 1;
  private target: DrawCall[] = this.calls;
  private stack: HeadlessLayer[] = [];
  /** By default every frame is drawn, so `calls` always holds the last frame; tests of skipped frames set `retainsFrame`. */
  constructor(
    public record = false,
    public retainsFrame = false,
    layers = false,
  ) {
    this.layers = layers ? this : null;
  }
  begin(): void {
    this.frames++;
    if (this.record) this.calls = [];
    this.target = this.calls;
    this.stack = [];
  }
  end(): void {}
  setTransform(m: Mat23, alpha: number): void {
    this.m = m;
    this.alpha = alpha;
  }
  private push(c: Omit<DrawCall, "wx" | "wy" | "alpha">, lx: number, ly: number): void {
    renderStats.drawCalls++;
    if (!this.record || !this.m) return;
    const m = this.m;
    this.target.push({ ...c, alpha: this.alpha, wx: m.a * lx + m.c * ly + m.tx, wy: m.b * lx + m.d * ly + m.ty });
  }
  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    this.push({ op: "rect", color: color.clone(), w, h }, x + w / 2, y + h / 2);
  }
  drawImage(tex: Texture2D, _sx: number, _sy: number, _sw: number, _sh: number, x: number, y: number, w: number, h: number, tint: Color): void {
    this.push({ op: "image", color: tint.clone(), w, h, texId: tex.id }, x + w / 2, y + h / 2);
  }
  fillText(text: string, x: number, y: number, style: TextStyle): void {
    this.push({ op: "text", text, color: style.color.clone() }, x, y);
  }
  drawPath(_cmds: readonly PathCmd[], fill: Color | null, stroke: Color | null): void {
    this.push({ op: "path", color: (fill ?? stroke)?.clone() }, 0, 0);
  }
  fillRects(rects: Float64Array, count: number, color: Color): void {
    this.push({ op: "rects", color: color.clone(), rects: this.record ? Array.from(rects.subarray(0, count * 4)) : undefined }, 0, 0);
  }
  pushClip(): void {}
  popClip(): void {}

  toDevice(m: Mat23, out: DeviceMatrix): DeviceMatrix {
    out.a = m.a;
    out.b = m.b;
    out.c = m.c;
    out.d = m.d;
    out.e = m.tx;
    out.f = m.ty;
    return out;
  }
  beginLayer(layer: Layer | null, x: number, y: number, w: number, h: number): Layer {
    const L = (layer as HeadlessLayer | null) ?? { x, y, width: w, height: h, calls: [] };
    L.x = x;
    L.y = y;
    L.width = w;
    L.height = h;
    L.calls = [];
    this.stack.push(L);
    this.target = L.calls;
    return L;
  }
  endLayer(): void {
    this.stack.pop();
    this.target = this.stack.length > 0 ? this.stack[this.stack.length - 1].calls : this.calls;
  }
  drawLayer(layer: Layer, x: number, y: number): void {
    const L = layer as HeadlessLayer;
    renderStats.drawCalls++;
    if (!this.record) return;
    const dx = x - L.x;
    const dy = y - L.y;
    for (const c of L.calls) this.target.push({ ...c, wx: c.wx + dx, wy: c.wy + dy });
  }
  releaseLayer(): void {}
}
