import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTAINER_FRAME_COLOR, FLOOR_BACKING, FRAME_BASE, PIT_GRID_TILE_A, PIT_GRID_TILE_B, getPitDropPreviewColor } from "../../src/level/SandColors";
import { ARTIFACTS, openGame, pixelAt, type GamePage } from "./support/browser";

type Probes = Record<string, [number, number]>;
/** The demo page's background (test/e2e/pages/boardDemo.ts). */
const BACKGROUND = { r: 58, g: 46, b: 112 };

describe("board frame, floor and container in the browser, without the board art", () => {
  let g: GamePage;
  let probes: Probes;
  beforeAll(async () => {
    g = await openGame();
    await g.page.goto(new URL("e2e.html?demo=board&art=plain", g.url).href);
    await g.page.waitForFunction(() => (globalThis as { __demoReady?: boolean }).__demoReady === true, null, { timeout: 30_000 });
    probes = await g.page.evaluate(() => (globalThis as { __demoProbes?: Probes }).__demoProbes!);
    await g.page.screenshot({ path: join(ARTIFACTS, "board-frame.png") });
  });
  afterAll(async () => {
    await g?.close();
  });

  it("boots without console errors", () => {
    expect(g.errors).toEqual([]);
  });

  it.each([
    ["the fallback frame", "frame", FRAME_BASE],
    ["an even floor cell", "floor", PIT_GRID_TILE_A],
    ["an odd floor cell", "floorOdd", PIT_GRID_TILE_B],
    ["the container outline", "containerOutline", CONTAINER_FRAME_COLOR],
    ["the container's inside (the backing, until sand covers it)", "containerInside", FLOOR_BACKING],
    ["a previewed cell", "preview", getPitDropPreviewColor(4)],
    ["outside the board", "outside", BACKGROUND],
  ])("shows %s in its colour", async (_name, probe, want) => {
    const [x, y] = probes[probe];
    const [r, gg, b] = await pixelAt(g.page, x, y);
    const near = (a: number, e: number) => Math.abs(a - e) <= 6;
    expect({ probe, r, g: gg, b, ok: near(r, want.r) && near(gg, want.g) && near(b, want.b) }).toEqual({ probe, r, g: gg, b, ok: true });
  });
});
