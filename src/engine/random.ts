/**
 * The game's uniform random source. Everything that may differ from run to run
 * draws from here, so a test can swap in a seeded generator and replay a run.
 */
export type RandomFn = () => number;

let source: RandomFn = Math.random;

/** A number in [0, 1). */
export function random(): number {
  return source();
}

/** Integer in [0, n). */
export function randomInt(n: number): number {
  return Math.floor(source() * n);
}

/** Number in [lo, hi). */
export function randomRange(lo: number, hi: number): number {
  return lo + (hi - lo) * source();
}

export function setRandomSource(fn: RandomFn | null): void {
  source = fn ?? Math.random;
}

export function getRandomSource(): RandomFn {
  return source;
}

/** Small, fast, seedable generator (mulberry32). Same seed, same sequence. */
export function seededRandom(seed: number): RandomFn {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
