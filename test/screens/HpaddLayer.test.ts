import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { Label, director, type Node } from "../../src/engine";
import { SDKPlatformController } from "../../src/platform/SDKPlatformController";
import { VideoStandIn } from "../../src/platform/VideoStandIn";
import { UmTrackHelper } from "../../src/platform/analytics/UmTrackHelper";
import { STAMINA_MAX } from "../../src/player/DataManager";
import { labelNumber, type HpaddLayer } from "../../src/screens/HpaddLayer";
import { makeGame, type Game, type GameOptions } from "./harness";

afterEach(() => vi.restoreAllMocks());

const text = (n: Node | null | undefined) => n?.getComponent(Label)?.string;

/** Stamina `points` with the next point 10 minutes away, and `coins`, stored. */
function wallet(g: Game, points: number, coins: number): void {
  g.data.stamina = points;
  g.data.staminaNextAt = points >= STAMINA_MAX ? 0 : g.world.clock.wallMs + 600_000;
  g.data.coins = coins;
  g.data.store();
}

async function openPopup(points: number, coins: number, opts: GameOptions = {}): Promise<{ g: Game; hp: HpaddLayer }> {
  const g = await makeGame(opts);
  wallet(g, points, coins);
  g.ui.toggle(ENUM_UI.LAYER_HP, true);
  await director.advance(0.05);
  return { g, hp: g.layer<HpaddLayer>(ENUM_UI.LAYER_HP) };
}

const heartsShown = (hp: HpaddLayer) => [1, 2, 3, 4, 5].map((n) => hp.node.getChildByPath(`penal/iconbg/hpbg${n}/hp`)!.active);

describe("the stamina popup's labels", () => {
  it.each([
    ["1500", 1500],
    ["+5", 5],
    ["1,500", 1500],
    ["x2 for 3", 23],
    ["", 7],
    ["0", 7],
    ["abc", 7],
    [null, 7],
  ])("label %j reads as %i (fallback 7)", (label, n) => {
    expect(labelNumber(label, 7)).toBe(n);
  });

  it("takes price and amounts from its buttons", async () => {
    const { hp } = await openPopup(0, 0);
    expect([hp.buyCost, hp.buyCount, hp.freeCount]).toEqual([1500, 5, 5]);
  });

  it("shows a heart per point and the running timer", async () => {
    const { g, hp } = await openPopup(0, 0);
    expect(heartsShown(hp)).toEqual([false, false, false, false, false]);
    expect(text(hp.node.getChildByPath("penal/time/Label"))).toBe("10:00");
    await director.advance(1);
    expect(text(hp.node.getChildByPath("penal/time/Label"))).toBe("9:59");
    wallet(g, 3, 0);
    await director.advance(0.05);
    expect(heartsShown(hp)).toEqual([true, true, true, false, false]);
  });
});

describe("closing the stamina popup", () => {
  it("one promise per showing, shared, answering false with 0 stamina and 0 coins", async () => {
    const { g, hp } = await openPopup(0, 0);
    const first = hp.waitClosed();
    expect(hp.waitClosed()).toBe(first);
    await g.tap(hp.node.getChildByPath("penal/close"));
    expect(hp.node.active).toBe(false);
    await expect(first).resolves.toBe(false);
  });

  it("buying five points for 1500 coins closes it and answers true", async () => {
    const { g, hp } = await openPopup(0, 1500);
    const track = vi.spyOn(UmTrackHelper, "trackShopBuy");
    const closed = hp.waitClosed();
    await g.tap(hp.node.getChildByPath("penal/Buttons/shop_btn"));
    await expect(closed).resolves.toBe(true);
    expect([g.data.stamina, g.data.coins]).toEqual([5, 0]);
    expect(g.toasts()).toContain("体力恢复成功");
    expect(hp.node.active).toBe(false);
    expect(track).toHaveBeenCalledWith("体力", g.data.levelNum);
  });

  it("a purchase at 3 stamina also ends at 5: the surplus is lost", async () => {
    const { g, hp } = await openPopup(3, 2000);
    hp.onBuy();
    expect([g.data.stamina, g.data.coins]).toEqual([5, 500]);
  });

  it.each([
    ["hidden by the registry", (g: Game) => g.ui.toggle(ENUM_UI.LAYER_HP, false)],
    ["left for the menu", (g: Game) => g.gm.backToMenu()],
    ["destroyed", (g: Game) => g.layer(ENUM_UI.LAYER_HP).node.destroy()],
  ])("settles when %s, not only through its own close", async (_name, close) => {
    const { g, hp } = await openPopup(0, 0);
    const closed = hp.waitClosed();
    close(g);
    await expect(closed).resolves.toBe(false);
  });

  it("answers at once while hidden, and a new showing starts with a new promise", async () => {
    const { g, hp } = await openPopup(0, 0);
    const first = hp.waitClosed();
    hp.onClose();
    await expect(hp.waitClosed()).resolves.toBe(false);
    wallet(g, 1, 0);
    await expect(hp.waitClosed()).resolves.toBe(true);
    g.ui.toggle(ENUM_UI.LAYER_HP, true);
    const second = hp.waitClosed();
    expect(second).not.toBe(first);
    hp.onClose();
    await expect(second).resolves.toBe(true);
  });
});

describe("refused purchases", () => {
  it("at full stamina: the toast, nothing spent, no video", async () => {
    const { g, hp } = await openPopup(STAMINA_MAX, 5000);
    const video = vi.spyOn(SDKPlatformController, "showVideoAd");
    hp.onBuy();
    hp.onFree();
    expect(g.data.coins).toBe(5000);
    expect(video).not.toHaveBeenCalled();
    expect(g.toasts()).toEqual(["体力已经满了", "体力已经满了"]);
  });

  it("short of coins: 金币不足, nothing spent, the popup stays", async () => {
    const { g, hp } = await openPopup(0, 1499);
    hp.onBuy();
    expect([g.data.stamina, g.data.coins, hp.node.active]).toEqual([0, 1499, true]);
    expect(g.toasts()).toEqual(["金币不足"]);
  });
});

describe("five points for a video", () => {
  it("a browser build grants once at once, and the video's own answer later adds nothing", async () => {
    const { g, hp } = await openPopup(0, 0);
    const closed = hp.waitClosed();
    await g.tap(hp.node.getChildByPath("penal/Buttons/free_btn"));
    expect(g.data.stamina).toBe(5);
    await expect(closed).resolves.toBe(true);
    g.data.stamina = 2;
    await director.advance(VideoStandIn.durationMs / 1000 + 0.2);
    expect(g.data.stamina).toBe(2);
    expect(g.toasts()).not.toContain("视频没看完");
  });

  it("elsewhere a second press waits for the video; a failure shows 视频没看完 and the popup takes a new press", async () => {
    const { g, hp } = await openPopup(0, 0, { buildKind: "native" });
    const video = vi.spyOn(SDKPlatformController, "showVideoAd");
    VideoStandIn.failNext = true;
    hp.onFree();
    hp.onFree();
    expect(video).toHaveBeenCalledTimes(1);
    expect(video.mock.calls[0][3]).toEqual({ videoType: "加生命" });
    await director.advance(0.2);
    expect(g.toasts()).toContain("视频没看完");
    expect([g.data.stamina, hp.rewarding, hp.node.active]).toEqual([0, false, true]);
    const closed = hp.waitClosed();
    hp.onFree();
    hp.onFree();
    expect(video).toHaveBeenCalledTimes(2);
    await director.advance(VideoStandIn.durationMs / 1000 + 0.2);
    expect(g.data.stamina).toBe(5);
    await expect(closed).resolves.toBe(true);
  });
});
