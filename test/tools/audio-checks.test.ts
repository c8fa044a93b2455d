import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { oggVorbisInfo } from "../../src/engine/ogg";
import { analyse, codingError, fittingRate, problems } from "../../tools/audio/checks";
import { CLIPS, ENCODE_RATES } from "../../tools/audio/clips";
import { Rng, fadeEdges, resample, rotateToZeroCrossing, whiteNoise } from "../../tools/audio/dsp";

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

describe("encoding at a rate that fits the clip", () => {
  const noise = () => whiteNoise(new Rng(5), SR);

  it.each([
    ["a 1 kHz tone", () => tone(1, 1000), 16000],
    ["a 9 kHz tone", () => tone(1, 9000), 22050],
    ["white noise", noise, 32000],
  ] as const)("%s is encoded at %i Hz", (_label, signal, rate) => {
    expect(fittingRate(signal(), SR, ENCODE_RATES)).toBe(rate);
  });

  it("drops a faint top band only where the clip's coding error drowns it", () => {
    // A 9 kHz overtone 36 dB under the 1 kHz tone: too much to cut by itself.
    const faint = () => tone(1, 1000).map((v, i) => v + 0.008 * Math.sin((2 * Math.PI * 9000 * i) / SR));
    expect(fittingRate(faint(), SR, ENCODE_RATES)).toBe(22050);
    expect(fittingRate(faint(), SR, ENCODE_RATES, () => -20)).toBe(16000);
    expect(fittingRate(faint(), SR, ENCODE_RATES, () => -30)).toBe(22050);
  });

  it("resampling keeps a tone below the cut-off and a loop seamless", () => {
    const loop = tone(1, 100);
    const down = resample(loop, SR, 22050, true);
    expect(down.length).toBe(22050);
    const want = Float64Array.from({ length: 22050 }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 100 * i) / 22050));
    expect(codingError(want, down).rmsDb).toBeLessThan(-60);
    expect(issues(down, true)).toEqual([]);
    // A tone above the new Nyquist frequency is filtered out, not folded back.
    expect(analyse(resample(tone(1, 12000), SR, 22050, true), 22050).rmsDb).toBeLessThan(analyse(tone(1, 12000), SR).rmsDb - 40);
  });

  it("every committed clip is mono, at one of the rates, with the length of its table row", () => {
    const files = readdirSync("assets/bundle/audio").filter((f) => f.endsWith(".ogg"));
    expect(files.length).toBe(CLIPS.length);
    for (const clip of CLIPS) {
      const info = oggVorbisInfo(new Uint8Array(readFileSync(`assets/bundle/audio/${clip.name}.ogg`)));
      expect({ name: clip.name, channels: info?.channels, rateOk: (ENCODE_RATES as readonly number[]).includes(info?.sampleRate ?? 0) }).toEqual({ name: clip.name, channels: 1, rateOk: true });
      expect(info!.seconds).toBeCloseTo(clip.seconds, 2);
    }
  });
});
