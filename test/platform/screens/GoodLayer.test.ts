import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_STATUS, ENUM_UI } from "../../../src/app/enums";
import { Button, Node, UIOpacity, UITransform, configurePlatform, director } from "../../../src/engine";
import { GoodLayer } from "../../../src/platform/screens/GoodLayer";
import { PoolManager } from "../../../src/services/PoolManager";
import type { WinLayer } from "../../../src/screens/WinLayer";
import { makeGame, startLevel } from "../../screens/harness";
import { fakeShell, setupPlatform } from "../helpers";

afterEach(() => vi.restoreAllMocks());

function sized(name: string, w = 80, h = 80): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  return n;
}

/** The prompt's tree as its prefab nests it: "dig" holds the close button and the two star rows one level down. */
function promptTree(opts: { dig?: boolean; yellow?: boolean } = {}): Node {
  const root = sized("GoodLayer", 750, 1334);
  root.addChild(sized("bg", 750, 1334));
  if (opts.dig !== false) {
    const dig = sized("dig", 600, 480);
    const body = sized("body", 600, 480);
    const no = sized("NoBtn");
    no.addComponent(Button);
    body.addChild(no);
    const row = (name: string, active: boolean) => {
      const r = sized(name, 500, 100);
      for (let i = 0; i < 5; i++) {
        const s = sized(`${name}${i + 1}`);
        s.active = active;
        r.addChild(s);
      }
      return r;
    };
    body.addChild(row("star", true));
    if (opts.yellow !== false) body.addChild(row("starYellow", false));
    dig.addChild(body);
    root.addChild(dig);
  }
  return root;
}

function setup(opts: { dig?: boolean; yellow?: boolean } = {}) {
  const shell = fakeShell();
  const w = setupPlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
  PoolManager.resetInstance();
  const root = promptTree(opts);
  root.active = false;
  w.canvas.addChild(root);
  const comp = root.addComponent(GoodLayer)!;
  const find = (path: string) => root.getChildByPath(path)!;
  const lit = () => find("dig/body/starYellow").children.filter((s) => s.active && s.scale.x > 0.01).length;
  const ratings = () => shell.methods().filter((m) => m === "wuxingGood").length;
  return { ...w, root, comp, find, lit, ratings };
}

/** Shows the prompt and lets it pop in; `closed` settles when the showing ends. */
async function shown(t: ReturnType<typeof setup>): Promise<{ closed: Promise<void> }> {
  let settled = false;
  t.root.active = true;
  const closed = t.comp.show().then(() => void (settled = true));
  await director.advance(0.6);
  expect(settled).toBe(false);
  return { closed };
}

describe("the rating prompt", () => {
  it.each([0, 1, 2, 3, 4])("star %i lights that many stars one after another, closes, and only the fifth rates", async (i) => {
    const t = setup();
    const { closed: showing } = await shown(t);
    let closed = false;
    void showing.then(() => (closed = true));
    t.find(`dig/body/star/star${i + 1}`).emit(Node.EventType.TOUCH_END);
    // 0.2 s apart: a moment in, only the first has grown.
    await director.advance(0.15);
    expect(t.lit()).toBe(1);
    await director.advance(0.2 * i + 0.1);
    expect(t.lit()).toBe(i + 1);
    expect(t.root.active).toBe(true);
    await director.advance(1.6);
    expect(t.root.active).toBe(false);
    expect(closed).toBe(true);
    expect(t.ratings()).toBe(i === 4 ? 1 : 0);
  });

  it("rates once for a double tap on the fifth star, and ignores other stars once one is tapped", async () => {
    const t = setup();
    await shown(t);
    t.find("dig/body/star/star5").emit(Node.EventType.TOUCH_END);
    await director.advance(0.1);
    t.find("dig/body/star/star5").emit(Node.EventType.TOUCH_END);
    t.find("dig/body/star/star2").emit(Node.EventType.TOUCH_END);
    await director.advance(3);
    expect(t.ratings()).toBe(1);
    expect(t.find("dig/body/starYellow").children.every((s) => s.active)).toBe(true);
  });

  it("closes from the close button during the pop-in, but not during a star's animation", async () => {
    const t = setup();
    t.root.active = true;
    await director.advance(0.1);
    t.find("dig/body/NoBtn").emit(Button.EventType.CLICK);
    await director.advance(0.2);
    expect(t.root.active).toBe(false);

    const u = setup();
    await shown(u);
    u.find("dig/body/star/star3").emit(Node.EventType.TOUCH_END);
    await director.advance(0.3);
    u.find("dig/body/NoBtn").emit(Button.EventType.CLICK);
    await director.advance(0.3);
    expect(u.root.active).toBe(true);
    await director.advance(1.2);
    expect(u.root.active).toBe(false);
  });

  it("runs one closing animation for two closes, and both settle", async () => {
    const t = setup();
    const { closed: showing } = await shown(t);
    const order: string[] = [];
    void t.comp.close().then(() => order.push("first"));
    void t.comp.close().then(() => order.push("second"));
    await director.flush();
    expect(order).toEqual(["second"]);
    expect(t.root.active).toBe(true);
    await director.advance(0.15);
    expect(order).toEqual(["second", "first"]);
    await expect(showing).resolves.toBeUndefined();
  });

  it("pops the panel in and dims the background to half", async () => {
    const t = setup();
    t.root.active = true;
    await director.advance(0.05);
    expect(t.find("dig").scale.x).toBeLessThan(0.5);
    await director.advance(1.1);
    expect(t.find("dig").scale.x).toBeCloseTo(1, 5);
    expect(t.find("bg").getComponent(UIOpacity)!.opacity).toBeCloseTo(128, 0);
  });

  it("without its panel it settles at once and hides, so nothing is left dimming the screen", async () => {
    const t = setup({ dig: false });
    t.root.active = true;
    const p = t.comp.show();
    await director.advance(0.05);
    await expect(p).resolves.toBeUndefined();
    expect(t.root.active).toBe(false);
    expect(t.logs.some((l) => l[0] === "[GoodLayer] show failed. bg:")).toBe(true);
  });

  it("without lit stars the fifth star still closes the prompt and rates", async () => {
    const t = setup({ yellow: false });
    await shown(t);
    t.find("dig/body/star/star5").emit(Node.EventType.TOUCH_END);
    await director.advance(0.3);
    expect(t.root.active).toBe(false);
    expect(t.ratings()).toBe(1);
  });

  it("a second showing settles the first one's promise, and hiding it from outside settles too", async () => {
    const t = setup();
    t.root.active = true;
    const first = t.comp.show();
    const second = t.comp.show();
    await expect(first).resolves.toBeUndefined();
    t.root.active = false;
    await expect(second).resolves.toBeUndefined();
  });
});

describe("the rating prompt over the win screen", () => {
  it("opens in the native shell on reaching level 4, goes back to its pool, and leaves the win screen working", async () => {
    const g = await makeGame();
    const shell = fakeShell();
    configurePlatform({ buildKind: "native", os: "android", nativeCall: shell.nativeCall });
    await startLevel(g);
    g.data.levelNum = 4;
    g.data.status = ENUM_STATUS.RUN;
    g.ui.toggle(ENUM_UI.LAYER_WIN, true);
    await director.advance(0.7);
    const prompt = g.uiNode.getChildByName("GoodLayer")!;
    expect(prompt.activeInHierarchy).toBe(true);
    expect(prompt.getSiblingIndex()).toBe(g.uiNode.childrenCount - 1);
    const star5 = prompt.getChildByPath("dig/star/star5")!;
    await g.tap(star5);
    await director.advance(2);
    expect(shell.methods()).toContain("wuxingGood");
    expect(PoolManager.ins.isPooled(prompt)).toBe(true);
    const win = g.layer<WinLayer>(ENUM_UI.LAYER_WIN);
    const coins = g.data.coins;
    await g.tap(win.node.getChildByPath("style/panel/functionButtons/btn_next"));
    expect(g.data.coins).toBe(coins + 40);
  });
});
