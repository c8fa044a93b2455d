/**
 * Writes the generated levels Level_6 ... Level_100 (assets/bundle/json)
 * from the picture library, a seed and the difficulty curve of `levelPlan`.
 * Every level must pass the validator, the quick solvability test and then
 * the proof (the game's bot plays it headless and must win within the time
 * limit); a layout that fails is tried again with the next seed, and a plan
 * that keeps failing is eased (fewer boxes, more room) step by step.
 *
 *   npm run levels:make                 every generated level
 *   npm run levels:make -- 20 30        levels 20 to 30 only
 *   npm run levels:make -- --no-prove   skip the bot (quicker; levels:prove later)
 *   npm run levels:make -- --check      generate and check, write nothing (no proof)
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseLevelJson } from "../../src/level/LevelParser";
import { layoutLevel } from "./layout";
import { buildLevelDocument, formatLevelDocument, type LevelDocument } from "./levelDocument";
import { FIRST_GENERATED, LAST_LEVEL, planLevelSet, type LevelPlan, type PictureInfo } from "./levelPlan";
import { loadPictureLibrary, type PictureGrid } from "./pictureFormat";
import { Rng } from "./rng";
import { solvabilityProblems } from "./solvability";
import { formatIssue, hasErrors, validateLevelDocument } from "./validate";

export const LEVEL_SET_SEED = 20240611;
const TRIES_PER_STEP = 40;
const EASE_STEPS = 6;

const here = path.dirname(fileURLToPath(import.meta.url));
export const PICTURE_DIR = path.join(here, "pictures");
export const LEVEL_DIR = path.resolve(here, "../../assets/bundle/json");

export function pictureInfo(lib: ReadonlyMap<string, PictureGrid>): PictureInfo[] {
  return [...lib.values()].map((g) => {
    const tally = new Map<number, number>();
    for (const v of g.rows.flat()) if (v !== -1) tally.set(v, (tally.get(v) ?? 0) + 1);
    const letters = (g.size / 16) ** 2;
    return { name: g.name, colors: [...tally.values()].filter((n) => n >= 4 * letters).length };
  });
}

export interface GeneratedLevel {
  plan: LevelPlan;
  doc: LevelDocument;
  seed: number;
  /** How far the plan had to be eased (0 = as planned). */
  eased: number;
}

/** A plan made easier by `step`: fewer boxes, more room, fewer gimmicks. */
export function easePlan(plan: LevelPlan, step: number): LevelPlan {
  if (step === 0) return plan;
  const g = plan.gimmicks;
  return {
    ...plan,
    boxes: Math.max(4, plan.boxes - step),
    slack: plan.slack + 0.15 * step,
    displaySize: step >= 3 ? undefined : plan.displaySize,
    gimmicks: {
      ...g,
      ice: step >= 3 ? 0 : g.ice,
      hidden: step >= 4 ? 0 : g.hidden,
      layers: Math.max(0, g.layers - Math.floor(step / 2)),
    },
  };
}

/** A last check of a candidate that passed the static ones, e.g. playing it; true keeps it. */
export type AcceptLevel = (doc: LevelDocument) => Promise<boolean>;

/** Lays out, validates and checks one level; answers null when every try fails. */
export async function generateLevel(
  plan: LevelPlan,
  library: ReadonlyMap<string, PictureGrid>,
  baseSeed = LEVEL_SET_SEED,
  accept?: AcceptLevel,
): Promise<GeneratedLevel | null> {
  for (let step = 0; step < EASE_STEPS; step++) {
    const eased = easePlan(plan, step);
    for (let t = 0; t < TRIES_PER_STEP; t++) {
      const seed = (baseSeed ^ Math.imul(plan.index, 7919)) + step * 1000 + t;
      const laid = layoutLevel(eased, library, new Rng(seed));
      if (!laid) continue;
      const doc = buildLevelDocument(laid.desc, laid.pictures);
      if (hasErrors(validateLevelDocument(doc, { fileNumber: plan.index }))) continue;
      const level = parseLevelJson(doc);
      if (!level || solvabilityProblems(level).length > 0) continue;
      if (accept && !(await accept(doc))) continue;
      return { plan: eased, doc, seed, eased: step };
    }
  }
  return null;
}

export async function generateLevelSet(
  library: ReadonlyMap<string, PictureGrid>,
  range: readonly [number, number] = [FIRST_GENERATED, LAST_LEVEL],
  seed = LEVEL_SET_SEED,
  accept?: AcceptLevel,
  onLevel?: (g: GeneratedLevel) => void,
): Promise<{ levels: GeneratedLevel[]; failed: LevelPlan[] }> {
  const plans = planLevelSet(pictureInfo(library), seed);
  const levels: GeneratedLevel[] = [];
  const failed: LevelPlan[] = [];
  for (const plan of plans) {
    if (plan.index < range[0] || plan.index > range[1]) continue;
    const g = await generateLevel(plan, library, seed, accept);
    if (g) {
      levels.push(g);
      onLevel?.(g);
    } else failed.push(plan);
  }
  return { levels, failed };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const checkOnly = args.includes("--check");
  const prove = !checkOnly && !args.includes("--no-prove");
  const nums = args.filter((a) => /^\d+$/.test(a)).map(Number);
  const lo = Math.max(FIRST_GENERATED, nums[0] ?? FIRST_GENERATED);
  const hi = Math.min(LAST_LEVEL, nums[1] ?? (nums.length === 1 ? nums[0] : LAST_LEVEL));
  const library = loadPictureLibrary(PICTURE_DIR);
  const out = (s: string) => process.stdout.write(s + "\n");
  const write = (doc: LevelDocument) => writeFileSync(path.join(LEVEL_DIR, `Level_${doc.Index}.json`), formatLevelDocument(doc));

  let rejected = 0;
  let accept: AcceptLevel | undefined;
  if (prove) {
    // The bot plays the file from disk; the game's build log stays out of the report.
    const { proveLevel } = await import("./proveLevel");
    accept = async (doc) => {
      write(doc);
      const log = console.log;
      console.log = () => {};
      try {
        const proof = await proveLevel(doc.Index);
        if (!proof.won) rejected++;
        else doc.TimeLimit = roomyTimeLimit(doc.TimeLimit, proof.seconds);
        return proof.won;
      } finally {
        console.log = log;
      }
    };
  }
  const { levels, failed } = await generateLevelSet(library, [lo, hi], LEVEL_SET_SEED, accept, (g) => {
    const name = `Level_${g.plan.index}.json`;
    for (const issue of validateLevelDocument(g.doc, { fileNumber: g.plan.index })) out(formatIssue(name, issue));
    const gimmicks = g.doc.Containers.flatMap((c) => (c.Gimmicks ?? []).map((x) => GIMMICK_LETTER[x.Type])).join("");
    out(
      `${name}: ${g.doc.Board.Width}x${g.doc.Board.Height} ${g.doc.Arts.map((a) => `${a.Name}@${a.DisplaySize}`).join("+")} ` +
        `${g.doc.Containers.length} boxes ${gimmicks ? `[${gimmicks}] ` : ""}${g.doc.TimeLimit}s seed ${g.seed}${g.eased ? ` eased ${g.eased}` : ""}`,
    );
    if (!checkOnly) write(g.doc);
  });
  if (prove) out(`${rejected} layouts lost the proof and were laid out again`);
  for (const p of failed) console.error(`Level_${p.index}: no layout passed the checks`);
  if (failed.length > 0) process.exit(1);
  void levels;
}

/** Time limits a level may have. */
export const TIME_LIMITS: readonly number[] = [80, 90, 120, 150, 180, 210, 240, 270, 300, 330];

/**
 * The planned limit, or a longer one from the list when the bot needed more
 * than 60 % of it: a player slower than the bot still has time, and the proof
 * keeps a margin when the game's timing shifts a little.
 */
export function roomyTimeLimit(limit: number, botSeconds: number): number {
  if (botSeconds <= limit * 0.6) return limit;
  return TIME_LIMITS.find((t) => t >= limit && botSeconds <= t * 0.6) ?? TIME_LIMITS[TIME_LIMITS.length - 1];
}

/** One letter per gimmick in the report: Layer, Ice, Hidden, Key, lOck, Axis. */
const GIMMICK_LETTER: Record<string, string> = { Layer: "L", Ice: "I", Hidden: "H", Key: "K", Lock: "O", AxisLock: "A" };

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
