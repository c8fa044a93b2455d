import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseLevelJson } from "../../../src/level/LevelParser";
import { HANDMADE_LEVELS } from "../../../tools/levels/make-handmade";
import { buildLevelDocument, formatLevelDocument } from "../../../tools/levels/levelDocument";
import { loadPictureLibrary } from "../../../tools/levels/pictureFormat";
import { hasErrors, validateLevelDocument } from "../../../tools/levels/validate";

const root = path.resolve(__dirname, "../../..");
const jsonDir = path.join(root, "assets/bundle/json");
const files = readdirSync(jsonDir).filter((f) => /^Level_\d+\.json$/.test(f));
const read = (name: string) => readFileSync(path.join(jsonDir, name), "utf8");

describe("shipped level files", () => {
  it.each(files)("%s passes the validator and parses", (name) => {
    const n = Number(/\d+/.exec(name)?.[0]);
    const doc: unknown = JSON.parse(read(name));
    const issues = validateLevelDocument(doc, { fileNumber: n });
    expect(issues.filter((i) => hasErrors([i]))).toEqual([]);
    const level = parseLevelJson(doc);
    expect(level?.name).toBe(`Level_${n}`);
    expect(level?.containers.length).toBeGreaterThan(0);
    expect(level?.pits.length).toBeGreaterThan(0);
  });

  it("match their picture and description sources", () => {
    const pictures = loadPictureLibrary(path.join(root, "tools/levels/pictures"));
    for (const desc of HANDMADE_LEVELS) expect(read(`Level_${desc.index}.json`)).toBe(formatLevelDocument(buildLevelDocument(desc, pictures)));
  });

  it("open with a gentle tutorial level whose hint finds the Red r3 box", () => {
    const level = parseLevelJson(JSON.parse(read("Level_1.json")));
    expect(level?.containers).toHaveLength(1);
    expect(level?.pits.length).toBeGreaterThanOrEqual(3);
    expect(level?.pits.length).toBeLessThanOrEqual(4);
    expect(level?.linkedPits).toEqual([]);
    expect(level?.pits.every((p) => p.frozenCount + p.tableClothCount + p.lockAxis + p.keyType + p.lockCount === 0)).toBe(true);
    expect(level?.pits.find((p) => p.shapeKey === "r3" && p.colorId === 1)?.boardCell).toEqual({ x: 2, y: 1 });
  });

  it("bring in a layer and ice among levels 2 to 5", () => {
    const levels = [2, 3, 4, 5].map((n) => parseLevelJson(JSON.parse(read(`Level_${n}.json`))));
    expect(levels.some((l) => (l?.linkedPits.length ?? 0) > 0)).toBe(true);
    expect(levels.some((l) => l?.pits.some((p) => p.frozenCount > 0))).toBe(true);
  });
});
