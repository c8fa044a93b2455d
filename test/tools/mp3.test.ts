import { readFileSync, readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { oggVorbisInfo } from "../../src/engine/ogg";
import { CLIPS } from "../../tools/audio/clips";
import { HOST_RATES } from "../../tools/audio/make-mp3";
import { mp3Info } from "../../tools/audio/mp3";

const mp3 = (name: string) => new Uint8Array(readFileSync(`assets-host/audio/${name}.mp3`));
const ogg = (name: string) => oggVorbisInfo(new Uint8Array(readFileSync(`assets/bundle/audio/${name}.ogg`)));

describe("the hosts' clips", () => {
  it("are one MP3 per clip and no more", () => {
    expect(readdirSync("assets-host/audio").sort()).toEqual(CLIPS.map((c) => `${c.name}.mp3`).sort());
  });

  // Made from the same rendering as the Ogg files: a clip re-rendered at another rate or length needs `npm run audio:mp3`.
  it.each(CLIPS.map((c) => [c.name] as const))("%s is mono, at its Ogg file's rate, with its length to within a frame", (name) => {
    const info = mp3Info(mp3(name));
    const o = ogg(name)!;
    expect(info).not.toBeNull();
    expect({ channels: info!.channels, rate: info!.sampleRate, hostRate: HOST_RATES.includes(info!.sampleRate) }).toEqual({ channels: 1, rate: o.sampleRate, hostRate: true });
    expect(Math.abs(info!.samples - Math.round(o.seconds * o.sampleRate))).toBeLessThanOrEqual(info!.frameSamples);
  });
});

describe("mp3Info", () => {
  it("reads the encoder delay and padding of the Info tag and the length they leave", () => {
    const info = mp3Info(mp3("click"))!;
    expect(info.delay).toBeGreaterThan(0);
    expect(info.frames * info.frameSamples - info.delay - info.padding).toBe(info.samples);
    expect(info.seconds).toBeCloseTo(0.12, 3);
  });

  const cut = mp3("Coin");
  const junk = new Uint8Array(600).fill(0x55);
  const joined = (a: Uint8Array, b: Uint8Array) => {
    const out = new Uint8Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };

  it.each([
    ["empty", new Uint8Array(0)],
    ["junk", junk],
    ["an Ogg file", new Uint8Array(readFileSync("assets/bundle/audio/Coin.ogg"))],
    ["a file cut inside a frame", cut.subarray(0, cut.length - 7)],
    ["a 16 kHz file followed by a 32 kHz one", joined(cut, mp3("GameClear"))],
    ["a file with junk after its frames", joined(cut, junk)],
  ])("gives null for %s", (_label, bytes) => {
    expect(mp3Info(bytes)).toBeNull();
  });
});
