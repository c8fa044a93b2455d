/**
 * Every shipped level on every common screen, in the whole game: the board
 * (frame and shadow included) lies between the play screen's top bar and its
 * booster bar and inside the visible area, and no box cell is under either
 * bar. The bars are measured part by part (every part that draws, hidden
 * ones included: the timer shows once the countdown runs), and keep inside
 * the safe area of a notched phone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { SafeAreaInsets } from "../../src/engine";
import { COMMON_SCREENS, layoutFaults } from "../support/boardLayout";
import { bootGameWorld, startGameLevel, type GameWorld } from "../support/gameWorld";

const LEVELS = Array.from({ length: 100 }, (_, i) => i + 1);

function fitsOnEveryLevel(w: number, h: number, safeArea?: Partial<SafeAreaInsets>): void {
  let g: GameWorld;
  beforeAll(async () => {
    g = await bootGameWorld({ frameWidth: w, frameHeight: h, safeArea });
  });

  it("fits between the bars on all 100 levels", async () => {
    const faults: string[] = [];
    for (const n of LEVELS) {
      const level = await startGameLevel(g, n);
      for (const f of layoutFaults(g, level)) faults.push(`level ${n} (${level._gridW} x ${level._gridH}): ${f}`);
    }
    expect(faults).toEqual([]);
  });
}

describe.each(COMMON_SCREENS)("the board on a %i x %i screen", (w, h) => fitsOnEveryLevel(w, h));

// The notch and the home bar, and a host's menu button reaching below the notch.
describe("the board on a 390 x 844 phone with a notch, a home bar and a menu button", () => fitsOnEveryLevel(390, 844, { top: 83, bottom: 34 }));
