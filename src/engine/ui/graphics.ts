/**
 * Vector drawing: build a path, then fill or stroke it with the colour current
 * at that call. A path that was filled or stroked can be filled or stroked
 * again; the next shape command after that starts a new path.
 */
import { registerComponent } from "../component";
import { Color } from "../math";
import type { PathCmd, Renderer } from "../render";
import { RenderComponent } from "./render-component";

interface DrawItem {
  cmds: PathCmd[];
  fill: Color | null;
  stroke: Color | null;
  lineWidth: number;
  /** A batch of filled rectangles instead of a path (see `fillRects`). */
  rects?: Float64Array;
  count?: number;
}

export class Graphics extends RenderComponent {
  static override props = ["fillColor", "strokeColor", "lineWidth"];
  fillColor = new Color(255, 255, 255, 255);
  strokeColor = new Color(0, 0, 0, 255);
  lineWidth = 1;

  private path: PathCmd[] = [];
  private consumed = false;
  /** @internal */ items: DrawItem[] = [];

  clear(): void {
    if (this.items.length > 0) this._markDrawChanged();
    this.path = [];
    this.items = [];
    this.consumed = false;
  }

  private add(cmd: PathCmd): void {
    if (this.consumed) {
      this.path = [];
      this.consumed = false;
    }
    this.path.push(cmd);
  }

  moveTo(x: number, y: number): void {
    this.add({ op: "move", x, y });
  }
  lineTo(x: number, y: number): void {
    this.add({ op: "line", x, y });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.add({ op: "quad", cx, cy, x, y });
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.add({ op: "bezier", c1x, c1y, c2x, c2y, x, y });
  }
  /** Angles in radians, counter-clockwise from +x (y up). */
  arc(cx: number, cy: number, r: number, startAngle: number, endAngle: number, counterclockwise = true): void {
    this.add({ op: "arc", cx, cy, r, a0: startAngle, a1: endAngle, ccw: counterclockwise });
  }
  circle(cx: number, cy: number, r: number): void {
    this.add({ op: "arc", cx, cy, r, a0: 0, a1: Math.PI * 2, ccw: true });
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    this.add({ op: "ellipse", cx, cy, rx, ry });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.add({ op: "rect", x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.add({ op: "roundRect", x, y, w, h, r });
  }
  close(): void {
    this.add({ op: "close" });
  }
  fill(): void {
    if (!this.path.length) return;
    this._markDrawChanged();
    this.items.push({ cmds: this.path, fill: this.fillColor.clone(), stroke: null, lineWidth: 0 });
    this.consumed = true;
  }
  stroke(): void {
    if (!this.path.length) return;
    this._markDrawChanged();
    this.items.push({ cmds: this.path, fill: null, stroke: this.strokeColor.clone(), lineWidth: this.lineWidth });
    this.consumed = true;
  }

  /**
   * Fills `count` rectangles given as x, y, w, h one after another, in the fill
   * colour, as one path: many small squares (flying grains) without an object
   * each. The buffer is read when drawn: change it only before the next `clear`.
   */
  fillRects(rects: Float64Array, count: number): void {
    if (count <= 0) return;
    this._markDrawChanged();
    this.items.push({ cmds: [], fill: this.fillColor.clone(), stroke: null, lineWidth: 0, rects, count: Math.min(count, rects.length >> 2) });
  }

  _draw(r: Renderer): void {
    for (const it of this.items) {
      if (it.rects) r.fillRects(it.rects, it.count ?? 0, it.fill!);
      else r.drawPath(it.cmds, it.fill, it.stroke, it.lineWidth);
    }
  }
}
registerComponent("Graphics", Graphics);
