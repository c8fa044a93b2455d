import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseLevelJson } from "../../../src/level/LevelParser";
import { ZUN_SHAPE_KEYS } from "../../../src/level/ShapeCatalog";
import { FIRST_GENERATED } from "../../../tools/levels/levelPlan";
import { countBoardSand } from "../../../tools/levels/sandCount";
import { levelSetStats, mode } from "../../../tools/levels/setStats";
import { solvabilityProblems } from "../../../tools/levels/solvability";
import { hasErrors, validateLevelDocument } from "../../../tools/levels/validate";

const jsonDir = path.resolve(__dirname, "../../../assets/bundle/json");
const numbers = Array.from({ length: 100 }, (_, i) => i + 1);
const docs = numbers.map((n) => JSON.parse(readFileSync(path.join(jsonDir, `Level_${n}.json`), "utf8")) as unknown);
const levels = docs.map((d) => parseLevelJson(d));
const grainsOf = (doc: unknown) => [...countBoardSand(parseLevelJson(doc)!).counts.values()].reduce((a, b) => a + b, 0);
const stats = levelSetStats(docs, grainsOf);
const share = (n: number | undefined) => (n ?? 0) / stats.boxes;
const within = (v: number, lo: number, hi: number) => v >= lo && v <= hi;

describe("the 100 level files as a set", () => {
  // The hand-made levels 1-5 are held to the validator only: the bot proves them, and the quick test is stricter than play.
  it("are all there, pass the validator, and the generated ones the quick solvability test", () => {
    const bad = docs.flatMap((doc, i) => {
      const issues = validateLevelDocument(doc, { fileNumber: i + 1 });
      const problems = !levels[i] ? ["does not parse"] : i + 1 >= FIRST_GENERATED ? solvabilityProblems(levels[i]!) : [];
      return hasErrors(issues) || problems.length > 0 ? [`Level_${i + 1}: ${[...issues.map((x) => x.message), ...problems].join("; ")}`] : [];
    });
    expect(bad).toEqual([]);
  });

  it("use boards 4 to 9 wide and 8 to 17 high, 8 wide the most common with heights 10 to 17", () => {
    expect([...stats.widths.keys()].every((w) => within(w, 4, 9))).toBe(true);
    expect([...stats.heights.keys()].every((h) => within(h, 8, 17))).toBe(true);
    expect(mode(stats.widths)).toBe(8);
    const eightHigh = docs.filter((d) => (d as { Board: { Width: number } }).Board.Width === 8).map((d) => (d as { Board: { Height: number } }).Board.Height);
    expect(eightHigh.every((h) => within(h, 10, 17))).toBe(true);
  });

  it("give 80 to 330 s, 240 s the most common", () => {
    expect([...stats.times.keys()].every((t) => within(t, 80, 330))).toBe(true);
    expect(mode(stats.times)).toBe(240);
  });

  it("hold one picture a level, most levels two from the high seventies on, display sizes 4 to 8, some late levels mixing them", () => {
    const sizesOf = (doc: unknown) => new Set((doc as { Arts: { DisplaySize: number }[] }).Arts.map((a) => a.DisplaySize));
    for (const [i, doc] of docs.entries()) if (i + 1 < 77) expect((doc as { Arts: unknown[] }).Arts, `Level_${i + 1}`).toHaveLength(1);
    const late = docs.slice(76);
    expect(late.filter((d) => (d as { Arts: unknown[] }).Arts.length >= 2).length).toBeGreaterThan(late.length / 2);
    const mixed = late.filter((d) => sizesOf(d).size > 1);
    expect(mixed.length).toBeGreaterThanOrEqual(5);
    expect([...stats.displaySizes.keys()].every((d) => within(d, 4, 8))).toBe(true);
    expect(mode(stats.displaySizes)).toBe(8);
    expect(Math.min(...stats.grains)).toBeGreaterThanOrEqual(3000);
    // A coarser picture beside a finer one is stamped up to the finer grain, so mixing sizes adds grains.
    expect(Math.max(...stats.grains.filter((_, i) => sizesOf(docs[i]).size === 1))).toBeLessThanOrEqual(20000);
    expect(Math.max(...stats.grains)).toBeLessThanOrEqual(25000);
  });

  it("draw on at least 40 distinct pictures", () => {
    expect(stats.pictureNames.size).toBeGreaterThanOrEqual(40);
  });

  it("hold 4 to 20 boxes, growing over the set", () => {
    expect(Math.min(...stats.boxCounts)).toBeGreaterThanOrEqual(4);
    expect(Math.max(...stats.boxCounts)).toBeLessThanOrEqual(20);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(stats.boxCounts.slice(80))).toBeGreaterThan(mean(stats.boxCounts.slice(0, 20)) + 6);
  });

  it("use all 23 shapes, the two-cell bars the most", () => {
    expect(ZUN_SHAPE_KEYS.filter((k) => !stats.shapes.has(k))).toEqual([]);
    expect(within(share(stats.shapes.get("N2")), 0.09, 0.19)).toBe(true);
    expect(within(share(stats.shapes.get("Z2")), 0.09, 0.19)).toBe(true);
    expect(share(stats.shapes.get("J4"))).toBeLessThan(0.03);
  });

  it("bring gimmicks in at about the intended rates, the first levels without", () => {
    const rates: [string, number, number][] = [
      ["Layer", 0.06, 0.12],
      ["Ice", 0.015, 0.05],
      ["Hidden", 0.01, 0.035],
      ["Key", 0.005, 0.02],
      ["Lock", 0.002, 0.01],
      ["AxisLock", 0.002, 0.01],
    ];
    for (const [type, lo, hi] of rates) expect(within(share(stats.gimmicks.get(type)), lo, hi), type).toBe(true);
    const level1 = levels[0]!;
    expect(level1.pits.every((p) => p.frozenCount + p.tableClothCount + p.lockCount + p.keyType + p.lockAxis === 0)).toBe(true);
    const firstOf = (pred: (i: number) => boolean) => numbers.find((n) => pred(n - 1));
    const hasLock = (i: number) => levels[i]!.pits.some((p) => p.lockCount > 0);
    const hasIce = (i: number) => levels[i]!.pits.some((p) => p.frozenCount > 0);
    expect(firstOf(hasIce)).toBeLessThan(firstOf(hasLock)!);
  });

  it("keep every lock's keys exactly as many as its count, ice at 2-12, covers at 3-10, two gimmicks a box at most", () => {
    for (const [i, doc] of docs.entries()) {
      const boxes = (doc as { Containers: { Gimmicks?: { Type: string; Count?: number; Grade?: string }[] }[] }).Containers;
      const gimmicks = boxes.flatMap((b) => b.Gimmicks ?? []);
      for (const b of boxes) {
        const types = (b.Gimmicks ?? []).map((g) => g.Type).sort();
        expect(types.length).toBeLessThanOrEqual(2);
        if (types.length === 2) expect([["Ice", "Layer"], ["AxisLock", "Ice"]]).toContainEqual(types);
      }
      for (const g of gimmicks) {
        if (g.Type === "Ice") expect(within(g.Count!, 2, 12), `Level_${i + 1} ice`).toBe(true);
        if (g.Type === "Hidden") expect(within(g.Count!, 3, 10), `Level_${i + 1} cover`).toBe(true);
        if (g.Type === "Lock") {
          expect([1, 2]).toContain(g.Count);
          expect(gimmicks.filter((k) => k.Type === "Key" && k.Grade === g.Grade)).toHaveLength(g.Count!);
        }
      }
    }
  });
});
