/*
 * Exercises the sand grid of a pit: a mask built from the shape's cells, chunks of grains entering
 * at the top, removal from the top, and settling. Slots are numbered row by row from the bottom,
 * so a higher index never means a lower row, and -1 in the colours marks an empty slot. Chunks are
 * random, so a seeded source is installed before each test. Adding grains and settling them are
 * separate calls, and most checks on resting grains settle the grid first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRandom, setRandomSource } from "../../src/engine/random";
import { CHUNK_SHAPES, PitSandGrid, pickChunkShape } from "../../src/board/PitSandGrid";

const ONE = [{ x: 0, y: 0 }];
// L: a column of two with a foot to the right
const L = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 0, y: 1 },
];

function grains(g: PitSandGrid): number[] {
  const out: number[] = [];
  // Indices come out in ascending order, bottom row first and left to right; dividing by the width
  // gives the row, the remainder the column.
  g.colors.forEach((v, i) => {
    if (v !== -1) out.push(i);
  });
  return out;
}

function settleFully(g: PitSandGrid): number {
  let passes = 0;
  // Counts the calls that still reported movement, each asking for two steps. The loop ends only
  // at rest, so a grid that kept moving would hang the test.
  while (g.settleSteps(2)) passes++;
  return passes;
}

beforeEach(() => setRandomSource(seededRandom(1234)));
// Drops the seeded source so that it does not leak into later tests.
afterEach(() => setRandomSource(null));

describe("mask", () => {
  it("a one-cell box with a 1.5-grain rim keeps only its outer ring solid", () => {
    // The centre of slot 0 is 0.5 grains from the edge and lies in the rim; that of slot 1 is
    // exactly 1.5 away and is free. One ring goes, leaving 10 x 10 slots.
    const g = new PitSandGrid(ONE, 64, { res: 12, rimGrains: 1.5 });
    expect([g.width, g.height]).toEqual([12, 12]);
    expect(g.slotCount).toBe(100);
    expect(g.solid[0]).toBe(1);
    expect(g.region[1 * 12 + 1]).toBe(1);
  });

  it("an L has a rim-sized notch at its inner corner and no rim between its own cells", () => {
    const g = new PitSandGrid(L, 64, { res: 12, rimGrains: 2 });
    expect([g.width, g.height]).toEqual([24, 24]);
    const at = (x: number, y: number) => y * g.width + x;
    // the border between (0,0) and (1,0) is open along row 6
    expect(g.region[at(11, 6)]).toBe(1);
    expect(g.region[at(12, 6)]).toBe(1);
    // and the one between (0,0) and (0,1) along column 6
    expect(g.region[at(6, 11)]).toBe(1);
    expect(g.region[at(6, 12)]).toBe(1);
    // the inner corner of the L is the upper right of (0,0): a 2x2 notch there, none elsewhere inside
    for (const [x, y] of [[10, 10], [11, 11], [10, 11], [11, 10]]) expect(g.solid[at(x, y)]).toBe(1);
    // The notch ends before column 9, so the passage up from (0,0) is eight slots wide, columns 2
    // to 9.
    expect(g.region[at(9, 9)]).toBe(1);
    expect(g.region[at(9, 11)]).toBe(1);
    // the bounding-box cell (1,1) is outside the shape: neither region nor solid
    expect(g.region[at(18, 18)]).toBe(0);
    expect(g.solid[at(18, 18)]).toBe(0);
    // (0,0): 10x10 less the 2x2 notch; each arm: open toward (0,0) only, 8x10
    expect(g.slotCount).toBe(96 + 80 + 80);
  });

  it("rim push draws a grain next to the rim inward, others stay on the lattice", () => {
    const g = new PitSandGrid(ONE, 64, { res: 12, rimGrains: 1.5, rimPush: 0.516 });
    // A grain is 64 / 12 = 5.33 wide. Column 1 has its lattice centre at -32 + 8 = -24, and the
    // push of 0.516 grains moves it to about -21.25.
    const gs = 64 / 12;
    const edge = g.grainToLocal(1, 5);
    expect(edge.x).toBeCloseTo(-32 + 1.5 * gs + 0.516 * gs, 9);
    const inner = g.grainToLocal(5, 5);
    expect(inner.x).toBeCloseTo(-32 + 5.5 * gs, 9);
    expect(inner.y).toBeCloseTo(-32 + 5.5 * gs, 9);
  });

  it("maps local points back to slots, clamped", () => {
    const g = new PitSandGrid(L, 64);
    // The L spans 24 x 24 slots around the local origin, so (0, 0) falls in slot (12, 12).
    // Clamping is to the grid rather than to the free slots, so the result may lie in the rim.
    expect(g.localToGrain(0, 0)).toEqual({ x: 12, y: 12 });
    expect(g.localToGrain(-1000, 1000)).toEqual({ x: 0, y: 23 });
  });
});

describe("chunks", () => {
  // From size 3 on, single grains no longer occur, and about three quarters of the draws have the
  // full size; the bounds leave room for chance over 2000 draws.
  it("picks only chunks within the size, mostly large ones from size 3", () => {
    const sizes = new Map<number, number>();
    for (let i = 0; i < 2000; i++) {
      const s = pickChunkShape(3).length;
      sizes.set(s, (sizes.get(s) ?? 0) + 1);
    }
    expect([...sizes.keys()].sort()).toEqual([2, 3]);
    expect(sizes.get(3)! / 2000).toBeGreaterThan(0.7);
    expect(sizes.get(3)! / 2000).toBeLessThan(0.8);
    expect(pickChunkShape(1)).toEqual([[0, 0]]);
    expect(pickChunkShape(2).length).toBe(2);
    expect(CHUNK_SHAPES.length).toBe(20);
  });

  it("a landing chunk goes to the top of the column nearest its hint and rests on the bottom rim", () => {
    const g = new PitSandGrid(ONE, 64, { rimGrains: 1.5 });
    // The first argument is the local x hint and the second the colour, not a size. Hint 0 lies at
    // column 6 of 12, and the chunk's left edge may be one column off.
    const n = g.stampIrregularChunk(0, 3);
    expect(n).toBeGreaterThanOrEqual(2);
    expect(n).toBeLessThanOrEqual(5);
    expect(g.grainCount).toBe(n);
    const rows = grains(g).map((i) => Math.floor(i / g.width));
    expect(Math.max(...rows)).toBe(10); // top free row
    const cols = grains(g).map((i) => i % g.width);
    expect(Math.min(...cols)).toBeGreaterThanOrEqual(5);
    expect(Math.min(...cols)).toBeLessThanOrEqual(7);
    settleFully(g);
    const settled = grains(g).map((i) => Math.floor(i / g.width));
    // Row 0 is solid rim, so row 1 is the lowest a grain can reach.
    expect(Math.min(...settled)).toBe(1);
    expect(g.grainCount).toBe(n);
    expect(grains(g).length).toBe(n);
  });

  it("pourFromTop places exactly what is asked in chunks of at most what is missing", () => {
    const g = new PitSandGrid(ONE, 64, { rimGrains: 1.5 });
    expect(g.pourFromTop(1, 2)).toBe(1);
    // Chunks hold several grains, so the last one has to shrink to what is left for the total to
    // be exactly 7.
    expect(g.pourFromTop(7, 2)).toBe(7);
    expect(g.grainCount).toBe(8);
    expect(g.pourFromTop(0, 2)).toBe(0);
    expect(g.pourFromTop(-3, 2)).toBe(0);
  });

  it("a full picture refuses a landing and pouring stops short", () => {
    const g = new PitSandGrid(ONE, 64, { rimGrains: 1.5 });
    // The return value is the number placed, not the number asked for: only 100 slots are free.
    expect(g.pourFromTop(150, 4)).toBe(100);
    expect(g.grainCount).toBe(g.slotCount);
    expect(g.stampIrregularChunk(0, 4)).toBe(0);
    expect(g.grainCount).toBe(100);
  });

  it("refuses to write the empty mark or an id beyond 16 bits", () => {
    const g = new PitSandGrid(ONE, 64);
    const slot = 5 * 12 + 5;
    // A written -1 would be counted as a grain yet read as an empty slot. 40000 is above 32767,
    // the largest signed 16-bit number.
    expect(g.placeColorAt(slot, -1)).toBe(false);
    expect(g.placeColorAt(slot, 40000)).toBe(false);
    expect(g.placeColorAt(0, 1)).toBe(false); // solid
    expect(g.placeColorAt(slot, 1)).toBe(true);
    expect(g.placeColorAt(slot, 1)).toBe(false); // occupied
    expect(g.grainCount).toBe(1);
  });
});

describe("removeTopGrains", () => {
  it("takes the highest grains, leftmost first on a row", () => {
    const g = new PitSandGrid(ONE, 64, { rimGrains: 1.5 });
    g.pourFromTop(30, 1);
    settleFully(g);
    const before = grains(g);
    // Sorts by row from the top, then by index, which within a row means from the left.
    const expected = [...before].sort((a, b) => {
      const ra = Math.floor(a / 12);
      const rb = Math.floor(b / 12);
      return rb - ra || a - b;
    });
    expect(g.removeTopGrains(3)).toBe(3);
    const after = new Set(grains(g));
    expect(expected.slice(0, 3).every((i) => !after.has(i))).toBe(true);
    expect(expected.slice(3).every((i) => after.has(i))).toBe(true);
    expect(g.grainCount).toBe(27);
    expect(g.removeTopGrains(100)).toBe(27);
    expect(g.grainCount).toBe(0);
    expect(g.removeTopGrains(1)).toBe(0);
  });
});

describe("settling", () => {
  it("conserves grains, ends at rest, and reports rest after one pass", () => {
    const g = new PitSandGrid(L, 64, { rimGrains: 1.5 });
    // Hints cycle through -20, 0 and 20 and colours through 0 to 3, so chunks land in several
    // columns and every histogram bucket is filled.
    for (let k = 0; k < 12; k++) g.stampIrregularChunk((k % 3) * 20 - 20, k % 4);
    const count = g.grainCount;
    const histogram = (): number[] => {
      const h = [0, 0, 0, 0];
      g.colors.forEach((v) => v >= 0 && h[v]++);
      return h;
    };
    const colours = histogram();
    const passes = settleFully(g);
    expect(passes).toBeGreaterThan(0);
    expect(g.settleDirty).toBe(false);
    expect(g.grainCount).toBe(count);
    expect(histogram()).toEqual(colours);
    // every grain sits on something: no free slot straight below it
    for (const i of grains(g)) {
      // One row down is one width less. A negative index is outside the grid and a rim slot has
      // region 0, so both count as support.
      const below = i - g.width;
      const free = below >= 0 && g.region[below] === 1 && g.colors[below] === -1;
      expect(free).toBe(false);
    }
    // Marking a resting grid costs one pass that finds nothing to move and clears the flag again.
    g.markSettleDirty();
    expect(g.settleSteps()).toBe(false);
    expect(g.settleDirty).toBe(false);
  });

  it("settles the same way every time for one seed", () => {
    const run = (): string => {
      // Seeds again inside each run; otherwise the second run would continue the random sequence
      // where the first stopped.
      setRandomSource(seededRandom(99));
      const g = new PitSandGrid(L, 64, { rimGrains: 1.5 });
      g.pourFromTop(60, 1);
      g.pourFromTop(40, 2);
      settleFully(g);
      return Array.from(g.colors).join(",");
    };
    expect(run()).toBe(run());
  });

  it("moves every grain at most one row per pass", () => {
    const g = new PitSandGrid(ONE, 64, { rimGrains: 1.5 });
    expect(g.placeColorAt(10 * 12 + 5, 1)).toBe(true);
    // A pass that met the same grain again after moving it would drop it several rows at once.
    expect(g.stepInside()).toBe(true);
    expect(grains(g)).toEqual([9 * 12 + 5]);
  });
});
