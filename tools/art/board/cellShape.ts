/**
 * The outline of a box shape (a union of whole cells) as a signed distance
 * field in image pixels, with its convex corners rounded by one radius and its
 * concave corners by another. Row 0 of the image is the shape's top row of
 * cells; the catalogue's cells have y upward.
 */
import type { Sdf } from "../ui/raster";

export interface Cell {
  x: number;
  y: number;
}

type Pt = readonly [number, number];

/** Lattice points of the outline in image cell units (x right, y down), clockwise on screen, collinear points dropped. */
export function traceOutline(cells: readonly Cell[]): Pt[] {
  if (cells.length === 0) return [];
  const maxY = Math.max(...cells.map((c) => c.y));
  const minX = Math.min(...cells.map((c) => c.x));
  const has = new Set(cells.map((c) => `${c.x - minX},${maxY - c.y}`));
  const inside = (u: number, v: number) => has.has(`${u},${v}`);
  // Directed unit edges with the shape on their right (y down): start point -> end point.
  const next = new Map<string, Pt>();
  const add = (a: Pt, b: Pt) => next.set(`${a[0]},${a[1]}`, b);
  for (const key of has) {
    const [u, v] = key.split(",").map(Number);
    if (!inside(u, v - 1)) add([u, v], [u + 1, v]);
    if (!inside(u + 1, v)) add([u + 1, v], [u + 1, v + 1]);
    if (!inside(u, v + 1)) add([u + 1, v + 1], [u, v + 1]);
    if (!inside(u - 1, v)) add([u, v + 1], [u, v]);
  }
  const [startKey, first] = next.entries().next().value as [string, Pt];
  const start = startKey.split(",").map(Number) as unknown as Pt;
  const loop: Pt[] = [start];
  for (let p = first; !(p[0] === start[0] && p[1] === start[1]); ) {
    loop.push(p);
    const q = next.get(`${p[0]},${p[1]}`);
    if (!q) throw new Error("traceOutline: open outline");
    p = q;
  }
  if (loop.length !== next.size) throw new Error("traceOutline: the cells are not one simple shape");
  // Keep only the turning points.
  return loop.filter((p, i) => {
    const a = loop[(i + loop.length - 1) % loop.length];
    const b = loop[(i + 1) % loop.length];
    return (p[0] - a[0]) * (b[1] - p[1]) - (p[1] - a[1]) * (b[0] - p[0]) !== 0;
  });
}

interface Arc {
  cx: number;
  cy: number;
  r: number;
  /** Unit vectors from the centre to the two tangent points. */
  ax: number;
  ay: number;
  bx: number;
  by: number;
  convex: boolean;
}

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - dx * t, py - ay - dy * t);
}

export interface ShapeField {
  /** Image size in pixels. */
  w: number;
  h: number;
  /** Signed distance to the rounded outline at each pixel centre, negative inside. */
  d: Float32Array;
  /** The same as a shape function (pixel centres only). */
  sdf: Sdf;
}

/**
 * The field of a shape drawn at `ppc` pixels per cell: convex corners rounded
 * by `convexR`, concave ones by `concaveR` (both at most half a cell).
 */
export function shapeField(cells: readonly Cell[], ppc: number, convexR: number, concaveR: number): ShapeField {
  const minX = Math.min(...cells.map((c) => c.x));
  const maxX = Math.max(...cells.map((c) => c.x));
  const minY = Math.min(...cells.map((c) => c.y));
  const maxY = Math.max(...cells.map((c) => c.y));
  const w = (maxX - minX + 1) * ppc;
  const h = (maxY - minY + 1) * ppc;
  const has = new Set(cells.map((c) => `${c.x - minX},${maxY - c.y}`));
  const pts = traceOutline(cells).map(([u, v]) => [u * ppc, v * ppc] as const);
  const n = pts.length;
  const segs: [number, number, number, number][] = [];
  const arcs: Arc[] = [];
  const dirOf = (a: Pt, b: Pt): Pt => {
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
    return [(b[0] - a[0]) / l, (b[1] - a[1]) / l];
  };
  const radius: number[] = [];
  for (let i = 0; i < n; i++) {
    const din = dirOf(pts[(i + n - 1) % n], pts[i]);
    const dout = dirOf(pts[i], pts[(i + 1) % n]);
    const convex = din[0] * dout[1] - din[1] * dout[0] > 0;
    const r = convex ? convexR : concaveR;
    radius.push(r);
    const [px, py] = pts[i];
    const cx = px - r * din[0] + r * dout[0];
    const cy = py - r * din[1] + r * dout[1];
    arcs.push({ cx, cy, r, ax: -dout[0], ay: -dout[1], bx: din[0], by: din[1], convex });
  }
  for (let i = 0; i < n; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % n];
    const d = dirOf(a, b);
    segs.push([a[0] + radius[i] * d[0], a[1] + radius[i] * d[1], b[0] - radius[(i + 1) % n] * d[0], b[1] - radius[(i + 1) % n] * d[1]]);
  }
  const at = (x: number, y: number): number => {
    let dist = Infinity;
    for (const s of segs) dist = Math.min(dist, segDist(x, y, s[0], s[1], s[2], s[3]));
    let inside = x >= 0 && y >= 0 && has.has(`${Math.floor(x / ppc)},${Math.floor(y / ppc)}`);
    for (const a of arcs) {
      if (a.r <= 0) continue;
      const vx = x - a.cx;
      const vy = y - a.cy;
      const pa = vx * a.ax + vy * a.ay;
      const pb = vx * a.bx + vy * a.by;
      if (pa < 0 || pb < 0) continue;
      const len = Math.hypot(vx, vy);
      dist = Math.min(dist, Math.abs(len - a.r));
      // Between the arc and its corner: cut away at a convex corner, filled at a concave one.
      if (pa <= a.r && pb <= a.r && len > a.r) inside = !a.convex;
    }
    return inside ? -dist : dist;
  };
  const d = new Float32Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d[y * w + x] = at(x + 0.5, y + 0.5);
  const sdf: Sdf = (x, y) => {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    return ix >= 0 && iy >= 0 && ix < w && iy < h ? d[iy * w + ix] : at(x, y);
  };
  return { w, h, d, sdf };
}
