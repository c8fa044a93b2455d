/*
 * Loads the asset bundle through packs and checks that callers get what the loose files on disk
 * give. `packedBundle` supplies the bundle along with the packs it read and the files it decoded,
 * and those two lists show whether a pack was opened or an image decoded more than once. A chunk
 * size makes a pack arrive in parts, and `alter` lets a test damage it on the way. Bundles are
 * registered by name in the shared `assetManager`, so they are removed after each test.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioClip, JsonAsset, Prefab, SpriteFrame, assetManager, type Asset, type AssetClass, type Bundle } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless } from "../../src/engine/headless";
import { ResManager } from "../../src/services/ResManager";
import { packedBundle } from "../support/packedBundle";

const DIRS: [string, AssetClass][] = [
  ["prefab", Prefab],
  ["audio", AudioClip],
  ["sprite", SpriteFrame],
  ["json", JsonAsset],
];

/** What a loaded asset is, apart from its object identity. */
function digest(a: Asset): unknown {
  // The two bundles build separate objects, so assets are compared by the plain values picked
  // here. A type not handled below is compared by uuid alone.
  if (a instanceof Prefab || a instanceof JsonAsset) return { uuid: a.uuid, json: a.json };
  if (a instanceof SpriteFrame) return { uuid: a.uuid, name: a.name, rect: a.rect, insets: [a.insetLeft, a.insetTop, a.insetRight, a.insetBottom], white: a.isWhite, url: a.nativeUrl };
  if (a instanceof AudioClip) return { uuid: a.uuid, name: a.name, duration: a.duration, url: a.nativeUrl };
  return a.uuid;
}

/**
 * Resolves even when the load fails, with the error beside whatever assets did load, so a test can
 * look at a partial result. `progress` is filled in place and can be read while the load is still
 * running.
 */
function loadDir(b: Bundle, dir: string, type: AssetClass, progress: [number, number][] = []): Promise<{ err: Error | null; assets: Asset[] }> {
  return new Promise((resolve) =>
    b.loadDir<Asset>(
      dir,
      type,
      (f, t) => progress.push([f, t]),
      (err, assets) => resolve({ err, assets }),
    ),
  );
}

beforeEach(() => installHeadless());
afterEach(() => {
  assetManager.removeBundle("bundle");
  assetManager.removeBundle("loose");
  ResManager.resetInstance();
});

describe("the bundle read from packs", () => {
  it("loads every directory as the loose files do, with one read per directory", async () => {
    const loose = loadBundleFromDisk("assets/bundle", "loose");
    const { bundle, reads } = packedBundle();
    for (const [dir, type] of DIRS) {
      const a = await loadDir(loose, dir, type);
      const b = await loadDir(bundle, dir, type);
      expect(b.err).toBeNull();
      // Compares the order too, not just the set of assets.
      expect(b.assets.map(digest)).toEqual(a.assets.map(digest));
      expect(b.assets.length).toBeGreaterThan(0);
    }
    // Sorted because the packs are opened in the order of `DIRS`. A pack read twice would appear
    // twice and fail the match.
    expect(reads.sort()).toEqual(["packs/audio.pack", "packs/json.pack", "packs/prefab.pack", "packs/sprite.pack"]);
  });

  it("hands the level parser the very document of each level file", async () => {
    const { bundle } = packedBundle();
    for (let n = 1; n <= 100; n++) {
      // A level that did not load leaves `doc` undefined, which fails the comparison instead of
      // throwing here.
      const doc = (await bundle.load<JsonAsset>(`json/Level_${n}`, JsonAsset))?.json;
      expect(doc).toEqual(JSON.parse(readFileSync(`assets/bundle/json/Level_${n}.json`, "utf8")));
    }
  });

  it("reports progress per entry while the pack is still arriving, never backwards", async () => {
    const { bundle } = packedBundle({ chunk: 4096 });
    let arrived = false;
    const progress: [number, number][] = [];
    // The comma expression raises the flag and passes the result on, so `arrived` turns true only
    // once the whole load has ended.
    const done = loadDir(bundle, "audio", AudioClip, progress).then((r) => ((arrived = true), r));
    // Some entries are in before the whole pack has arrived.
    while (progress.length === 0) await new Promise((r) => setTimeout(r, 0));
    expect(arrived).toBe(false);
    const { err, assets } = await done;
    expect(err).toBeNull();
    const total = assets.length;
    // The finished counts must be exactly 1, 2, 3 up to the total, which rules out gaps, repeats
    // and steps back.
    expect(progress.map(([f]) => f)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(progress.every(([, t]) => t === total)).toBe(true);
  });

  it("decodes every image of a packed directory as the pack arrives, once each, whoever asks first", async () => {
    const { bundle, decodes } = packedBundle({ chunk: 8192 });
    // Taken from the bundle's listing before anything is loaded, so the expected number does not
    // depend on the decoding under test.
    const images = bundle.getDirWithPath("sprite", SpriteFrame).length;
    // One sprite asked for (as a prefab's reference is) opens the pack; the rest decode under the download.
    expect(await bundle.load("sprite/ui/common/panel", SpriteFrame)).toBeInstanceOf(SpriteFrame);
    // Gives way to the event loop until enough decodes are in. The limit of 2000 turns makes a
    // missing decode fail the next line instead of hanging the test.
    for (let i = 0; i < 2000 && decodes.length < images; i++) await new Promise((r) => setImmediate(r));
    expect(decodes.length).toBe(images);
    const progress: [number, number][] = [];
    const { err, assets } = await loadDir(bundle, "sprite", SpriteFrame, progress);
    expect(err).toBeNull();
    expect(assets.length).toBe(images);
    // As many different paths as there are images, so no image was left out.
    expect(new Set(decodes).size).toBe(images);
    expect(progress.map(([f]) => f)).toEqual(Array.from({ length: images }, (_, i) => i + 1));
  });

  it("a prefetched directory decodes its clips before anything loads it, and its load decodes nothing again", async () => {
    const { bundle, reads, decodes } = packedBundle({ chunk: 8192 });
    const clips = bundle.getDirWithPath("audio", AudioClip).length;
    bundle.prefetchDir("audio");
    // Loose or unknown directories have nothing to open early.
    bundle.prefetchDir("nowhere");
    for (let i = 0; i < 2000 && decodes.length < clips; i++) await new Promise((r) => setImmediate(r));
    expect(decodes.length).toBe(clips);
    // Also shows that the request for the unknown directory decoded nothing.
    expect(decodes.every((p) => p.startsWith("audio/"))).toBe(true);
    const { err, assets } = await loadDir(bundle, "audio", AudioClip);
    expect(err).toBeNull();
    expect(assets.length).toBe(clips);
    // The same count as before the load: the directory load used the clips already decoded.
    expect(decodes.length).toBe(clips);
    expect(reads).toEqual(["packs/audio.pack"]);
  });

  it("a truncated pack ends its directory with an error, and a later load reads it afresh", async () => {
    let cut = true;
    // `cut` is looked up when `alter` runs, so setting it to false later makes the next read of
    // this pack whole. The shift halves the length, rounding down.
    const { bundle, reads } = packedBundle({ alter: (p, bytes) => (p.dir === "json" && cut ? bytes.subarray(0, bytes.length >> 1) : bytes) });
    const { err, assets } = await loadDir(bundle, "json", JsonAsset);
    expect(err?.message).toMatch(/^packs\/json\.pack is truncated: \d+ of \d+ bytes$/);
    // Entries wholly inside the first half still loaded.
    expect(assets.length).toBeGreaterThan(0);
    expect(assets.length).toBeLessThan(101);
    cut = false;
    expect((await bundle.load<JsonAsset>("json/Level_99", JsonAsset))?.json).toMatchObject({ Index: 99 });
    // One read for the truncated pack and one for the fresh one; a failed pack that was kept would
    // leave this at 1.
    expect(reads.filter((r) => r === "packs/json.pack").length).toBe(2);
  });
});
