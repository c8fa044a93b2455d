/**
 * Drawing. Each frame the active tree is drawn in child order: transforms
 * composed, opacity multiplied down the tree, then every drawing component of
 * a node, then its children. Backends implement `Renderer`; the headless one
 * draws nothing but can record calls for tests.
 */
import type { Color, Mat23 } from "./math";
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
 * surface and bytes of pixel data uploaded to textures. Cheap counters that
 * benchmarks and tests read as differences between two moments.
 */
export const renderStats = {
  drawCalls: 0,
  uploads: 0,
  uploadBytes: 0,
};

export interface Renderer {
  readonly kind: "canvas" | "headless";
  begin(): void;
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
  pushClip(x: number, y: number, w: number, h: number): void;
  popClip(): void;
}

export interface DrawCall {
  op: "rect" | "image" | "text" | "path";
  alpha: number;
  /** World-space centre-ish reference of the call (for tests). */
  wx: number;
  wy: number;
  color?: Color;
  text?: string;
  w?: number;
  h?: number;
  texId?: number;
}

/** Headless renderer; with `record` it keeps the calls of the last frame. */
export class HeadlessRenderer implements Renderer {
  readonly kind = "headless";
  calls: DrawCall[] = [];
  frames = 0;
  private m: Mat23 | null = null;
  private alpha = 1;
  constructor(public record = false) {}
  begin(): void {
    this.frames++;
    if (this.record) this.calls = [];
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
    this.calls.push({ ...c, alpha: this.alpha, wx: m.a * lx + m.c * ly + m.tx, wy: m.b * lx + m.d * ly + m.ty });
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
  pushClip(): void {}
  popClip(): void {}
}
