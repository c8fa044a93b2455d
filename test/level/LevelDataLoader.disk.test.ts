import { afterEach, describe, expect, it } from "vitest";
import { assetManager } from "../../src/engine/assets";
import { loadBundleFromDisk, serveBundlesFromDisk } from "../../src/engine/assets-node";
import { loadParsedLevel } from "../../src/level/LevelDataLoader";
import { ResManager } from "../../src/services/ResManager";

afterEach(() => {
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

  it("loads the bundle by name when it is not loaded yet", async () => {
    serveBundlesFromDisk("assets");
    expect((await loadParsedLevel(2))?.name).toBe("Level_2");
  });
});
