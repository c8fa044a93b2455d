/**
 * Proves the level files winnable: the game's bot plays each one headless
 * (real bundle, seeded random source, manual clock, countdown on, no
 * boosters) and the tool prints, per level, won or lost, the moves and the
 * game seconds the win took. Exits non-zero when any level is not won within
 * its time limit.
 *
 *   npm run levels:prove               levels 1 to 100
 *   npm run levels:prove -- 6 20       levels 6 to 20
 *   npm run levels:prove -- -j 8       eight levels at a time (child processes)
 *   npm run levels:prove -- 37 -v      with the bot's moves and the game's log
 *   npm run levels:prove -- --snapshots   a picture of each lost board as it ended
 *                                         (test-artifacts/levels/proof_<n>.png)
 */
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "../art/png";
import { drawBoard, previewSize } from "./boardPreview";
import { SHEET_BACKGROUND } from "./pictureSheet";
import { formatProof, proveLevel, type LevelProof } from "./proveLevel";
import { Raster } from "./raster";

const here = path.dirname(fileURLToPath(import.meta.url));

interface Args {
  lo: number;
  hi: number;
  jobs: number;
  /** Run as a child: report each proof to the parent process. */
  child: boolean;
  verbose: boolean;
  /** Write a picture of the board as each lost attempt ended. */
  snapshots: boolean;
}

function parseArgs(argv: readonly string[]): Args {
  const nums: number[] = [];
  let jobs = 1;
  let child = false;
  let verbose = false;
  let snapshots = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "-j" || a === "--jobs") jobs = Math.max(1, Number(argv[++i]) || 1);
    else if (a === "--child") child = true;
    else if (a === "-v" || a === "--verbose") verbose = true;
    else if (a === "--snapshots") snapshots = true;
    else if (/^\d+$/.test(a)) nums.push(Number(a));
  }
  const lo = Math.max(1, nums[0] ?? 1);
  const hi = Math.min(100, nums[1] ?? (nums.length === 1 ? lo : 100));
  return { lo, hi, jobs, child, verbose, snapshots };
}

async function proveHere(levels: readonly number[], args: Args, report: (p: LevelProof) => void): Promise<void> {
  for (const n of levels) {
    const p = await proveLevel(n, undefined, args.verbose ? (m) => out(`  ${m}`) : undefined, args.snapshots);
    if (!p.won && p.end) writeSnapshot(p);
    delete p.end;
    report(p);
  }
}

const out = (s: string) => process.stdout.write(s + "\n");

function writeSnapshot(p: LevelProof): void {
  if (!p.end) return;
  const dir = path.resolve(here, "../../test-artifacts/levels");
  mkdirSync(dir, { recursive: true });
  const size = previewSize(p.end);
  const r = new Raster(size.w + 16, size.h + 16, SHEET_BACKGROUND);
  drawBoard(r, p.end, 8, 8, `${p.level} END ${p.reason}`);
  writeFileSync(path.join(dir, `proof_${String(p.level).padStart(3, "0")}.png`), encodePng(r.width, r.height, r.data));
}

/** Runs the levels in `jobs` child processes, each taking every jobs-th level. */
function proveInChildren(levels: readonly number[], args: Args, report: (p: LevelProof) => void): Promise<void> {
  const jobs = args.jobs;
  const script = fileURLToPath(import.meta.url);
  const runs = Array.from({ length: Math.min(jobs, levels.length) }, (_, k) => {
    const mine = levels.filter((_, i) => i % jobs === k);
    return new Promise<void>((resolve, reject) => {
      const flags = ["--child", ...(args.snapshots ? ["--snapshots"] : [])];
      const child = spawn(process.execPath, [...process.execArgv, script, ...flags, ...mine.map(String)], {
        cwd: path.resolve(here, "../.."),
        stdio: ["ignore", "ignore", "inherit", "ipc"],
      });
      child.on("message", (msg: LevelProof) => report(msg));
      child.on("error", reject);
      child.on("close", (code) => (code === 0 ? resolve() : reject(new Error(`prover child exited with ${code}`))));
    });
  });
  return Promise.all(runs).then(() => undefined);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const args = parseArgs(argv);
  // A child gets its level numbers listed one by one.
  const listed = argv.filter((a) => /^\d+$/.test(a)).map(Number);
  const levels = args.child ? listed : Array.from({ length: args.hi - args.lo + 1 }, (_, i) => args.lo + i);
  // The game logs every build; keep the report readable unless asked.
  const quiet = () => {};
  const saved = { log: console.log, info: console.info, warn: console.warn };
  if (args.child || !args.verbose) Object.assign(console, { log: quiet, info: quiet, warn: quiet });
  if (args.child) {
    const done = new Set<number>();
    process.on("beforeExit", () => {
      const left = levels.filter((n) => !done.has(n));
      if (left.length > 0) process.stderr.write(`prover child: stopped with levels ${left.join(" ")} to go\n`);
    });
    const sent: Promise<void>[] = [];
    await proveHere(levels, args, (p) => done.add(p.level) && sent.push(new Promise((resolve) => process.send?.(p, undefined, undefined, () => resolve()) ?? resolve())));
    await Promise.all(sent);
    process.disconnect?.();
    return;
  }
  const proofs: LevelProof[] = [];
  const t0 = performance.now();
  const report = (p: LevelProof) => {
    proofs.push(p);
    out(formatProof(p));
  };
  if (args.jobs > 1) await proveInChildren(levels, args, report);
  else await proveHere(levels, args, report);
  Object.assign(console, saved);

  const lost = proofs.filter((p) => !p.won).sort((a, b) => a.level - b.level);
  const slowest = [...proofs].sort((a, b) => b.seconds / Math.max(1, b.timeLimit) - a.seconds / Math.max(1, a.timeLimit))[0];
  out(
    `levels:prove: ${proofs.length - lost.length} of ${proofs.length} won in ${((performance.now() - t0) / 1000).toFixed(0)} s` +
      (slowest ? `; tightest Level_${slowest.level} at ${slowest.seconds.toFixed(0)} of ${slowest.timeLimit} s` : ""),
  );
  if (lost.length > 0) {
    out(`levels:prove FAILED: ${lost.map((p) => `Level_${p.level}`).join(", ")}`);
    process.exit(1);
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
