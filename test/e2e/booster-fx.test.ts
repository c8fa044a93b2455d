import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getBoxBaseColor } from "../../src/level/BoxColors";
import { ARTIFACTS, openGame, pixelAt, type GamePage } from "./support/browser";

type Probes = Record<string, [number, number]>;

describe("board effects in the browser", () => {
  let g: GamePage;
  let probes: Probes;
  beforeAll(async () => {
    g = await openGame();
    await g.page.goto(new URL("e2e.html?demo=fx", g.url).href);
    await g.page.waitForFunction(() => (globalThis as { __demoReady?: boolean }).__demoReady === true, null, { timeout: 30_000 });
    probes = await g.page.evaluate(() => (globalThis as { __fxProbes?: Probes }).__fxProbes!);
    await g.page.screenshot({ path: join(ARTIFACTS, "booster-fx.png") });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("plays every effect without a console error", () => {
    expect(g.errors).toEqual([]);
  });

  it("draws the vacuum prop's art: its yellow collar sits at the prop's pivot", async () => {
    const [r, gg, b] = await pixelAt(g.page, ...probes.vacuumBody);
    expect({ r, g: gg, b, ok: r > 200 && gg > 140 && b < 130 }).toEqual({ r, g: gg, b, ok: true });
  });

  it("draws the hammer's box under the prop", async () => {
    const [r, gg, b] = await pixelAt(g.page, ...probes.hammerBox);
    const want = getBoxBaseColor(1);
    const near = (a: number, e: number) => Math.abs(a - e) <= 12;
    expect(near(r, want.r) && near(gg, want.g) && near(b, want.b)).toBe(true);
  });
});
