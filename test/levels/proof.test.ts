import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { proveLevel } from "../../tools/levels/proveLevel";

// The hand-made levels and every fifth generated one; `npm run levels:prove` plays all 100
// (about 75 s in one process, twice that under the test runner).
const LEVELS = [1, 2, 3, 4, 5, ...Array.from({ length: 19 }, (_, i) => 10 + 5 * i)];

describe("the bot wins the level files within their time limits, without boosters", () => {
  // The game logs every build and event; the results say what matters.
  const saved = { log: console.log, info: console.info, warn: console.warn };
  beforeAll(() => Object.assign(console, { log: () => {}, info: () => {}, warn: () => {} }));
  afterAll(() => Object.assign(console, saved));

  it.each(LEVELS)("Level_%i", async (n) => {
    const p = await proveLevel(n);
    expect({ won: p.won, reason: p.reason }).toEqual({ won: true, reason: "won" });
    expect(p.seconds).toBeLessThanOrEqual(p.timeLimit);
    expect(p.sandLeft).toBe(0);
  });
});
