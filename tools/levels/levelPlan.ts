/**
 * The shape of the generated level set before any level is laid out: for
 * every level its difficulty, board width, pictures, box count, gimmicks and
 * time limit. Decided for the whole set at once so that rates over the set
 * (gimmicks per box, widths, time limits) come out as intended, whatever the
 * layouts later need to retry.
 */
import { Rng } from "./rng";

export interface GimmickQuota {
  layers: number;
  ice: number;
  hidden: number;
  /** Count of the level's one lock (1 or 2), 0 for none; that many keys come with it. */
  lock: number;
  axis: number;
}

export interface LevelPlan {
  index: number;
  /** 0 (gentle) to 1 (hardest). */
  difficulty: number;
  width: number;
  /** One name, or two from the high seventies on (whose display sizes may differ). */
  pictures: string[];
  /** Display size wanted for a single picture (smaller when the picture does not fit); none leaves it to the layout. */
  displaySize?: number;
  /** Boxes on the board at the start (`Containers` entries). */
  boxes: number;
  /** Free board cells wanted per box cell: room to shuffle boxes around. */
  slack: number;
  gimmicks: GimmickQuota;
  /** Seconds. */
  time: number;
  /** 0 (the default 26) or 17-35; a weight only, the sand sets the real capacities. */
  cellGrains: number;
}

export interface PictureInfo {
  name: string;
  /** Colours that cover at least four letters of the grid. */
  colors: number;
}

export const FIRST_GENERATED = 6;
export const LAST_LEVEL = 100;
/** From here on most levels hold two pictures. */
export const PAIRS_FROM = 77;
/** Levels that carry a lock (and its keys), and levels with an axis-locked box. */
export const LOCK_LEVELS: readonly number[] = [23, 34, 46, 58, 67, 79, 88, 96];
export const AXIS_LEVELS: readonly number[] = [37, 49, 61, 72, 84, 93, 99];

/** Pictures the hand-made levels 1-5 use; generated levels prefer the others first. */
export const HANDMADE_PICTURES: readonly string[] = ["heart", "flower", "fish", "mushroom", "strawberry"];

/** Rises over the set with a breather after every tenth level and a bump on every tenth. */
export function difficultyOf(index: number): number {
  const t = Math.min(1, Math.max(0, (index - FIRST_GENERATED) / (LAST_LEVEL - FIRST_GENERATED)));
  let d = 0.06 + 0.88 * Math.pow(t, 0.85);
  const unit = index % 10;
  if (unit === 1 || unit === 2) d -= 0.14;
  else if (unit === 0) d += 0.05;
  else if (unit === 6) d -= 0.06;
  return Math.min(1, Math.max(0, d));
}

function pickWidth(rng: Rng, index: number, pairs: boolean): number {
  // A board 9 wide holds a pair of pictures of different display sizes (see the layout).
  if (pairs) return rng.chance(0.45) ? 8 : 9;
  const narrowOk = index < 70;
  const table: [number, number][] = [
    [8, 56],
    [9, 9],
    [7, 13],
    [6, 11],
    [5, narrowOk ? 7 : 2],
    [4, narrowOk ? 4 : 0],
  ];
  return rng.weighted(table, ([, w]) => w)[0];
}

function pickTime(rng: Rng, boxes: number, gimmicks: GimmickQuota): number {
  const weight = boxes + 1.5 * (gimmicks.layers + gimmicks.lock + gimmicks.axis) + gimmicks.ice + gimmicks.hidden;
  // Small boards make the quick ones: a short limit is the challenge there.
  if (weight <= 6) return rng.weighted([[80, 4], [90, 3], [120, 2], [150, 2], [180, 2], [240, 4]] as const, ([, w]) => w)[0];
  if (weight <= 11) return rng.weighted([[180, 2], [210, 1], [240, 10], [270, 1]] as const, ([, w]) => w)[0];
  if (weight <= 16) return rng.weighted([[240, 8], [270, 2], [300, 2]] as const, ([, w]) => w)[0];
  return rng.weighted([[240, 3], [270, 2], [300, 3], [330, 2]] as const, ([, w]) => w)[0];
}

/** Orders the pictures for the set: few colours early, every picture used, the hand-made ones last. */
function pictureOrder(rng: Rng, pictures: readonly PictureInfo[]): PictureInfo[] {
  const fresh = pictures.filter((p) => !HANDMADE_PICTURES.includes(p.name));
  const keyed = fresh.map((p) => ({ p, k: p.colors + rng.next() * 1.6 }));
  keyed.sort((a, b) => a.k - b.k);
  return keyed.map((e) => e.p);
}

export function planLevelSet(pictures: readonly PictureInfo[], seed: number): LevelPlan[] {
  const rng = new Rng(seed);
  const order = pictureOrder(rng, pictures);
  const byName = new Map(pictures.map((p) => [p.name, p]));
  const plans: LevelPlan[] = [];
  const singleLevels: number[] = [];
  const pairLevels: number[] = [];
  for (let n = FIRST_GENERATED; n <= LAST_LEVEL; n++) {
    if (n >= PAIRS_FROM && (n % 7 !== 3 || n > 95)) pairLevels.push(n);
    else singleLevels.push(n);
  }
  // Single pictures go in colour order; what is left, and repeats, make the pairs.
  const singles = new Map<number, string>();
  singleLevels.forEach((n, i) => singles.set(n, order[i % order.length].name));
  const used = new Set(singles.values());
  const pool = [...order.filter((p) => !used.has(p.name)).map((p) => p.name)];
  const repeats = rng.shuffle([...pictures.map((p) => p.name)]);
  const nextPairPicture = (avoid: string): string => {
    const src = pool.length > 0 ? pool : repeats;
    let i = src.findIndex((name) => name !== avoid);
    if (i < 0) i = 0;
    const [name] = src.splice(i, 1);
    if (src === repeats) repeats.push(name);
    return name;
  };

  let layerAcc = 0.4;
  let iceAcc = 0.3;
  let hiddenAcc = 0.2;
  for (let n = FIRST_GENERATED; n <= LAST_LEVEL; n++) {
    const d = difficultyOf(n);
    const pair = pairLevels.includes(n);
    const names = pair ? [nextPairPicture("")] : [singles.get(n) as string];
    if (pair) names.push(nextPairPicture(names[0]));
    const colors = names.reduce((s, name) => s + (byName.get(name)?.colors ?? 3), 0);
    let boxes = Math.round(5 + d * 14 + (rng.next() - 0.5) * 2.4);
    boxes = Math.max(4, Math.min(20, Math.max(boxes, colors + (d > 0.3 ? 1 : 0))));
    const width = pickWidth(rng, n, pair);
    if (width <= 5) boxes = Math.min(boxes, 8);

    const g: GimmickQuota = { layers: 0, ice: 0, hidden: 0, lock: 0, axis: 0 };
    layerAcc += boxes * 0.082 * (0.45 + 1.1 * d);
    g.layers = Math.floor(layerAcc);
    layerAcc -= g.layers;
    if (n >= 8) {
      iceAcc += boxes * 0.032 * (0.5 + d);
      g.ice = Math.floor(iceAcc);
      iceAcc -= g.ice;
    }
    if (n >= 14) {
      hiddenAcc += boxes * 0.022 * (0.5 + d);
      g.hidden = Math.floor(hiddenAcc);
      hiddenAcc -= g.hidden;
    }
    if (LOCK_LEVELS.includes(n)) g.lock = LOCK_LEVELS.indexOf(n) % 2 === 0 ? 1 : 2;
    if (AXIS_LEVELS.includes(n)) g.axis = 1;

    const displaySize = pair ? undefined : width >= 8 ? rng.weighted([[8, 82], [7, 10], [6, 8]] as const, ([, w]) => w)[0] : undefined;
    plans.push({
      index: n,
      difficulty: d,
      width,
      pictures: names,
      displaySize,
      boxes,
      slack: 3.0 - 1.1 * d,
      gimmicks: g,
      time: pickTime(rng, boxes, g),
      cellGrains: rng.chance(2 / 3) ? 0 : rng.int(17, 35),
    });
  }
  return plans;
}
