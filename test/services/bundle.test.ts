import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ENUM_CLIP, ENUM_RES, type ResLoadEntry } from "../../src/app/enums";
import { AudioClip, Bundle, SpriteFrame, Texture2D, assetManager, type Asset, type AssetClass, type BundleManifest, type FileSource } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless } from "../../src/engine/headless";
import { DataManager } from "../../src/player/DataManager";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager, clipNames, spriteFrameNames } from "../../src/services/ResManager";

const SPRITES: ResLoadEntry = { content: "SpriteFrame", path: "sprite", type: "sprite", ratio: 0.3 };
const PREFABS: ResLoadEntry = { content: "Prefab", path: "prefab", type: "prefab", ratio: 0.4 };
const JSONS: ResLoadEntry = { content: "JsonAsset", path: "json", type: "json", ratio: 0 };

/** A bundle over hand-written files; JSON files missing from `texts` fail to read, media files read empty. */
function fakeBundle(name: string, paths: string[], texts: Record<string, string> = {}): Bundle {
  const manifest: BundleManifest = { bundle: name, files: paths.map((path) => ({ path, w: 4, h: 4, duration: 0.5 })) };
  const source: FileSource = {
    readBytes: async (path) => {
      const t = texts[path] ?? (path.endsWith(".json") ? undefined : "");
      if (t === undefined) throw new Error(`unreadable ${path}`);
      return new TextEncoder().encode(t);
    },
    decodeImage: async () => null,
    decodeAudio: async () => {},
  };
  const b = new Bundle(name, manifest, source);
  assetManager.addBundle(b);
  return b;
}

/** A bundle whose directory load reports the given progress, then completes empty. */
class ScriptedBundle extends Bundle {
  constructor(
    name: string,
    private readonly reports: [number, number][],
  ) {
    super(name, { bundle: name, files: [] }, fakeSourceNever());
  }
  override loadDir<T extends Asset>(
    _dir: string,
    _type: AssetClass | null,
    onProgress: ((finished: number, total: number) => void) | null,
    onComplete: (err: Error | null, assets: T[]) => void,
  ): void {
    for (const [f, t] of this.reports) onProgress?.(f, t);
    onComplete(null, []);
  }
}

function fakeSourceNever(): FileSource {
  return {
    readBytes: () => Promise.reject(new Error("no files")),
    decodeImage: async () => null,
    decodeAudio: async () => {},
  };
}

function reset(): void {
  installHeadless();
  DataManager.resetInstance();
  ResManager.resetInstance();
  PoolManager.resetInstance();
  for (const name of ["art", "scripted", "broken", "bundle"]) assetManager.removeBundle(name);
}

const frameAt = (name: string) => ResManager.ins.sprite(name)?.uuid ?? null;

describe("sprite registration over a bundle listing", () => {
  beforeEach(reset);

  it("answers to file names and folder names; the first frame keeps a name, except the overridden ones", async () => {
    fakeBundle("art", [
      "sprite/lock/Lock_01.png",
      "sprite/box_rim/tunnel/TunnelRim_J3.png",
      "sprite/box_rim/tunnel_b/TunnelRim_J3.png",
      "sprite/White1px.png",
      "sprite/wall/White1px.png",
      "sprite/wall/Wall_Floor_Full.png",
      "sprite/wall_full/Wall_Floor_Full.png",
      "sprite/Top.png",
    ]);
    await ResManager.ins.lodBundle("art", SPRITES);
    const want: Record<string, string> = {
      Lock_01: "sprite/lock/Lock_01@f9941",
      "lock/Lock_01": "sprite/lock/Lock_01@f9941",
      TunnelRim_J3: "sprite/box_rim/tunnel/TunnelRim_J3@f9941",
      "tunnel/TunnelRim_J3": "sprite/box_rim/tunnel/TunnelRim_J3@f9941",
      "tunnel_b/TunnelRim_J3": "sprite/box_rim/tunnel_b/TunnelRim_J3@f9941",
      // Registered last, so it holds the plain name.
      White1px: "sprite/wall/White1px@f9941",
      "wall/White1px": "sprite/wall/White1px@f9941",
      Wall_Floor_Full: "sprite/wall_full/Wall_Floor_Full@f9941",
      "wall/Wall_Floor_Full": "sprite/wall/Wall_Floor_Full@f9941",
      "wall_full/Wall_Floor_Full": "sprite/wall_full/Wall_Floor_Full@f9941",
      Top: "sprite/Top@f9941",
    };
    expect(Object.fromEntries([...ResManager.ins.sprites].map(([k, f]) => [k, f.uuid]))).toEqual(want);
    expect(frameAt("box_rim/TunnelRim_J3")).toBeNull();
    expect(frameAt("sprite/Top")).toBeNull();
  });

  function frame(name: string, uuid: string, opts: { nativeUrl?: string; texture?: string } = {}): SpriteFrame {
    const f = new SpriteFrame();
    f.name = name;
    f.uuid = uuid;
    f.nativeUrl = opts.nativeUrl ?? "";
    if (opts.texture !== undefined) {
      f.texture = Texture2D.fromPixels(1, 1);
      f.texture.name = opts.texture;
    }
    return f;
  }

  it.each([
    { case: "path map by the id's part before @", f: frame("", "abc@f9941"), map: { abc: "sprite/shazi/Grain/spriteFrame" }, want: ["Grain", "shazi/Grain"] },
    { case: "native address with backslashes and a capital extension", f: frame("Wall_Floor_Sit", "x", { nativeUrl: "C:\\art\\sprite\\wall\\Wall_Floor_Sit.PNG" }), map: {}, want: ["Wall_Floor_Sit", "wall/Wall_Floor_Sit"] },
    { case: "a folder named sprite below the top takes the folder above", f: frame("Coin", "y"), map: { y: "icons/sprite/Coin/texture" }, want: ["Coin", "icons/Coin"] },
    { case: "a file name with @ and an extension", f: frame("", "z", { nativeUrl: "Gem@2x.webp" }), map: {}, want: ["Gem"] },
    { case: "the texture's name when the frame has none usable", f: frame("spriteFrame", "w", { texture: "Star" }), map: {}, want: ["Star"] },
    { case: "names are trimmed and collected once", f: frame("  Rock  ", "v", { texture: "Rock" }), map: { v: "sprite/Rock/spriteFrame" }, want: ["Rock"] },
  ])("$case", ({ f, map, want }) => {
    expect(spriteFrameNames(f, new Map(Object.entries(map)), null)).toEqual(want);
  });

  it("the bundle's asset information serves an id missing from the path map", () => {
    const b = fakeBundle("art", ["sprite/lock/Lock_02.png"]);
    expect(spriteFrameNames(frame("", "sprite/lock/Lock_02@f9941"), new Map(), b)).toEqual(["Lock_02", "lock/Lock_02"]);
  });

  it("clips answer to their name and their file name; the first clip keeps a name", () => {
    const clip = (name: string, uuid: string, nativeUrl = "") => Object.assign(new AudioClip(), { name, uuid, nativeUrl });
    expect(clipNames(clip("", "q", "audio/Sand.OGG"), new Map(), null)).toEqual(["Sand"]);
    expect(clipNames(clip("coin", "r@1"), new Map([["r", "audio/Coin@x.mp3"]]), null)).toEqual(["coin", "Coin"]);
    const first = clip("click", "a");
    ResManager.ins.registerClip(first);
    ResManager.ins.registerClip(clip("click", "b"));
    expect(ResManager.ins.clip("click")).toBe(first);
  });
});

describe("lodBundle", () => {
  beforeEach(reset);
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: "5 of 10 from 0.4 with ratio 0.3", start: 0.4, ratio: 0.3, reports: [[5, 10]], want: 0.55 },
    { case: "a later lower value is ignored", start: 0.4, ratio: 0.3, reports: [[5, 10], [3, 10]], want: 0.55 },
    { case: "values are cut down to hundredths", start: 0, ratio: 0.4, reports: [[1, 3]], want: 0.13 },
    { case: "float noise does not lose a hundredth", start: 0.7, ratio: 0.3, reports: [[3, 10]], want: 0.79 },
    { case: "an entry ends at start + ratio", start: 0.7, ratio: 0.3, reports: [[10, 10]], want: 1 },
    { case: "a ratio of 0 moves nothing", start: 0.4, ratio: 0, reports: [[10, 10]], want: 0.4 },
  ])("$case → $want", async ({ start, ratio, reports, want }) => {
    assetManager.addBundle(new ScriptedBundle("scripted", reports as [number, number][]));
    DataManager.ins.loading_rate = start;
    await ResManager.ins.lodBundle("scripted", { ...SPRITES, ratio });
    expect(DataManager.ins.loading_rate).toBe(want);
  });

  it("a bundle that cannot be loaded logs and registers nothing", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    assetManager.setBundleFactory(null);
    await ResManager.ins.lodBundle("missing", SPRITES);
    expect(err).toHaveBeenCalledWith("加载资源包失败:", expect.any(Error));
    expect(ResManager.ins.sprites.size).toBe(0);
    expect(DataManager.ins.loading_rate).toBe(0);
  });

  it("prefabs register by name; a directory with a failed file registers nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const text = JSON.stringify({ name: "root" });
    fakeBundle("art", ["prefab/ui/MenuLayer.prefab.json", "prefab/Others/Level.prefab.json"], {
      "prefab/ui/MenuLayer.prefab.json": text,
      "prefab/Others/Level.prefab.json": text,
    });
    await ResManager.ins.lodBundle("art", PREFABS);
    expect(PoolManager.ins.hasPrefab("MenuLayer")).toBe(true);
    expect(PoolManager.ins.hasPrefab("Level")).toBe(true);
    expect(DataManager.ins.loading_rate).toBe(0.4);

    PoolManager.resetInstance();
    fakeBundle("broken", ["prefab/ui/MenuLayer.prefab.json", "prefab/ui/WinLayer.prefab.json"], { "prefab/ui/MenuLayer.prefab.json": text });
    await ResManager.ins.lodBundle("broken", PREFABS);
    expect(PoolManager.ins.hasPrefab("MenuLayer")).toBe(false);
    expect(PoolManager.ins.hasPrefab("WinLayer")).toBe(false);
  });

  it("JSON documents register under their asset name, the first keeping it", async () => {
    ResManager.ins.jsons.set("Level_2", { cached: true });
    fakeBundle("art", ["json/Level_1.json", "json/Level_2.json"], {
      "json/Level_1.json": '{"id":1}',
      "json/Level_2.json": '{"id":2}',
    });
    await ResManager.ins.lodBundle("art", JSONS);
    expect(ResManager.ins.json("Level_1")).toEqual({ id: 1 });
    expect(ResManager.ins.json("Level_2")).toEqual({ cached: true });
  });
});

describe("the real bundle", () => {
  beforeEach(reset);

  it("registers every clip of ENUM_CLIP after the start-up load list", async () => {
    loadBundleFromDisk();
    for (const entry of ENUM_RES) await ResManager.ins.lodBundle("bundle", entry);
    const missing = [...new Set(Object.values(ENUM_CLIP))].filter((name) => !ResManager.ins.clip(name));
    expect(missing).toEqual([]);
  });
});
