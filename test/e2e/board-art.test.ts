import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BOX_ART_DESIGN, PROBED_SHAPES, SAND_COLOR_IDS, SHAPE_BOXES, type BoxArtSheet } from "./pages/boxArtLayout";
import { getBoxBrightColor } from "../../src/level/BoxColors";
import { RIM_GREYS } from "../../tools/art/board/boxArt";
import { heaviestLevel } from "../support/heaviestLevel";
import { ARTIFACTS, openGame, pixelAt, type GamePage } from "./support/browser";
import { press, waitForState } from "./support/gameHook";

type RGB = { r: number; g: number; b: number };
type Probes = Record<string, [number, number]>;

const rgbAt = async (page: Page, [x, y]: [number, number]): Promise<RGB> => {
  const [r, g, b] = await pixelAt(page, x, y);
  return { r, g, b };
};
const dist = (a: RGB, b: RGB) => Math.hypot(a.r - b.r, a.g - b.g, a.b - b.b);
/** The bright colour of a box multiplied by a grey of its rim art, as the tint draws it. */
const tinted = (colorId: number, grey: number): RGB => {
  const c = getBoxBrightColor(colorId);
  return { r: (c.r * grey) / 255, g: (c.g * grey) / 255, b: (c.b * grey) / 255 };
};
const luma = (c: RGB) => 0.299 * c.r + 0.587 * c.g + 0.114 * c.b;
/** Palette rounding in the PNGs and the canvas's tint may move a channel by a few levels. */
const TOLERANCE = 14;

interface HookWindow {
  __e2e: { boxTextSize(): { css: number; text: string } | null; boardArt(): Record<string, number> };
}

describe("the board art on a phone (390 x 844)", () => {
  let g: GamePage;
  const heaviest = heaviestLevel().levelNum;
  beforeAll(async () => {
    g = await openGame({ width: 390, height: 844 });
  });
  afterAll(async () => {
    await g?.close();
  });

  it.each([1, 50, heaviest])("draws level %i from the art, with box texts at least 10 CSS px tall", async (levelNum) => {
    const p = g.page;
    await p.goto(new URL("e2e.html?demo=game", g.url).href);
    await p.evaluate((n) => {
      const d = new Date();
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      localStorage.setItem("CC2_TVNQE", JSON.stringify({ levelNum: n, stamina: 5, debugDisableCountdown: true, dailyGiftAutoShowDate: today }));
    }, levelNum);
    await p.reload();
    await waitForState(p, "the menu", (s) => s.menu);
    await p.waitForTimeout(800);
    await press(p, "UI/MenuLayer/main/btn_start");
    await waitForState(p, `level ${levelNum} on the board`, (s) => s.levelReady && s.status === "RUN" && s.levelNum === levelNum);
    await p.waitForTimeout(500);
    await p.screenshot({ path: join(ARTIFACTS, `board-art-level-${levelNum}.png`) });
    const art = await p.evaluate(() => (window as unknown as HookWindow).__e2e.boardArt());
    expect(art.wall).toBe(8);
    expect(art.shadow).toBe(8);
    for (const k of ["floor", "innerWall", "rims"]) expect(art[k], k).toBeGreaterThan(0);
    const text = await p.evaluate(() => (window as unknown as HookWindow).__e2e.boxTextSize());
    expect(text).not.toBeNull();
    expect(text!.css, `"${text!.text}"`).toBeGreaterThanOrEqual(10);
    expect(g.errors).toEqual([]);
  });
});

describe("the box art contact sheets", () => {
  let g: GamePage;
  const sheets = {} as Record<BoxArtSheet, { page: Page; probes: Probes }>;
  beforeAll(async () => {
    g = await openGame();
    for (const sheet of ["shapes", "states"] as const) {
      const d = BOX_ART_DESIGN[sheet];
      // A cell at 64 screen pixels, about the size a phone shows it.
      const page = await g.browser.newPage({ viewport: { width: d.w, height: d.h }, deviceScaleFactor: 1 });
      page.on("pageerror", (e) => g.errors.push(String(e)));
      page.on("console", (m) => void (m.type() === "error" && g.errors.push(m.text())));
      await page.goto(new URL(`e2e.html?demo=boxart&sheet=${sheet}`, g.url).href);
      await page.waitForFunction(() => (globalThis as { __demoReady?: boolean }).__demoReady === true, null, { timeout: 30_000 });
      await page.screenshot({ path: join(ARTIFACTS, `board-art-${sheet}.png`) });
      sheets[sheet] = { page, probes: await page.evaluate(() => (globalThis as { __boxArtProbes?: Probes }).__boxArtProbes!) };
    }
  });
  afterAll(async () => {
    await g?.close();
  });

  it("boots without console errors", () => {
    expect(g.errors).toEqual([]);
  });

  it.each(PROBED_SHAPES)("puts the turned rim of %s on its cells: the bright colour on every edge, the dark interior in every cell", async (shape) => {
    const { page, probes } = sheets.shapes;
    const entries = Object.entries(probes).filter(([k]) => k.startsWith(`${shape}:`));
    expect(entries.length).toBeGreaterThan(4);
    const colorId = SHAPE_BOXES.find((b) => b.shape === shape)!.colorId;
    const off: string[] = [];
    for (const [name, at] of entries) {
      const want = name.includes(":rim:") ? tinted(colorId, RIM_GREYS.body) : tinted(colorId, RIM_GREYS.interior);
      const got = await rgbAt(page, at);
      if (dist(got, want) > TOLERANCE) off.push(`${name} ${JSON.stringify(got)}`);
    }
    expect(off).toEqual([]);
  });

  it("tells every sand colour's box from every other by its rim, and keeps every interior dark", async () => {
    const { page, probes } = sheets.states;
    const rims = new Map<number, RGB>();
    for (const c of SAND_COLOR_IDS) {
      const rim = await rgbAt(page, probes[`rim:${c}`]);
      const inside = await rgbAt(page, probes[`inside:${c}`]);
      expect({ c, rim: dist(rim, getBoxBrightColor(c)) <= TOLERANCE }).toEqual({ c, rim: true });
      expect({ c, inside: dist(inside, tinted(c, RIM_GREYS.interior)) <= TOLERANCE }).toEqual({ c, inside: true });
      expect(luma(inside)).toBeLessThan(80);
      rims.set(c, rim);
    }
    const close: string[] = [];
    for (const a of SAND_COLOR_IDS) for (const b of SAND_COLOR_IDS) if (a < b && dist(rims.get(a)!, rims.get(b)!) < 48) close.push(`${a}~${b}`);
    expect(close).toEqual([]);
  });
});
