/**
 * The part of the surface a frame must paint again. Every node whose drawing
 * changes is measured twice: when it is first marked in the frame, before the
 * change takes effect (where it was drawn), and just before the frame is drawn
 * (where it will be drawn). The frame is then painted only inside those
 * rectangles, everything else on the surface keeping the last frame's pixels.
 * When the rectangles together cover much of the surface, or something changed
 * that has no place (the viewport, a switch), the whole frame is painted.
 */
import { Mat23 } from "./math";
import { redrawState, type DamageRegion, type LayerBackend, type Renderer } from "./render";
import { BoundsRenderer } from "./render-bounds";
import { Scene, type Node } from "./scene";

/** Draws a node's subtree given its parent's world matrix (the director's drawing). */
export type DrawSubtreeFn = (r: Renderer, node: Node, parentWorld: Mat23 | null) => void;

/** Above this share of the surface, painting it all costs no more than clipping to the pieces. */
const FULL_SHARE = 0.6;
/** Rectangles kept apart before they are merged into one. */
const MAX_RECTS = 8;
/** Surface pixels added around every measured rectangle (soft edges, glyph overhang). */
const PAD = 2;

/** Surface pixels the rectangles of a region cover (they do not overlap). */
export function regionArea(r: DamageRegion): number {
  let a = 0;
  for (let i = 0; i + 3 < r.length; i += 4) a += (r[i + 2] - r[i]) * (r[i + 3] - r[i + 1]);
  return a;
}

export class DamageTracker {
  private frameId = 1;
  private full = true;
  /** x0, y0, x1, y1 of each rectangle, surface pixels. */
  private readonly rects: number[] = [];
  private readonly changed: Node[] = [];
  private readonly bounds = new BoundsRenderer();
  private readonly chain: Node[] = [];
  private readonly parentMat = new Mat23();
  private backend: LayerBackend | null = null;
  private measuring = false;
  private drawing = false;
  private fullNext = false;

  constructor(private readonly drawSubtree: DrawSubtreeFn) {}

  /** Starts tracking for a backend that can paint part of its surface (none: every frame is painted whole). */
  attach(backend: LayerBackend | null): void {
    if (backend === this.backend) return;
    this.backend = backend;
    this.full = true;
  }

  /** A node is about to change what it draws, or where. */
  noteChange(node: Node): void {
    if (this.full || !this.backend || this.measuring) return;
    if (this.drawing) {
      // A change made while drawing is painted next frame; its place is no longer known.
      this.fullNext = true;
      return;
    }
    if (node._damageStamp === this.frameId) return;
    node._damageStamp = this.frameId;
    this.changed.push(node);
    this.measure(node);
  }

  private measure(node: Node): void {
    const backend = this.backend!;
    const b = this.bounds;
    b.reset(backend);
    this.measuring = true;
    try {
      this.drawSubtree(b, node, this.parentWorld(node));
    } finally {
      this.measuring = false;
    }
    if (b.empty) return;
    this.add(Math.floor(b.minX) - PAD, Math.floor(b.minY) - PAD, Math.ceil(b.maxX) + PAD, Math.ceil(b.maxY) + PAD);
  }

  /** The world matrix of the node's parent as the director composes it (the scene's own transform plays no part). */
  private parentWorld(node: Node): Mat23 | null {
    const chain = this.chain;
    chain.length = 0;
    for (let p = node.parent; p && !(p instanceof Scene); p = p.parent) chain.push(p);
    if (chain.length === 0) return null;
    const m = this.parentMat;
    for (let i = chain.length - 1; i >= 0; i--) {
      const n = chain[i];
      m.setFromParent(i === chain.length - 1 ? null : m, n.position.x, n.position.y, n.angle, n.scale.x, n.scale.y);
    }
    chain.length = 0;
    return m;
  }

  private add(x0: number, y0: number, x1: number, y1: number): void {
    const W = this.backend!.surfaceWidth;
    const H = this.backend!.surfaceHeight;
    x0 = Math.max(0, x0);
    y0 = Math.max(0, y0);
    x1 = Math.min(W, x1);
    y1 = Math.min(H, y1);
    if (x1 <= x0 || y1 <= y0) return;
    const r = this.rects;
    // Merged into a rectangle it overlaps or nearly fills out.
    for (let i = 0; i < r.length; i += 4) {
      const ux0 = Math.min(x0, r[i]);
      const uy0 = Math.min(y0, r[i + 1]);
      const ux1 = Math.max(x1, r[i + 2]);
      const uy1 = Math.max(y1, r[i + 3]);
      const own = (x1 - x0) * (y1 - y0) + (r[i + 2] - r[i]) * (r[i + 3] - r[i + 1]);
      if ((ux1 - ux0) * (uy1 - uy0) <= own * 1.25) {
        r[i] = ux0;
        r[i + 1] = uy0;
        r[i + 2] = ux1;
        r[i + 3] = uy1;
        return;
      }
    }
    if (r.length >= MAX_RECTS * 4) {
      for (let i = 0; i < r.length; i += 4) {
        x0 = Math.min(x0, r[i]);
        y0 = Math.min(y0, r[i + 1]);
        x1 = Math.max(x1, r[i + 2]);
        y1 = Math.max(y1, r[i + 3]);
      }
      r.length = 0;
    }
    r.push(x0, y0, x1, y1);
  }

  /**
   * The region the coming frame paints: the places the changed nodes will
   * now take added to where they were; null for the whole surface.
   */
  region(): DamageRegion | null {
    if (redrawState.full) this.full = true;
    if (this.full || !this.backend) return null;
    for (let i = 0; i < this.changed.length; i++) {
      const n = this.changed[i];
      if (n.isValid && n.activeInHierarchy) this.measure(n);
    }
    const r = this.rects;
    const area = regionArea(r);
    if (area > FULL_SHARE * this.backend.surfaceWidth * this.backend.surfaceHeight) return null;
    return r;
  }

  beginDraw(): void {
    this.drawing = true;
  }

  /** The frame was drawn (or skipped): the next one starts with nothing to paint. */
  endFrame(): void {
    this.drawing = false;
    this.frameId++;
    this.full = this.fullNext;
    this.fullNext = false;
    redrawState.full = false;
    this.rects.length = 0;
    this.changed.length = 0;
  }
}
