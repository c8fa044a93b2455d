/**
 * A retained layer: the node's subtree (its own drawing included) is drawn
 * once into an offscreen layer of the backend, in surface pixels, and later
 * frames copy that layer instead of drawing the pieces again. Anything that
 * changes under the node (a move, a tint, a text, a texture upload, a child
 * added or hidden) makes it draw the subtree again; so does a change of the
 * node's place on the surface other than a whole-pixel move (a rescale, a
 * re-fit on resize), so the layer always matches what drawing the pieces
 * would show, pixel for pixel.
 *
 * It retains only where that pays: a subtree that keeps changing frame after
 * frame is drawn directly until it has been still for a few frames, and one
 * whose few calls paint less than the layer would copy is drawn directly.
 * Without offscreen layers (headless) it draws directly.
 */
import { Component, registerComponent } from "../component";
import type { Mat23 } from "../math";
import type { DeviceMatrix, Layer, LayerBackend, Renderer } from "../render";
import { redrawState } from "../render";
import { BoundsRenderer } from "../render-bounds";
import { scheduler } from "../scheduler";
import type { Node } from "../scene";

/** Draws a node's own components and its children (not its cache). */
export type DrawContentFn = (r: Renderer, node: Node, m: Mat23, alpha: number) => void;

/** Frames a subtree that changed twice in a row must stay still before it is retained again. */
const STILL_FRAMES = 8;
/** What one call costs beyond its pixels, in pixels painted (so a few big pieces are not worth a layer). */
const CALL_COST_PX = 1500;
/** Soft edges of shapes reach a pixel past their rectangle. */
const EDGE_PX = 1;

const bounds = new BoundsRenderer();

function frac(v: number): number {
  return v - Math.floor(v);
}

export class RenderCache extends Component {
  static override disallowMultiple = true;
  private static switchedOff = false;

  /** Switches every retained layer off (each subtree is drawn piece by piece) or back on; for comparisons. */
  static setRetaining(on: boolean): void {
    RenderCache.switchedOff = !on;
    redrawState.pending = true;
    redrawState.full = true;
  }

  private layer: Layer | null = null;
  private backend: LayerBackend | null = null;
  private dirty = true;
  /** Whether the layer holds the subtree for the key below. */
  private valid = false;
  /** Nothing drawn, or a layer not worth it: the key still says for which placement. */
  private emptyDraw = false;
  private directDraw = false;
  private readonly dm: DeviceMatrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  private readonly key = { a: NaN, b: 0, c: 0, d: 0, fe: 0, ff: 0, alpha: 0, ie: 0, if: 0, clamped: false };
  /** Layer's top-left pixel relative to the node's whole-pixel origin. */
  private relX = 0;
  private relY = 0;
  private changedAt = -Infinity;
  private changeStreak = 0;

  override onEnable(): void {
    this.node._renderCache = this;
    redrawState.caches++;
    this.dirty = true;
    this.node._markRenderDirty();
  }

  override onDisable(): void {
    if (this.node._renderCache === this) this.node._renderCache = null;
    redrawState.caches--;
    this.release();
    this.node._markRenderDirty();
  }

  /** @internal Something under the node changed. */
  _invalidate(): void {
    this.dirty = true;
  }

  /** Whether the last frame copied the layer (for tests and benchmarks). */
  get retained(): boolean {
    return this.valid && !this.directDraw && !this.emptyDraw;
  }

  private release(): void {
    if (this.layer && this.backend) this.backend.releaseLayer(this.layer);
    this.layer = null;
    this.backend = null;
    this.valid = false;
  }

  private keyMatches(alpha: number): boolean {
    const k = this.key;
    const m = this.dm;
    if (k.a !== m.a || k.b !== m.b || k.c !== m.c || k.d !== m.d || k.alpha !== alpha) return false;
    if (k.fe !== frac(m.e) || k.ff !== frac(m.f)) return false;
    // A layer cut at the surface edge must be drawn again when it moves at all.
    return !k.clamped || (k.ie === Math.floor(m.e) && k.if === Math.floor(m.f));
  }

  private storeKey(alpha: number, clamped: boolean): void {
    const k = this.key;
    const m = this.dm;
    k.a = m.a;
    k.b = m.b;
    k.c = m.c;
    k.d = m.d;
    k.fe = frac(m.e);
    k.ff = frac(m.f);
    k.ie = Math.floor(m.e);
    k.if = Math.floor(m.f);
    k.alpha = alpha;
    k.clamped = clamped;
  }

  /** @internal Draws the subtree with world matrix `m` and opacity `alpha`, from the layer when it can. */
  _drawRetained(r: Renderer, m: Mat23, alpha: number, drawContent: DrawContentFn): void {
    const backend = r.layers;
    if (!backend || RenderCache.switchedOff) {
      drawContent(r, this.node, m, alpha);
      return;
    }
    if (this.backend !== backend) this.release();
    const frame = scheduler.frame;
    backend.toDevice(m, this.dm);
    // Moved by other than whole pixels, rescaled or faded: drawn again, like a change under the node.
    const moved = this.valid && !this.keyMatches(alpha);
    if (this.dirty || moved) {
      this.dirty = false;
      this.valid = false;
      this.changeStreak = frame - this.changedAt <= 1 ? this.changeStreak + 1 : 1;
      this.changedAt = frame;
    }
    if (this.changeStreak > 1 && frame - this.changedAt < STILL_FRAMES) {
      // Changing every frame: a layer would be drawn and thrown away each time.
      drawContent(r, this.node, m, alpha);
      return;
    }
    if (!this.valid) this.render(r, backend, m, alpha, drawContent);
    else if (this.directDraw) drawContent(r, this.node, m, alpha);
    if (this.retained) backend.drawLayer(this.layer!, Math.floor(this.dm.e) + this.relX, Math.floor(this.dm.f) + this.relY);
  }

  private render(r: Renderer, backend: LayerBackend, m: Mat23, alpha: number, drawContent: DrawContentFn): void {
    // Whatever this finds (a layer, nothing to draw, or cheaper drawn directly) holds for this backend until
    // a change: without it, a subtree found empty or drawn directly was measured again every frame.
    this.backend = backend;
    bounds.reset(backend);
    drawContent(bounds, this.node, m, alpha);
    this.valid = true;
    this.emptyDraw = bounds.empty;
    this.directDraw = false;
    if (this.emptyDraw) {
      this.storeKey(alpha, false);
      return;
    }
    const x0 = Math.max(0, Math.floor(bounds.minX) - EDGE_PX);
    const y0 = Math.max(0, Math.floor(bounds.minY) - EDGE_PX);
    const x1 = Math.min(backend.surfaceWidth, Math.ceil(bounds.maxX) + EDGE_PX);
    const y1 = Math.min(backend.surfaceHeight, Math.ceil(bounds.maxY) + EDGE_PX);
    const clamped = x0 === 0 || y0 === 0 || x1 === backend.surfaceWidth || y1 === backend.surfaceHeight;
    this.storeKey(alpha, clamped);
    const w = x1 - x0;
    const h = y1 - y0;
    if (w <= 0 || h <= 0) {
      this.emptyDraw = true;
      return;
    }
    if (w * h + CALL_COST_PX >= bounds.area + bounds.calls * CALL_COST_PX) {
      this.directDraw = true;
      if (this.layer) backend.releaseLayer(this.layer);
      this.layer = null;
      drawContent(r, this.node, m, alpha);
      return;
    }
    this.layer = backend.beginLayer(this.layer, x0, y0, w, h);
    try {
      drawContent(r, this.node, m, alpha);
    } finally {
      backend.endLayer();
    }
    this.relX = x0 - Math.floor(this.dm.e);
    this.relY = y0 - Math.floor(this.dm.f);
  }
}
registerComponent("RenderCache", RenderCache);
