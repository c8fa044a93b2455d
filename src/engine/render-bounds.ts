/**
 * A renderer that draws nothing and measures: the surface rectangle a subtree
 * covers, how many calls it makes and how many pixels they paint. A retained
 * layer is sized from it and kept only where it is cheaper than the calls.
 */
import type { Color, Mat23 } from "./math";
import type { DeviceMatrix, LayerBackend, PathCmd, Renderer, TextStyle } from "./render";
import { measureText } from "./text";
import type { Texture2D } from "./texture";

/**
 * Runs a subtree's draw calls without painting, turning each into corner points under the current
 * device matrix. Those points widen one shared min/max box, while painted area and call count add
 * up beside it. `reset` has to come first: it clears the totals and supplies the backend that
 * `setTransform` needs to map a matrix to surface space. The totals keep growing until the next
 * `reset`, so read them once the whole subtree has been drawn.
 */
export class BoundsRenderer implements Renderer {
  readonly kind = "bounds";
  readonly retainsFrame = false;
  readonly layers = null;
  readonly paintsRegions = false;
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  calls = 0;
  /** Surface pixels painted, overlaps counted each time. */
  area = 0;
  private dm: DeviceMatrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  private device: LayerBackend | null = null;

  /** Starts measuring in the surface space of a backend. */
  reset(device: LayerBackend): void {
    this.device = device;
    // Inverted infinities let the first point set both ends of the box. `dm` is not cleared here,
    // so a transform must be set before the first draw.
    this.minX = this.minY = Infinity;
    this.maxX = this.maxY = -Infinity;
    this.calls = 0;
    this.area = 0;
  }

  get empty(): boolean {
    // Also true for a box with no width or height, even if `calls` is above zero.
    return !(this.maxX > this.minX && this.maxY > this.minY);
  }

  begin(): void {}
  end(): void {}

  setTransform(m: Mat23, _alpha: number): void {
    this.device?.toDevice(m, this.dm);
  }

  private point(x: number, y: number): void {
    const m = this.dm;
    const px = m.a * x + m.c * y + m.e;
    const py = m.b * x + m.d * y + m.f;
    if (px < this.minX) this.minX = px;
    if (px > this.maxX) this.maxX = px;
    if (py < this.minY) this.minY = py;
    if (py > this.maxY) this.maxY = py;
  }

  /** A local rectangle, grown by `pad` local units on each side. */
  private rect(x: number, y: number, w: number, h: number, pad = 0): void {
    // A negative size is put in order first: x = 10, w = -4 spans 6 to 10.
    const x0 = Math.min(x, x + w) - pad;
    const x1 = Math.max(x, x + w) + pad;
    const y0 = Math.min(y, y + h) - pad;
    const y1 = Math.max(y, y + h) + pad;
    // Under rotation or skew any corner can be the extreme one, so all four are mapped.
    this.point(x0, y0);
    this.point(x1, y0);
    this.point(x0, y1);
    this.point(x1, y1);
    const m = this.dm;
    // The determinant scales local area to surface area: a 10 by 10 rectangle scaled by 2 and 3
    // adds 600. Under rotation this stays exact, though the box grows.
    this.area += Math.abs(m.a * m.d - m.b * m.c) * (x1 - x0) * (y1 - y0);
    this.calls++;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Color): void {
    if (color.a === 0) return;
    this.rect(x, y, w, h);
  }

  drawImage(_tex: Texture2D, _sx: number, _sy: number, sw: number, sh: number, x: number, y: number, w: number, h: number, tint: Color): void {
    if (tint.a === 0 || sw <= 0 || sh <= 0) return;
    this.rect(x, y, w, h);
  }

  fillText(text: string, x: number, y: number, style: TextStyle): void {
    // Generous: glyphs overhang their advance, and the outline is stroked around them.
    const w = measureText(text, style.fontSize, style.bold, style.family) + style.fontSize * 0.5;
    // `y` is the middle of the line: size 20 spans y - 15 to y + 15 before padding.
    const h = style.fontSize * 1.5;
    const x0 = style.align === "left" ? x : style.align === "right" ? x - w : x - w / 2;
    this.rect(x0 - style.fontSize * 0.25, y - h / 2, w, h, style.outlineWidth * 2 + 2);
  }

  drawPath(cmds: readonly PathCmd[], fill: Color | null, stroke: Color | null, lineWidth: number): void {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const add = (x: number, y: number, r = 0) => {
      x0 = Math.min(x0, x - r);
      y0 = Math.min(y0, y - r);
      x1 = Math.max(x1, x + r);
      y1 = Math.max(y1, y + r);
    };
    for (const p of cmds) {
      switch (p.op) {
        case "move":
        case "line":
          add(p.x, p.y);
          break;
        case "quad":
          // A curve stays within the hull of its control points, so the box may be too large but
          // never too small.
          add(p.cx, p.cy);
          add(p.x, p.y);
          break;
        case "bezier":
          add(p.c1x, p.c1y);
          add(p.c2x, p.c2y);
          add(p.x, p.y);
          break;
        case "arc":
          // Counts the full circle, whatever part of it the arc covers.
          add(p.cx, p.cy, Math.abs(p.r));
          break;
        case "ellipse":
          add(p.cx - Math.abs(p.rx), p.cy - Math.abs(p.ry));
          add(p.cx + Math.abs(p.rx), p.cy + Math.abs(p.ry));
          break;
        case "rect":
        case "roundRect":
          add(p.x, p.y);
          add(p.x + p.w, p.y + p.h);
          break;
        case "close":
          break;
      }
    }
    // A path without points leaves the infinities inverted and stops here; a straight horizontal
    // line passes, since its stroke gives it height.
    if (!(x1 >= x0 && y1 >= y0) || (!fill && !stroke)) return;
    // Half the stroke lies outside the path: width 4 pads by 3, including one spare unit.
    this.rect(x0, y0, x1 - x0, y1 - y0, stroke ? lineWidth / 2 + 1 : 0);
  }

  fillRects(rects: Float64Array, count: number, color: Color): void {
    if (color.a === 0 || count <= 0) return;
    const m = this.dm;
    const det = Math.abs(m.a * m.d - m.b * m.c);
    for (let i = 0; i < count; i++) {
      const x = rects[i * 4];
      const y = rects[i * 4 + 1];
      const w = rects[i * 4 + 2];
      const h = rects[i * 4 + 3];
      this.point(x, y);
      this.point(x + w, y);
      this.point(x, y + h);
      this.point(x + w, y + h);
      this.area += det * Math.abs(w * h);
    }
    // The whole batch is one call, while area was added per rectangle.
    this.calls++;
  }

  /**
   * Clips are ignored, so clipped content is measured at its full extent.
   */
  pushClip(): void {}
  popClip(): void {}
}
