import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metalTint } from "../../src/board/pit/PitBadges";
import { BOX_DEMO_UNDER } from "./pages/boxDemoLayout";
import { getBoxBaseColor, getBoxBrightColor } from "../../src/level/BoxColors";
import { getPitFloorColor, getSandFillColor } from "../../src/level/SandColors";
import { ARTIFACTS, openGame, pixelAt, type GamePage } from "./support/browser";

type Probes = Record<string, [number, number]>;
type RGB = { r: number; g: number; b: number };

/** `top` at alpha `a` over `under`. */
function over(top: RGB, a: number, under: RGB): RGB {
  const k = a / 255;
  return { r: top.r * k + under.r * (1 - k), g: top.g * k + under.g * (1 - k), b: top.b * k + under.b * (1 - k) };
}

const WHITE: RGB = { r: 255, g: 255, b: 255 };

describe("box states in the browser, without the board art", () => {
  let g: GamePage;
  let probes: Probes;
  beforeAll(async () => {
    g = await openGame();
    await g.page.goto(new URL("e2e.html?demo=boxes&art=plain", g.url).href);
    await g.page.waitForFunction(() => (globalThis as { __demoReady?: boolean }).__demoReady === true, null, { timeout: 30_000 });
    probes = await g.page.evaluate(() => (globalThis as { __boxProbes?: Probes }).__boxProbes!);
    await g.page.screenshot({ path: join(ARTIFACTS, "box-states.png") });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("boots without console errors", () => {
    expect(g.errors).toEqual([]);
  });

  it.each([
    ["a plain box's front frame, in its base colour", "plainFrame", getBoxBaseColor(0), 8],
    ["a plain box's floor", "plainFloor", getPitFloorColor(0), 8],
    ["the sand of a half-full box", "halfSand", getSandFillColor(4), 30],
    ["the pale blue wash of an iced box", "iceWash", over({ r: 170, g: 220, b: 255 }, 150, getPitFloorColor(5)), 12],
    ["the cloth of a covered box", "coverCloth", { r: 244, g: 236, b: 220 }, 8],
    ["a silver padlock", "lockBody", metalTint(2), 10],
    ["a gold key", "keyShaft", metalTint(3), 10],
    ["the colour of the buried box under a revealed layer", "stackedUnder", getBoxBrightColor(BOX_DEMO_UNDER.stacked), 8],
    ["the colour of the layer waiting under a box", "dualUnder", getBoxBrightColor(BOX_DEMO_UNDER.dual), 8],
    ["a horizontal axis arrow along x", "axisHAlong", WHITE, 12],
    ["a vertical axis arrow along y", "axisVAlong", WHITE, 12],
    ["a selected box's white rim", "selectedRim", WHITE, 12],
  ])("shows %s", async (_name, probe, want, tol) => {
    const [x, y] = probes[probe];
    const [r, gg, b] = await pixelAt(g.page, x, y);
    const near = (a: number, e: number) => Math.abs(a - e) <= tol;
    expect({ probe, r, g: gg, b, ok: near(r, want.r) && near(gg, want.g) && near(b, want.b) }).toEqual({ probe, r, g: gg, b, ok: true });
  });

  it.each([["axisHAcross"], ["axisVAcross"]])("an axis arrow is not drawn across its axis (%s)", async (probe) => {
    const [x, y] = probes[probe];
    const [r, gg, b] = await pixelAt(g.page, x, y);
    expect(Math.max(r, gg, b)).toBeLessThan(150);
  });
});
