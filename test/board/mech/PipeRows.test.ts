/*
 * Exercises the queue of coloured rows through its two ways out: taking grains of a chosen colour
 * from anywhere, and pouring from the front. Both draw on the same groups, so a take changes what
 * the next pour finds. Grains are derived from rows times width, less what a part-used row has
 * already given.
 */
import { describe, expect, it } from "vitest";
import { PipeRowQueue } from "../../../src/board/mech/PipeRows";

const RED = 1;
const BLUE = 2;
const total = (q: PipeRowQueue) => [...q.grainsByColor().values()].reduce((a, b) => a + b, 0);

describe("a pipe's queued rows", () => {
  it("gives a booster exactly the grains asked for and keeps a part-used row's remainder", () => {
    const q = new PipeRowQueue(
      [
        { colorId: RED, rowCount: 3 },
        { colorId: BLUE, rowCount: 2 },
      ],
      4,
    );
    expect(q.takeColorGrains(RED, 5)).toBe(5);
    // The opened row still counts in rowCount and spent records what has left it: 12 - 5 = 7 = 2 *
    // 4 - 1. The next two calls therefore give 5 and 2.
    expect(q.groups[0]).toEqual({ colorId: RED, rowCount: 2, spent: 1 });
    expect(q.takeColorGrains(RED, 5)).toBe(5);
    expect(q.takeColorGrains(RED, 5)).toBe(2);
    expect(q.takeColorGrains(RED, 5)).toBe(0);
    expect(q.currentColorId()).toBe(BLUE);
    expect(q.grainsByColor()).toEqual(new Map([[BLUE, 8]]));
  });

  it("conserves grains: everything poured plus everything taken is rows times width", () => {
    const rows = [
      { colorId: RED, rowCount: 3 },
      { colorId: BLUE, rowCount: 2 },
      { colorId: RED, rowCount: 4 },
    ];
    const q = new PipeRowQueue(rows, 3);
    const start = total(q);
    expect(start).toBe(27);
    let out = 0;
    const steps: [string, number, number][] = [
      ["take", RED, 4],
      ["pour", 0, 2],
      ["take", BLUE, 1],
      ["take", RED, 100],
      ["pour", 0, 7],
      ["pour", 0, 100],
    ];
    // The colour in a pour step is ignored. The steps give 4, 2, 1, 15, 5 and 0: taking all the
    // red leaves 5 blue grains at the front, so the pour of 7 comes up short and the last finds
    // nothing.
    for (const [op, c, n] of steps) {
      out += op === "take" ? q.takeColorGrains(c, n) : q.consumeFront(n);
      // Checked after each step, so a lost or doubled grain shows at the operation that caused it.
      expect(out + total(q)).toBe(start);
    }
    expect(q.isDepleted()).toBe(true);
    expect(out).toBe(start);
  });

  it("takes from every group of the colour, front first, skipping other colours", () => {
    const q = new PipeRowQueue(
      [
        { colorId: RED, rowCount: 1 },
        { colorId: BLUE, rowCount: 1 },
        { colorId: RED, rowCount: 2 },
      ],
      2,
    );
    // The first red group gives its 2 grains and disappears; the second gives 1 of 4, which leaves
    // 3.
    expect(q.takeColorGrains(RED, 3)).toBe(3);
    expect(q.groups.map((g) => [g.colorId, q.grainsOf(g)])).toEqual([
      [BLUE, 2],
      [RED, 3],
    ]);
  });

  it("pours the front colour's run at the head: consecutive groups of that colour, not the ones behind another colour", () => {
    const q = new PipeRowQueue(
      [
        { colorId: RED, rowCount: 1 },
        { colorId: RED, rowCount: 2 },
        { colorId: BLUE, rowCount: 1 },
        { colorId: RED, rowCount: 5 },
      ],
      4,
    );
    expect(q.leadingGrainCount()).toBe(12);
    // Asking for 100 stops at the colour change: (1 + 2) rows * 4 = 12, though 20 more red grains
    // wait behind the blue row.
    expect(q.consumeFront(100)).toBe(12);
    expect(q.currentColorId()).toBe(BLUE);
    expect(q.leadingGrainCount()).toBe(4);
  });

  it("answers 0 for nothing asked, a negative colour or a colour it lacks; leaves out empty groups and colours sand cannot hold", () => {
    const q = new PipeRowQueue(
      [
        { colorId: RED, rowCount: 0 },
        { colorId: -1, rowCount: 3 },
        { colorId: 2.5, rowCount: 3 },
        { colorId: BLUE, rowCount: 1.9 },
      ],
      2.7,
    );
    expect(q.rowW).toBe(2);
    // Fractions are cut, not rounded: width 2.7 becomes 2 and 1.9 rows become 1. A fractional
    // colour id drops its whole group instead.
    expect(q.groups).toEqual([{ colorId: BLUE, rowCount: 1, spent: 0 }]);
    expect([q.takeColorGrains(BLUE, 0), q.takeColorGrains(-1, 5), q.takeColorGrains(RED, 5)]).toEqual([0, 0, 0]);
    expect(new PipeRowQueue([], 3).currentColorId()).toBe(-1);
  });
});
