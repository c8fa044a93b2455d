/**
 * The level controller's frame, headless: the heaviest shipped level (the
 * largest sand grid, then the most grains), with four boxes draining at once.
 * Times every whole `Level.update` while at least four boxes suck; the first
 * run warms the code up and is not counted.
 *
 * Run: npm run bench:level
 */
import { performance } from "node:perf_hooks";
import { director } from "../src/engine";
import { LevelBot } from "../test/support/bot";
import { heaviestLevel } from "../test/support/heaviestLevel";
import { createLevelWorld, type LevelWorld } from "../test/support/levelWorld";
import { percentile } from "./stats";

const DRAINERS = 4;
const MAX_FRAMES = 6000;

/** Boxes taking sand now: in the sucking list or with grains flying to them. */
function draining(lw: LevelWorld): number {
  let n = 0;
  for (const pv of lw.level._pits) if (pv.isValid && (pv.pendingInbound > 0 || lw.level._suckingPits.includes(pv))) n++;
  return n;
}

/**
 * Builds the level and keeps four boxes draining: whenever fewer drain, the
 * bot drags another box next to its sand (through touches). Every frame's
 * `Level.update` is timed; the frames with four boxes draining are kept.
 */
async function run(levelNum: number, seed: number): Promise<{ samples: number[]; frames: number }> {
  const lw: LevelWorld = await createLevelWorld({ levelNum, seed, audio: false, debugDisableCountdown: true });
  const level = lw.level;
  await director.until(() => !level._sandSim?.isEntryFalling, 5);
  const samples: number[] = [];
  const update = level.update.bind(level);
  level.update = (dt: number) => {
    const t0 = performance.now();
    update(dt);
    const ms = performance.now() - t0;
    if (draining(lw) >= DRAINERS) samples.push(ms);
  };
  const bot = new LevelBot({ level, outcome: () => (level._pits.length === 0 ? "won" : null) });
  let frames = 0;
  let idle = 0;
  while (frames < MAX_FRAMES && level._pits.length > 0 && idle < 120) {
    // The biggest boxes first: they drain longest.
    const move = draining(lw) < DRAINERS ? bot.planMove(bot.candidates().sort((a, b) => b.capacity - a.capacity)) : null;
    // A move that cannot even be pressed takes no frame: tick one so the run always ends.
    if (!move || !(await bot.perform(move))) await bot.tick(1);
    idle = draining(lw) === 0 && !move ? idle + 1 : 0;
    frames = director.frameCount;
  }
  return { samples, frames };
}

const target = heaviestLevel();
await run(target.levelNum, 1);
const samples: number[] = [];
for (const seed of [11, 12, 13, 14]) samples.push(...(await run(target.levelNum, seed)).samples);
const sorted = samples.slice().sort((a, b) => a - b);
console.log(`level: Level_${target.levelNum} (${target.slots} sand slots, ${target.grains} grains)`);
console.log(`frames_with_${DRAINERS}_draining: ${samples.length} frames`);
console.log(`level_update_median: ${percentile(sorted, 0.5).toFixed(3)} ms`);
console.log(`level_update_p99: ${percentile(sorted, 0.99).toFixed(3)} ms`);
