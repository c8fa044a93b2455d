/**
 * The heaviest shipped level (the largest sand grid, then the most grains),
 * optionally among the levels of a given height: what benchmarks and layout
 * tests use, read from the bundle so it follows the level set as it changes.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { parseLevelJson } from "../../src/level/LevelParser";

export interface HeavyLevel {
  levelNum: number;
  gridH: number;
  slots: number;
  grains: number;
}

export function heaviestLevel(opts: { rows?: number } = {}): HeavyLevel {
  const dir = join(process.cwd(), "assets", "bundle", "json");
  let best: HeavyLevel = { levelNum: 1, gridH: 0, slots: -1, grains: -1 };
  for (const f of readdirSync(dir)) {
    const m = /^Level_(\d+)\.json$/.exec(f);
    if (!m) continue;
    const lv = parseLevelJson(JSON.parse(readFileSync(join(dir, f), "utf8")));
    if (!lv || (opts.rows !== undefined && lv.gridH !== opts.rows)) continue;
    const res = Math.max(16, ...lv.containers.map((c) => c.resolution));
    const slots = lv.gridW * lv.gridH * res * res;
    const grains = lv.containers.reduce((a, c) => a + c.grains.length, 0);
    if (slots > best.slots || (slots === best.slots && grains > best.grains)) best = { levelNum: Number(m[1]), gridH: lv.gridH, slots, grains };
  }
  return best;
}
