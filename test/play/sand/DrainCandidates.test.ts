/*
 * Checks which sand grains a box side may draw, mostly by comparing the windowed search with slow
 * scans that test every slot. Random fields and edges go through both, and the results must agree
 * in content and order. A grain is described by its depth, measured away from the box side into
 * the sand, and its tangent, the lane along that side. Small hand-made grids then pin mirroring,
 * grains behind the side and cells that give nothing. The last cases cover the rotating pick that
 * shares the draw among lanes.
 */
import { describe, expect, it } from "vitest";
import type { DrainEdge } from "../../../src/board/DrainTypes";
import { seededRandom } from "../../../src/engine/random";
import {
  ASSIST_EXPAND_GRAINS,
  ASSIST_START,
  collectDrainCandidatesAtEdge,
  collectFallbackDrainCandidates,
  collectNormalDrainCandidates,
  drainDepthLimit,
  pickDrainGrainsLaneFair,
  TANG_PAD,
  UNBOUNDED_FILL,
  type DrainCandidate,
} from "../../../src/play/sand/DrainCandidates";
import { createLaneColorCounts, createSandGrid, EMPTY_GRAIN, recountLaneColors, type SandGrid } from "../../../src/play/sand/SandGrid";
import { openGrid } from "./fixtures";

/** The rules read literally: every slot of the grid is tested. */
function naiveNormal(g: SandGrid, e: DrainEdge, region: number, color: number, f: number, limit: number): DrainCandidate[] {
  const res = g.res;
  const assisted = f >= ASSIST_START;
  const unbounded = f >= UNBOUNDED_FILL;
  // The reach in depth is 2 cells, or 3 once the box is full enough for assistance; the sideways
  // padding changes at the same threshold.
  const c = (assisted ? 3 : 2) * res;
  const pad = assisted ? ASSIST_EXPAND_GRAINS + 2 * res : TANG_PAD + res;
  const positive = e.dx > 0 || e.dy > 0;
  const best = new Map<number, DrainCandidate>();
  for (let i = 0; i < g.colors.length; i++) {
    if (g.region[i] !== region || g.colors[i] !== color) continue;
    const gx = i % g.grainW;
    const gy = Math.floor(i / g.grainW);
    const ox = gx - e.cx * res;
    const oy = gy - e.cy * res;
    // `h` runs along the drain direction and `t` across it, both counted from the low corner of
    // the sand cell, so both can be negative or go past `res`.
    const h = e.dx !== 0 ? ox : oy;
    const t = e.dx !== 0 ? oy : ox;
    // Depth 0 is the row of grains touching the side. When the direction is negative that is the
    // cell's high end: at res 4, h = 3 gives depth 0 and h = 2 gives depth 1.
    const depth = positive ? h : res - 1 - h;
    // The tighter of the two bounds wins: at res 16 and fill 0, `limit` is 16 while `c` is at
    // least 32. In unbounded mode the lower bound goes as well, so grains behind the side, with
    // negative depth, also count.
    if (!unbounded && !(depth >= 0 && depth < c && depth < limit)) continue;
    // The lane window holds even in unbounded mode. At res 8 a span of 0.3 to 0.45 truncates to
    // lanes 2 and 3, so lanes from 1 - pad up to 3 + pad pass.
    if (!(Math.trunc((e.min ?? 0) * res) - pad - 1 <= t && t < Math.trunc((e.max ?? 1) * res) + pad + 1)) continue;
    const have = best.get(t);
    // Nearest by |depth|: a box past 0.99 takes the grain closest to its side, not the one farthest behind it.
    if (!have || Math.abs(depth) < Math.abs(have.depth) || (Math.abs(depth) === Math.abs(have.depth) && i < have.i)) {
      best.set(t, { i, depth, tangent: t });
    }
  }
  // Sorted by lane because the comparison with the real search is also one of order.
  return [...best.values()].sort((a, b) => a.tangent - b.tangent);
}

/**
 * The literal form of the fallback rule: within the one sand cell's depth, a grain counts only if
 * it lies on the region's front slot of its lane.
 */
function naiveFallback(g: SandGrid, e: DrainEdge, region: number, color: number): DrainCandidate[] {
  const res = g.res;
  const positive = e.dx > 0 || e.dy > 0;
  const slots: { i: number; depth: number; t: number }[] = [];
  const front = new Map<number, number>();
  for (let i = 0; i < g.colors.length; i++) {
    if (g.region[i] !== region) continue;
    const gx = i % g.grainW;
    const gy = Math.floor(i / g.grainW);
    const h = e.dx !== 0 ? gx - e.cx * res : gy - e.cy * res;
    const t = e.dx !== 0 ? gy - e.cy * res : gx - e.cx * res;
    // Only depth is confined to the sand cell here; lanes outside it stay in until the window test
    // below.
    if (h < 0 || h >= res) continue;
    const depth = positive ? h : res - 1 - h;
    slots.push({ i, depth, t });
    // The front is taken over all slots of the region, whatever they hold. An empty slot or
    // another colour at the front therefore blocks the lane, and deeper grains do not move up.
    front.set(t, Math.min(front.get(t) ?? Infinity, depth));
  }
  const tmin = Math.trunc((e.min ?? 0) * res);
  const tmax = Math.trunc((e.max ?? 1) * res);
  // The lane window widens by one on both sides for each step of depth. At res 8 with a span of 0
  // to 0.5, depth 0 admits lanes -1 to 4 and depth 2 admits lanes -3 to 6.
  return slots
    .filter((s) => g.colors[s.i] === color && s.depth === front.get(s.t) && tmin - s.depth - 1 <= s.t && s.t < tmax + s.depth + 1)
    .map((s) => ({ i: s.i, depth: s.depth, tangent: s.t }))
    .sort((a, b) => a.tangent - b.tangent);
}

/**
 * The same seed and resolution give the same field, so a failing seed can be run again.
 */
function randomField(seed: number, res: number): SandGrid {
  const rnd = seededRandom(seed);
  const g = createSandGrid(5, 4, 64, res);
  // Blocky regions with ragged holes, three colours and empties.
  for (let gy = 0; gy < g.grainH; gy++) {
    for (let gx = 0; gx < g.grainW; gx++) {
      const i = gy * g.grainW + gx;
      const block = ((gx / 5) | 0) + ((gy / 7) | 0);
      g.region[i] = rnd() < 0.05 ? 0 : block % 3 === 0 ? 2 : 1;
      const u = rnd();
      // Slots without a region are always empty. Elsewhere about 35% are empty, 25% each have
      // colours 0 and 1, and 15% have colour 2.
      g.colors[i] = g.region[i] === 0 || u < 0.35 ? EMPTY_GRAIN : u < 0.6 ? 0 : u < 0.85 ? 1 : 2;
    }
  }
  return g;
}

const DIRS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as const;
/**
 * Several fills sit close to the steps in reach that the `drainDepthLimit` table pins, such as
 * 0.84 and 0.85.
 */
const FILLS = [0, 0.5, 0.76, 0.806, 0.84, 0.85, 0.95, 0.99, 1];
/**
 * The last span ends between lanes at both resolutions, so the truncation matters: at res 6, 1.8
 * and 2.7 become 1 and 2.
 */
const SPANS = [
  [0, 1],
  [0, 0.5],
  [0.5, 1],
  [0.3, 0.45],
];

describe("drainDepthLimit", () => {
  // The reach grows slowly up to 0.84 and then jumps from 21 to 44 at 0.85. Fills outside 0 to 1
  // give the same reach as the nearest end.
  it.each([
    [0, 16],
    [0.75, 16],
    [0.76, 17],
    [0.8, 18],
    [0.805, 18],
    [0.806, 19],
    [0.84, 21],
    [0.85, 44],
    [0.99, 44],
    [1.5, 44],
    [-1, 16],
  ])("fill %d at res 16 reaches %d grains", (f, want) => expect(drainDepthLimit(f, 16)).toBe(want));
});

describe("windowed candidate search equals the whole-grid scan", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("seed %i, all four directions, every reach mode", (seed) => {
    // A generator of its own, so the edges drawn do not repeat the number sequence that made the
    // field.
    const rnd = seededRandom(seed * 31);
    const res = seed % 2 === 0 ? 8 : 6;
    const g = randomField(seed, res);
    // Seeds 1 to 4 run without lane counts and 5 to 8 with them, so both paths meet the same
    // reference.
    if (seed > 4) {
      // With lane colour counts kept, lanes without the colour are passed over: same picks.
      g.laneColors = createLaneColorCounts(g);
      // Must come after the field is filled: stale counts would make the search pass over lanes
      // that do hold the colour.
      recountLaneColors(g, g.laneColors);
    }
    let compared = 0;
    let nonEmpty = 0;
    for (let k = 0; k < 60; k++) {
      const [dx, dy] = DIRS[k % 4];
      const [min, max] = SPANS[Math.floor(rnd() * SPANS.length)];
      const edge: DrainEdge = { cx: Math.floor(rnd() * g.gridW), cy: Math.floor(rnd() * g.gridH), dx, dy, min, max };
      const f = FILLS[Math.floor(rnd() * FILLS.length)];
      const limit = drainDepthLimit(f, res);
      for (const region of [1, 2]) {
        for (const color of [0, 1, 2]) {
          const got: DrainCandidate[] = [];
          collectNormalDrainCandidates(g, edge, region, color, f, limit, got);
          const want = naiveNormal(g, edge, region, color, f, limit);
          expect(got).toEqual(want);
          const fb: DrainCandidate[] = [];
          collectFallbackDrainCandidates(g, edge, region, color, fb);
          expect(fb).toEqual(naiveFallback(g, edge, region, color));
          const first: DrainCandidate[] = [];
          collectNormalDrainCandidates(g, edge, region, color, f, limit, first, true);
          // With the last argument true the search yields at most one candidate. Only its presence
          // is checked, not which lane it comes from.
          expect(first.length).toBe(Math.min(1, want.length));
          compared++;
          if (want.length > 0) nonEmpty++;
        }
      }
    }
    // 60 edges * 2 regions * 3 colours = 360.
    expect(compared).toBe(360);
    // Two empty lists are equal too, so enough comparisons must have found grains for the match to
    // mean something.
    expect(nonEmpty).toBeGreaterThan(100);
  });
});

describe("candidates at an edge", () => {
  it("a box at fill 0 left of sand takes the nearest grain of every lane within one cell; mirrored on every side", () => {
    const res = 4;
    // Sand cell (2, 1) with one grain per lane at depth 1 and a far grain at depth 5 (out of reach).
    const base = openGrid(4, 3, res);
    for (let t = 0; t < res; t++) {
      // The grid is 16 grains wide, so these are columns 9 and 13; measured from the cell's low
      // side at column 8 they lie at depths 1 and 5.
      base.colors[(1 * res + t) * base.grainW + 2 * res + 1] = 7;
      base.colors[(1 * res + t) * base.grainW + 2 * res + 5] = 7;
    }
    const meta = new Map([[1, { anchorX: 0, anchorY: 0, drainFallback: false }]]);
    const fromLeft = collectDrainCandidatesAtEdge(base, meta, { cx: 2, cy: 1, dx: 1, dy: 0, min: 0, max: 1 }, 7, 0, drainDepthLimit(0, res));
    expect(fromLeft.map((c) => [c.depth, c.tangent])).toEqual([[1, 0], [1, 1], [1, 2], [1, 3]]);
    // The mirror image seen from the right: columns flipped, the box on the other side.
    const mirror = openGrid(4, 3, res);
    for (let i = 0; i < base.colors.length; i++) {
      const gx = i % base.grainW;
      const gy = Math.floor(i / base.grainW);
      // Column 9 lands on 15 - 9 = 6, which is h = 2 in cell 1; seen from the right its depth is 4
      // - 1 - 2 = 1, the same as before.
      mirror.colors[gy * base.grainW + (base.grainW - 1 - gx)] = base.colors[i];
    }
    const fromRight = collectDrainCandidatesAtEdge(mirror, meta, { cx: 1, cy: 1, dx: -1, dy: 0, min: 0, max: 1 }, 7, 0, drainDepthLimit(0, res));
    expect(fromRight.map((c) => [c.depth, c.tangent])).toEqual(fromLeft.map((c) => [c.depth, c.tangent]));
    // Past 0.99 the far grain is the nearest in no lane either way.
    expect(collectDrainCandidatesAtEdge(base, meta, { cx: 2, cy: 1, dx: 1, dy: 0 }, 7, 1, 44).map((c) => c.depth)).toEqual([1, 1, 1, 1]);
  });

  it("past 0.99 a lane offers the grain nearest the side, not the one farthest behind it", () => {
    // Sand cell (1, 0) with the box on its left: lane 0 holds a grain 4 grains behind the side and one 2 in front.
    const g = openGrid(3, 1, 4);
    // Slot 0 has depth 0 - 4 = -4 and slot 6 has depth 6 - 4 = 2. Comparing signed depths would
    // pick slot 0; by distance, 2 beats 4.
    g.colors[0] = 3;
    g.colors[6] = 3;
    const c: DrainCandidate[] = [];
    collectNormalDrainCandidates(g, { cx: 1, cy: 0, dx: 1, dy: 0 }, 1, 3, 1, 44, c);
    expect(c).toEqual([{ i: 6, depth: 2, tangent: 0 }]);
  });

  it("no region or no metadata at the sand cell gives nothing; the fallback serves only fallback regions", () => {
    const g = openGrid(2, 2, 4);
    g.colors[(4 + 3) * g.grainW + 1] = 5; // cell (0, 1), top row of the cell, lane 1
    const edge = { cx: 0, cy: 1, dx: 0, dy: -1, min: 0, max: 1 };
    const none = new Map<number, { anchorX: number; anchorY: number; drainFallback: boolean }>();
    // The grain touches the side and has the right colour, so the empty metadata map alone
    // accounts for the empty result.
    expect(collectDrainCandidatesAtEdge(g, none, edge, 5, 0, 16)).toEqual([]);
    // Clears the region of the bottom row of cells (4 grain rows). The sand cell of the next edge
    // then has none, and the metadata kept for region 1 does not help it.
    g.region.fill(0, 0, g.grainW * 4);
    const meta = new Map([[1, { anchorX: 0, anchorY: 1, drainFallback: true }]]);
    expect(collectDrainCandidatesAtEdge(g, meta, { cx: 0, cy: 0, dx: 0, dy: 1 }, 5, 0, 16)).toEqual([]);
  });
});

describe("lane-fair pick", () => {
  // Lanes are listed from 9 down to 0, so a result in lane order shows that the pick sorts and
  // does not rely on the input order.
  const cands: DrainCandidate[] = Array.from({ length: 10 }, (_, k) => ({ i: 100 + k, depth: k % 3, tangent: 9 - k }));

  it("takes k consecutive lanes from the rotation, and the next call starts one further", () => {
    const rot = { value: 8 };
    // Starting at position 8 of 10, the pick takes 8, 9 and, wrapping round, 0; the result comes
    // back in lane order.
    expect(pickDrainGrainsLaneFair(cands, 3, rot).map((c) => c.tangent)).toEqual([0, 8, 9]);
    expect(rot.value).toBe(9);
    expect(pickDrainGrainsLaneFair(cands, 3, rot).map((c) => c.tangent)).toEqual([0, 1, 9]);
    // A negative rotation wraps into range as well: -3 in 10 lanes starts at 7.
    rot.value = -3;
    expect(pickDrainGrainsLaneFair(cands, 2, rot).map((c) => c.tangent)).toEqual([7, 8]);
  });

  it("takes every candidate in lane order when there are at most k, without turning the rotation", () => {
    const rot = { value: 4 };
    expect(pickDrainGrainsLaneFair(cands.slice(0, 3), 3, rot).map((c) => c.tangent)).toEqual([7, 8, 9]);
    // With nothing left out there is no lane to favour next time, so the rotation stays where it
    // was.
    expect(rot.value).toBe(4);
    expect(pickDrainGrainsLaneFair(cands, 0, rot)).toEqual([]);
  });
});
