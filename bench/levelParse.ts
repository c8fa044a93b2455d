/**
 * Level parsing cost: each shipped level file parsed from its document (the
 * work done once per attempt), and the largest picture the format allows (two
 * 128 x 128 pictures at 32 grains per cell) for the worst case.
 *
 * Run: npx tsx bench/levelParse.ts
 */
import { readdirSync, readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { parseLevelJson } from "../src/level/LevelParser";

function medianMs(fn: () => void, runs = 40): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const dir = "assets/bundle/json";
const files = readdirSync(dir).filter((f) => /^Level_\d+\.json$/.test(f));
const lines: string[] = [];
let grains = 0;
for (const f of files) {
  const doc: unknown = JSON.parse(readFileSync(`${dir}/${f}`, "utf8"));
  const level = parseLevelJson(doc);
  grains = Math.max(grains, level?.containers.reduce((n, c) => n + c.grains.length, 0) ?? 0);
  lines.push(`parse ${f.replace(".json", "")}: ${medianMs(() => parseLevelJson(doc)).toFixed(3)} ms`);
}

const full = {
  DisplaySize: 4,
  PixelArt: { Width: 128, Height: 128, Pixels: new Array(128 * 128).fill(12) },
  Frame: { Mask: { Width: 4, Height: 4 }, Placement: { Position: { x: 0, y: 0 } } },
};
const worst = { SchemaVersion: 3, Board: { Width: 8, Height: 8 }, Arts: [full, { ...full, Frame: { ...full.Frame, Placement: { Position: { x: 4, y: 4 } } } }], Containers: [] };

for (const line of lines) console.log(line);
console.log(`largest shipped grain count: ${grains} grains`);
console.log(`parse two full 128px pictures at 32 grains per cell: ${medianMs(() => parseLevelJson(worst), 20).toFixed(3)} ms`);
