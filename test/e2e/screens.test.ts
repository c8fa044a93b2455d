import { existsSync } from "node:fs";
import { join } from "node:path";
import type { ConsoleMessage } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";

/** Design point (750 x 1334, y up from the bottom) to page pixels, for the SHOW_ALL fit of the test viewport. */
function pagePoint(g: GamePage, x: number, y: number): { x: number; y: number } {
  const vp = g.page.viewportSize()!;
  const s = Math.min(vp.width / 750, vp.height / 1334);
  return { x: (vp.width - 750 * s) / 2 + x * s, y: (vp.height - 1334 * s) / 2 + (1334 - y) * s };
}

/** The start button's centre: (0, -340) under "main", inside "UI" scaled 0.9 on a 16:9 phone. */
const START_BUTTON = { x: 375, y: 667 - 340 * 0.9 };

const levelPrefabLanded = existsSync(join(process.cwd(), "assets", "bundle", "prefab", "Others", "Level.prefab.json"));

describe("the screens in the browser", () => {
  let g: GamePage;
  const logs: string[] = [];
  beforeAll(async () => {
    g = await openGame({ width: 450, height: 800 });
    g.page.on("console", (m: ConsoleMessage) => logs.push(m.text()));
    // Reload with the log listener in place, so the start-up's messages are all seen.
    await g.page.reload();
  });
  afterAll(async () => {
    await g?.close();
  });

  it("shows the menu once loading is done", async () => {
    await expect.poll(() => logs.includes("加载完成"), { timeout: 30_000 }).toBe(true);
    await g.page.waitForTimeout(900);
    await g.page.screenshot({ path: join(ARTIFACTS, "menu.png") });
  });

  it("starts a level from the start button", async () => {
    const p = pagePoint(g, START_BUTTON.x, START_BUTTON.y);
    await g.page.mouse.click(p.x, p.y);
    await expect.poll(() => logs.some((l) => l.startsWith("事件--level_start")), { timeout: 10_000 }).toBe(true);
    await g.page.waitForTimeout(1500);
    await g.page.screenshot({ path: join(ARTIFACTS, "board.png") });
  });

  it("logs no console error", () => {
    // Until the level controller lands there is no "Level" prefab, and the build says so.
    const expected = levelPrefabLanded ? [] : ["[GameManager] Level 预制体未加载"];
    expect(g.errors.filter((e) => !expected.includes(e))).toEqual([]);
  });
});
