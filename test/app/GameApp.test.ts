/*
 * Checks start-up from the outside: how the canvas fits a frame, how UI and stage are scaled per
 * device class, and how the loading screen follows the bundle loads until the menu appears. The
 * fit and the loading display are also tested as plain functions over tables of values. The other
 * cases build the main scene for a given frame size and read the resulting nodes, the DataManager
 * flags and the loading rate. With startUp false the test adds GameApp or sets the rate itself;
 * otherwise the scene runs its own loading while the director is advanced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { GameApp, canvasFit } from "../../src/app/GameApp";
import { Instance } from "../../src/app/Instance";
import "../../src/app/LoadingLayer";
import { loadingDisplay, type LoadingLayer } from "../../src/app/LoadingLayer";
import { buildMainScene } from "../../src/app/MainScene";
import "../../src/app/UIManager";
import { Label, ResolutionPolicy, configurePlatform, createMemoryStorage, director, view } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless } from "../../src/engine/headless";
import { DataManager } from "../../src/player/DataManager";
import { AudioManager } from "../../src/services/AudioManager";
import "../../src/services/FadeManager";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";
import "../../src/screens";
import { packedBundle } from "../support/packedBundle";

// Some tests silence console.warn, which is global, so the spies must be undone or later tests
// would run with it muted.
afterEach(() => vi.restoreAllMocks());

/**
 * The frame size has to be in place before the scene is built, since the fit and the device class
 * follow from it. Clearing the managers held by Instance keeps a menu shown in an earlier test
 * from counting as an active screen in the next one.
 */
function fresh(frameWidth: number, frameHeight: number) {
  installHeadless({ frameWidth, frameHeight, seed: 3 });
  DataManager.resetInstance();
  PoolManager.resetInstance();
  ResManager.resetInstance();
  AudioManager.resetInstance();
  Instance.setUIMgr(null);
  Instance.setGameMgr(null);
}

describe("the canvas fit", () => {
  // Portrait design: a frame no wider in proportion fits by width (375/812 = 0.462, and the equal
  // 750/1334), while a wider one fits both (450/700 = 0.643). Landscape design: a wider frame fits
  // by height (2400/1080 = 2.22), a narrower one fits both (1024/768 = 1.33). A square frame fits
  // both either way.
  it.each([
    // portrait design 750 x 1334 (aspect 0.562)
    [750, 1334, 450, 700, "both"],
    [750, 1334, 375, 812, "width"],
    [750, 1334, 750, 1334, "width"],
    [750, 1334, 1024, 768, "both"],
    [750, 1334, 800, 800, "both"],
    // landscape design 1334 x 750 (aspect 1.779)
    [1334, 750, 1024, 768, "both"],
    [1334, 750, 2400, 1080, "height"],
    [1334, 750, 768, 1024, "both"],
    [1334, 750, 800, 800, "both"],
  ])("design %i x %i on a frame %i x %i fits %s", (dw, dh, fw, fh, fit) => {
    expect(canvasFit(dw, dh, fw, fh)).toBe(fit);
  });

  it("is applied at load and again after a resize", () => {
    fresh(450, 700);
    const { canvas } = buildMainScene({ startUp: false });
    canvas.addComponent(GameApp);
    expect(view.getResolutionPolicy()).toBe(ResolutionPolicy.SHOW_ALL);
    // Only the view is told of the new size; GameApp has to notice it without being called.
    view.setFrameSize(375, 812);
    expect(view.getResolutionPolicy()).toBe(ResolutionPolicy.FIXED_WIDTH);
    // With the width fixed at 750, the visible height follows the frame's proportions: 812 / 375 *
    // 750 = 1624.
    expect(view.getVisibleSize().height).toBeCloseTo((812 / 375) * 750, 0);
  });
});

describe("the screen adaptation", () => {
  // The tablet is the squarest of the three (856 / 578 = 1.48) yet does not count as a short
  // screen: that flag is true only for the 16:9 phone here. The short phone shrinks UI and stage
  // alike, the tablet only the UI.
  it.each([
    ["a 16:9 phone (height 1.78 x width)", 750, 1334, 0.9, 0.9, true, true],
    ["a tall phone (height 2.17 x width)", 750, 1628, 1, 1, true, false],
    ["the tablet preview", 578, 856, 0.7, 1, false, false],
  ])("on %s scales UI %s and the stage %s", (_name, w, h, uiScale, stageScale, isPhone, isShort) => {
    fresh(w, h);
    const { canvas, ui, stage } = buildMainScene({ startUp: false });
    canvas.addComponent(GameApp)!.initScreenAdapt();
    expect([ui.scale.x, ui.scale.y, stage.scale.x]).toEqual([uiScale, uiScale, stageScale]);
    expect([DataManager.ins.isPhone, DataManager.ins.isShortScreen]).toEqual([isPhone, isShort]);
  });

  it("asks the native shell for the device class there", () => {
    fresh(750, 1628);
    // The frame is the tall phone's from the table above, which by its proportions counts as a
    // phone. The shell's answer of -1 to getXlarge has to win over that and give the tablet's
    // scales.
    configurePlatform({ buildKind: "native", os: "android", isMobile: true, storage: createMemoryStorage(), hostGlobals: {}, nativeCall: (_c, method) => (method === "getXlarge" ? -1 : "") });
    const { canvas, ui, stage } = buildMainScene({ startUp: false });
    canvas.addComponent(GameApp)!.initScreenAdapt();
    expect([ui.scale.x, stage.scale.x, DataManager.ins.isPhone]).toEqual([0.7, 1, false]);
  });

  it("keeps the scaled screens covering the whole screen", () => {
    fresh(750, 1334);
    const { canvas, ui } = buildMainScene({ startUp: false });
    canvas.addComponent(GameApp)!.initScreenAdapt();
    const t = ui.getComponent("UITransform") as unknown as { width: number; height: number };
    // Scaling down alone would leave a border, so the UI's size must grow by the inverse: 750 /
    // 0.9 = 833.3 wide and 1334 / 0.9 = 1482.2 high.
    expect(t.width * 0.9).toBeCloseTo(750, 3);
    expect(t.height * 0.9).toBeCloseTo(1334, 3);
  });
});

describe("the loading screen", () => {
  // The icon travels 530 units from -265 to 265, so 0.4 puts it at -265 + 212 = -53. Progress
  // outside 0 to 1 is clamped before the fill, icon and text are derived.
  it.each([
    [0, 0, -265, "0%"],
    [0.4, 0.4, -53, "40%"],
    [0.7, 0.7, 106, "70%"],
    [1, 1, 265, "100%"],
    [1.3, 1, 265, "100%"],
    [-0.2, 0, -265, "0%"],
  ])("at %s shows fill %s, the icon at x %s and %s", (p, fill, x, text) => {
    const d = loadingDisplay(p);
    expect(d.fillRange).toBeCloseTo(fill, 6);
    expect(d.iconX).toBeCloseTo(x, 6);
    expect([d.iconY, d.text]).toEqual([7, text]);
  });

  it("rises 0.4, 0.7, 1 over the three loads, then hides once the menu is shown", async () => {
    fresh(750, 1628);
    loadBundleFromDisk("assets/bundle");
    const seen: number[] = [];
    // The real method is captured before the spy replaces it; otherwise the mock would end up
    // calling itself.
    const load = ResManager.ins.lodBundle.bind(ResManager.ins);
    vi.spyOn(ResManager.ins, "lodBundle").mockImplementation(async (name, entry) => {
      await load(name, entry);
      // Read after the awaited load, so each entry is the rate as that directory finished.
      seen.push(DataManager.ins.loading_rate);
    });
    const { loading } = buildMainScene();
    const layer = loading.getComponent("LoadingLayer") as LoadingLayer;
    await director.until(() => seen.length === 3, 10);
    expect(seen).toEqual([0.4, 0.7, 1]);
    // Loaded, but no screen is up yet: the loading screen stays.
    expect(loading.active).toBe(true);
    await director.until(() => !!Instance.uiMgr?.hasActive(ENUM_UI.LAYER_MENU), 2);
    // The menu is already active here but the loading screen still covers it, and goes one frame
    // later, so no gap shows between the two.
    expect(loading.active).toBe(true);
    await director.advance(1 / 60);
    expect(loading.active).toBe(false);
    expect(layer.fill?.fillRange).toBe(1);
    expect(loading.getChildByPath("progress/text")!.getComponent(Label)!.string).toBe("100%");
    expect(loading.getChildByPath("progress/icon")!.position.x).toBe(265);
  });

  it("rises the same way over the packs, one read per directory", async () => {
    fresh(750, 1628);
    const { reads } = packedBundle({ chunk: 8192 });
    const ends: number[] = [];
    const load = ResManager.ins.lodBundle.bind(ResManager.ins);
    vi.spyOn(ResManager.ins, "lodBundle").mockImplementation(async (name, entry) => {
      await load(name, entry);
      ends.push(DataManager.ins.loading_rate);
    });
    const seen: number[] = [];
    const { loading } = buildMainScene();
    await director.until(() => {
      // Polled on each check and recorded only on a change, so seen holds the steps of the bar
      // without repeats.
      if (seen[seen.length - 1] !== DataManager.ins.loading_rate) seen.push(DataManager.ins.loading_rate);
      return !loading.active;
    }, 10);
    expect(ends).toEqual([0.4, 0.7, 1]);
    // Sorting a copy and getting the same list back proves that the bar never moved backwards.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // The bar moved within the first directory as its pack arrived, not only at its end; the later
    // directories arrive and decode under it, so their shares may fill at once.
    expect(seen.filter((r) => r > 0 && r < 0.4).length).toBeGreaterThan(2);
    expect(Instance.uiMgr?.hasActive(ENUM_UI.LAYER_MENU)).toBe(true);
    expect(reads.sort()).toEqual(["packs/audio.pack", "packs/prefab.pack", "packs/sprite.pack"]);
  });

  it("says so when the prefab pack is truncated, and stays", async () => {
    fresh(750, 1628);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Only the prefab pack loses its last 100 bytes; the other packs pass unaltered, so the
    // warning can be pinned to that one.
    packedBundle({ alter: (p, bytes) => (p.dir === "prefab" ? bytes.subarray(0, bytes.length - 100) : bytes) });
    const { loading } = buildMainScene();
    await director.advance(3);
    expect(warn).toHaveBeenCalledWith("[ResManager] prefab:", expect.stringMatching(/^packs\/prefab\.pack is truncated/));
    expect(loading.active).toBe(true);
    // The progress text is replaced by a message that loading failed and to refresh and try again.
    expect(loading.getChildByPath("progress/text")!.getComponent(Label)!.string).toBe("加载失败，请刷新重试");
  });

  it("stays while loading is complete but no screen is shown", async () => {
    fresh(750, 1628);
    const { loading } = buildMainScene({ startUp: false });
    // A full rate set by hand, with no UI manager and so no active screen, must not be enough to
    // hide the loading screen.
    DataManager.ins.loading_rate = 1;
    await director.advance(0.2);
    expect(loading.active).toBe(true);
  });
});
