import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it, vi } from "vitest";
import { AudioClip, ResolutionPolicy, game, input, sys, view } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import {
  HOST_AUDIO_PLAYERS,
  HostAudio,
  SUBPACKAGE_TIMEOUT_MS,
  bootMiniGame,
  hostStorage,
  osOf,
  packageFiles,
  packagePath,
  safeInsetsOf,
  type MiniGameAudio,
  type MiniGameRuntime,
  type MiniGameTouchEvent,
  type PackageLayout,
} from "../../src/engine/minigame";

const layout: PackageLayout = { bundleRoot: "", subpackages: [{ name: "bundle_json", root: "sub_json/", paths: ["json", "packs/json.pack"] }] };

describe("package paths", () => {
  it.each([
    ["manifest.json", "bundle/manifest.json", null],
    ["sprite/ui/a.png", "bundle/sprite/ui/a.png", null],
    ["json/Level_1.json", "sub_json/bundle/json/Level_1.json", "bundle_json"],
    ["jsonish/x.json", "bundle/jsonish/x.json", null],
    ["packs/json.pack", "sub_json/bundle/packs/json.pack", "bundle_json"],
    ["packs/prefab.pack", "bundle/packs/prefab.pack", null],
  ])("%s lies at %s", (path, file, sub) => {
    const p = packagePath(layout, "bundle", path);
    expect([p.file, p.subpackage?.name ?? null]).toEqual([file, sub]);
  });

  it("loads a subpackage once before its files, and again after a failed load", async () => {
    let loads = 0;
    let failNext = true;
    const rt: MiniGameRuntime = {
      loadSubpackage: (o) => {
        loads++;
        setTimeout(() => (failNext ? ((failNext = false), o.fail?.({ errMsg: "network" })) : o.success?.()), 0);
      },
      getFileSystemManager: () => ({ readFile: (o) => setTimeout(() => o.success?.({ data: new TextEncoder().encode(o.filePath).buffer }), 0) }),
    };
    const files = packageFiles(rt, layout, "bundle");
    const text = async (path: string) => new TextDecoder().decode(await files.readBytes(path));
    await expect(text("json/Level_1.json")).rejects.toThrow(/network/);
    const [a, b] = await Promise.all([text("json/Level_1.json"), text("packs/json.pack")]);
    expect([a, b]).toEqual(["sub_json/bundle/json/Level_1.json", "sub_json/bundle/packs/json.pack"]);
    expect(await text("prefab/x.bin")).toBe("bundle/prefab/x.bin");
    expect(loads).toBe(2);
  });

  it("gives up on a subpackage that never answers, and tries again on the next read", async () => {
    vi.useFakeTimers();
    let loads = 0;
    const rt: MiniGameRuntime = {
      loadSubpackage: () => void loads++,
      getFileSystemManager: () => ({ readFile: (o) => o.success?.({ data: new ArrayBuffer(1) }) }),
    };
    const files = packageFiles(rt, layout, "bundle");
    const first = files.readBytes("json/Level_1.json");
    const failed = expect(first).rejects.toThrow(/no answer/);
    await vi.advanceTimersByTimeAsync(SUBPACKAGE_TIMEOUT_MS);
    await failed;
    void files.readBytes("json/Level_1.json").catch(() => undefined);
    expect(loads).toBe(2);
    vi.useRealTimers();
  });
});

describe("host storage", () => {
  it("reads a missing key (the host answers an empty text) as null, and keeps texts", () => {
    const map = new Map<string, unknown>([["a", "x"], ["n", 5]]);
    const s = hostStorage({
      getStorageSync: (k) => map.get(k) ?? "",
      setStorageSync: (k, v) => void map.set(k, v),
      removeStorageSync: (k) => void map.delete(k),
    });
    expect([s.getItem("a"), s.getItem("missing"), s.getItem("n")]).toEqual(["x", null, "5"]);
    s.setItem("b", "y");
    s.removeItem("a");
    expect([s.getItem("b"), s.getItem("a")]).toEqual(["y", null]);
  });
});

describe("device facts from the host's system information", () => {
  it.each([
    [{ platform: "ios", system: "iOS 17.1" }, "ios"],
    [{ platform: "android", system: "Android 12" }, "android"],
    [{ platform: "ohos", system: "HarmonyOS 5.0" }, "openharmony"],
    [{ platform: "devtools", system: "iOS 10.0.1" }, "ios"],
    [{ platform: "windows" }, "other"],
    [undefined, "other"],
  ])("%j is %s", (info, os) => {
    expect(osOf(info)).toBe(os);
  });

  it("turns the safe area into insets, and into design units past the letterbox", () => {
    const insets = safeInsetsOf({ safeArea: { top: 47, bottom: 810, left: 0, right: 390 } }, 390, 844);
    expect(insets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 });
    expect(safeInsetsOf({}, 390, 844)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    installHeadless({ frameWidth: 390, frameHeight: 844, policy: ResolutionPolicy.FIXED_WIDTH });
    view.setSafeAreaInsets(insets);
    const scale = 390 / 750;
    expect(view.getSafeAreaInsets().top).toBeCloseTo(47 / scale, 3);
    // Letterboxed (whole design shown), 100 px of bars above and below: a 47 px notch lies in the bar.
    view.setFrameSize(390, 893.7);
    view.setResolutionPolicy(ResolutionPolicy.SHOW_ALL);
    expect(view.getSafeAreaInsets().top).toBe(0);
    view.setSafeAreaInsets(null);
  });

  const safeArea = { safeArea: { top: 47, bottom: 810, left: 0, right: 390 } };
  it.each([
    ["below the menu button", { top: 51, bottom: 83, left: 296, right: 383 }, 83],
    ["at the notch when the button lies inside it", { top: 10, bottom: 40, left: 296, right: 383 }, 47],
    ["at the notch for a button of no size (a tool's stand-in)", { top: 0, bottom: 0, left: 0, right: 0 }, 47],
    ["at the notch for a button far down the screen", { top: 500, bottom: 532, left: 296, right: 383 }, 47],
    ["at the notch for a button with no numbers", { top: Number.NaN, bottom: 83 }, 47],
    ["at the notch without a button", null, 47],
  ])("puts the top inset %s", (_label, button, top) => {
    expect(safeInsetsOf(safeArea, 390, 844, button).top).toBe(top);
  });
});

describe("host audio", () => {
  function players() {
    const made: (MiniGameAudio & { ended: () => void; plays: string[] })[] = [];
    const rt: MiniGameRuntime = {
      createInnerAudioContext: () => {
        let end: () => void = () => {};
        const p = {
          src: "",
          loop: false,
          volume: 1,
          plays: [] as string[],
          play: () => void p.plays.push(p.src),
          stop: () => {},
          destroy: () => {},
          onEnded: (fn: () => void) => void (end = fn),
          ended: () => end(),
        };
        made.push(p);
        return p;
      },
    };
    return { rt, made };
  }

  it("plays a clip's package file, reuses a player that ended, and caps the voices", () => {
    const { rt, made } = players();
    const audio = new HostAudio(rt);
    const clip = new AudioClip();
    clip.backendData = "bundle/audio/click.ogg";
    const first = audio.play(clip, false, 0.5, 0)!;
    expect(made[0].plays).toEqual(["bundle/audio/click.ogg"]);
    made[0].ended();
    expect(first.ended).toBe(true);
    const effect = audio.play(clip, false, 1, 0)!;
    expect(made.length).toBe(1);
    const voices = Array.from({ length: 20 }, () => audio.play(clip, true, 1, 0));
    expect(voices.filter((v) => v !== null).length).toBe(10);
    expect(effect.ended).toBe(true);
    expect(made.length).toBe(10);
    expect(audio.play(new AudioClip(), false, 1, 0)).toBeNull();
  });

  it("never holds more players than the host allows, and the music takes the oldest effect's player", () => {
    const { rt, made } = players();
    const audio = new HostAudio(rt, HOST_AUDIO_PLAYERS.huawei);
    const sfx = new AudioClip();
    sfx.backendData = "bundle/audio/Sand.mp3";
    const bgm = new AudioClip();
    bgm.backendData = "bundle/audio/game_bgm.mp3";
    const effects = Array.from({ length: 7 }, () => audio.play(sfx, false, 1, 0));
    expect(effects.filter((v) => v !== null).length).toBe(5);
    expect(made.length).toBe(5);
    const music = audio.play(bgm, true, 1, 0);
    expect(music).not.toBeNull();
    expect(effects[0]!.ended).toBe(true);
    expect(made.length).toBe(5);
    expect(made[0].plays.at(-1)).toBe("bundle/audio/game_bgm.mp3");
    music!.stop();
    for (const e of effects) e?.stop();
    expect(audio.play(sfx, false, 1, 0)).not.toBeNull();
    expect(made.length).toBe(5);
  });
});

describe("the mini-game boot", () => {
  it("draws on the host's first canvas, routes touches with their ids, storage, hide and show", () => {
    installHeadless();
    const handlers: Record<string, (e: MiniGameTouchEvent) => void> = {};
    const on = (name: string) => (fn: (e: MiniGameTouchEvent) => void) => void (handlers[name] = fn);
    const stored = new Map<string, string>();
    const canvases: unknown[] = [];
    const rt: MiniGameRuntime = {
      createCanvas: () => {
        const c = createCanvas(1, 1);
        canvases.push(c);
        return c as never;
      },
      getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, pixelRatio: 3, platform: "ios", safeArea: { top: 44, bottom: 778 } }),
      onTouchStart: on("start"),
      onTouchMove: on("move"),
      onTouchEnd: on("end"),
      onHide: on("hide"),
      onShow: on("show"),
      getStorageSync: (k) => stored.get(k) ?? "",
      setStorageSync: (k, v) => void stored.set(k, v),
    };
    vi.stubGlobal("requestAnimationFrame", () => 0);
    const screen = bootMiniGame({ kind: "douyin", runtime: rt, layout: { bundleRoot: "", subpackages: [] } });
    vi.unstubAllGlobals();
    expect(screen).toBe(canvases[0]);
    // The backing store is capped at twice the window.
    expect([screen.width, screen.height]).toEqual([750, 1624]);
    expect([sys.buildKind, sys.os, sys.isMobile]).toEqual(["douyin", "ios", true]);
    sys.localStorage.setItem("k", "v");
    expect(stored.get("k")).toBe("v");

    const pushed: unknown[] = [];
    vi.spyOn(input, "push").mockImplementation((...a) => void pushed.push(a));
    const vp = view.getViewportLayout();
    handlers.start({ changedTouches: [{ identifier: 7, clientX: 0, clientY: 0 }, { identifier: 8, clientX: 375, clientY: 812 }] });
    handlers.end({ changedTouches: [{ identifier: 8, clientX: 375, clientY: 812 }] });
    expect(pushed).toEqual([
      ["start", 7, (0 - vp.offsetX) / vp.scale, vp.visible.height - (0 - vp.offsetY) / vp.scale],
      ["start", 8, (375 - vp.offsetX) / vp.scale, vp.visible.height - (812 - vp.offsetY) / vp.scale],
      ["end", 8, (375 - vp.offsetX) / vp.scale, vp.visible.height - (812 - vp.offsetY) / vp.scale],
    ]);

    const seen: string[] = [];
    game.on("hide", () => seen.push("hide"));
    game.on("show", () => seen.push("show"));
    handlers.hide({});
    handlers.show({});
    expect(seen).toEqual(["hide", "show"]);
    vi.restoreAllMocks();
  });
});
