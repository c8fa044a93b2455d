import { afterEach, describe, expect, it, vi } from "vitest";
import { Color, Graphics, Label, Node, Sprite, SpriteFrame, Texture2D, UITransform, Vec2, director, type BuildKind, type EventTouch } from "../../../src/engine";
import type { HttpResult } from "../../../src/services/HttpUtil";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { RecommendGameNavigator, openMiniProgram } from "../../../src/platform/recommend/RecommendGameNavigator";
import { RecommendGameService } from "../../../src/platform/recommend/RecommendGameService";
import { RecommendGameWidget, dotPositions, effectiveSwipeThreshold, resolveDragEnd } from "../../../src/platform/recommend/RecommendGameWidget";
import { setupPlatform } from "../helpers";

const URL = "https://games.example.com/recommend-games/config.json";
const app = (i: number) => "wx" + String(i).padStart(16, "0");

afterEach(() => {
  vi.restoreAllMocks();
  RecommendGameService.reset();
  RecommendGameNavigator.open = openMiniProgram;
});

interface Opts {
  games?: number;
  interval?: number;
  buffer?: boolean;
  url?: string;
  wechat?: boolean;
  /** A host other than the browser and WeChat. */
  kind?: BuildKind;
}

function sprite(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  n.addComponent(Sprite);
  return n;
}

/** A widget on a 400 px viewport, a served configuration of `games` games, icons named after their address. */
async function widget(o: Opts = {}) {
  const w = setupPlatform({ buildKind: o.kind ?? (o.wechat ? "wechat" : "browser"), hostGlobals: o.wechat ? { wx: { navigateToMiniProgram: vi.fn() } } : {} });
  RecommendGameService.reset();
  const body = JSON.stringify({
    carouselIntervalMs: o.interval ?? 0,
    games: Array.from({ length: o.games ?? 3 }, (_, i) => ({ name: `G${i}`, imageName: `g${i}.png`, appId: app(i + 1) })),
  });
  const transport = vi.fn(() => Promise.resolve<HttpResult<string>>({ ok: true, status: 200, data: body, error: null }));
  RecommendGameService.transport = transport;
  RecommendGameService.imageLoader = (url) => Promise.resolve(SpriteFrame.fromTexture(Texture2D.fromPixels(1, 1), undefined, url.slice(url.lastIndexOf("/") + 1)));
  const navigate = vi.spyOn(RecommendGameNavigator, "navigate");

  const root = new Node("recommendGame");
  root.addComponent(UITransform)!.setContentSize(400, 500);
  const viewport = new Node("viewport");
  viewport.addComponent(UITransform)!.setContentSize(400, 400);
  viewport.addChild(sprite("icon", 400, 400));
  if (o.buffer !== false) viewport.addChild(sprite("iconBuffer", 400, 400));
  root.addChild(viewport);
  const name = new Node("gameName");
  name.addComponent(Label);
  root.addChild(name);
  const dots = new Node("dots");
  dots.addComponent(UITransform);
  root.addChild(dots);
  root.active = false;
  w.canvas.addChild(root);
  const comp = root.addComponent(RecommendGameWidget)!;
  // Set before the widget loads: the build's default address is empty.
  comp.configUrl = o.url ?? URL;
  root.active = true;
  await director.advance(0.05);

  const ev = (x: number) => ({ getUILocation: () => new Vec2(x, 0) }) as unknown as EventTouch;
  const drag = async (dx: number, end: "end" | "cancel" = "end") => {
    comp.onTouchStart(ev(0));
    comp.onTouchMove(ev(dx / 2));
    comp.onTouchMove(ev(dx));
    if (end === "end") comp.onTouchEnd();
    else comp.onTouchCancel(ev(dx));
    await director.advance(0.5);
  };
  const iconName = () => comp.iconSprite!.spriteFrame?.name;
  const label = () => name.getComponent(Label)!.string;
  return { ...w, root, comp, transport, navigate, drag, iconName, label, dots };
}

describe("the carousel's pure rules", () => {
  it.each<[number, number]>([
    [400, 40],
    [100, 25],
    [20, 9],
  ])("a %i px viewport turns the page at %i px", (width, th) => {
    expect(effectiveSwipeThreshold(40, 8, width)).toBe(th);
  });

  it.each<[number, number, string]>([
    [8, 400, "tap"],
    [-8, 400, "tap"],
    [9, 400, "snap"],
    [-39, 400, "snap"],
    [-40, 400, "next"],
    [40, 400, "prev"],
    [-30, 100, "next"],
    [50, 100, "prev"],
  ])("a drag of %i px on %i px is a %s", (offset, width, d) => {
    expect(resolveDragEnd(offset, width, 40, 8)).toBe(d);
  });

  it("lays the dots out centred with 8 px gaps, the current one 18 px wide", () => {
    expect(dotPositions(3, 0)).toEqual([-14, 6, 20]);
    expect(dotPositions(3, 2)).toEqual([-20, -6, 14]);
    expect(dotPositions(1, 0)).toEqual([0]);
  });
});

describe("the recommended-games carousel", () => {
  it("stays hidden and fetches nothing when no server is configured", async () => {
    const t = await widget({ url: "" });
    expect(t.transport).not.toHaveBeenCalled();
    expect(t.root.active).toBe(false);
  });

  it("stays hidden and fetches nothing on a host it cannot open games from", async () => {
    const t = await widget({ kind: "douyin" });
    expect(t.transport).not.toHaveBeenCalled();
    expect(t.root.active).toBe(false);
  });

  it("shows the first game, its name and the dots once the icons are in", async () => {
    const t = await widget();
    expect(t.root.active).toBe(true);
    expect(t.iconName()).toBe("g0.png");
    expect(t.label()).toBe("G0");
    const dots = t.dots.children;
    expect(dots.map((d) => d.name)).toEqual(["dot_0", "dot_1", "dot_2"]);
    expect(dots.map((d) => d.getComponent(UITransform)!.width)).toEqual([18, 6, 6]);
    expect(dots[0].getComponent(Graphics)!.fillColor.equals(new Color(255, 204, 0))).toBe(true);
    expect(dots[1].getComponent(Graphics)!.fillColor.equals(new Color(255, 255, 255))).toBe(true);
  });

  it.each<[number, number]>([
    [1000, 3],
    [0, 3],
    [5000, 5],
  ])("with interval %i ms slides every %i s, wrapping round", async (interval, s) => {
    const t = await widget({ interval });
    await director.advance(s - 0.1);
    expect(t.comp.currentIndex).toBe(0);
    await director.advance(0.5);
    expect(t.comp.currentIndex).toBe(1);
    expect(t.iconName()).toBe("g1.png");
    expect(t.label()).toBe("G1");
    expect(t.dots.children.map((d) => d.getComponent(UITransform)!.width)).toEqual([6, 18, 6]);
    await director.advance(2 * s);
    expect(t.comp.currentIndex).toBe(0);
  });

  it("a timer tick during a touch does nothing", async () => {
    const t = await widget();
    t.comp.onTouchStart({ getUILocation: () => new Vec2(0, 0) } as unknown as EventTouch);
    await director.advance(4);
    expect(t.comp.currentIndex).toBe(0);
  });

  it("a tap opens the shown game; small drags snap back; swipes turn the page either way", async () => {
    const t = await widget();
    await t.drag(-9);
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.comp.currentIndex).toBe(0);
    await t.drag(-60);
    expect(t.comp.currentIndex).toBe(1);
    await t.drag(60);
    await t.drag(60);
    expect(t.comp.currentIndex).toBe(2);
    expect(t.iconName()).toBe("g2.png");
    await t.drag(5);
    expect(t.navigate).toHaveBeenCalledTimes(1);
    expect(t.navigate.mock.calls[0][0].appId).toBe(app(3));
  });

  it("never opens a game on a cancelled touch, and a cancelled swipe still turns the page", async () => {
    const t = await widget();
    await t.drag(3, "cancel");
    expect(t.navigate).not.toHaveBeenCalled();
    await t.drag(-80, "cancel");
    expect(t.comp.currentIndex).toBe(1);
  });

  it("without a buffer a swipe shows the next game at once instead of opening the shown one", async () => {
    const t = await widget({ buffer: false });
    await t.drag(-60);
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.comp.currentIndex).toBe(1);
    expect(t.iconName()).toBe("g1.png");
  });

  it("with a single game runs no timer and a tap opens it", async () => {
    const t = await widget({ games: 1 });
    expect(t.comp.carouselTimer).toBe(false);
    await director.advance(7);
    await t.drag(-60);
    expect(t.comp.currentIndex).toBe(0);
    expect(t.navigate).not.toHaveBeenCalled();
    await t.drag(2);
    expect(t.navigate).toHaveBeenCalledTimes(1);
  });

  it("in WeChat a tap opens the game through the runtime and reports it through the facade", async () => {
    const report = vi.spyOn(SDKPlatformController, "reportData").mockImplementation(() => undefined);
    const opened: string[] = [];
    RecommendGameNavigator.open = (appId, jump) => {
      opened.push(appId + "@" + jump.envVersion);
      jump.success();
    };
    const t = await widget({ wechat: true });
    await t.drag(0);
    expect(opened).toEqual([app(1) + "@release"]);
    expect(report).toHaveBeenCalledWith("A_recommend_game_" + app(1));
  });
});
