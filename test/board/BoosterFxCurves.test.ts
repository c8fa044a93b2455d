/*
 * Checks the pure geometry behind grains flying into a box: merging box sides into mouths,
 * choosing landing points along a mouth, and the curves flown over time. A mouth has a range t0 to
 * t1 along the opening and a coordinate n across it; for an upward direction t is x and n is y.
 * The landing tests take such spans further, to slots and edge midpoints. The flight tests sample
 * each curve at chosen times and need no engine or clock.
 */
import { describe, expect, it } from "vitest";
import {
  MAGNET_FLIGHT_SECONDS,
  VACUUM_SHAKE_SECONDS,
  VACUUM_SPIT_SECONDS,
  buildPitOpeningMouthByDir,
  drainEdgeFlyTarget,
  drainMouthFlyTargetEven,
  insetDrainMouthSpan,
  magnetGrainPoint,
  mergeDrainMouthSpans,
  normalPelletPoint,
  vacuumSpitPoint,
  vacuumSuckPoint,
} from "../../src/board/BoosterFxCurves";
import type { DrainEdge, DrainMouthSpan } from "../../src/board/DrainTypes";

/**
 * Builds the upper side of box cell (px, py). The sand cell above it is shifted by ox and oy,
 * while pitCell stays relative to the box.
 */
const up = (px: number, py: number, ox = 0, oy = 0): DrainEdge => ({
  cx: ox + px,
  cy: oy + py + 1,
  dx: 0,
  dy: 1,
  min: 0,
  max: 1,
  pitCell: { x: px, y: py },
});

describe("mergeDrainMouthSpans", () => {
  it("joins the upper sides of two neighbouring box cells into one mouth on the live box", () => {
    // Keys are the sand cell followed by the direction. With the box at x 2, the mouth runs from
    // (2 - 0.5) * 64 = 96 to (3 + 0.5) * 64 = 224, and n is 32 - 0.06 * 64 = 28.16.
    const spans = mergeDrainMouthSpans([up(0, 0, 2), up(1, 0, 2)], 64, 2, 0);
    const a = spans.get("2,1,0,1")!;
    expect(spans.get("3,1,0,1")).toBe(a);
    expect(a.t0).toBeCloseTo(96, 9);
    expect(a.t1).toBeCloseTo(224, 9);
    expect(a.n).toBeCloseTo(28.16, 9);
  });

  it("keeps the two arms of a U apart, and the opening mouth upward is the one over (0,1)", () => {
    const u = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
      { x: 0, y: 1 },
      { x: 2, y: 1 },
    ];
    // Cell (1,1) is absent from the U, so the two upper sides do not touch and must stay separate
    // mouths. Joining them would aim grains at the gap.
    const spans = mergeDrainMouthSpans([up(0, 1), up(2, 1)], 64);
    const left = spans.get("0,2,0,1")!;
    const right = spans.get("2,2,0,1")!;
    expect(left).not.toBe(right);
    expect([left.t0, left.t1]).toEqual([-32, 32]);
    expect([right.t0, right.t1]).toEqual([96, 160]);

    const open = buildPitOpeningMouthByDir(u, 0, 0, 64, 0, 1)!;
    expect([open.t0, open.t1]).toEqual([-32, 32]);
    expect(open.n).toBeCloseTo(1.5 * 64 - 0.06 * 64, 9);
  });

  it("averages the across position of a stepped outline into one mouth", () => {
    // (0,1) pokes up above (1,0): the sides are contiguous along x, one row apart.
    const spans = mergeDrainMouthSpans([up(0, 1), up(1, 0)], 64, 0, 0, 0);
    const m = spans.get("0,2,0,1")!;
    expect(spans.get("1,1,0,1")).toBe(m);
    // The top of (0,1) lies at 96 and the top of (1,0) at 32, so the shared n is 64. The trailing
    // 0 in the call turns off the push into the box.
    expect([m.t0, m.t1, m.n]).toEqual([-32, 96, (96 + 32) / 2]);
  });

  it("uses the sand-cell border when no edge names its box cell, pushed into the box", () => {
    // sand at (5,3) to the right of a box cell at (4,3)
    const spans = mergeDrainMouthSpans([{ cx: 5, cy: 3, dx: 1, dy: 0 }], 64, 0, 0, 0.5);
    // The border between x 4 and 5 is at 4.5 * 64 = 288. Half a cell of push moves it 32 px back
    // against the direction, to 256.
    const m = spans.get("5,3,1,0")!;
    expect([m.t0, m.t1, m.n]).toEqual([2.5 * 64, 3.5 * 64, 4.5 * 64 - 32]);
  });

  it("gives nothing for no edges and none for an empty or directionless opening", () => {
    expect(mergeDrainMouthSpans([], 64).size).toBe(0);
    expect(buildPitOpeningMouthByDir([], 0, 0, 64, 0, 1)).toBeNull();
    expect(buildPitOpeningMouthByDir([{ x: 0, y: 0 }], 0, 0, 64, 0, 0)).toBeNull();
    // every top cell covered by a layer
    expect(buildPitOpeningMouthByDir([{ x: 0, y: 0 }], 0, 0, 64, 0, 1, 0.06, 0, new Set(["0,0"]))).toBeNull();
  });
});

describe("side inset", () => {
  const span: DrainMouthSpan = { dx: 0, dy: 1, t0: 0, t1: 64, n: 10 };

  // The inset is limited to 45% of the mouth's length, 28.8 px of 64, so the two ends can never
  // cross. A negative inset counts as 0.
  it.each([
    [0, 0, 64],
    [10, 10, 54],
    [40, 28.8, 64 - 28.8],
    [-5, 0, 64],
  ])("inset %d px cuts to [%d, %d]", (inset, t0, t1) => {
    const r = insetDrainMouthSpan(span, inset);
    expect(r.t0).toBeCloseTo(t0, 9);
    expect(r.t1).toBeCloseTo(t1, 9);
    expect(r.n).toBe(10);
  });

  it("is applied to merged mouths and to edge midpoints", () => {
    const m = mergeDrainMouthSpans([up(0, 0)], 64, 0, 0, 0, 40).get("0,1,0,1")!;
    expect(m.t0).toBeCloseTo(-32 + 28.8, 9);
    // Cutting both ends equally leaves the midpoint where it was, so x stays 0 even though the
    // inset hits its limit.
    const p = drainEdgeFlyTarget(up(0, 0), null, 64, 0, 0, 0, 40);
    expect(p.x).toBeCloseTo(0, 9);
    expect(p.y).toBe(32);
  });
});

describe("drainMouthFlyTargetEven", () => {
  const span: DrainMouthSpan = { dx: 0, dy: 1, t0: 0, t1: 80, n: 5 };

  // Four slots on 80 px are 20 px wide with centres at 10, 30, 50 and 70. Slots wrap round in both
  // directions: 5 becomes 1, and -1 and -5 both become 3.
  it.each([
    [0, 10],
    [1, 30],
    [2, 50],
    [3, 70],
    [5, 30],
    [-1, 70],
    [-5, 70],
  ])("slot %d of 4 lands at x %d", (slot, x) => {
    expect(drainMouthFlyTargetEven(span, slot, 4)).toEqual({ x, y: 5 });
  });

  it("puts slots on y for a side mouth, and treats a bad count as one slot", () => {
    const side: DrainMouthSpan = { dx: -1, dy: 0, t0: 0, t1: 80, n: 7 };
    expect(drainMouthFlyTargetEven(side, 0, 2)).toEqual({ x: 7, y: 20 });
    // With a single slot any index wraps to 0, which lands in the middle of the mouth at 40.
    expect(drainMouthFlyTargetEven(side, 3, 0)).toEqual({ x: 7, y: 40 });
    expect(drainMouthFlyTargetEven(side, 3, Number.NaN)).toEqual({ x: 7, y: 40 });
  });
});

describe("drainEdgeFlyTarget", () => {
  it("uses the box form only when both origin coordinates are given", () => {
    const e = up(0, 0, 3, 0); // sand at (3,1)
    const box = drainEdgeFlyTarget(e, { x: 0, y: 0 }, 64, 0.06, 3.25, 0);
    expect(box.x).toBeCloseTo(3.25 * 64, 9);
    // Without the y origin the box position is ignored and the sand cell decides: x is 3 * 64 =
    // 192 instead of 3.25 * 64 = 208.
    const sand = drainEdgeFlyTarget(e, { x: 0, y: 0 }, 64, 0.06, 3.25);
    expect(sand.x).toBeCloseTo(3 * 64, 9);
    expect(sand.y).toBeCloseTo(32 - 3.84, 9);
  });
});

describe("flight curves", () => {
  it("drain flight arcs upward at its middle, whatever its direction", () => {
    // This curve takes a fraction of the flight, not seconds, and reports no arrival. The 12 px
    // lift is added to y, so a downward flight passes 50 + 12 halfway. Fractions outside 0 to 1
    // are clamped.
    const p = normalPelletPoint(0.5, 0, 0, 100, 0);
    expect(p.x).toBe(50);
    expect(p.y).toBeCloseTo(12, 12);
    expect(p.scale).toBe(1.8);
    expect(p.arrived).toBeUndefined();
    const down = normalPelletPoint(0.5, 0, 100, 0, 0);
    expect(down.y).toBeCloseTo(50 + 12, 9);
    const end = normalPelletPoint(2, 0, 0, 100, 0);
    expect(end.x).toBe(100);
    expect(end.y).toBeCloseTo(0, 9);
    expect(normalPelletPoint(-1, 3, 4, 100, 0)).toMatchObject({ x: 3, y: 4 });
  });

  it.each([
    ["magnet", (t: number) => magnetGrainPoint(t, 0, 0, 300, 200, 0.7, 64), MAGNET_FLIGHT_SECONDS, 0.82],
    ["suck", (t: number) => vacuumSuckPoint(t, 0, 0, 300, 200, 0.7, 64), VACUUM_SHAKE_SECONDS, 1.8],
    ["spit", (t: number) => vacuumSpitPoint(t, 0, 0, 300, 200, 0.7, 64), VACUUM_SPIT_SECONDS, 1.8],
  ])("%s flight arrives exactly at its length", (_n, at, len, endScale) => {
    // Exact equality is meant: at its full length the curve must return the target itself, so that
    // a landed grain shows no leftover offset.
    expect(at(len)).toEqual({ x: 300, y: 200, scale: endScale, arrived: true });
    const before = at(len - 1e-9);
    expect(before.arrived).toBe(false);
  });

  it("the stated lengths are the constants", () => {
    expect([MAGNET_FLIGHT_SECONDS, VACUUM_SHAKE_SECONDS, VACUUM_SPIT_SECONDS]).toEqual([0.85, 2.05, 0.95]);
  });

  it("magnet trembles in place for 0.1 s and shrinks from 1.22", () => {
    const p = magnetGrainPoint(0.05, 10, 20, 300, 200, 0, 64);
    const a = 0.04 * 64;
    expect(Math.abs(p.x - 10)).toBeLessThanOrEqual(a + 1e-9);
    expect(p.scale).toBe(1.22);
    // After the 0.1 s tremble, 0.75 s of flight remain. Half of that puts the scale midway between
    // 1.22 and 0.82, at 1.02.
    const mid = magnetGrainPoint(0.1 + 0.375, 0, 0, 100, 0, 0, 64);
    expect(mid.scale).toBeCloseTo(1.02, 9);
  });

  it("vacuum suck holds still 0.38 s and pops from 1 to 1.8 during the first 0.14 s", () => {
    const at = (t: number) => vacuumSuckPoint(t, 5, 6, 300, 200, 1, 64);
    expect(at(0)).toEqual({ x: 5, y: 6, scale: 1, arrived: false });
    // 0.07 s is half of the pop, but the easing has already covered 1 - 0.5 * 0.5 = 0.75 of the
    // growth, giving 1.6.
    expect(at(0.07).scale).toBeCloseTo(1 + 0.8 * 0.75, 9);
    expect(at(0.14).scale).toBe(1.8);
    expect(at(0.379)).toMatchObject({ x: 5, y: 6, scale: 1.8 });
    const moving = at(1.2);
    expect(moving.x === 5 && moving.y === 6).toBe(false);
  });

  it("vacuum suck bulges to the side chosen by the phase", () => {
    // The path is horizontal, so y is purely the sideways bulge; opposite phases must give
    // mirrored values.
    const left = vacuumSuckPoint(1.2, 0, 0, 100, 0, 1, 64);
    const right = vacuumSuckPoint(1.2, 0, 0, 100, 0, -1, 64);
    expect(left.y).toBeGreaterThan(0);
    expect(right.y).toBeLessThan(0);
    expect(right.y).toBeCloseTo(-left.y, 9);
  });
});
