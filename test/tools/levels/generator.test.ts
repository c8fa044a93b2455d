import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseLevelJson } from "../../../src/level/LevelParser";
import { easePlan, generateLevel, pictureInfo, roomyTimeLimit } from "../../../tools/levels/generate";
import { buildLevelDocument, type BoxDescription } from "../../../tools/levels/levelDocument";
import { AXIS_LEVELS, difficultyOf, LOCK_LEVELS, PAIRS_FROM, planLevelSet } from "../../../tools/levels/levelPlan";
import { loadPictureLibrary, parsePictureGrid, type PictureGrid } from "../../../tools/levels/pictureFormat";
import { Rng } from "../../../tools/levels/rng";
import { solvabilityProblems } from "../../../tools/levels/solvability";
import { hasErrors, validateLevelDocument } from "../../../tools/levels/validate";

const library = loadPictureLibrary(path.resolve(__dirname, "../../../tools/levels/pictures"));
const plans = planLevelSet(pictureInfo(library), 12345);

describe("Rng", () => {
  it("repeats its sequence for a seed and keeps to its bounds", () => {
    const a = new Rng(99);
    const b = new Rng(99);
    const xs = Array.from({ length: 50 }, () => a.int(3, 7));
    expect(Array.from({ length: 50 }, () => b.int(3, 7))).toEqual(xs);
    expect(xs.every((x) => x >= 3 && x <= 7)).toBe(true);
    expect(new Set(xs).size).toBe(5);
    const w = new Rng(5);
    for (let i = 0; i < 200; i++) expect(w.weighted(["never", "a", "b"], (k) => (k === "never" ? 0 : 1))).not.toBe("never");
  });
});

describe("the picture library", () => {
  it("holds at least 40 pictures, each of 2 to 5 palette colours", () => {
    expect(library.size).toBeGreaterThanOrEqual(40);
    const bad = [...library.values()].filter((g) => {
      const colors = new Set(g.rows.flat().filter((v) => v !== -1));
      return colors.size < 2 || colors.size > 5;
    });
    expect(bad.map((g) => g.name)).toEqual([]);
  });
});

describe("the level plan", () => {
  it("grows harder over the set, with a breather after every tenth level", () => {
    const mean = (ns: number[]) => ns.reduce((s, n) => s + difficultyOf(n), 0) / ns.length;
    expect(mean([90, 93, 95, 97, 99])).toBeGreaterThan(mean([6, 7, 8, 9, 10]) + 0.6);
    for (const n of [31, 51, 71]) expect(difficultyOf(n)).toBeLessThan(difficultyOf(n - 1));
  });

  it("is the same for a seed, plans every picture and pairs pictures from the high seventies on", () => {
    expect(planLevelSet(pictureInfo(library), 12345)).toEqual(plans);
    const planned = new Set(plans.flatMap((p) => p.pictures));
    const handmadeOnly = ["heart", "flower", "fish", "mushroom", "strawberry"];
    expect([...library.keys()].filter((n) => !planned.has(n) && !handmadeOnly.includes(n))).toEqual([]);
    expect(plans.filter((p) => p.index < PAIRS_FROM).every((p) => p.pictures.length === 1)).toBe(true);
    const late = plans.filter((p) => p.index >= PAIRS_FROM);
    expect(late.filter((p) => p.pictures.length === 2).length).toBeGreaterThan(late.length / 2);
    expect(late.every((p) => p.pictures.length === 1 || p.pictures[0] !== p.pictures[1])).toBe(true);
  });

  it("puts one lock of count 1 or 2 on the lock levels and an axis lock on the axis levels only", () => {
    for (const p of plans) {
      expect(p.gimmicks.lock > 0).toBe(LOCK_LEVELS.includes(p.index));
      if (p.gimmicks.lock > 0) expect([1, 2]).toContain(p.gimmicks.lock);
      expect(p.gimmicks.axis > 0).toBe(AXIS_LEVELS.includes(p.index));
    }
  });

  it("eases a plan step by step: fewer boxes, more room, no ice from step 3", () => {
    const p = plans.find((x) => x.gimmicks.ice > 0 && x.boxes > 8)!;
    expect(easePlan(p, 0)).toBe(p);
    const e = easePlan(p, 3);
    expect(e.boxes).toBe(p.boxes - 3);
    expect(e.slack).toBeGreaterThan(p.slack);
    expect(e.gimmicks.ice).toBe(0);
  });
});

describe("generateLevel", () => {
  const samples = [plans.find((p) => p.index === 12)!, plans.find((p) => p.gimmicks.lock === 2)!, plans.find((p) => p.pictures.length === 2 && p.gimmicks.axis > 0)!];

  it.each(samples.map((p) => [p.index, p] as const))("lays Level_%i out the same way every time, valid and passing the quick test", async (_, plan) => {
    const a = await generateLevel(plan, library, 777);
    const b = await generateLevel(plan, library, 777);
    expect(a).not.toBeNull();
    expect(b?.doc).toEqual(a?.doc);
    expect(hasErrors(validateLevelDocument(a!.doc, { fileNumber: plan.index }))).toBe(false);
    expect(solvabilityProblems(parseLevelJson(a!.doc)!)).toEqual([]);
    expect(a!.doc.Arts).toHaveLength(plan.pictures.length);
  });

  it("sets a picture of 4 cells beside one of 5 on a pair board 9 wide, the two grain sizes in one valid level", async () => {
    const wide = plans.filter((p) => p.pictures.length === 2 && p.width === 9);
    const sizes: number[][] = [];
    for (const plan of wide.slice(0, 4)) {
      const g = (await generateLevel(plan, library, 777))!;
      expect(hasErrors(validateLevelDocument(g.doc, { fileNumber: plan.index }))).toBe(false);
      sizes.push(g.doc.Arts.map((a) => a.DisplaySize).sort());
    }
    expect(sizes.filter((d) => d.join() === "4,5").length).toBeGreaterThanOrEqual(2);
    expect(sizes.every((d) => d.join() === "4,5" || d.join() === "4,4")).toBe(true);
  });

  it("tries the next seed when the last check turns a layout down", async () => {
    const plan = samples[0];
    const first = await generateLevel(plan, library, 777);
    let calls = 0;
    const second = await generateLevel(plan, library, 777, async () => ++calls > 1);
    expect(calls).toBe(2);
    expect(second!.seed).toBeGreaterThan(first!.seed);
  });
});

describe("roomyTimeLimit", () => {
  it.each([
    [240, 100, 240],
    [240, 144, 240],
    [240, 150, 270],
    [90, 60, 120],
    [80, 200, 330],
    [330, 250, 330],
  ])("limit %i with a win after %i s gives %i", (limit, seconds, want) => {
    expect(roomyTimeLimit(limit, seconds)).toBe(want);
  });
});

describe("solvabilityProblems", () => {
  // A 16-letter block of one colour across the top of an 8 x 12 board, sand from row 4 up.
  const block = (letter: string): PictureGrid => parsePictureGrid(Array.from({ length: 16 }, () => letter.repeat(16)).join("\n"), "block");
  const pictures = new Map([["block", block("R")]]);
  const levelWith = (boxes: BoxDescription[], at: readonly [number, number] = [0, 4], h = 12) =>
    parseLevelJson(buildLevelDocument({ index: 1, board: { w: 8, h }, time: 240, arts: [{ picture: "block", displaySize: 8, at }], boxes }, pictures))!;

  it("passes a board with room whose boxes reach their sand", () => {
    expect(solvabilityProblems(levelWith([{ color: "Red", shape: "O2", at: [1, 0] }, { color: "Red", shape: "Z2", at: [5, 1] }]))).toEqual([]);
  });

  it.each([
    ["a box whose colour has no sand", [{ color: "Sky", shape: "O1", at: [0, 0] }], /cannot slide to where it touches its sand/],
    ["an axis-locked box whose row never meets the sand", [{ color: "Red", shape: "Z3", at: [0, 0], gimmicks: [{ Type: "AxisLock", Axis: "Horizontal" }] }], /cannot (slide|reach the floor)/],
    ["a shape that cannot get under the corner column", [{ color: "Red", shape: "L4", at: [0, 0] }, { color: "Red", shape: "O1", at: [6, 0] }], /cannot reach the floor of art 1 at column 0/],
    ["a box walled in at the start", [{ color: "Red", shape: "O1", at: [0, 0] }, { color: "Red", shape: "N2", at: [1, 0] }, { color: "Red", shape: "Z2", at: [0, 1] }, { color: "Red", shape: "Z3", at: [2, 0] }], /O1 at 0,0 cannot move at the start/],
  ] as [string, BoxDescription[], RegExp][])("flags %s", (_, boxes, want) => {
    expect(solvabilityProblems(levelWith(boxes)).join("\n")).toMatch(want);
  });

  it("flags a picture whose floor has no free cell below it", () => {
    const level = parseLevelJson(
      buildLevelDocument(
        { index: 1, board: { w: 9, h: 8 }, time: 240, arts: [{ picture: "block", displaySize: 8, at: [0, 0] }], boxes: [{ color: "Red", shape: "O1", at: [8, 0] }] },
        pictures,
      ),
    )!;
    expect(solvabilityProblems(level).join("\n")).toMatch(/no box reaches the cell under its floor/);
  });

  it("flags a board too full to move boxes around", () => {
    const boxes: BoxDescription[] = [];
    for (let x = 0; x < 8; x += 2) for (let y = 0; y < 4; y += 2) boxes.push({ color: "Red", shape: "O2", at: [x, y] });
    expect(solvabilityProblems(levelWith(boxes.slice(0, 7))).join("\n")).toMatch(/spare cells/);
  });
});
