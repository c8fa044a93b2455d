/*
 * Plays a whole level in a real browser with mouse input: starts from the menu, drags along the
 * routes the page's hook plans until it reports a win, then goes on to the next level. The loop
 * reads the state, asks for a move, drags it and polls until the board is quiet, because a plan
 * made while boxes still change could be stale. The state read on the menu is kept as the baseline
 * for the coin check at the end.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";
import { hookState, nextMove, press, quiet, waitForState, type Pt } from "./support/gameHook";


/** A drag as a player makes it: press, move in small steps through every point, release. */
async function drag(p: Page, pts: Pt[]): Promise<void> {
  await p.mouse.move(pts[0].x, pts[0].y);
  await p.mouse.down();
  for (let i = 1; i < pts.length; i++) {
    // Four interpolated move events go out per segment, so the game sees a path and not a jump
    // from point to point.
    await p.mouse.move(pts[i].x, pts[i].y, { steps: 4 });
    // About one frame at 60 Hz, which spreads the segments over several frames.
    await p.waitForTimeout(16);
  }
  await p.mouse.up();
}

describe("a person plays from the menu through a win to the next level", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame();
    await g.page.goto(new URL("e2e.html?demo=game", g.url).href);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("starts level 1, wins it with pointer drags, takes the coins and lands on level 2", async () => {
    const p = g.page;
    await waitForState(p, "the menu", (s) => s.menu);
    await p.waitForTimeout(400);
    await p.screenshot({ path: join(ARTIFACTS, "play-menu.png") });
    const start = (await hookState(p))!;
    expect(start.levelNum).toBe(1);
    // Every clip of the bundle loaded and decoded by the browser.
    expect(start.clips).toBe(24);
    expect(start.clipsDecoded).toBe(24);

    await press(p, "UI/MenuLayer/main/btn_start");
    await waitForState(p, "level 1 on the board", (s) => s.levelReady && s.status === "RUN");
    await p.screenshot({ path: join(ARTIFACTS, "play-board.png") });

    let round = 0;
    // Forty turns at most, and a turn that only waits for a move counts too.
    for (let moves = 0; moves < 40; moves++) {
      const s = (await hookState(p))!;
      // A loss ends the loop as well; the wait for the win below then times out and prints the
      // last state.
      if (s.win || s.status !== "RUN") break;
      // The round number advances even when no move comes back, so a retry asks with a new one.
      const pts = await nextMove(p, round++);
      if (!pts) {
        await p.waitForTimeout(300);
        continue;
      }
      await drag(p, pts);
      // Let the boxes fill and shrink before planning again.
      const t0 = Date.now();
      await p.waitForTimeout(200);
      // After 20 seconds the loop stops waiting and plans again even if the board is not quiet.
      while (!(await quiet(p)) && Date.now() - t0 < 20_000) await p.waitForTimeout(150);
    }
    const won = await waitForState(p, "the win screen", (s) => s.win, 20_000);
    // The level number has already moved from 1 to 2 on the win screen, before the next button is
    // pressed.
    expect(won.levelNum).toBe(2);
    await p.waitForTimeout(800);
    await p.screenshot({ path: join(ARTIFACTS, "play-win.png") });

    await press(p, "UI/WinLayer/style/panel/functionButtons/btn_next");
    const next = await waitForState(p, "level 2 on the board", (s) => !s.win && s.levelReady && s.status === "RUN" && s.levelNum === 2);
    expect(next.coins).toBe(start.coins + 40);
    expect(g.errors).toEqual([]);
  });
});
