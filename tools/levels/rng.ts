import { seededRandom } from "../../src/engine/random";

/** A small seeded random source for the level tools (the engine's mulberry32), so a seed always gives the same level. */
export class Rng {
  /** Uniform in [0, 1). */
  readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  /** Whole number in [lo, hi]. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    if (list.length === 0) throw new Error("Rng.pick: empty list");
    return list[Math.floor(this.next() * list.length)];
  }

  /** An entry chosen with probability proportional to its weight; weights <= 0 never win. */
  weighted<T>(list: readonly T[], weight: (item: T) => number): T {
    const ws = list.map((v) => Math.max(0, weight(v)));
    const total = ws.reduce((a, b) => a + b, 0);
    if (!(total > 0)) return this.pick(list);
    let r = this.next() * total;
    for (let i = 0; i < list.length; i++) {
      r -= ws[i];
      if (r < 0) return list[i];
    }
    return list[list.length - 1];
  }

  shuffle<T>(list: readonly T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}
