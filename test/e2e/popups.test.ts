/*
 * Opens the stamina popup, the shop and the daily gift from the menu of one shared game page,
 * takes pictures of them and checks how they react to presses. Whether a popup is open is judged
 * by whether the hook finds a node at its path. The tests run in order on the same page and saved
 * data, so a popup must be gone before the next test presses a menu button, and the last test
 * reads the errors gathered over the whole run.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";
import { menuShown, nodeAt, press, waitFor } from "./support/gameHook";


/** Opens a popup from the menu and waits for its panel to finish popping in. */
async function open(p: Page, button: string, panel: string): Promise<void> {
  await press(p, button);
  await waitFor(panel, async () => (await nodeAt(p, panel)) !== null, 5_000);
  // The node can be found while the panel is still moving, and a press or picture taken then could
  // miss its final place.
  await p.waitForTimeout(900);
}

/**
 * The hook's lookup also answers null when no hook is installed, so this proves a close only after
 * the panel has been seen open.
 */
async function closed(p: Page, panel: string): Promise<void> {
  await waitFor(`${panel} to close`, async () => (await nodeAt(p, panel)) === null, 5_000);
}

describe("the shop, the stamina popup and the daily gift in the browser", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame();
    // A player on level 1 with two stamina points and some coins.
    await g.page.addInitScript(() => {
      // An init script runs before the page's own scripts on later navigations, so the save is in
      // place when the game starts. The page openGame() already loaded does not get it; the goto
      // below does. The next stamina time lies 421 seconds, or 7 minutes 1 second, after the load.
      localStorage.setItem("CC2_TVNQE", JSON.stringify({ levelNum: 1, stamina: 2, staminaNextAt: Date.now() + 421_000, coins: 2400 }));
    });
    await g.page.goto(new URL("e2e.html?demo=game", g.url).href);
    await waitFor("the menu", () => menuShown(g.page));
    await g.page.waitForTimeout(400);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("shows the stamina popup with its hearts and timer", async () => {
    const p = g.page;
    await open(p, "UI/MenuLayer/topNode/hp/icon", "UI/HpaddLayer/penal");
    expect(await nodeAt(p, "UI/HpaddLayer/penal/iconbg/hpbg1/hp")).not.toBeNull();
    await p.screenshot({ path: join(ARTIFACTS, "stamina.png") });
    await press(p, "UI/HpaddLayer/penal/close");
    await closed(p, "UI/HpaddLayer/penal");
  });

  it("shows the shop with six offers and its countdown", async () => {
    const p = g.page;
    await open(p, "UI/MenuLayer/main/btn_shop", "UI/ShopLayer/panel");
    for (let n = 1; n <= 6; n++) expect(await nodeAt(p, `UI/ShopLayer/panel/layout/shopbg${n}/Button`)).not.toBeNull();
    await p.screenshot({ path: join(ARTIFACTS, "shop.png") });
    await press(p, "UI/ShopLayer/panel/layout/shopbg1/Button");
    // The purchase is judged by this second node turning up under the same offer.
    await waitFor("the sold mark", async () => (await nodeAt(p, "UI/ShopLayer/panel/layout/shopbg1/Button_Out")) !== null, 5_000);
    await p.waitForTimeout(300);
    await p.screenshot({ path: join(ARTIFACTS, "shop-bought.png") });
    await press(p, "UI/ShopLayer/panel/button/close");
    await closed(p, "UI/ShopLayer/panel");
  });

  it("shows the daily gift, and as claimed after the video", async () => {
    const p = g.page;
    await open(p, "UI/MenuLayer/main/btn_meiri", "UI/MeiriLayer/panel");
    await p.screenshot({ path: join(ARTIFACTS, "daily-gift.png") });
    await press(p, "UI/MeiriLayer/panel/button");
    await closed(p, "UI/MeiriLayer/panel");
    // The stand-in "video" plays over everything, then goes.
    await waitFor("the video stand-in to end", async () => (await nodeAt(p, "VideoStandIn")) === null, 10_000);
    // Waits for the claimed mark instead of the panel itself, so reopening the popup also proves
    // that the claim was kept.
    await open(p, "UI/MenuLayer/main/btn_meiri", "UI/MeiriLayer/panel/yilingqu");
    await p.screenshot({ path: join(ARTIFACTS, "daily-gift-claimed.png") });
  });

  it("logs no console error", () => {
    // The list starts in openGame(), so errors from the first load, before the demo page, count
    // too.
    expect(g.errors).toEqual([]);
  });
});
