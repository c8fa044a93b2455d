/**
 * Chaos on every shipped level: reckless drags through the board's catcher at
 * the delicate moments of play, the board checked after every frame, then the
 * bot finishes the level (see chaosRun.ts). The levels run in child processes,
 * a few at a time. A failure prints its level and seed; to replay one:
 *   CHAOS_LEVEL=8 CHAOS_SEED=123456 npx vitest run test/play/chaos
 * CHAOS_SEED alone changes the base seed of the whole run, CHAOS_FRAMES the
 * frames of chaos (each level gets between that and twice as many), CHAOS_JOBS
 * the number of child processes.
 */
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Bundle } from "../../../src/engine";
import { diskSource } from "../../../src/engine/assets-node";
import { buildManifest } from "../../../src/engine/manifest-node";
import { levelSeed, type ChaosResult } from "./chaosRun";

const DEFAULT_FRAMES = 300;
const DEFAULT_BASE_SEED = 19;
const DEFAULT_JOBS = 4;

/** Level numbers of the level files the bundle ships, in order. */
function shippedLevels(): number[] {
  const root = resolve("assets/bundle");
  const bundle = new Bundle("bundle", buildManifest(root, "bundle"), diskSource(root));
  return bundle
    .getDirWithPath("json")
    .map((info) => /^json\/Level_(\d+)$/.exec(info.path)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number)
    .sort((a, b) => a - b);
}

function envNumber(name: string): number | null {
  const v = process.env[name];
  if (v === undefined || v === "") return null;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${v}"`);
  return n;
}

interface Run {
  levelNum: number;
  seed: number;
}

function plan(): Run[] {
  const only = envNumber("CHAOS_LEVEL");
  const seed = envNumber("CHAOS_SEED");
  if (only !== null) return [{ levelNum: only, seed: seed ?? levelSeed(DEFAULT_BASE_SEED, only) }];
  const base = seed ?? DEFAULT_BASE_SEED;
  return shippedLevels().map((levelNum) => ({ levelNum, seed: levelSeed(base, levelNum) }));
}

/** Starts the child processes; each level's result comes as its own promise. */
function runInChildren(runs: readonly Run[], frames: number, jobs: number): Map<number, Promise<ChaosResult>> {
  const script = fileURLToPath(new URL("./chaosMain.ts", import.meta.url));
  const waiting = new Map<number, { resolve(r: ChaosResult): void; reject(e: Error): void }>();
  const results = new Map<number, Promise<ChaosResult>>();
  for (const r of runs) results.set(r.levelNum, new Promise((resolve, reject) => waiting.set(r.levelNum, { resolve, reject })));
  for (let k = 0; k < Math.min(jobs, runs.length); k++) {
    const mine = runs.filter((_, i) => i % jobs === k);
    const child = spawn(process.execPath, ["--import", "tsx", script, "--frames", String(frames), ...mine.map((r) => `${r.levelNum}:${r.seed}`)], {
      cwd: resolve("."),
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    child.on("message", (msg: ChaosResult) => {
      waiting.get(msg.levelNum)?.resolve(msg);
      waiting.delete(msg.levelNum);
    });
    child.on("close", (code) => {
      for (const r of mine) waiting.get(r.levelNum)?.reject(new Error(`chaos child exited with ${code} before Level_${r.levelNum}`));
    });
  }
  return results;
}

describe("chaos on the shipped levels", () => {
  const runs = plan();
  const frames = envNumber("CHAOS_FRAMES") ?? DEFAULT_FRAMES;
  let results: Map<number, Promise<ChaosResult>> | null = null;

  it.each(runs)("Level_$levelNum (seed $seed)", { timeout: 300_000 }, async ({ levelNum, seed }) => {
    results ??= runInChildren(runs, frames, envNumber("CHAOS_JOBS") ?? DEFAULT_JOBS);
    const r = await results.get(levelNum)!;
    if (r.failure) {
      console.error(
        `[chaos] Level_${levelNum} seed ${seed}: ${r.failure}\n` +
          `  replay: CHAOS_LEVEL=${levelNum} CHAOS_SEED=${seed} npx vitest run test/play/chaos\n` +
          `      or: npx tsx test/play/chaos/chaosMain.ts --frames ${frames} ${levelNum}:${seed}`,
      );
    }
    expect({ failure: r.failure, won: r.won }).toEqual({ failure: null, won: true });
  });
});
