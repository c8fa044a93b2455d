/**
 * Pure geometry for grains entering boxes: drain-mouth spans on a box outline
 * with evenly spaced landing slots, and the flight curves of drained, magnet and
 * vacuum grains. No state, no nodes.
 *
 * Positions are board-local pixels: the centre of cell (x, y) is at
 * (cellSize * x, cellSize * y). With an origin (the box's live anchor in cells),
 * shape cell (px, py) is centred at ((ox + px) * cellSize, (oy + py) * cellSize).
 */
import type { CellPoint, DrainEdge, DrainMouthSpan, PelletPoint, Point2 } from "./DrainTypes";

export const PELLET_FLIGHT_SECONDS = 0.3;
export const PELLET_ARC_HOP = 0.12;
export const PELLET_START_SCALE = 1.8;
export const PELLET_END_SCALE = 1.8;
export const MAGNET_PELLET_START_SCALE = 1.22;
export const MAGNET_PELLET_END_SCALE = 0.82;
export const MAGNET_PELLET_CURVE_STRENGTH = 0.04;
export const MAGNET_FLIGHT_SECONDS = 0.85;
export const VACUUM_SUCK_HOLD_SECONDS = 0.38;
export const VACUUM_SUCK_POP_SECONDS = 0.14;
export const VACUUM_SPIT_SECONDS = 0.95;
export const VACUUM_PELLET_START_SCALE = 1.8;
export const VACUUM_PELLET_END_SCALE = 1.8;
/** Suck-and-shake time of the vacuum; also the default suck flight length. */
export const VACUUM_SHAKE_SECONDS = 2.05;
/** Default inset of mouths into the box, in cells. */
export const DRAIN_MOUTH_INSET_CELLS = 0.06;

/** Wait before the magnet pulls, and the pull's length after it. */
const MAGNET_HOLD_SECONDS = 0.1;
const MAGNET_PULL_SECONDS = 0.75;
/** Spans whose ends are this close (in cells) still join into one mouth. */
const MERGE_GAP_CELLS = 0.05;
/** A side inset never cuts more than this share of a mouth from each end. */
const SIDE_INSET_MAX_SHARE = 0.45;

/** A span under construction: also its cell index along the side, and the edge key it came from. */
interface BuildSpan extends DrainMouthSpan {
  cell: number;
  key: string;
}

interface MouthRun {
  span: DrainMouthSpan;
  keys: string[];
}

function clamp01(v: number): number {
  return v > 1 ? 1 : v >= 0 ? v : 0;
}

function isVerticalSide(dx: number, dy: number): boolean {
  // A side facing up or down runs along x; anything without a clear x direction is treated like it.
  return dy !== 0 || dx === 0;
}

/** Map key of an edge: its sand cell and direction, "cx,cy,dx,dy". */
export function drainEdgeKey(edge: Pick<DrainEdge, "cx" | "cy" | "dx" | "dy">): string {
  return `${edge.cx},${edge.cy},${edge.dx},${edge.dy}`;
}

function edgeMin(edge: DrainEdge): number {
  return edge.min ?? 0;
}

function edgeMax(edge: DrainEdge): number {
  return edge.max ?? 1;
}

/** The span of an edge on its box cell's face, at the box's live position, pushed `inset` cells into the box. */
function drainSpanFromPitCell(
  edge: DrainEdge,
  cellSize: number,
  originX: number,
  originY: number,
  insetCells: number,
): BuildSpan {
  const s = Math.max(1, cellSize);
  const h = insetCells * s;
  const px = edge.pitCell?.x ?? 0;
  const py = edge.pitCell?.y ?? 0;
  const lo = edgeMin(edge);
  const hi = edgeMax(edge);
  const key = drainEdgeKey(edge);
  if (edge.dy !== 0) {
    const a = (originX + px - 0.5 + lo) * s;
    const b = (originX + px - 0.5 + hi) * s;
    const n = (originY + py + 0.5 * Math.sign(edge.dy)) * s - edge.dy * h;
    return { dx: edge.dx, dy: edge.dy, t0: Math.min(a, b), t1: Math.max(a, b), n, cell: px, key };
  }
  const a = (originY + py - 0.5 + lo) * s;
  const b = (originY + py - 0.5 + hi) * s;
  const n = (originX + px + 0.5 * Math.sign(edge.dx)) * s - edge.dx * h;
  return { dx: edge.dx, dy: edge.dy, t0: Math.min(a, b), t1: Math.max(a, b), n, cell: py, key };
}

/** The span of an edge on the border between its sand cell and the box, pushed `inset` cells into the box. */
function drainSpanFromEdgeCell(edge: DrainEdge, cellSize: number, insetCells: number): BuildSpan {
  const s = Math.max(1, cellSize);
  const h = insetCells * s;
  const lo = edgeMin(edge);
  const hi = edgeMax(edge);
  const key = drainEdgeKey(edge);
  if (edge.dy !== 0) {
    const a = (edge.cx - 0.5 + lo) * s;
    const b = (edge.cx - 0.5 + hi) * s;
    const n = (edge.cy - 0.5 * edge.dy) * s - edge.dy * h;
    return { dx: edge.dx, dy: edge.dy, t0: Math.min(a, b), t1: Math.max(a, b), n, cell: edge.cx, key };
  }
  const a = (edge.cy - 0.5 + lo) * s;
  const b = (edge.cy - 0.5 + hi) * s;
  const n = (edge.cx - 0.5 * edge.dx) * s - edge.dx * h;
  return { dx: edge.dx, dy: edge.dy, t0: Math.min(a, b), t1: Math.max(a, b), n, cell: edge.cy, key };
}

/**
 * Cuts `sideInsetPx` from both ends of a span, never more than 0.45 of its length
 * per end, so a mouth keeps at least a tenth of its length.
 */
export function insetDrainMouthSpan(span: DrainMouthSpan, sideInsetPx: number): DrainMouthSpan {
  const e = sideInsetPx > 0 ? sideInsetPx : 0;
  if (e === 0) return span;
  const a = Math.min(e, SIDE_INSET_MAX_SHARE * Math.max(0, span.t1 - span.t0));
  if (a === 0) return span;
  return { dx: span.dx, dy: span.dy, t0: span.t0 + a, t1: span.t1 - a, n: span.n };
}

/** Groups spans by direction (first occurrence order) and joins neighbouring ones into runs. */
function buildMouthRuns(spans: BuildSpan[], cellSize: number, sideInsetPx: number): MouthRun[] {
  const s = Math.max(1, cellSize);
  const gap = MERGE_GAP_CELLS * s;
  const groups = new Map<string, BuildSpan[]>();
  for (const sp of spans) {
    const dirKey = `${sp.dx},${sp.dy}`;
    let g = groups.get(dirKey);
    if (!g) {
      g = [];
      groups.set(dirKey, g);
    }
    g.push(sp);
  }
  const runs: MouthRun[] = [];
  for (const group of groups.values()) {
    group.sort((a, b) => a.cell - b.cell || a.t0 - b.t0);
    let members: BuildSpan[] = [];
    const close = (): void => {
      if (members.length === 0) return;
      let t0 = Infinity;
      let t1 = -Infinity;
      let nSum = 0;
      for (const m of members) {
        if (m.t0 < t0) t0 = m.t0;
        if (m.t1 > t1) t1 = m.t1;
        nSum += m.n;
      }
      const first = members[0];
      const merged: DrainMouthSpan = { dx: first.dx, dy: first.dy, t0, t1, n: nSum / members.length };
      runs.push({ span: insetDrainMouthSpan(merged, sideInsetPx), keys: members.map((m) => m.key) });
      members = [];
    };
    for (const sp of group) {
      const last = members[members.length - 1];
      const joins = last !== undefined && (sp.cell === last.cell || sp.cell === last.cell + 1) && sp.t0 <= last.t1 + gap;
      if (!joins) close();
      members.push(sp);
    }
    close();
  }
  return runs;
}

/**
 * Turns drain edges into mouth spans, keyed by each edge's "cx,cy,dx,dy".
 * Contiguous sides facing the same way become one mouth across their whole
 * width; a stepped outline gives one mouth at the mean across position.
 * The box form (edges on the box's live position) is used as soon as any edge
 * names its box cell; otherwise spans lie on the sand cells' borders.
 */
export function mergeDrainMouthSpans(
  edges: readonly DrainEdge[],
  cellSize: number,
  originX = 0,
  originY = 0,
  insetCells = DRAIN_MOUTH_INSET_CELLS,
  sideInsetPx = 0,
): Map<string, DrainMouthSpan> {
  const out = new Map<string, DrainMouthSpan>();
  if (!edges || edges.length === 0) return out;
  const boxForm = edges.some((e) => e.pitCell != null);
  const spans = edges.map((e) =>
    boxForm ? drainSpanFromPitCell(e, cellSize, originX, originY, insetCells) : drainSpanFromEdgeCell(e, cellSize, insetCells),
  );
  for (const run of buildMouthRuns(spans, cellSize, sideInsetPx)) {
    for (const key of run.keys) out.set(key, run.span);
  }
  return out;
}

/**
 * The box's opening mouth toward one direction: the first run of outer-row (or
 * outer-column) sides facing that way, skipping covered cells. Null when the
 * box has no such side.
 */
export function buildPitOpeningMouthByDir(
  shapeCells: readonly CellPoint[],
  originX: number,
  originY: number,
  cellSize: number,
  dx: number,
  dy: number,
  insetCells = DRAIN_MOUTH_INSET_CELLS,
  sideInsetPx = 0,
  coveredCells?: ReadonlySet<string> | null,
): DrainMouthSpan | null {
  if (!shapeCells || shapeCells.length === 0) return null;
  if (dx === 0 && dy === 0) return null;
  const alongY = dy !== 0;
  let outer = alongY ? shapeCells[0].y : shapeCells[0].x;
  for (const c of shapeCells) {
    const v = alongY ? c.y : c.x;
    if ((alongY ? dy : dx) > 0 ? v > outer : v < outer) outer = v;
  }
  const present = new Set<string>();
  for (const c of shapeCells) present.add(`${c.x},${c.y}`);
  const edges: DrainEdge[] = [];
  for (const c of shapeCells) {
    if ((alongY ? c.y : c.x) !== outer) continue;
    if (coveredCells?.has(`${c.x},${c.y}`)) continue;
    if (present.has(`${c.x + dx},${c.y + dy}`)) continue;
    edges.push({ cx: c.x + dx, cy: c.y + dy, dx, dy, min: 0, max: 1, pitCell: { x: c.x, y: c.y } });
  }
  if (edges.length === 0) return null;
  const spans = edges.map((e) => drainSpanFromPitCell(e, cellSize, originX, originY, insetCells));
  const runs = buildMouthRuns(spans, cellSize, sideInsetPx);
  return runs.length > 0 ? runs[0].span : null;
}

/**
 * Landing point of slot `slotIndex` of `slotCount` equal parts of a mouth (the
 * centre of that part). The index wraps, negative ones included.
 */
export function drainMouthFlyTargetEven(span: DrainMouthSpan, slotIndex: number, slotCount: number): Point2 {
  const len = Math.max(0.0001, span.t1 - span.t0);
  const m = Number.isFinite(slotCount) ? Math.max(1, Math.trunc(slotCount)) : 1;
  const idx = Number.isFinite(slotIndex) ? Math.trunc(slotIndex) : 0;
  const k = ((idx % m) + m) % m;
  const t = span.t0 + (len * (k + 0.5)) / m;
  return isVerticalSide(span.dx, span.dy) ? { x: t, y: span.n } : { x: span.n, y: t };
}

/**
 * Midpoint of one edge's mouth: on the box's live position when the edge names
 * its box cell and both origin coordinates are given, else on the sand cell's border.
 * The start point is accepted for the fly-target signature and not used.
 */
export function drainEdgeFlyTarget(
  edge: DrainEdge,
  _start: Readonly<Point2> | null | undefined,
  cellSize: number,
  insetCells = DRAIN_MOUTH_INSET_CELLS,
  originX?: number,
  originY?: number,
  sideInsetPx = 0,
): Point2 {
  const boxForm = edge.pitCell != null && typeof originX === "number" && typeof originY === "number";
  const raw = boxForm
    ? drainSpanFromPitCell(edge, cellSize, originX as number, originY as number, insetCells)
    : drainSpanFromEdgeCell(edge, cellSize, insetCells);
  const span = insetDrainMouthSpan(raw, sideInsetPx);
  const t = (span.t0 + span.t1) / 2;
  return isVerticalSide(span.dx, span.dy) ? { x: t, y: span.n } : { x: span.n, y: t };
}

/**
 * Drained grain: a straight line at constant speed lifted by an arch that always
 * bulges toward +y, 0.12 of the flight length high in its middle.
 */
export function normalPelletPoint(progress: number, sx: number, sy: number, tx: number, ty: number): PelletPoint {
  const s = clamp01(progress);
  const d = Math.hypot(tx - sx, ty - sy);
  return {
    x: sx + (tx - sx) * s,
    y: sy + (ty - sy) * s + Math.sin(Math.PI * s) * d * Math.max(0, PELLET_ARC_HOP),
    scale: PELLET_START_SCALE + (PELLET_END_SCALE - PELLET_START_SCALE) * s,
  };
}

/**
 * Magnet pull: trembles in place for 0.1 s, creeps, then rushes in at the end
 * of its 0.85 s while the wobble dies away and the grain shrinks.
 */
export function magnetGrainPoint(
  t: number,
  sx: number,
  sy: number,
  tx: number,
  ty: number,
  phase: number,
  cellSize: number,
): PelletPoint {
  const s = t < MAGNET_HOLD_SECONDS ? 0 : clamp01((t - MAGNET_HOLD_SECONDS) / MAGNET_PULL_SECONDS);
  if (s >= 1) return { x: tx, y: ty, scale: MAGNET_PELLET_END_SCALE, arrived: true };
  const e = s * s * s * s * s;
  const amp = MAGNET_PELLET_CURVE_STRENGTH * (1 - s) * cellSize;
  const w = 4 * t * 2 * Math.PI;
  const hop = 0.15 * Math.sin(Math.PI * s) * cellSize;
  return {
    x: sx + (tx - sx) * e + amp * Math.sin(w + phase),
    y: sy + (ty - sy) * e + amp * Math.sin(1.3 * w + 2 * phase) + hop,
    scale: MAGNET_PELLET_START_SCALE + (MAGNET_PELLET_END_SCALE - MAGNET_PELLET_START_SCALE) * s,
    arrived: false,
  };
}

/**
 * Vacuum suck: the grain is held (popping up to full scale first), then pulled
 * along a quadratic Bezier that bulges to one side chosen by the phase.
 */
export function vacuumSuckPoint(
  t: number,
  sx: number,
  sy: number,
  tx: number,
  ty: number,
  phase: number,
  _cellSize: number,
  length = VACUUM_SHAKE_SECONDS,
): PelletPoint {
  const dur = Math.max(0.05, length);
  const hold = Math.min(VACUUM_SUCK_HOLD_SECONDS, 0.45 * dur);
  if (t < hold) {
    const pop = Math.min(VACUUM_SUCK_POP_SECONDS, 0.45 * hold);
    let scale = VACUUM_PELLET_START_SCALE;
    if (t < pop) {
      const q = clamp01(t / pop);
      scale = 1 + (VACUUM_PELLET_START_SCALE - 1) * (1 - (1 - q) * (1 - q));
    }
    return { x: sx, y: sy, scale, arrived: false };
  }
  const p = clamp01((t - hold) / Math.max(0.05, dur - hold));
  if (p >= 1) return { x: tx, y: ty, scale: VACUUM_PELLET_START_SCALE, arrived: true };
  const e = p * p * p;
  const vx = tx - sx;
  const vy = ty - sy;
  const len = Math.hypot(vx, vy) || 1;
  const nx = -vy / len;
  const ny = vx / len;
  const sinPh = Math.sin(phase);
  const side = sinPh >= 0 ? 1 : -1;
  const bulge = len * (0.38 + 0.14 * Math.abs(sinPh));
  const cx = (sx + tx) / 2 + nx * bulge * side;
  const cy = (sy + ty) / 2 + ny * bulge * side;
  const a = (1 - e) * (1 - e);
  const b = 2 * (1 - e) * e;
  const c = e * e;
  return {
    x: a * sx + b * cx + c * tx,
    y: a * sy + b * cy + c * ty,
    scale: VACUUM_PELLET_START_SCALE,
    arrived: false,
  };
}

/** Vacuum spit: a short wait, then an accelerating hop of 0.22 cell with a fading wobble. */
export function vacuumSpitPoint(
  t: number,
  sx: number,
  sy: number,
  tx: number,
  ty: number,
  phase: number,
  cellSize: number,
  length = VACUUM_SPIT_SECONDS,
): PelletPoint {
  const p = t < 0.05 ? 0 : clamp01((t - 0.05) / Math.max(0.2, length - 0.05));
  if (p >= 1) return { x: tx, y: ty, scale: VACUUM_PELLET_END_SCALE, arrived: true };
  const e = p * p * p;
  const hop = Math.sin(Math.PI * p) * cellSize * 0.22;
  const wobble = 0.04 * (1 - p) * cellSize * Math.sin(phase + 8 * p);
  return {
    x: sx + (tx - sx) * e + wobble,
    y: sy + (ty - sy) * e + hop,
    scale: VACUUM_PELLET_START_SCALE + (VACUUM_PELLET_END_SCALE - VACUUM_PELLET_START_SCALE) * p,
    arrived: false,
  };
}
