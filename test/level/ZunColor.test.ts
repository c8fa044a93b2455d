/*
 * Checks the conversions between colour names, pixel values, grades and colour ids, and the colour
 * sets looked up by id. Bad input is answered with a default instead of an error: names and grades
 * give 0, and ids outside the table give grey. The nearest-colour search builds on the same sets,
 * which is why unknown ids can still be matched.
 */
import { describe, expect, it } from "vitest";
import {
  zunColorIdToName,
  zunColorNameToId,
  zunGetPitColorSet,
  zunGradeToType,
  zunNearestSandColorId,
  zunPixelToColorId,
  ZUN_PIT_COLOR_SETS,
} from "../../src/level/ZunColor";

describe("colour names", () => {
  // Names are case-sensitive, and unknown ones give 0, which is also the id of Pink, so a result
  // of 0 does not prove that the name was known. RealGreen is a second name for id 2, which maps
  // back to Green.
  it.each([
    ["Pink", 0],
    ["Lime", 9],
    ["TarneRed", 19],
    ["RealGreen", 2],
    ["Ivory", 3],
    ["Brown", 7],
    ["", 0],
    ["red", 0],
    ["Magenta", 0],
    ["constructor", 0],
    ["__proto__", 0],
  ])("%j -> %i", (name, id) => {
    expect(zunColorNameToId(name)).toBe(id);
  });

  it("gives 0 for values that are not text", () => {
    expect(zunColorNameToId(3)).toBe(0);
    expect(zunColorNameToId(null)).toBe(0);
  });

  it.each([
    [0, "Pink"],
    [2, "Green"],
    [19, "TarneRed"],
    [20, "Color20"],
    [-1, "Color-1"],
    [1.5, "Color1.5"],
  ])("id %d -> %s", (id, name) => {
    expect(zunColorIdToName(id)).toBe(name);
  });
});

describe("pixel palette", () => {
  // Pixels without a palette entry become 20 plus the truncated pixel: 1 gives 21, and 5.7 gives
  // 25. That puts them past the last named id, 19, so they cannot be mistaken for a real colour.
  // -1 passes through unchanged.
  it.each([
    [-1, -1],
    [0, 2],
    [3, 6],
    [4, 7],
    [6, 9],
    [8, 4],
    [9, 5],
    [10, 3],
    [11, 0],
    [12, 1],
    [14, 8],
    [1, 21],
    [13, 33],
    [5.7, 25],
  ])("pixel %d -> colour %d", (pixel, id) => {
    expect(zunPixelToColorId(pixel)).toBe(id);
  });
});

describe("grades", () => {
  // Case is ignored but spaces are not trimmed, so " gold" is unknown. Bronze and Copper share
  // type 1.
  it.each([
    ["Gold", 3],
    ["gOLd", 3],
    ["SILVER", 2],
    ["bronze", 1],
    ["Copper", 1],
    ["", 0],
    ["platinum", 0],
    [" gold", 0],
  ])("%j -> %i", (grade, type) => {
    expect(zunGradeToType(grade)).toBe(type);
  });

  it("gives 0 for values that are not text", () => {
    expect(zunGradeToType(3)).toBe(0);
    expect(zunGradeToType(undefined)).toBe(0);
  });
});

describe("nearest colour with sand", () => {
  it.each([
    ["an empty list keeps the id", 6, [], 6],
    ["a listed id is itself", 4, [0, 4, 5], 4],
    ["Orange is nearer Red than Yellow", 6, [1, 7], 1],
    ["Purple is nearest Blue", 8, [0, 4, 5], 5],
    ["an out-of-range id is matched by its grey", 25, [0, 3, 11], 11],
  ])("%s", (_what, id, list, expected) => {
    expect(zunNearestSandColorId(id, list)).toBe(expected);
  });

  it("takes the earlier of two equally near colours", () => {
    // Two out-of-range ids are both grey, so they are equally near.
    expect(zunNearestSandColorId(21, [30, 20])).toBe(30);
  });
});

describe("level-source colour sets", () => {
  it("uses the sand column where there is one and the base colour elsewhere", () => {
    expect(ZUN_PIT_COLOR_SETS[2].sand).toMatchObject({ r: 26, g: 26, b: 26, a: 255 });
    expect(ZUN_PIT_COLOR_SETS[12].sand).toMatchObject({ r: 39, g: 162, b: 151 });
    // Box and sand are separate colours: the box of id 1 is 133, 27, 36, while its sand has a red
    // of 224.
    expect(ZUN_PIT_COLOR_SETS[1].box).toMatchObject({ r: 133, g: 27, b: 36 });
  });

  it("gives grey, sand included, for an out-of-range id", () => {
    // 1.5 lies between valid ids but is no index into the table, so it is treated like an id out
    // of range.
    for (const id of [-1, 20, 1.5]) {
      expect(zunGetPitColorSet(id).sand).toMatchObject({ r: 136, g: 136, b: 136 });
      expect(zunGetPitColorSet(id).base).toMatchObject({ r: 136, g: 136, b: 136 });
    }
  });

  it("cannot be changed by a caller", () => {
    const set = zunGetPitColorSet(1);
    // Writing to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      (set.sand as { r: number }).r = 0;
    }).toThrow(TypeError);
    expect(zunGetPitColorSet(1).sand.r).toBe(224);
  });
});
