import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { heaviestLevel } from "../support/heaviestLevel";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";
import { boxCell, hookState, layoutFaults, menuShown, nodeAt, plannedMove, quiet, waitFor, waitForState, type Pt } from "./support/gameHook";

/** The heaviest level with 17 rows. */
const LEVEL = heaviestLevel({ rows: 17 }).levelNum;

/** A finger's drag through CDP touch events: down, small steps through every point, up. */
async function touchDrag(p: Page, cdp: CDPSession, pts: Pt[]): Promise<void> {
  const touch = (pt: Pt) => [{ x: pt.x, y: pt.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(pts[0]) });
  await p.waitForTimeout(32);
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    for (let k = 1; k <= 4; k++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch({ x: a.x + ((b.x - a.x) * k) / 4, y: a.y + ((b.y - a.y) * k) / 4 }) });
      await p.waitForTimeout(16);
    }
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Plans a move on the board as it is now, drags it with a finger and answers whether the box ended on the planned cell. */
async function dragPlanned(p: Page, cdp: CDPSession, round: number): Promise<boolean> {
  const move = await plannedMove(p, round);
  expect(move, "a move to make").not.toBeNull();
  await touchDrag(p, cdp, move!.points);
  await p.waitForTimeout(300);
  const at = await boxCell(p, move!.pitId);
  // A box that filled on the way is gone: it reached its sand.
  return at === null || (at.x === move!.end.x && at.y === move!.end.y);
}

async function settle(p: Page): Promise<void> {
  const t0 = Date.now();
  await p.waitForTimeout(200);
  while (!(await quiet(p)) && Date.now() - t0 < 10_000) await p.waitForTimeout(150);
}

describe("the play screen on a phone with touch, before and after a resize", () => {
  let g: GamePage;
  let cdp: CDPSession;
  beforeAll(async () => {
    g = await openGame({ width: 390, height: 844, touch: true });
    // A player on the level, with stamina, who has seen today's daily gift already.
    await g.page.addInitScript((levelNum) => {
      const d = new Date();
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      localStorage.setItem("CC2_TVNQE", JSON.stringify({ levelNum, stamina: 5, dailyGiftAutoShowDate: today }));
    }, LEVEL);
    await g.page.goto(new URL("e2e.html?demo=game", g.url).href);
    cdp = await g.page.context().newCDPSession(g.page);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("keeps a 17-row board between the bars at 390 x 844, 820 x 1180 and 1280 x 720, and a finger's drag lands on its cell", async () => {
    const p = g.page;
    await waitFor("the menu", () => menuShown(p));
    await p.waitForTimeout(400);
    const start = await nodeAt(p, "UI/MenuLayer/main/btn_start");
    await p.touchscreen.tap(start!.x, start!.y);
    const s = await waitForState(p, `level ${LEVEL} on the board`, (st) => st.levelReady && st.status === "RUN");
    expect(s.levelNum).toBe(LEVEL);
    expect(await layoutFaults(p)).toEqual([]);
    expect(await dragPlanned(p, cdp, 0)).toBe(true);
    await settle(p);
    await p.screenshot({ path: join(ARTIFACTS, "layout-390x844.png") });
    const scales = [(await hookState(p))!.boardScale];

    let round = 1;
    for (const [w, h] of [
      [820, 1180],
      [1280, 720],
    ]) {
      await p.setViewportSize({ width: w, height: h });
      await p.waitForTimeout(100);
      expect(await layoutFaults(p), `${w} x ${h}`).toEqual([]);
      scales.push((await hookState(p))!.boardScale);
      await p.screenshot({ path: join(ARTIFACTS, `layout-${w}x${h}.png`) });
      expect(await dragPlanned(p, cdp, round++)).toBe(true);
      await settle(p);
    }
    // The phone is taller than the tablet window and the landscape one: the board had the most room there.
    expect(scales[1]).toBeLessThan(scales[0]);
    expect(scales[2]).toBeLessThan(scales[0]);
    expect((await hookState(p))!.status).toBe("RUN");
    expect(g.errors).toEqual([]);
  });

  it("ends a drag when the screen turns, leaving no box between cells", async () => {
    const p = g.page;
    await p.setViewportSize({ width: 390, height: 844 });
    await p.waitForTimeout(100);
    const move = (await plannedMove(p, 5))!;
    const [press, half] = move.points;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: press.x, y: press.y, id: 2 }] });
    await p.waitForTimeout(32);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: half.x, y: half.y, id: 2 }] });
    await p.waitForTimeout(50);
    expect((await hookState(p))!.dragging).toBe(true);
    await p.setViewportSize({ width: 844, height: 390 });
    await p.waitForTimeout(100);
    expect((await hookState(p))!.dragging).toBe(false);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await p.waitForTimeout(400);
    expect(await layoutFaults(p)).toEqual([]);
    await p.screenshot({ path: join(ARTIFACTS, "layout-844x390.png") });
    expect(g.errors).toEqual([]);
  });

  it("takes the page's safe-area insets and keeps both bars clear of the notch and the home bar", async () => {
    const p = g.page;
    await p.setViewportSize({ width: 390, height: 844 });
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, bottom: 34 } });
    await p.evaluate(() => window.dispatchEvent(new Event("resize")));
    await p.waitForTimeout(200);
    expect((await hookState(p))!.safeTop).toBeCloseTo((47 * 750) / 390, 3);
    expect(await layoutFaults(p)).toEqual([]);
    expect(await dragPlanned(p, cdp, 7)).toBe(true);
    await settle(p);
    // The phone's own chrome, drawn over the page for the picture: the status bar with the notch, and the home bar.
    await p.evaluate(() => {
      const chrome = document.createElement("div");
      chrome.innerHTML =
        '<div style="position:fixed;left:0;top:0;right:0;height:47px;background:rgba(0,0,0,.35)"></div>' +
        '<div style="position:fixed;left:132px;top:0;width:126px;height:34px;background:#000;border-radius:0 0 18px 18px"></div>' +
        '<div style="position:fixed;left:128px;bottom:8px;width:134px;height:5px;background:rgba(255,255,255,.9);border-radius:3px"></div>';
      document.body.appendChild(chrome);
    });
    await p.screenshot({ path: join(ARTIFACTS, "layout-390x844-notch.png") });
    expect(g.errors).toEqual([]);
  });
});
