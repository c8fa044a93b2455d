/*
 * Pins the colours that sand grains and pits are drawn with. A grain's grid position is hashed to
 * a number from 0 to 1, the hash picks a shade, and the shade scales the sand colour of an id. Pit
 * colour sets join box colours with sand colours for the same id. Several checks use toBe instead
 * of toEqual, because handing out one shared object is part of the contract.
 */
import { describe, expect, it } from "vitest";
import {
  getPitColorSet,
  getPitDropPreviewColor,
  getPitFloorColor,
  getSandFillColor,
  getSandGrainDisplayColor,
  sandGrainVisualSize,
  sandHash01,
  sandShadeIndex,
} from "../../src/level/SandColors";
import { getBoxColorSet } from "../../src/level/BoxColors";

describe("grain hash and shades", () => {
  // The shade steps are not equal fifths of the hash: for (5, 7), 0.831907 * 5 = 4.16 would floor
  // to 4, yet the expected shade is 3.
  it.each([
    [0, 0, 0.154879, 0],
    [1, 0, 0.961349, 4],
    [5, 7, 0.831907, 3],
  ])("(%i, %i) hashes to %f, shade %i", (x, y, hash, shade) => {
    expect(sandHash01(x, y)).toBeCloseTo(hash, 6);
    expect(sandShadeIndex(x, y)).toBe(shade);
  });

  it("wraps negative and huge coordinates as 32-bit integers", () => {
    // -1 and 0xffffffff have the same 32 bits, and 2 ** 32 + 5 keeps only its low 32 bits, which
    // are 5.
    expect(sandHash01(-1, 0)).toBe(sandHash01(0xffffffff, 0));
    expect(sandHash01(2 ** 32 + 5, 7)).toBe(sandHash01(5, 7));
    const h = sandHash01(-123456, 98765);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThanOrEqual(1);
  });

  it("truncates fractional positions", () => {
    expect(getSandGrainDisplayColor(3, 5.9, 7.2)).toBe(getSandGrainDisplayColor(3, 5, 7));
  });

  it("draws (1, 0) in the 1.1 shade of the sand colour, the same object every time", () => {
    // Red sand 224, 48, 56 -> 246.4, 52.8, 61.6
    const c = getSandGrainDisplayColor(1, 1, 0);
    expect([c.r, c.g, c.b, c.a]).toEqual([246, 53, 62, 255]);
    expect(getSandGrainDisplayColor(1, 1, 0)).toBe(c);
    // Callers share this object, so a write to it would recolour other grains of the same id and
    // shade.
    expect(Object.isFrozen(c)).toBe(true);
  });

  it("clamps the light shade of white sand and greys every out-of-range id alike", () => {
    const white = getSandGrainDisplayColor(3, 1, 0);
    expect([white.r, white.g, white.b]).toEqual([255, 255, 255]);
    expect(getSandGrainDisplayColor(25, 0, 0)).toBe(getSandGrainDisplayColor(-4, 0, 0));
    expect(getSandGrainDisplayColor(25, 0, 0)).toMatchObject({ r: 122, g: 122, b: 122 }); // 136 * 0.9 = 122.4
  });
});

describe("box and sand colours of an id", () => {
  it("combines the box steps with the level-source sand", () => {
    const set = getPitColorSet(2);
    expect(set.base).toBe(getBoxColorSet(2).base);
    expect(set.floor).toBe(getPitFloorColor(2));
    expect(set.sand).toBe(getSandFillColor(2));
    expect([set.sand.r, set.sand.g, set.sand.b]).toEqual([26, 26, 26]);
    // The set is built anew on each call, while the colours inside it are shared.
    expect(getPitColorSet(2)).not.toBe(set);
  });

  it("hands out a drop-preview colour that the caller may change", () => {
    const c = getPitDropPreviewColor(0);
    // Writing alpha here must not reach the shared bright colour of box 0, so the preview has to
    // be a copy.
    c.a = 100;
    expect(getBoxColorSet(0).bright.a).toBe(255);
  });

  it("greys the sand of id 25", () => {
    expect(getSandFillColor(25)).toMatchObject({ r: 136, g: 136, b: 136 });
  });

  // Sizes below 1, and NaN, count as 1 before the 1.06 enlargement: 0.5 gives 1.06, while 4 gives
  // 4 * 1.06 = 4.24.
  it.each([
    [0.5, 1.06],
    [4, 4.24],
    [Number.NaN, 1.06],
  ])("grain size %f draws at %f", (size, drawn) => {
    expect(sandGrainVisualSize(size)).toBeCloseTo(drawn, 10);
  });
});
