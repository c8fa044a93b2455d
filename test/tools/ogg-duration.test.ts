import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CLIPS } from "../../tools/audio/clips";
import { oggDurationSeconds } from "../../src/engine/ogg";

const audioDir = fileURLToPath(new URL("../../assets/bundle/audio/", import.meta.url));
const clipBytes = (name: string) => new Uint8Array(readFileSync(`${audioDir}${name}.ogg`));

describe("oggDurationSeconds", () => {
  it.each(CLIPS.map((c) => [c.name, c.seconds] as const))("reads %s as %f s", (name, seconds) => {
    const d = oggDurationSeconds(clipBytes(name));
    expect(d).not.toBeNull();
    expect(Math.abs(d! - seconds)).toBeLessThan(0.002);
  });

  it("gives the length up to the last complete page of a truncated file", () => {
    const bytes = clipBytes("game_bgm");
    const d = oggDurationSeconds(bytes.subarray(0, Math.floor(bytes.length / 2)));
    expect(d).not.toBeNull();
    expect(d!).toBeGreaterThan(5);
    expect(d!).toBeLessThan(35);
  });

  const noise = new Uint8Array(4096);
  let s = 12345;
  for (let i = 0; i < noise.length; i++) noise[i] = (s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 24;

  const damagedHeader = clipBytes("Coin");
  damagedHeader[30] ^= 0xff; // inside the identification header: its page checksum no longer holds

  const capturePlusJunk = new Uint8Array(64);
  capturePlusJunk.set([0x4f, 0x67, 0x67, 0x53], 0);
  capturePlusJunk.fill(7, 4);

  it.each([
    ["empty", new Uint8Array(0)],
    ["random bytes", noise],
    ["a capture pattern followed by junk", capturePlusJunk],
    ["headers only, no audio page", clipBytes("Coin").subarray(0, 200)],
    ["a damaged identification header", damagedHeader],
    ["a WAV file", new Uint8Array(Buffer.from("RIFF\x24\x00\x00\x00WAVEfmt "))],
  ])("gives null for %s", (_label, bytes) => {
    expect(oggDurationSeconds(bytes)).toBeNull();
  });
});
