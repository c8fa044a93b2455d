import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { Label, Rect, Size, Sprite, SpriteFrame, Texture2D, UITransform, director, sys, type Node } from "../../src/engine";
import { SDKPlatformController } from "../../src/platform/SDKPlatformController";
import { VideoStandIn } from "../../src/platform/VideoStandIn";
import { UmTrackHelper } from "../../src/platform/analytics/UmTrackHelper";
import { nextShopRefreshAt, type PlayerRecord } from "../../src/player/DataManager";
import { ResManager } from "../../src/services/ResManager";
import type { MainLayer } from "../../src/screens/MainLayer";
import { buildShopCatalog } from "../../src/screens/ShopCatalog";
import type { ShopLayer } from "../../src/screens/ShopLayer";
import { shopIconSize } from "../../src/screens/ShopSlotView";
import { makeGame, type Game, type GameOptions } from "./harness";

afterEach(() => vi.restoreAllMocks());

const DAY_MS = 86_400_000;
const text = (n: Node | null | undefined) => n?.getComponent(Label)?.string;
const slotNode = (shop: ShopLayer, n: number) => shop.node.getChildByPath(`panel/layout/shopbg${n}`)!;

/** Offers stored as if drawn today, with the next draw due at the coming midnight of UTC+8. */
function storeOffers(g: Game, offers: string[], bought = offers.map(() => false)): void {
  g.data.shopOffers = offers;
  g.data.shopBought = bought;
  g.data.shopRefreshAt = nextShopRefreshAt(g.world.clock.wallMs);
  g.data.store();
}

async function openShop(opts: GameOptions = {}, arrange?: (g: Game) => void): Promise<{ g: Game; shop: ShopLayer }> {
  const g = await makeGame(opts);
  arrange?.(g);
  g.ui.toggle(ENUM_UI.LAYER_SHOP, true);
  await director.advance(0.05);
  return { g, shop: g.layer<ShopLayer>(ENUM_UI.LAYER_SHOP) };
}

describe("keeping the shop fresh", () => {
  it("the first opening draws six different products and stores the next draw at the coming midnight of UTC+8", async () => {
    const { g } = await openShop();
    const rec = JSON.parse(sys.localStorage.getItem("CC2_TVNQE")!) as PlayerRecord;
    expect(new Set(rec.shopOffers).size).toBe(6);
    expect(rec.shopBought).toEqual([false, false, false, false, false, false]);
    // The harness clock starts at 12:00 in UTC+8.
    expect(rec.shopRefreshAt).toBe(Date.UTC(2026, 0, 1, 16));
    expect(g.data.shopOffers).toEqual(rec.shopOffers);
  });

  it.each([
    ["five offers", ["1", "2", "3", "4", "5"], [false, false, false, false, false]],
    ["an id the catalogue lacks", ["1", "2", "3", "4", "5", "99"], [true, true, true, true, true, true]],
    ["bought flags of another length", ["1", "2", "3", "4", "5", "6"], [true]],
  ])("stored offers with %s are drawn again on opening", async (_name, offers, bought) => {
    const { g } = await openShop({}, (game) => storeOffers(game, offers, bought));
    expect(g.data.shopOffers).toHaveLength(6);
    expect(g.data.shopOffers.every((id) => buildShopCatalog().some((p) => p.id === id))).toBe(true);
    expect(g.data.shopBought).toEqual([false, false, false, false, false, false]);
  });

  it("keeps usable offers and their bought flags, moving a wrong due time to the coming midnight without a draw", async () => {
    const offers = ["3", "1", "10", "6", "9", "2"];
    const { g } = await openShop({}, (game) => {
      storeOffers(game, offers, [false, true, false, false, false, false]);
      game.data.shopRefreshAt += 3 * DAY_MS;
      game.data.store();
    });
    expect(g.data.shopOffers).toEqual(offers);
    expect(g.data.shopBought[1]).toBe(true);
    expect(g.data.shopRefreshAt).toBe(Date.UTC(2026, 0, 1, 16));
  });

  it("an open shop draws again at midnight of UTC+8 and its timer starts over at 24:00:00", async () => {
    const beforeMidnight = Date.UTC(2026, 0, 1, 15, 59, 59, 500);
    const { g, shop } = await openShop({ startMs: beforeMidnight }, (game) => storeOffers(game, ["1", "2", "3", "4", "5", "6"], [true, true, true, true, true, true]));
    const timer = shop.node.getChildByPath("panel/timer/time")!;
    expect(text(timer)).toBe("00:00:01");
    expect(slotNode(shop, 1).getChildByName("Button_Out")!.active).toBe(true);
    while (g.world.clock.wallMs < Date.UTC(2026, 0, 1, 16)) await director.advance(1 / 60);
    expect(g.data.shopRefreshAt).toBe(Date.UTC(2026, 0, 2, 16));
    expect(g.data.shopBought).toEqual([false, false, false, false, false, false]);
    expect(text(timer)).toBe("24:00:00");
    expect(slotNode(shop, 1).getChildByName("Button")!.active).toBe(true);
    expect(slotNode(shop, 1).getChildByName("Button_Out")!.active).toBe(false);
  });
});

describe("buying in the shop", () => {
  type Field = "stamina" | "emptyCount" | "addCellCount" | "fuseGlassCount" | "vacuumCount" | "staminaUnlimitedUntil";
  const T0 = Date.UTC(2026, 0, 1, 4);
  it.each<[string, string, Field, number, number]>([
    ["1", "体力", "stamina", 5, 600],
    ["2", "锤子", "emptyCount", 2, 1000],
    ["3", "时间冻结", "addCellCount", 2, 1000],
    ["4", "磁铁", "fuseGlassCount", 2, 1000],
    ["5", "无限体力", "staminaUnlimitedUntil", 900_000, 600],
    ["6", "无限体力", "staminaUnlimitedUntil", 1_800_000, 1000],
    ["7", "锤子", "emptyCount", 1, 600],
    ["8", "时间冻结", "addCellCount", 1, 600],
    ["9", "磁铁", "fuseGlassCount", 1, 600],
    ["10", "吸尘器", "vacuumCount", 2, 1000],
    ["11", "吸尘器", "vacuumCount", 1, 600],
  ])("product %s (%s) grants %s %i for %i coins", async (id, title, field, value, price) => {
    const others = ["1", "2", "3", "4", "5", "6", "7", "8"].filter((x) => x !== id).slice(0, 5);
    const { g, shop } = await openShop({ startMs: T0 }, (game) => {
      game.data.coins = 5000;
      game.data.stamina = 0;
      game.data.staminaNextAt = T0 + 600_000;
      storeOffers(game, [id, ...others]);
    });
    const track = vi.spyOn(UmTrackHelper, "trackShopBuy");
    const updateLabel = vi.spyOn(g.layer<MainLayer>(ENUM_UI.LAYER_MAIN), "updateLabel");
    expect(text(slotNode(shop, 1).getChildByPath("Button/coinnum"))).toBe(String(price));
    const t = g.world.clock.wallMs;
    shop.onBuy(0);
    // Unlimited stamina runs from the purchase.
    expect(g.data[field]).toBe(field === "staminaUnlimitedUntil" ? t + value : value);
    expect(g.data.coins).toBe(5000 - price);
    expect(g.data.shopBought[0]).toBe(true);
    expect(track).toHaveBeenCalledWith(title, g.data.levelNum);
    expect(g.toasts()).toContain("买到" + title);
    expect(updateLabel).toHaveBeenCalled();
  });

  it("a slot sells once: its buy button hides, the sold mark shows, a second press does nothing", async () => {
    const { g, shop } = await openShop({}, (game) => {
      game.data.coins = 5000;
      storeOffers(game, ["2", "1", "3", "4", "5", "6"]);
    });
    await g.tap(slotNode(shop, 1).getChildByName("Button"));
    expect(g.data.emptyCount).toBe(2);
    expect(slotNode(shop, 1).getChildByName("Button")!.active).toBe(false);
    expect(slotNode(shop, 1).getChildByName("Button_Out")!.active).toBe(true);
    shop.onBuy(0);
    expect(g.data.emptyCount).toBe(2);
    expect(g.data.coins).toBe(4000);
  });

  it("short of coins nothing changes but the toast", async () => {
    const { g, shop } = await openShop({}, (game) => {
      game.data.coins = 999;
      storeOffers(game, ["2", "1", "3", "4", "5", "6"]);
    });
    shop.onBuy(0);
    expect([g.data.coins, g.data.emptyCount, g.data.shopBought[0]]).toEqual([999, 0, false]);
    expect(g.toasts()).toEqual(["金币不够"]);
  });

  it("two purchases of 30 minutes of unlimited stamina give 60 minutes from the first", async () => {
    const { g, shop } = await openShop({}, (game) => {
      game.data.coins = 5000;
      storeOffers(game, ["6", "1", "2", "3", "4", "5"]);
    });
    const T = g.world.clock.wallMs;
    shop.onBuy(0);
    await director.advance(1);
    storeOffers(g, ["6", "1", "2", "3", "4", "5"]);
    shop.paint();
    shop.onBuy(0);
    expect(g.data.staminaUnlimitedUntil).toBe(T + 3_600_000);
  });
});

describe("refreshing the shop for a video", () => {
  it("in a browser build draws at once, keeps the due time, and a later video failure shows no toast", async () => {
    const { g, shop } = await openShop({}, (game) => storeOffers(game, ["1", "2", "3", "4", "5", "6"], [true, true, true, true, true, true]));
    const due = g.data.shopRefreshAt;
    VideoStandIn.failNext = true;
    await g.tap(shop.node.getChildByPath("panel/button/shuaxin_btn"));
    expect(g.data.shopBought).toEqual([false, false, false, false, false, false]);
    expect(g.data.shopRefreshAt).toBe(due);
    expect(g.toasts()).toContain("商店已刷新");
    await director.advance(0.5);
    expect(g.toasts()).not.toContain("视频没看完");
  });

  it("elsewhere draws only after the video, and a failed video shows 视频没看完 and draws nothing", async () => {
    const { g, shop } = await openShop({ buildKind: "native" }, (game) => storeOffers(game, ["1", "2", "3", "4", "5", "6"], [true, true, true, true, true, true]));
    const video = vi.spyOn(SDKPlatformController, "showVideoAd");
    VideoStandIn.failNext = true;
    shop.onRefresh();
    await director.advance(0.2);
    expect(g.toasts()).toContain("视频没看完");
    expect(g.data.shopBought[0]).toBe(true);
    shop.onRefresh();
    expect(g.data.shopBought[0]).toBe(true);
    await director.advance(VideoStandIn.durationMs / 1000 + 0.2);
    expect(g.data.shopBought).toEqual([false, false, false, false, false, false]);
    expect(video).toHaveBeenCalledTimes(2);
    expect(video.mock.calls[1][3]).toEqual({ videoType: "刷新商店" });
  });
});

describe("the slot pictures", () => {
  it.each([
    ["a small frame grows to a shorter side of 200", { width: 100, height: 150 }, null, { width: 200, height: 300 }],
    ["a large frame keeps its size", { width: 256, height: 256 }, null, { width: 256, height: 256 }],
    ["one short side is enough to grow", { width: 150, height: 300 }, null, { width: 200, height: 400 }],
    ["an empty rectangle falls back to the untrimmed size", { width: 0, height: 0 }, { width: 50, height: 100 }, { width: 200, height: 400 }],
    ["nothing usable falls back to the node", null, null, { width: 300, height: 200 }],
  ])("%s", (_name, rect, original, expected) => {
    expect(shopIconSize(rect, original, { width: 120, height: 80 })).toEqual(expected);
  });

  function frame(w: number, h: number): SpriteFrame {
    const f = SpriteFrame.fromTexture(Texture2D.fromPixels(w, h), new Rect(0, 0, w, h));
    f.originalSize = new Size(w, h);
    return f;
  }

  it("shows the product's icon at the grown size and the category's title found under stopText/", async () => {
    const icon = frame(100, 150);
    const title = frame(180, 62);
    const { shop } = await openShop({}, (game) => {
      ResManager.ins.sprites.set("fenlie_icon", icon);
      ResManager.ins.sprites.set("stopText/锤子", title);
      storeOffers(game, ["2", "1", "3", "4", "5", "6"]);
    });
    const slot = slotNode(shop, 1);
    expect(slot.getChildByName("icon")!.getComponent(Sprite)!.spriteFrame).toBe(icon);
    const size = slot.getChildByName("icon")!.getComponent(UITransform)!;
    expect([size.width, size.height]).toEqual([200, 300]);
    expect(slot.getChildByName("title")!.getComponent(Sprite)!.spriteFrame).toBe(title);
    expect(text(slot.getChildByPath("title/Label"))).toBe("锤子");
    expect(text(slot.getChildByPath("icon/num"))).toBe("x2");
    // Without a registered title image the slot keeps the one it has.
    const before = slotNode(shop, 2).getChildByName("title")!.getComponent(Sprite)!.spriteFrame;
    shop.paint();
    expect(slotNode(shop, 2).getChildByName("title")!.getComponent(Sprite)!.spriteFrame).toBe(before);
  });
});
