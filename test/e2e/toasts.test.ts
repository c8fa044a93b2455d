import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";
import { menuShown, nodeAt, press, textsUnderToasts, waitFor } from "./support/gameHook";

describe("toasts over the popups in the browser, on a phone", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame({ width: 390, height: 844 });
    // Past level 1 with no coins and two stamina points: the daily gift pops up on the menu.
    await g.page.addInitScript(() => {
      localStorage.setItem("CC2_TVNQE", JSON.stringify({ levelNum: 3, stamina: 2, staminaNextAt: Date.now() + 421_000, coins: 0 }));
    });
    await g.page.goto(new URL("e2e.html?demo=game", g.url).href);
    await waitFor("the menu", () => menuShown(g.page));
  });
  afterAll(async () => {
    await g?.close();
  });

  it("the daily gift's reward toast leaves the video's countdown readable", async () => {
    const p = g.page;
    await waitFor("the daily gift", async () => (await nodeAt(p, "UI/MeiriLayer/panel")) !== null, 5_000);
    await p.waitForTimeout(900);
    await press(p, "UI/MeiriLayer/panel/button");
    await waitFor("the video stand-in", async () => (await nodeAt(p, "VideoStandIn/countdown")) !== null, 5_000);
    await p.waitForTimeout(100);
    expect(await textsUnderToasts(p)).toEqual([]);
    await p.screenshot({ path: join(ARTIFACTS, "toast-video.png") });
    await waitFor("the video stand-in to end", async () => (await nodeAt(p, "VideoStandIn")) === null, 10_000);
  });

  it("the stamina popup's 金币不足 leaves its tip line readable", async () => {
    const p = g.page;
    await p.waitForTimeout(1500);
    await press(p, "UI/MenuLayer/topNode/hp/icon");
    await waitFor("the stamina popup", async () => (await nodeAt(p, "UI/HpaddLayer/penal")) !== null, 5_000);
    await p.waitForTimeout(900);
    await press(p, "UI/HpaddLayer/penal/Buttons/shop_btn");
    await p.waitForTimeout(100);
    expect(await textsUnderToasts(p)).toEqual([]);
    await p.screenshot({ path: join(ARTIFACTS, "toast-coins.png") });
    expect(g.errors).toEqual([]);
  });
});
