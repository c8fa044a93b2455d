import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { Label, Node, UITransform, director } from "../../src/engine";
import { SDKPlatformController } from "../../src/platform/SDKPlatformController";
import { VideoStandIn } from "../../src/platform/VideoStandIn";
import { PoolManager } from "../../src/services/PoolManager";
import { COIN_FLY_COUNT, coinFlyPoint, playCoinFly } from "../../src/screens/CoinFlyFx";
import type { FailLayer } from "../../src/screens/FailLayer";
import type { LoseFullLayer } from "../../src/screens/LoseFullLayer";
import { winShowRequests, type WinLayer } from "../../src/screens/WinLayer";
import { FakeLevel, clipsPlayed, makeGame, startLevel, type Game } from "./harness";

afterEach(() => vi.restoreAllMocks());

async function won(coins = 100): Promise<{ g: Game; win: WinLayer }> {
  const g = await makeGame();
  await startLevel(g);
  g.data.coins = coins;
  g.gm.onGameOver(ENUM_UI.LAYER_WIN);
  await director.advance(0.3);
  return { g, win: g.layer<WinLayer>(ENUM_UI.LAYER_WIN) };
}

const coinText = (win: WinLayer) => win.node.getChildByPath("style/panel/coin/coinbg/num")!.getComponent(Label)!.string;
const btn = (win: WinLayer, name: string) => win.node.getChildByPath(`style/panel/functionButtons/${name}`)!;

describe("the win screen", () => {
  it("pays 40 once for a double press of the plain button and starts one level, free", async () => {
    const { g, win } = await won();
    const start = vi.spyOn(g.gm, "onGameStart");
    const stamina = g.data.stamina;
    await g.tap(btn(win, "btn_next"));
    await g.tap(btn(win, "btn_next"));
    expect(g.data.coins).toBe(140);
    await director.advance(2);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith(false);
    expect(g.data.stamina).toBe(stamina);
    expect(win.node.active).toBe(false);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
  });

  it("counts the label up as the coins land, with a coin sound for every second coin", async () => {
    const { g, win } = await won(100);
    const seen = new Set<string>();
    win.nextClickBtn();
    for (let i = 0; i < 120 && win.node.active; i++) {
      await director.advance(1 / 60);
      seen.add(coinText(win));
    }
    expect([...seen].filter((s) => s !== "140").sort()).toEqual(["100", "105", "110", "115", "120", "125", "130", "135"]);
    expect(seen.has("140")).toBe(true);
    expect(clipsPlayed("Coin")).toBe(4);
    expect(g.data.coins).toBe(140);
  });

  it("ignores the plain button while the double video plays, and a failed video leaves both usable", async () => {
    const { g, win } = await won(100);
    VideoStandIn.failNext = true;
    win.nextDoubleClickBtn();
    win.nextClickBtn();
    expect(g.data.coins).toBe(100);
    await director.advance(0.5);
    // The video failed: the plain button works again and pays 40.
    win.nextClickBtn();
    expect(g.data.coins).toBe(140);
  });

  it("pays 80 after a watched video, once", async () => {
    const { g, win } = await won(0);
    win.nextDoubleClickBtn();
    win.nextDoubleClickBtn();
    await director.advance(2.5);
    expect(g.data.coins).toBe(80);
  });

  it.each([
    [3, false, false, false],
    [4, false, true, false],
    [4, true, true, true],
    [5, true, true, false],
  ])("showing level %i (native %s): interstitial %s, rating prompt %s", (levelNum, native, interstitial, rating) => {
    expect(winShowRequests(levelNum, native)).toEqual({ interstitial, ratingPrompt: rating });
  });

  it("asks for an interstitial from the fourth level on", async () => {
    const g = await makeGame();
    const ad = vi.spyOn(SDKPlatformController, "showInterstitialAd");
    g.data.levelNum = 3;
    await startLevel(g);
    g.gm.onGameOver(ENUM_UI.LAYER_WIN);
    await director.advance(0.3);
    expect(ad).toHaveBeenCalledTimes(1);
  });

  it("plays the celebration: open once, then loop", async () => {
    const { win } = await won();
    const spine = win.node.getChildByPath("style/panel/yg_fx_Spine")!.getComponent("Skeleton") as unknown as { animationName: string };
    expect(spine.animationName).toBe("open");
    await director.advance(1.2);
    expect(spine.animationName).toBe("loop");
  });
});

describe("the time-out and fail screens", () => {
  async function timedOut(): Promise<Game> {
    const g = await makeGame();
    await startLevel(g);
    g.gm.onGameOver(ENUM_UI.LAYER_LOSE_FULL);
    await director.advance(0.3);
    return g;
  }

  it("a revive resumes the same attempt: no stamina, no attempt count", async () => {
    const g = await timedOut();
    const stamina = g.data.stamina;
    const attempts = g.data.levelChallengeCounts[String(g.data.levelNum)];
    const lose = g.layer<LoseFullLayer>(ENUM_UI.LAYER_LOSE_FULL);
    lose.onRelive();
    await director.advance(2);
    const level = g.gm.levelComp as unknown as FakeLevel;
    expect(level.revives).toEqual([90]);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    expect(lose.node.active).toBe(false);
    expect(g.data.stamina).toBe(stamina);
    expect(g.data.levelChallengeCounts[String(g.data.levelNum)]).toBe(attempts);
  });

  it("a failed revive video leaves the button usable for another try", async () => {
    const g = await timedOut();
    const lose = g.layer<LoseFullLayer>(ENUM_UI.LAYER_LOSE_FULL);
    const video = vi.spyOn(SDKPlatformController, "showVideoAd");
    VideoStandIn.failNext = true;
    lose.onRelive();
    lose.onRelive();
    expect(video).toHaveBeenCalledTimes(1);
    await director.advance(0.5);
    lose.onRelive();
    expect(video).toHaveBeenCalledTimes(2);
    await director.advance(2);
    expect((g.gm.levelComp as unknown as FakeLevel).revives).toEqual([90]);
  });

  it("giving up and then reviving from the fail screen also resumes the same level", async () => {
    const g = await timedOut();
    const level = g.gm.levelComp as unknown as FakeLevel;
    g.layer<LoseFullLayer>(ENUM_UI.LAYER_LOSE_FULL).onGiveUp();
    expect(g.shown(ENUM_UI.LAYER_FAIL)).toBe(true);
    g.layer<FailLayer>(ENUM_UI.LAYER_FAIL).onRelive();
    await director.advance(2);
    expect(g.gm.levelComp).toBe(level);
    expect(level.revives).toEqual([90]);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
  });

  it("restarting from the fail screen costs one stamina point and builds the level again", async () => {
    const g = await timedOut();
    const stamina = g.data.stamina;
    g.layer<LoseFullLayer>(ENUM_UI.LAYER_LOSE_FULL).onGiveUp();
    g.layer<FailLayer>(ENUM_UI.LAYER_FAIL).onRestart();
    await director.advance(0.2);
    expect(g.data.stamina).toBe(stamina - 1);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    expect(g.shown(ENUM_UI.LAYER_FAIL)).toBe(false);
  });
});

describe("the coin flight", () => {
  it("follows an upward-bulging curve with exact ends", () => {
    expect(coinFlyPoint(0, 10, 20, 110, -180)).toEqual({ x: 10, y: 20 });
    expect(coinFlyPoint(1, 10, 20, 110, -180)).toEqual({ x: 110, y: -180 });
    expect(coinFlyPoint(-1, 10, 20, 110, -180)).toEqual(coinFlyPoint(0, 10, 20, 110, -180));
    expect(coinFlyPoint(2, 10, 20, 110, -180)).toEqual(coinFlyPoint(1, 10, 20, 110, -180));
    // Flying down, the middle of the curve lies above the straight line.
    expect(coinFlyPoint(0.5, 0, 0, 0, -200).y).toBeGreaterThan(-100);
  });

  it("settles once, after every coin, and returns the coins to the pool", async () => {
    const g = await makeGame();
    const host = new Node("host");
    host.addComponent(UITransform)!.setContentSize(750, 1334);
    g.ui.node.addChild(host);
    const onDone = vi.fn();
    const arrivals: number[] = [];
    let settled = 0;
    void playCoinFly({ parent: host, fromWorld: { x: 375, y: 400 }, toWorld: { x: 200, y: 1200 }, gold: 40, onArriveOne: (i) => arrivals.push(i), onDone }).then(() => settled++);
    await director.advance(3);
    expect(settled).toBe(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(arrivals.sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(host.children.filter((c) => c.name === "coin_icon")).toHaveLength(0);
    expect(PoolManager.ins.poolSize("coin_icon")).toBe(COIN_FLY_COUNT);
  });

  it("still settles when its host goes away mid-flight", async () => {
    const g = await makeGame();
    const host = new Node("host");
    host.addComponent(UITransform)!.setContentSize(750, 1334);
    g.ui.node.addChild(host);
    let settled = 0;
    void playCoinFly({ parent: host, fromWorld: { x: 375, y: 400 }, toWorld: { x: 200, y: 1200 }, gold: 80 }).then(() => settled++);
    await director.advance(0.3);
    host.destroy();
    await director.advance(3);
    expect(settled).toBe(1);
  });

  it("without the coin prefab ends at once", async () => {
    const g = await makeGame();
    PoolManager.ins._prefab.delete("coin_icon");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const onDone = vi.fn();
    await playCoinFly({ parent: g.ui.node, fromWorld: { x: 0, y: 0 }, toWorld: { x: 1, y: 1 }, gold: 40, onDone });
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
