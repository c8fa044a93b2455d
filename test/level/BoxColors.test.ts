import { describe, expect, it } from "vitest";
import { buildBoxColorSet, getBoxBaseColor, getBoxBrightColor, getBoxColorSet } from "../../src/level/BoxColors";

const rgb = (c: { r: number; g: number; b: number; a: number }) => [c.r, c.g, c.b, c.a];

describe("box colour sets", () => {
  it("derives the darker steps from the bright colour, rounding halves up", () => {
    // 0x51a7e0 = 81, 167, 224; 0.52 * 81 = 42.12, 0.32 * 167 = 53.44, 0.78 * 224 = 174.72
    const sky = getBoxColorSet(4);
    expect(rgb(sky.bright)).toEqual([81, 167, 224, 255]);
    expect(rgb(sky.base)).toEqual([63, 130, 175, 255]);
    expect(rgb(sky.box)).toEqual([58, 120, 161, 255]);
    expect(rgb(sky.dark)).toEqual([42, 87, 116, 255]);
    expect(rgb(sky.floor)).toEqual([26, 53, 72, 255]);
    // 0.78 x 25, 75, 125 = 19.5, 58.5, 97.5: halves round up
    expect(rgb(buildBoxColorSet("#194b7d").base)).toEqual([20, 59, 98, 255]);
  });

  it.each([["-1", -1], ["20", 20], ["NaN", Number.NaN]])("gives the grey set for id %s", (_s, id) => {
    expect(rgb(getBoxColorSet(id).bright)).toEqual([136, 136, 136, 255]);
  });

  it.each(["", "zzz", "#12345678", "  #fe7dc7  "])("reads colour text %j leniently or as grey", (text) => {
    const bright = buildBoxColorSet(text).bright;
    expect(rgb(bright)).toEqual(text.trim() === "#fe7dc7" ? [254, 125, 199, 255] : [136, 136, 136, 255]);
  });

  it("shares frozen sets and hands out copies through the copy getters", () => {
    const set = getBoxColorSet(1);
    expect(Object.isFrozen(set) && Object.isFrozen(set.base)).toBe(true);
    const copy = getBoxBaseColor(1);
    copy.r = 1;
    expect(getBoxColorSet(1).base.r).not.toBe(1);
    const bright = getBoxBrightColor(1);
    expect(bright).not.toBe(set.bright);
    expect(rgb(bright)).toEqual(rgb(set.bright));
  });
});
