/**
 * The chaos test over every shipped level, in shards so the runner's workers
 * share it. A failure prints its level and seed; to replay one:
 *   CHAOS_LEVEL=8 CHAOS_SEED=123456 npx vitest run test/play/chaos
 * (CHAOS_SEED alone changes the base seed of a whole run; CHAOS_FRAMES the
 * frames of chaos before the bot takes over.)
 */
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Bundle } from "../../../src/engine";
import { diskSource } from "../../../src/engine/assets-node";
import { buildManifest } from "../../../src/engine/manifest-node";
import { levelSeed, runChaos } from "./chaosRun";

/** The chaos lasts between this many frames and twice as many, by the seed. */
const DEFAULT_FRAMES = 300;
const DEFAULT_BASE_SEED = 19;

/** Level numbers of the level files the bundle ships, in order. */
export function shippedLevels(): number[] {
  const root = resolve("assets/bundle");
  const bundle = new Bundle("bundle", buildManifest(root, "bundle"), diskSource(root));
  const nums = bundle
    .getDirWithPath("json")
    .map((info) => /^json\/Level_(\d+)$/.exec(info.path)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
  return nums.sort((a, b) => a - b);
}

function envNumber(name: string): number | null {
  const v = process.env[name];
  if (v === undefined || v === "") return null;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${v}"`);
  return n;
}

/** The shipped levels of shard `shard` (1-based) of `of`, each with its seed. */
function shardPlan(shard: number, of: number): { levelNum: number; seed: number }[] {
  const only = envNumber("CHAOS_LEVEL");
  const seed = envNumber("CHAOS_SEED");
  if (only !== null) return shard === 1 ? [{ levelNum: only, seed: seed ?? levelSeed(DEFAULT_BASE_SEED, only) }] : [];
  const base = seed ?? DEFAULT_BASE_SEED;
  return shippedLevels()
    .filter((_, i) => i % of === shard - 1)
    .map((levelNum) => ({ levelNum, seed: levelSeed(base, levelNum) }));
}

export function chaosShard(shard: number, of: number): void {
  const plan = shardPlan(shard, of);
  const frames = envNumber("CHAOS_FRAMES") ?? DEFAULT_FRAMES;

  describe(`chaos on the shipped levels (shard ${shard} of ${of})`, () => {
    // The game logs every build and event; the failures say what matters.
    const saved = { log: console.log, info: console.info, warn: console.warn };
    beforeAll(() => Object.assign(console, { log: () => {}, info: () => {}, warn: () => {} }));
    afterAll(() => Object.assign(console, saved));

    if (plan.length === 0) it.skip("has no level to play in this run", () => {});
    it.each(plan)("Level_$levelNum (seed $seed)", async ({ levelNum, seed }) => {
      const r = await runChaos(levelNum, seed, frames + (seed % (frames + 1)));
      if (r.failure) {
        console.error(`[chaos] Level_${levelNum} seed ${seed}: ${r.failure}\n  replay: CHAOS_LEVEL=${levelNum} CHAOS_SEED=${seed} npx vitest run test/play/chaos`);
      }
      expect({ failure: r.failure, won: r.won }).toEqual({ failure: null, won: true });
    });
  });
}
