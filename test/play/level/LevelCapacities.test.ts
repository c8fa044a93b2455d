import { describe, expect, it } from "vitest";
import { computePitCapacities, grainsPerColor } from "../../../src/play/level/LevelCapacities";
import type { PipeDef } from "../../../src/level/LevelTypes";

const recs = (color: number, ...declared: number[]) => declared.map((capacity) => ({ colorId: color, capacity }));

describe("runtime capacities", () => {
  it.each([
    { grains: 1000, declared: [104, 104, 52], caps: [400, 400, 200] },
    { grains: 10, declared: [0, 0, 0], caps: [4, 3, 3] },
    { grains: 1001, declared: [78, 78, 78], caps: [333, 333, 335] },
    { grains: 2, declared: [100, 100, 100], caps: [0, 0, 2] },
    { grains: 0, declared: [5, 5], caps: [0, 0] },
  ])("$grains grains over $declared", ({ grains, declared, caps }) => {
    const r = computePitCapacities(recs(1, ...declared), new Map([[1, grains]]));
    expect(r.caps).toEqual(caps);
    expect(r.caps.reduce((a, b) => a + b, 0)).toBe(Math.max(0, grains));
  });

  it("shares a colour without sand from the nearest colour, and every colour's boxes hold exactly its grains", () => {
    // Colour 1 (red) has no sand; 6 (orange) is nearer to red than 5 (blue).
    const records = [...recs(6, 100), ...recs(1, 100), ...recs(5, 30, 70)];
    const grains = new Map([
      [6, 501],
      [5, 99],
    ]);
    const r = computePitCapacities(records, grains);
    expect(r.absorbIds).toEqual([6, 6, 5, 5]);
    expect(r.caps).toEqual([250, 251, 29, 70]);
    for (const [c, n] of grains) {
      const sum = r.caps.filter((_, i) => r.absorbIds[i] === c).reduce((a, b) => a + b, 0);
      expect(sum).toBe(n);
    }
  });

  it("counts declared capacities as whole, non-negative weights", () => {
    const r = computePitCapacities(
      [
        { colorId: 2, capacity: -40 },
        { colorId: 2, capacity: 2.9 },
        { colorId: 2, capacity: 1 },
      ],
      new Map([[2, 30]]),
    );
    expect(r.caps).toEqual([0, 20, 10]);
  });

  it("without any sand every record keeps its own colour and gets nothing", () => {
    const r = computePitCapacities(recs(3, 10, 10), new Map());
    expect(r).toEqual({ caps: [0, 0], absorbIds: [3, 3] });
  });

  it("adds pipe rows (rows x width) after the board's colours", () => {
    const pipe = { width: 3.7, grainRows: [{ colorId: 4, rowCount: 2 }, { colorId: 1, rowCount: -1 }, { colorId: 1, rowCount: 5 }] } as unknown as PipeDef;
    const m = grainsPerColor(new Map([[1, 10]]), [pipe]);
    expect([...m]).toEqual([
      [1, 25],
      [4, 6],
    ]);
  });
});
