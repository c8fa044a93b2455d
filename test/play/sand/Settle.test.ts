import { describe, expect, it } from "vitest";
import { seededRandom } from "../../../src/engine/random";
import { createRowCounts, createSandGrid, EMPTY_GRAIN, recountRows, type SandGrid } from "../../../src/play/sand/SandGrid";
import { hasSettleOpportunity, settlePass, settleSeed } from "../../../src/play/sand/Settle";
import { gridFromRows, rowsOf } from "./fixtures";

function settleOnce(g: SandGrid, seed = 1): boolean {
  const rows = createRowCounts(g);
  recountRows(g, rows);
  return settlePass(g, rows, new Uint32Array([settleSeed(seededRandom(seed)())]));
}

describe("settle pass table", () => {
  it.each([
    ["straight pull", ["1..", "..."], ["...", "1.."]],
    ["only the right diagonal", [".1.", "1.."], ["...", "11."]],
    ["only the left diagonal", ["1..", ".1."], ["...", "11."]],
    ["no source", ["...", "1.."], ["...", "1.."]],
    ["a lone column topples sideways", ["1..", "1.."], ["...", "11."]],
  ])("%s", (_name, before, after) => {
    // Whole cells at res 2: the two rows of the case sit at the bottom of a 4 x 4 picture.
    const pad = (rows: string[]) => ["....", "...."].concat(rows.map((r) => r + "."));
    const g = gridFromRows(pad(before));
    settleOnce(g);
    expect(rowsOf(g)).toEqual(pad(after));
  });

  it("takes either diagonal with even odds when both qualify", () => {
    let left = 0;
    const trials = 2000;
    const rng = new Uint32Array([settleSeed(seededRandom(7)())]);
    for (let t = 0; t < trials; t++) {
      // The slots beside the contested one are outside the region, so only it can pull.
      const g = gridFromRows(["1.2.", "....", "....", "...."], 2, ["1111", "0101", "1111", "1111"]);
      const rows = createRowCounts(g);
      recountRows(g, rows);
      settlePass(g, rows, rng);
      const bottomRow = rowsOf(g)[1];
      if (bottomRow[1] === "1") left++;
      else expect(bottomRow[1]).toBe("2");
    }
    expect(left / trials).toBeGreaterThan(0.45);
    expect(left / trials).toBeLessThan(0.55);
  });

  it("never pulls across regions, into a solid slot or from outside a region", () => {
    // The row under the grains belongs to another region: nothing may fall in.
    const g = gridFromRows(["11..", "....", "....", "...."], 2, ["1111", "2222", "1111", "1111"]);
    expect(settleOnce(g)).toBe(false);
    const h = gridFromRows(["1...", "....", "....", "...."]);
    h.solid[2 * 4 + 0] = 1;
    expect(settleOnce(h)).toBe(true); // it goes diagonally, never into the solid slot
    expect(h.colors[2 * 4 + 0]).toBe(EMPTY_GRAIN);
    expect(h.colors[2 * 4 + 1]).toBe(1);
  });

  it("moves the whole column above a single bottom hole in one pass, then rests", () => {
    const rows = ["1111", "1111", "1111", "1.11"];
    const g = gridFromRows(rows);
    expect(settleOnce(g)).toBe(true);
    expect(rowsOf(g)).toEqual(["1.11", "1111", "1111", "1111"]);
    expect(settleOnce(g)).toBe(false);
    expect(hasSettleOpportunity(g)).toBe(false);
  });
});

describe("settle invariants on random fields", () => {
  // Every grain gets its own colour, so each one can be followed from pass to pass.
  function randomField(seed: number): SandGrid {
    const rnd = seededRandom(seed);
    const g = createSandGrid(3, 3, 64, 8);
    let id = 0;
    for (let i = 0; i < g.colors.length; i++) {
      g.region[i] = rnd() < 0.08 ? 0 : rnd() < 0.5 ? 1 : 2;
      if (g.region[i] !== 0 && rnd() < 0.06) g.solid[i] = 1;
      if (g.region[i] !== 0 && !g.solid[i] && rnd() < 0.55) g.colors[i] = id++;
    }
    return g;
  }

  it.each([1, 2, 3, 4, 5, 6])("seed %i: grains keep their region, never rise, move one row at most", (seed) => {
    const g = randomField(seed);
    const rows = createRowCounts(g);
    recountRows(g, rows);
    const rng = new Uint32Array([settleSeed(seededRandom(seed + 100)())]);
    const where = (grid: SandGrid) => {
      const m = new Map<number, number>();
      grid.colors.forEach((c, i) => c !== EMPTY_GRAIN && m.set(c, i));
      return m;
    };
    const count = where(g).size;
    let passes = 0;
    for (; passes < 500; passes++) {
      const before = where(g);
      const moved = settlePass(g, rows, rng);
      const after = where(g);
      expect(after.size).toBe(count);
      for (const [id, i] of after) {
        const j = before.get(id)!;
        const [x0, y0, x1, y1] = [j % g.grainW, Math.floor(j / g.grainW), i % g.grainW, Math.floor(i / g.grainW)];
        expect(g.region[i]).toBe(g.region[j]);
        expect(g.solid[i]).toBe(0);
        expect(y1 === y0 || y1 === y0 - 1).toBe(true);
        expect(Math.abs(x1 - x0)).toBeLessThanOrEqual(y1 === y0 ? 0 : 1);
      }
      for (let y = 0; y < g.grainH; y++) {
        let n = 0;
        for (let x = 0; x < g.grainW; x++) if (g.colors[y * g.grainW + x] !== EMPTY_GRAIN) n++;
        expect(rows.grains[y]).toBe(n);
      }
      if (!moved) break;
    }
    expect(passes).toBeLessThan(500);
    expect(hasSettleOpportunity(g)).toBe(false);
  });
});
