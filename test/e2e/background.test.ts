/**
 * The page going to the background (another tab, the phone's home button):
 * the page's visibility reaches the game, whose sound pauses and resumes.
 * Web Audio's buffer sources are counted as they start and stop, and the
 * page's visibility is set by the test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type GamePage } from "./support/browser";

interface TestWindow {
  __sounding(): number;
  __setHidden(hidden: boolean): void;
}

describe("the page in the background", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame();
    await g.page.addInitScript(() => {
      const live = new Set<AudioScheduledSourceNode>();
      const proto = AudioBufferSourceNode.prototype;
      const start = proto.start;
      const stop = proto.stop;
      proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
        live.add(this);
        this.addEventListener("ended", () => live.delete(this));
        return start.apply(this, args);
      };
      proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
        live.delete(this);
        return stop.apply(this, args);
      };
      let hidden = false;
      Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
      const w = window as unknown as TestWindow;
      w.__sounding = () => live.size;
      w.__setHidden = (h: boolean) => {
        hidden = h;
        document.dispatchEvent(new Event("visibilitychange"));
      };
    });
    await g.page.reload();
  });
  afterAll(async () => {
    await g?.close();
  });

  const sounding = () => g.page.evaluate(() => (window as unknown as TestWindow).__sounding());
  const setHidden = (h: boolean) => g.page.evaluate((v) => (window as unknown as TestWindow).__setHidden(v), h);

  it("pauses the music while the page is hidden and plays it again when it shows", async () => {
    await expect.poll(sounding, { timeout: 30_000 }).toBeGreaterThan(0);
    await setHidden(true);
    expect(await sounding()).toBe(0);
    await g.page.waitForTimeout(300);
    expect(await sounding()).toBe(0);
    await setHidden(false);
    await expect.poll(sounding, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(g.errors).toEqual([]);
  });
});
