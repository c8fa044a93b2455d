import { afterEach, describe, expect, it, vi } from "vitest";
import { assetManager } from "../../src/engine/assets";
import { loadBundleFromDisk, serveBundlesFromDisk } from "../../src/engine/assets-node";
import { loadParsedLevel } from "../../src/level/LevelDataLoader";
import { ResManager } from "../../src/services/ResManager";
import { packedBundle } from "../support/packedBundle";

afterEach(() => {
  vi.restoreAllMocks();
  assetManager.setBundleFactory(null);
  assetManager.removeBundle("bundle");
  ResManager.resetInstance();
});

describe("loadParsedLevel with the bundle on disk", () => {
  it("reads json/Level_1 from the loaded bundle and keeps the document in the registry", async () => {
    loadBundleFromDisk("assets/bundle");
    const level = await loadParsedLevel(1);
    expect(level?.name).toBe("Level_1");
    expect(level?.pits.find((p) => p.shapeKey === "r3")?.colorId).toBe(1);
    expect(ResManager.ins.json("Level_1")).toMatchObject({ SchemaVersion: 3, Index: 1 });
  });

  it("reads a level from the json pack and gives null with a warning when the pack is damaged", async () => {
    const { reads } = packedBundle();
    const fromPack = await loadParsedLevel(37);
    ResManager.resetInstance();
    assetManager.removeBundle("bundle");
    loadBundleFromDisk("assets/bundle");
    expect(fromPack).toEqual(await loadParsedLevel(37));
    expect(reads).toEqual(["packs/json.pack"]);

    ResManager.resetInstance();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    packedBundle({ alter: (p, bytes) => (p.dir === "json" ? bytes.subarray(0, 100) : bytes) });
    expect(await loadParsedLevel(37)).toBeNull();
    expect(warn).toHaveBeenCalledWith("[LevelDataLoader] 加载失败 json/Level_37", expect.objectContaining({ name: "PackError" }));
  });

  it("loads the bundle by name when it is not loaded yet", async () => {
    serveBundlesFromDisk("assets");
    expect((await loadParsedLevel(2))?.name).toBe("Level_2");
  });
});
