/**
 * Every shipped level on every common screen, in the whole game: the board
 * (frame and shadow included) lies between the play screen's top bar and its
 * booster bar and inside the visible area, and no box cell is under either
 * bar. The bars are measured part by part (every part that draws, hidden
 * ones included: the timer shows once the countdown runs).
 */
import { beforeAll, describe, expect, it } from "vitest";
import { layoutFaults } from "../support/boardLayout";
import { bootGameWorld, startGameLevel, type GameWorld } from "../support/gameWorld";

const LEVELS = Array.from({ length: 100 }, (_, i) => i + 1);
/** Window sizes in CSS pixels: phones (16:9, 19.5:9, 20:9), tablets and a landscape window. */
const SCREENS: readonly (readonly [number, number])[] = [
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [768, 1024],
  [820, 1180],
  [1280, 720],
];

describe.each(SCREENS)("the board on a %i x %i screen", (w, h) => {
  let g: GameWorld;
  beforeAll(async () => {
    g = await bootGameWorld({ frameWidth: w, frameHeight: h });
  });

  it("fits between the bars on all 100 levels", async () => {
    const faults: string[] = [];
    for (const n of LEVELS) {
      const level = await startGameLevel(g, n);
      for (const f of layoutFaults(g, level)) faults.push(`level ${n} (${level._gridW} x ${level._gridH}): ${f}`);
    }
    expect(faults).toEqual([]);
  });
});
