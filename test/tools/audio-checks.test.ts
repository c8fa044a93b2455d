import { describe, expect, it } from "vitest";
import { analyse, problems } from "../../tools/audio/checks";
import { fadeEdges, rotateToZeroCrossing } from "../../tools/audio/dsp";

const SR = 32000;
const tone = (seconds: number, hz: number, amp = 0.5, offset = 0, phase = 0) =>
  Float64Array.from({ length: Math.round(seconds * SR) }, (_, i) => offset + amp * Math.sin(phase + (2 * Math.PI * hz * i) / SR));
/** a struck tone dying away, as a one-shot should */
const struck = (amp: number, offset = 0) =>
  fadeEdges(tone(0.5, 440, amp).map((v, i) => offset + v * Math.exp(-i / SR / 0.05)), 0.002, 0.03);
const issues = (x: Float64Array, loop: boolean) => problems(analyse(x, SR), loop);

describe("clip signal checks", () => {
  it.each([
    ["a loop with whole cycles", tone(1, 100), true, []],
    ["a loop cut mid-cycle", tone(1, 100.5), true, ["seam"]],
    ["a loop that starts away from zero", tone(1, 100, 0.5, 0, Math.PI / 2), true, ["starts"]],
    ["a struck one-shot that dies away", struck(0.5), false, []],
    ["a one-shot cut off while sounding", tone(0.5, 440), false, ["cut off"]],
    ["a clipping one-shot", struck(1.2), false, ["peak"]],
    ["a one-shot with DC", struck(0.4, 0.05), false, ["DC"]],
  ] as const)("%s", (_label, signal, loop, expected) => {
    const found = issues(signal, loop);
    if (expected.length === 0) expect(found).toEqual([]);
    for (const word of expected) expect(found.some((p) => p.includes(word))).toBe(true);
  });

  it("rotating a loop to a zero crossing keeps it periodic and starts it near silence", () => {
    const loop = tone(1, 100, 0.5, 0, 1.1);
    const rotated = rotateToZeroCrossing(loop, 0.01);
    expect(rotated.length).toBe(loop.length);
    expect(Math.abs(rotated[0]!)).toBeLessThan(0.01);
    expect(issues(rotated, true)).toEqual([]);
  });
});
