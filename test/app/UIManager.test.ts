import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Baselayer } from "../../src/app/Baselayer";
import { ENUM_UI, ENUM_UI_ORDER } from "../../src/app/enums";
import { Instance } from "../../src/app/Instance";
import { UIManager } from "../../src/app/UIManager";
import { AudioClip, Button, Component, Node, Prefab, UITransform, audioLog, director, input, registerComponent } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { DataManager } from "../../src/player/DataManager";
import { AudioManager } from "../../src/services/AudioManager";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";

/**
 * Shared by the component classes and the tests, so it is emptied through its length and never
 * replaced.
 */
const log: string[] = [];

/** A component the menu prefab carries itself (as its privacy panel does). */
class PrefabOwned extends Component {
  override onLoad(): void {
    log.push("prefab-owned:load");
  }
}
// The prefab data names its component by the string "PrefabOwned", so the class has to be
// registered under exactly that name before the prefab is instantiated.
registerComponent("PrefabOwned", PrefabOwned);

/** One screen class per name, logging its lifecycle; the menu binds a button. */
function screenClass(name: string): typeof Baselayer {
  // Declared inside the function so that each call makes a separate class with its own name in the
  // log lines.
  class Screen extends Baselayer {
    override onLoad(): void {
      log.push(`${name}:load`);
      const btn = this.node.getChildByName("btn");
      // The line is composed at the moment of the press, so it records which sounds had already
      // started by then. A click played after the handler would read "nothing".
      this.bindClick(btn, () => log.push(`${name}:pressed after ${audioLog.map((a) => a.clip).join(",") || "nothing"}`));
    }
    override onEnable(): void {
      log.push(`${name}:enable`);
    }
    override onDisable(): void {
      log.push(`${name}:disable`);
    }
  }
  registerComponent(name, Screen);
  return Screen;
}
// Runs once on import, so every screen name has a class before the first test calls init.
for (const name of ENUM_UI_ORDER) screenClass(name);

/**
 * Only the menu carries PrefabOwned, so a full init logs exactly one load from the prefabs
 * themselves. The button has a size because the tap test has to hit it by position.
 */
function screenPrefab(name: string): Prefab {
  const p = new Prefab({
    name,
    size: [750, 1334],
    components: name === ENUM_UI.LAYER_MENU ? [{ type: "PrefabOwned" }] : [],
    children: [{ name: "btn", size: [200, 100], components: [{ type: "Button" }] }],
  });
  p.name = name;
  return p;
}

interface World {
  ui: Node;
  mgr: UIManager;
}

/**
 * Sets up everything init needs but leaves calling it to the test. Names in skip get no prefab,
 * which is how a missing one is simulated. LoadingLayer is added first, so the screens are
 * expected after it in the child list.
 */
function world(skip: string[] = []): World {
  const { canvas } = installHeadless();
  DataManager.resetInstance();
  ResManager.resetInstance();
  PoolManager.resetInstance();
  AudioManager.resetInstance();
  Instance.setUIMgr(null);
  const click = new AudioClip();
  click.name = "click";
  click.duration = 0.1;
  // Goes to the new ResManager; without it the sound case would have no click to find in the log.
  ResManager.ins.registerClip(click);
  for (const name of ENUM_UI_ORDER) if (!skip.includes(name)) PoolManager.ins.setPrefab(name, screenPrefab(name));
  const ui = new Node("UI");
  ui.addComponent(UITransform)!.setContentSize(750, 1334);
  ui.addChild(new Node("LoadingLayer"));
  canvas.addChild(ui);
  const mgr = ui.addComponent(UIManager)!;
  log.length = 0;
  return { ui, mgr };
}

describe("building the screens", () => {
  afterEach(() => vi.restoreAllMocks());

  it("stacks the ten screens after LoadingLayer in ENUM_UI order, hidden, with only the prefabs' own components loaded", () => {
    const logs = vi.spyOn(console, "log").mockImplementation(() => {});
    const { canvas } = installHeadless();
    // This UI node starts empty, unlike the one from world, so its children after init must be the
    // screens alone.
    const ui = new Node("UI");
    canvas.addChild(ui);
    PoolManager.resetInstance();
    for (const name of ENUM_UI_ORDER) PoolManager.ins.setPrefab(name, screenPrefab(name));
    log.length = 0;
    const mgr = ui.addComponent(UIManager)!;
    expect(logs).toHaveBeenCalledWith("uiMgr onLoad");
    expect(Instance.uiMgr).toBe(mgr);

    mgr.init();
    expect(ui.children.map((c) => c.name)).toEqual([...ENUM_UI_ORDER]);
    expect(ui.children.every((c) => !c.active)).toBe(true);
    // The prefab's own component loads during init, but no screen's onLoad has run, although
    // getLayer already finds the screens below. That work waits for the first show.
    expect(log).toEqual(["prefab-owned:load"]);
    // The first console call is the manager's own onLoad line, which slice drops; after it comes
    // one line per screen, in stacking order.
    expect(logs.mock.calls.map((c) => c[0]).slice(1)).toEqual([...ENUM_UI_ORDER]);
    for (const name of ENUM_UI_ORDER) expect(mgr.getLayer(name)?.node.name).toBe(name);
  });

  it("a missing prefab skips only that screen", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { ui, mgr } = world([ENUM_UI.LAYER_EXIT]);
    mgr.init();
    expect(warn).toHaveBeenCalledWith("Pool invalid prefab name = ", ENUM_UI.LAYER_EXIT);
    // The remaining screens close up and keep their relative order.
    expect(ui.children.map((c) => c.name)).toEqual(["LoadingLayer", ...ENUM_UI_ORDER.filter((n) => n !== ENUM_UI.LAYER_EXIT)]);
    const called = vi.fn();
    mgr.toggle(ENUM_UI.LAYER_EXIT, true, called);
    // The callback means that the screen is shown, so it must not run when there is nothing to
    // show.
    expect(called).not.toHaveBeenCalled();
    expect(mgr.getLayer(ENUM_UI.LAYER_EXIT)).toBeNull();
    expect(mgr.hasActive(ENUM_UI.LAYER_EXIT)).toBe(false);
    expect(mgr.getLayer(ENUM_UI.LAYER_FAIL)).not.toBeNull();
  });

  it("a name whose class is not a screen is left unbuilt, the others built", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { ui, mgr } = world();
    class NotAScreen extends Component {}
    // Takes over the shop's name with a class that is a component but not a Baselayer. The shop's
    // prefab is still there, so only the class is at fault.
    registerComponent(ENUM_UI.LAYER_SHOP, NotAScreen);
    try {
      mgr.init();
    } finally {
      // Registrations outlive the test, so a proper screen class is put back even if init throws;
      // later tests build the shop too.
      screenClass(ENUM_UI.LAYER_SHOP);
    }
    expect(warn).toHaveBeenCalledWith("[UIManager] no screen class for ShopLayer");
    // Not even a bare node may stay behind, as nothing could toggle it. The count below is
    // LoadingLayer plus all the screens but the shop.
    expect(ui.getChildByName(ENUM_UI.LAYER_SHOP)).toBeNull();
    expect(mgr.getLayer(ENUM_UI.LAYER_SHOP)).toBeNull();
    expect(ui.childrenCount).toBe(1 + ENUM_UI_ORDER.length - 1);
  });

  it("a second init adds nothing", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { ui, mgr } = world();
    mgr.init();
    // A copy is needed: if children is the live array, comparing it with itself after the second
    // init would prove nothing.
    const before = ui.children.slice();
    mgr.init();
    expect(ui.children).toEqual(before);
  });
});

describe("toggle", () => {
  let w: World;
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    w = world();
    w.mgr.init();
    // init has just logged the menu's PrefabOwned load, which would otherwise head every list
    // expected below.
    log.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  // The callback comes last, so a caller can rely on the screen having been loaded and enabled by
  // then.
  it("the first show runs onLoad then onEnable, then the callback", () => {
    w.mgr.toggle(ENUM_UI.LAYER_WIN, true, () => log.push("callback"));
    expect(log).toEqual(["WinLayer:load", "WinLayer:enable", "callback"]);
    expect(w.mgr.hasActive(ENUM_UI.LAYER_WIN)).toBe(true);
  });

  it("showing a shown screen runs nothing again and keeps its place in the stack", () => {
    w.mgr.toggle(ENUM_UI.LAYER_MENU);
    w.mgr.toggle(ENUM_UI.LAYER_SHOP);
    const index = w.mgr.getLayer(ENUM_UI.LAYER_MENU)!.node.getSiblingIndex();
    log.length = 0;
    // The menu lies below the shop when it is shown again. It must not be raised above it, and its
    // lifecycle must not rerun, but the callback still has to run.
    w.mgr.toggle(ENUM_UI.LAYER_MENU, true, () => log.push("callback"));
    expect(log).toEqual(["callback"]);
    expect(w.mgr.getLayer(ENUM_UI.LAYER_MENU)!.node.getSiblingIndex()).toBe(index);
    expect(index).toBeLessThan(w.mgr.getLayer(ENUM_UI.LAYER_SHOP)!.node.getSiblingIndex());
  });

  it("hiding runs onDisable; showing again only onEnable", () => {
    w.mgr.toggle(ENUM_UI.LAYER_TIP);
    w.mgr.toggle(ENUM_UI.LAYER_TIP, false);
    expect(w.mgr.hasActive(ENUM_UI.LAYER_TIP)).toBe(false);
    w.mgr.toggle(ENUM_UI.LAYER_TIP);
    // Two enables but a single load: anything a screen sets up in onLoad, such as its button
    // bindings, is kept while it is hidden.
    expect(log).toEqual(["TipLayer:load", "TipLayer:enable", "TipLayer:disable", "TipLayer:enable"]);
  });

  it("an unmapped name shows nothing and does not call back", () => {
    const called = vi.fn();
    w.mgr.toggle("NoSuchLayer", true, called);
    // Hiding is tried as well as showing; neither may throw or call back for an unknown name.
    w.mgr.toggle("NoSuchLayer", false, called);
    expect(called).not.toHaveBeenCalled();
    expect(w.mgr.getLayer("NoSuchLayer")).toBeNull();
    expect(w.mgr.hasActive("NoSuchLayer")).toBe(false);
  });
});

describe("a screen's bound button", () => {
  afterEach(() => vi.restoreAllMocks());

  /** A real tap on the centre of the menu's button. */
  function tapMenuButton(mgr: UIManager): void {
    const btn = mgr.getLayer(ENUM_UI.LAYER_MENU)!.node.getChildByName("btn")!;
    expect(btn.getComponent(Button)).not.toBeNull();
    const p = btn.worldPosition;
    // Start and end share the touch id and the point, so they count as one press released on the
    // button. The position is read from the node, so the tap follows the layout.
    input.simulate("start", 1, p.x, p.y);
    input.simulate("end", 1, p.x, p.y);
    director.tick(1 / 60);
  }

  it.each([
    { sound: true, want: "MenuLayer:pressed after click" },
    { sound: false, want: "MenuLayer:pressed after nothing" },
  ])("plays the click before its handler (sound $sound), and the handler always runs", ({ sound, want }) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { mgr } = world();
    mgr.init();
    mgr.toggle(ENUM_UI.LAYER_MENU);
    // Set after world, which renews DataManager and would discard the choice.
    DataManager.ins.game_sound = sound;
    // Emptied just before the tap, so any clip named in the result was played by this press.
    audioLog.length = 0;
    log.length = 0;
    tapMenuButton(mgr);
    expect(log).toEqual([want]);
  });
});
