/**
 * The screen: the design resolution, the frame (window) size and the fit
 * policy, from which the visible area in design units and the scale to the
 * backing store follow.
 */
import { EventEmitter } from "./events";
import { Size, Vec2 } from "./math";

export enum ResolutionPolicy {
  /** Whole design visible, letterboxed. */
  SHOW_ALL = 0,
  /** Design width fills the frame; the visible height follows the frame. */
  FIXED_WIDTH = 1,
  /** Design height fills the frame; the visible width follows the frame. */
  FIXED_HEIGHT = 2,
}

export interface ViewportLayout {
  /** Design units to frame pixels (CSS pixels). */
  scale: number;
  /** Offset of the visible area inside the frame, CSS pixels. */
  offsetX: number;
  offsetY: number;
  visible: Size;
}

/** Distances from each edge that the host's own chrome (notch, home bar, status bar) covers. */
export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const NO_INSETS: SafeAreaInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export function computeViewport(design: Size, frame: Size, policy: ResolutionPolicy): ViewportLayout {
  const fw = Math.max(1, frame.width);
  const fh = Math.max(1, frame.height);
  const sx = fw / design.width;
  const sy = fh / design.height;
  if (policy === ResolutionPolicy.FIXED_WIDTH) {
    const s = sx;
    return { scale: s, offsetX: 0, offsetY: 0, visible: new Size(design.width, fh / s) };
  }
  if (policy === ResolutionPolicy.FIXED_HEIGHT) {
    const s = sy;
    return { scale: s, offsetX: 0, offsetY: 0, visible: new Size(fw / s, design.height) };
  }
  const s = Math.min(sx, sy);
  return { scale: s, offsetX: (fw - design.width * s) / 2, offsetY: (fh - design.height * s) / 2, visible: design.clone() };
}

/** Most backing-store pixels the canvas gets: a 430 x 932 phone at 2x. */
export const MAX_BACKING_PIXELS = 4 * 430 * 932;

export function backingPixelRatio(dpr: number, w: number, h: number): number {
  const r = Math.min(2, Number.isFinite(dpr) && dpr > 0 ? dpr : 1);
  const area = Math.max(1, w) * Math.max(1, h);
  const budget = Math.sqrt(MAX_BACKING_PIXELS / area);
  return Math.max(1, Math.min(r, budget));
}

class View {
  private design = new Size(750, 1334);
  private frame = new Size(750, 1334);
  private policy = ResolutionPolicy.SHOW_ALL;
  private layout: ViewportLayout = computeViewport(this.design, this.frame, this.policy);
  private events = new EventEmitter();
  private resizeCb: (() => void) | null = null;
  private dpr = 1;
  private safeInsets: SafeAreaInsets = { ...NO_INSETS };

  setDesignResolutionSize(w: number, h: number, policy: ResolutionPolicy = this.policy): void {
    this.design = new Size(w, h);
    this.policy = policy;
    this.relayout();
  }

  getDesignResolutionSize(): Size {
    return this.design.clone();
  }

  getResolutionPolicy(): ResolutionPolicy {
    return this.policy;
  }

  setResolutionPolicy(p: ResolutionPolicy): void {
    this.policy = p;
    this.relayout();
  }

  /** Frame size in CSS pixels (the window, or the headless stand-in). */
  getFrameSize(): Size {
    return this.frame.clone();
  }

  setFrameSize(w: number, h: number): void {
    this.frame = new Size(Math.round(w), Math.round(h));
    this.relayout();
  }

  getVisibleSize(): Size {
    return this.layout.visible.clone();
  }

  getVisibleOrigin(): Vec2 {
    return new Vec2(0, 0);
  }

  getViewportLayout(): Readonly<ViewportLayout> {
    return this.layout;
  }

  /** The host's safe-area insets, in frame (CSS) pixels; a resize event follows a change. */
  setSafeAreaInsets(insets: Partial<SafeAreaInsets> | null): void {
    const clean = (v: number | undefined) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);
    const next = insets ? { top: clean(insets.top), bottom: clean(insets.bottom), left: clean(insets.left), right: clean(insets.right) } : { ...NO_INSETS };
    const was = this.safeInsets;
    if (next.top === was.top && next.bottom === was.bottom && next.left === was.left && next.right === was.right) return;
    this.safeInsets = next;
    this.relayout();
  }

  /**
   * The safe-area insets in visible (design) units: how far from each edge of
   * the visible area the host's chrome reaches. Zero where the letterbox already
   * keeps the game clear of it.
   */
  getSafeAreaInsets(): SafeAreaInsets {
    const { scale, offsetX, offsetY } = this.layout;
    const toDesign = (px: number, offset: number) => Math.max(0, px - offset) / scale;
    const f = this.safeInsets;
    return { top: toDesign(f.top, offsetY), bottom: toDesign(f.bottom, offsetY), left: toDesign(f.left, offsetX), right: toDesign(f.right, offsetX) };
  }

  get devicePixelRatio(): number {
    return this.dpr;
  }

  /**
   * Backing-store pixel ratio for a frame of w x h CSS pixels: the device's,
   * capped at 2 and at a budget of backing pixels (2x of a large phone), never
   * below 1. Past that the art, drawn for the design size, shows no more detail,
   * while every frame costs more to paint (a tablet at 2x paints 3 to 4 times
   * a phone's pixels).
   */
  setDevicePixelRatio(r: number, w = this.frame.width, h = this.frame.height): void {
    this.dpr = backingPixelRatio(r, w, h);
  }

  setResizeCallback(cb: (() => void) | null): void {
    this.resizeCb = cb;
  }

  on(type: "resize", cb: () => void, target?: unknown): void {
    this.events.on(type, cb, target);
  }

  off(type: "resize", cb?: () => void, target?: unknown): void {
    this.events.off(type, cb, target);
  }

  private relayout(): void {
    this.layout = computeViewport(this.design, this.frame, this.policy);
    this.events.emit("resize");
    this.resizeCb?.();
  }
}

export const view = new View();
