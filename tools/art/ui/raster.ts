/**
 * A tiny software rasteriser for the UI art: shapes are signed distance
 * functions (negative inside), filled with anti-aliased coverage and a paint
 * (flat colour or gradient), composited source-over in premultiplied floats.
 * Row 0 is the top row, x to the right, y downwards, in pixels.
 */

export type RGBA = readonly [number, number, number, number];
/** Distance from (x, y) to the shape's edge; negative inside. */
export type Sdf = (x: number, y: number) => number;
/** Colour at a pixel centre, straight alpha 0-255. */
export type Paint = RGBA | ((x: number, y: number) => RGBA);

export function rgba(hex: string, a = 255): RGBA {
  const h = hex.replace("#", "");
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), a];
}

export function withAlpha(c: RGBA, a: number): RGBA {
  return [c[0], c[1], c[2], a];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

export function lighten(c: RGBA, t: number): RGBA {
  return mix(c, [255, 255, 255, c[3]], t);
}

export function darken(c: RGBA, t: number): RGBA {
  return mix(c, [0, 0, 0, c[3]], t);
}

// ---- paints -----------------------------------------------------------------------------------

type Stop = readonly [number, RGBA];

function sampleStops(stops: readonly Stop[], t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    if (t <= p1) {
      const [p0, c0] = stops[i - 1];
      return mix(c0, c1, (t - p0) / Math.max(1e-6, p1 - p0));
    }
  }
  return stops[stops.length - 1][1];
}

/** A gradient along the line from (x0, y0) to (x1, y1). */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/** A top-to-bottom gradient between two rows. */
export function vertical(y0: number, y1: number, top: RGBA, bottom: RGBA): Paint {
  return linear(0, y0, 0, y1, [
    [0, top],
    [1, bottom],
  ]);
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / Math.max(1e-6, r));
}

// ---- shapes -----------------------------------------------------------------------------------

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  const m = Math.min(rx, ry);
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m;
}

/** Rectangle from (x, y) with size w x h and corner radius r. */
export function roundRect(x: number, y: number, w: number, h: number, r: number): Sdf {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2;
  const hy = h / 2;
  const rr = Math.max(0, Math.min(r, hx, hy));
  return (px, py) => {
    const qx = Math.abs(px - cx) - hx + rr;
    const qy = Math.abs(py - cy) - hy + rr;
    const ox = Math.max(qx, 0);
    const oy = Math.max(qy, 0);
    return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - rr;
  };
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - dx * t, py - ay - dy * t);
}

/** A thick line with round ends. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Sdf {
  return (x, y) => segDist(x, y, ax, ay, bx, by) - r;
}

/** A closed polygon (even-odd inside test), points as [x, y] pairs. */
export function polygon(points: readonly (readonly [number, number])[]): Sdf {
  const n = points.length;
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segDist(x, y, xj, yj, xi, yi));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** A star with `n` points, the first pointing up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5, rotation = 0): [number, number][] {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + rotation + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/** A heart centred on (cx, cy), `s` about its half width. */
export function heart(cx: number, cy: number, s: number): Sdf {
  const lobeR = s * 0.52;
  const left = circle(cx - s * 0.46, cy - s * 0.22, lobeR);
  const right = circle(cx + s * 0.46, cy - s * 0.22, lobeR);
  const tip = polygon([
    [cx - s * 0.95, cy - s * 0.02],
    [cx + s * 0.95, cy - s * 0.02],
    [cx, cy + s * 0.92],
  ]);
  return smoothUnion(smoothUnion(left, right, s * 0.1), tip, s * 0.18);
}

export const union =
  (...sdfs: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const f of sdfs) d = Math.min(d, f(x, y));
    return d;
  };

export function smoothUnion(a: Sdf, b: Sdf, k: number): Sdf {
  return (x, y) => {
    const da = a(x, y);
    const db = b(x, y);
    const h = Math.max(0, Math.min(1, 0.5 + (0.5 * (db - da)) / k));
    return db + (da - db) * h - k * h * (1 - h);
  };
}

export const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

/** The outline of a shape, `w` wide, centred on its edge. */
export const stroke =
  (a: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(a(x, y)) - w / 2;

/** Grows (positive) or shrinks (negative) a shape. */
export const inflate =
  (a: Sdf, r: number): Sdf =>
  (x, y) =>
    a(x, y) - r;

export const translate =
  (a: Sdf, dx: number, dy: number): Sdf =>
  (x, y) =>
    a(x - dx, y - dy);

/** Rotates a shape by `deg` degrees (clockwise on screen) around (cx, cy). */
export function rotate(a: Sdf, cx: number, cy: number, deg: number): Sdf {
  const r = (-deg * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return a(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
}

// ---- the image --------------------------------------------------------------------------------

export class Img {
  /** Premultiplied RGBA, 0-1. */
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4);
  }

  private blend(i: number, r: number, g: number, b: number, a: number): void {
    const p = this.px;
    const k = 1 - a;
    p[i] = r * a + p[i] * k;
    p[i + 1] = g * a + p[i + 1] * k;
    p[i + 2] = b * a + p[i + 2] * k;
    p[i + 3] = a + p[i + 3] * k;
  }

  /**
   * Fills a shape. `soft` widens the edge (a soft shadow or glow); `opacity`
   * scales the whole fill. Only the shape's bounding box (when given) is visited.
   */
  fill(shape: Sdf, paint: Paint, opts: { soft?: number; opacity?: number; box?: [number, number, number, number] } = {}): this {
    const soft = Math.max(1, opts.soft ?? 1);
    const op = opts.opacity ?? 1;
    const [bx, by, bw, bh] = opts.box ?? [0, 0, this.w, this.h];
    const x0 = Math.max(0, Math.floor(bx));
    const y0 = Math.max(0, Math.floor(by));
    const x1 = Math.min(this.w, Math.ceil(bx + bw));
    const y1 = Math.min(this.h, Math.ceil(by + bh));
    const flat = typeof paint === "function" ? null : paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const d = shape(cx, cy);
        let cov: number;
        if (soft <= 1) cov = Math.max(0, Math.min(1, 0.5 - d));
        else {
          const t = Math.max(0, Math.min(1, 0.5 - d / soft));
          cov = t * t * (3 - 2 * t);
        }
        if (cov <= 0) continue;
        const c = flat ?? (paint as (x: number, y: number) => RGBA)(cx, cy);
        const a = (c[3] / 255) * cov * op;
        if (a <= 0) continue;
        this.blend((y * this.w + x) * 4, c[0] / 255, c[1] / 255, c[2] / 255, a);
      }
    }
    return this;
  }

  /** Draws another image on this one at (dx, dy), nearest pixels, source-over. */
  draw(src: Img, dx: number, dy: number, opacity = 1): this {
    for (let y = 0; y < src.h; y++) {
      const ty = y + dy;
      if (ty < 0 || ty >= this.h) continue;
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.w) continue;
        const s = (y * src.w + x) * 4;
        const a = src.px[s + 3] * opacity;
        if (a <= 0) continue;
        const i = (ty * this.w + tx) * 4;
        const k = 1 - a;
        const p = this.px;
        p[i] = src.px[s] * opacity + p[i] * k;
        p[i + 1] = src.px[s + 1] * opacity + p[i + 1] * k;
        p[i + 2] = src.px[s + 2] * opacity + p[i + 2] * k;
        p[i + 3] = a + p[i + 3] * k;
      }
    }
    return this;
  }

  /** Straight-alpha RGBA8, row 0 at the top, as the PNG encoder takes it. */
  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4);
    const p = this.px;
    for (let i = 0; i < out.length; i += 4) {
      const a = p[i + 3];
      if (a <= 1e-4) continue;
      out[i] = Math.round(Math.min(1, p[i] / a) * 255);
      out[i + 1] = Math.round(Math.min(1, p[i + 1] / a) * 255);
      out[i + 2] = Math.round(Math.min(1, p[i + 2] / a) * 255);
      out[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    return out;
  }
}

/** Draws one image in place. */
export type Draw = (img: Img) => void;
