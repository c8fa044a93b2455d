import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";

interface HookState {
  menu: boolean;
  win: boolean;
  lose: boolean;
  status: string;
  levelNum: number;
  coins: number;
  boxes: number;
  levelReady: boolean;
  clips: number;
  clipsDecoded: number;
}

type Pt = { x: number; y: number };

const state = (p: Page) => p.evaluate(() => (window as unknown as { __e2e?: { state(): HookState } }).__e2e?.state() ?? null);
const nodeAt = (p: Page, path: string) =>
  p.evaluate((q) => (window as unknown as { __e2e: { nodeCenter(s: string): Pt | null } }).__e2e.nodeCenter(q), path);
const nextMove = (p: Page, round: number) =>
  p.evaluate((r) => (window as unknown as { __e2e: { nextMove(n: number): Pt[] | null } }).__e2e.nextMove(r), round);
const quiet = (p: Page) => p.evaluate(() => (window as unknown as { __e2e: { quiet(): boolean } }).__e2e.quiet());

async function waitFor(p: Page, what: string, cond: (s: HookState) => boolean, ms = 30_000): Promise<HookState> {
  const t0 = Date.now();
  for (;;) {
    const s = await state(p);
    if (s && cond(s)) return s;
    if (Date.now() - t0 > ms) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await p.waitForTimeout(100);
  }
}

async function press(p: Page, path: string): Promise<void> {
  const at = await nodeAt(p, path);
  if (!at) throw new Error(`no node ${path}`);
  await p.mouse.click(at.x, at.y);
}

/** A drag as a player makes it: press, move in small steps through every point, release. */
async function drag(p: Page, pts: Pt[]): Promise<void> {
  await p.mouse.move(pts[0].x, pts[0].y);
  await p.mouse.down();
  for (let i = 1; i < pts.length; i++) {
    await p.mouse.move(pts[i].x, pts[i].y, { steps: 4 });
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
    await waitFor(p, "the menu", (s) => s.menu);
    await p.waitForTimeout(400);
    await p.screenshot({ path: join(ARTIFACTS, "play-menu.png") });
    const start = (await state(p))!;
    expect(start.levelNum).toBe(1);
    // Every clip of the bundle loaded and decoded by the browser.
    expect(start.clips).toBe(24);
    expect(start.clipsDecoded).toBe(24);

    await press(p, "UI/MenuLayer/main/btn_start");
    await waitFor(p, "level 1 on the board", (s) => s.levelReady && s.status === "RUN");
    await p.screenshot({ path: join(ARTIFACTS, "play-board.png") });

    let round = 0;
    for (let moves = 0; moves < 40; moves++) {
      const s = (await state(p))!;
      if (s.win || s.status !== "RUN") break;
      const pts = await nextMove(p, round++);
      if (!pts) {
        await p.waitForTimeout(300);
        continue;
      }
      await drag(p, pts);
      // Let the boxes fill and shrink before planning again.
      const t0 = Date.now();
      await p.waitForTimeout(200);
      while (!(await quiet(p)) && Date.now() - t0 < 20_000) await p.waitForTimeout(150);
    }
    const won = await waitFor(p, "the win screen", (s) => s.win, 20_000);
    expect(won.levelNum).toBe(2);
    await p.waitForTimeout(800);
    await p.screenshot({ path: join(ARTIFACTS, "play-win.png") });

    await press(p, "UI/WinLayer/style/panel/functionButtons/btn_next");
    const next = await waitFor(p, "level 2 on the board", (s) => !s.win && s.levelReady && s.status === "RUN" && s.levelNum === 2);
    expect(next.coins).toBe(start.coins + 40);
    expect(g.errors).toEqual([]);
  });
});
