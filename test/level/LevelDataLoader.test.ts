import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Cb<T> = (err: Error | null, value: T | null) => void;

const env = vi.hoisted(() => {
  const jsons = new Map<string, unknown>();
  const state = {
    bundleLoaded: true,
    bundleError: null as Error | null,
    files: new Map<string, unknown>(),
    loads: [] as string[],
    /** Answer asynchronously, as the engine does. */
    async: true,
  };
  return { jsons, state };
});

vi.mock("../../src/services/ResManager", () => ({
  ResManager: {
    ins: {
      jsons: env.jsons,
      json: (name: string) => env.jsons.get(name),
    },
  },
}));

vi.mock("../../src/engine/assets", () => {
  class JsonAsset {
    json: unknown = null;
  }
  const answer = (fn: () => void) => (env.state.async ? queueMicrotask(fn) : fn());
  const bundle = {
    load(path: string, _type: unknown, cb: Cb<JsonAsset>) {
      env.state.loads.push(path);
      answer(() => {
        if (!env.state.files.has(path)) return cb(new Error("missing " + path), null);
        const a = new JsonAsset();
        a.json = env.state.files.get(path);
        cb(null, a);
      });
    },
  };
  return {
    JsonAsset,
    assetManager: {
      getBundle: (name: string) => (name === "bundle" && env.state.bundleLoaded ? bundle : null),
      loadBundle(name: string, cb: Cb<typeof bundle>) {
        answer(() => {
          if (env.state.bundleError || name !== "bundle") return cb(env.state.bundleError ?? new Error("?"), null);
          env.state.bundleLoaded = true;
          cb(null, bundle);
        });
      },
    },
  };
});

const { loadParsedLevel } = await import("../../src/level/LevelDataLoader");

const doc = (index: number) => ({ SchemaVersion: 3, Index: index, Board: { Width: 8, Height: 10 }, Arts: [], Containers: [{ Color: "Red", Shape: "O2" }] });

beforeEach(() => {
  env.jsons.clear();
  Object.assign(env.state, { bundleLoaded: true, bundleError: null, files: new Map(), loads: [], async: true });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("loadParsedLevel", () => {
  it("loads the wrapped file once, caches the document and parses afresh on every call", async () => {
    env.state.files.set("json/Level_11", doc(11));
    const first = await loadParsedLevel(101);
    const second = await loadParsedLevel(191);
    expect(first?.name).toBe("Level_11");
    expect(env.state.loads).toEqual(["json/Level_11"]);
    expect(env.jsons.get("Level_11")).toEqual(doc(11));
    expect(second).toEqual(first);
    expect(second?.pits[0]).not.toBe(first?.pits[0]);
  });

  it("uses a document already in the registry without touching the bundle", async () => {
    env.jsons.set("Level_1", doc(1));
    env.state.bundleLoaded = false;
    expect((await loadParsedLevel(Number.NaN))?.name).toBe("Level_1");
    expect(env.state.loads).toEqual([]);
  });

  it("loads the bundle first when it is not loaded yet", async () => {
    env.state.bundleLoaded = false;
    env.state.files.set("json/Level_3", doc(3));
    expect((await loadParsedLevel(3))?.name).toBe("Level_3");
  });

  it("gives null and logs when the bundle cannot be loaded", async () => {
    env.state.bundleLoaded = false;
    env.state.bundleError = new Error("offline");
    expect(await loadParsedLevel(3)).toBeNull();
    expect(console.error).toHaveBeenCalledWith("[LevelDataLoader] bundle 加载失败", env.state.bundleError);
    expect(console.warn).toHaveBeenCalledWith("[LevelDataLoader] 找不到关卡 Level_3");
    expect(env.jsons.size).toBe(0);
  });

  it("gives null and logs when the file is missing or holds nothing", async () => {
    expect(await loadParsedLevel(4)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith("[LevelDataLoader] 加载失败 json/Level_4", expect.any(Error));
    env.state.files.set("json/Level_5", null);
    expect(await loadParsedLevel(5)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith("[LevelDataLoader] 找不到关卡 Level_5");
    expect(env.jsons.has("Level_5")).toBe(false);
  });

  it("answers synchronous loaders too", async () => {
    env.state.async = false;
    env.state.files.set("json/Level_2", doc(2));
    expect((await loadParsedLevel(2))?.name).toBe("Level_2");
  });
});
