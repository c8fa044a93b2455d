import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";
import { menuShown, nodeAt, openRatingPrompt, press, waitFor } from "./support/gameHook";


describe("the platform screens in the browser", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame();
    await g.page.goto(new URL("e2e.html?demo=game", g.url).href);
    await waitFor("the menu", () => menuShown(g.page));
    await g.page.waitForTimeout(900);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("shows the privacy-policy and user-agreement buttons on the menu, and the policy to read", async () => {
    const p = g.page;
    expect(await nodeAt(p, "UI/MenuLayer/Privacy/yinsibtn")).not.toBeNull();
    expect(await nodeAt(p, "UI/MenuLayer/Privacy/yonghubtn")).not.toBeNull();
    expect(await nodeAt(p, "UI/MenuLayer/Privacy/moreGame")).toBeNull();
    await p.screenshot({ path: join(ARTIFACTS, "menu-privacy.png") });
    await press(p, "UI/MenuLayer/Privacy/yinsibtn");
    await waitFor("the policy panel", async () => (await nodeAt(p, "UI/MenuLayer/Privacy/bg/privacyBg")) !== null, 5_000);
    await p.waitForTimeout(300);
    await p.screenshot({ path: join(ARTIFACTS, "privacy-policy.png") });
    await press(p, "UI/MenuLayer/Privacy/bg/privacyBg/ok1");
    await waitFor("the panel to close", async () => (await nodeAt(p, "UI/MenuLayer/Privacy/bg")) === null, 5_000);
  });

  it("shows the rating prompt, lights five stars and closes", async () => {
    const p = g.page;
    expect(await openRatingPrompt(p)).toBe(true);
    await waitFor("the prompt", async () => (await nodeAt(p, "UI/GoodLayer/dig")) !== null, 5_000);
    await p.waitForTimeout(1200);
    await p.screenshot({ path: join(ARTIFACTS, "rating-prompt.png") });
    await press(p, "UI/GoodLayer/dig/star/star5");
    await p.waitForTimeout(1000);
    await p.screenshot({ path: join(ARTIFACTS, "rating-prompt-stars.png") });
    await waitFor("the prompt to close", async () => (await nodeAt(p, "UI/GoodLayer")) === null, 5_000);
    expect(await menuShown(p)).toBe(true);
  });

  it("logs no console error", () => {
    expect(g.errors).toEqual([]);
  });
});
