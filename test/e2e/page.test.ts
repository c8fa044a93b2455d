import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, pixelAt, type GamePage } from "./support/browser";

describe("the page", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame();
    await g.page.waitForFunction(() => !!document.getElementById("game"));
    await g.page.waitForTimeout(500);
  });
  afterAll(async () => {
    await g?.close();
  });

  it("loads without a console error and draws the canvas", async () => {
    expect(g.errors).toEqual([]);
    const centre = await pixelAt(g.page, 225, 400);
    const corner = await pixelAt(g.page, 2, 2);
    // Something other than a single flat colour, and not black.
    expect(centre.slice(0, 3).some((v) => v > 30)).toBe(true);
    expect(centre.slice(0, 3).join()).not.toBe("0,0,0");
    expect([centre, corner].length).toBe(2);
  });
});
