import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import {
  Component,
  JsonAsset,
  Node,
  NodePool,
  Prefab,
  SpriteFrame,
  Texture2D,
  Tween,
  director,
  gameTimers,
  now,
  random,
  setTextureBackend,
  tween,
  v3,
  type TextureBackend,
} from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless } from "../../src/engine/headless";

class Host extends Component {}

describe("scheduling and time", () => {
  let canvas: Node;
  beforeEach(() => {
    canvas = installHeadless({ startMs: 1_000_000 }).canvas;
  });

  it("scheduleOnce(0) runs next frame; callbacks keep their order; delays count game time", () => {
    const n = new Node("n");
    canvas.addChild(n);
    const c = n.addComponent(Host)!;
    const log: string[] = [];
    c.scheduleOnce(() => log.push("a"), 0);
    c.scheduleOnce(() => log.push("b"), 0);
    c.scheduleOnce(() => log.push("late"), 0.1);
    gameTimers.setTimeout(() => log.push("timer"), 50);
    expect(log).toEqual([]);
    director.tick(1 / 60);
    expect(log).toEqual(["a", "b"]);
    for (let i = 0; i < 4; i++) director.tick(1 / 60);
    expect(log).toEqual(["a", "b", "timer"]);
    director.tick(1 / 60);
    expect(log).toEqual(["a", "b", "timer", "late"]);
  });

  it("a callback scheduled inside a callback waits for the next frame", () => {
    const n = new Node("n");
    canvas.addChild(n);
    const c = n.addComponent(Host)!;
    const frames: number[] = [];
    c.scheduleOnce(() => {
      frames.push(director.frameCount);
      c.scheduleOnce(() => frames.push(director.frameCount), 0);
    }, 0);
    director.tick(1 / 60);
    director.tick(1 / 60);
    expect(frames).toEqual([1, 2]);
  });

  it("timers of a disabled component wait; unschedule and unscheduleAll cancel", () => {
    const n = new Node("n");
    canvas.addChild(n);
    const c = n.addComponent(Host)!;
    const log: string[] = [];
    c.scheduleOnce(() => log.push("paused"), 0);
    const gone = () => log.push("gone");
    c.scheduleOnce(gone, 0);
    c.unschedule(gone);
    n.active = false;
    director.tick(1 / 60);
    expect(log).toEqual([]);
    n.active = true;
    director.tick(1 / 60);
    expect(log).toEqual(["paused"]);
    c.schedule(() => log.push("rep"), 0.01);
    c.unscheduleAllCallbacks();
    director.tick(1 / 60);
    expect(log).toEqual(["paused"]);
  });

  it("caps the frame time at 0.1 s for game code but moves the wall clock by the real time", () => {
    let seen = 0;
    const o = { v: 0 };
    tween(o).to(1, { v: 1 }).start();
    class Probe extends Component {
      override update(dt: number): void {
        seen = dt;
      }
    }
    canvas.addComponent(Probe);
    const t0 = now();
    director.tick(5);
    expect(seen).toBeCloseTo(0.1, 9);
    expect(o.v).toBeCloseTo(0.1, 9);
    expect(now() - t0).toBe(5000);
  });

  it("a seed makes the random source repeatable", () => {
    installHeadless({ seed: 42 });
    const a = [random(), random(), random()];
    installHeadless({ seed: 42 });
    expect([random(), random(), random()]).toEqual(a);
  });
});

describe("pixel textures", () => {
  it("uploads only the band of rows asked for", () => {
    const uploads: [number, number][] = [];
    const backend: TextureBackend = { create() {}, upload: (_t, y0, n) => void uploads.push([y0, n]), destroy() {} };
    setTextureBackend(backend);
    try {
      const tex = Texture2D.fromPixels(4, 10);
      uploads.length = 0;
      tex.uploadRows(3, 2);
      tex.uploadRows(8, 5);
      tex.uploadRows(-2, 1);
      expect(uploads).toEqual([
        [3, 2],
        [8, 2],
      ]);
      expect(tex.lastUploadRows).toEqual([8, 2]);
      tex.destroy();
      tex.upload();
      expect(uploads).toHaveLength(2);
      expect(tex.isValid).toBe(false);
    } finally {
      setTextureBackend(null);
    }
  });
});

describe("node pools", () => {
  beforeEach(() => {
    installHeadless();
  });

  it("putting a node twice keeps one idle entry; put detaches and stops tweens of the subtree", () => {
    const pool = new NodePool();
    const parent = new Node("p");
    const n = new Node("n");
    const kid = new Node("k");
    n.addChild(kid);
    parent.addChild(n);
    tween(kid).to(1, { position: v3(10, 0, 0) }).start();
    expect(pool.put(n)).toBe(true);
    expect(pool.put(n)).toBe(false);
    expect(pool.size()).toBe(1);
    expect(n.parent).toBeNull();
    expect(Tween.countByTarget(kid)).toBe(0);
    expect(pool.get()).toBe(n);
    expect(pool.get()).toBeNull();
  });

  it("a pooled node put into use by hand or destroyed is no longer handed out", () => {
    const pool = new NodePool();
    const a = new Node("a");
    const b = new Node("b");
    pool.put(a);
    pool.put(b);
    new Node("x").addChild(b);
    a.destroy();
    expect(pool.size()).toBe(0);
    expect(pool.get()).toBeNull();
  });
});

describe("bundles", () => {
  function makeBundleDir(): string {
    const root = mkdtempSync(join(tmpdir(), "bundle-"));
    mkdirSync(join(root, "json"));
    mkdirSync(join(root, "prefab"));
    mkdirSync(join(root, "sprite", "lock"), { recursive: true });
    for (let i = 1; i <= 5; i++) writeFileSync(join(root, "json", `Level_${i}.json`), JSON.stringify({ Index: i }));
    // 1x1 white PNG
    const png = Buffer.from(
      "89504e470d0a1a0a0000000d4948445200000001000000010806000000" + "1f15c4890000000d49444154789c63f8ffffff7f0009fb03fd2a86e38a0000000049454e44ae426082",
      "hex",
    );
    writeFileSync(join(root, "sprite", "lock", "Lock_01.png"), png);
    writeFileSync(
      join(root, "prefab", "Thing.prefab.json"),
      JSON.stringify({ name: "Thing", size: [1, 1], components: [{ type: "Sprite", spriteFrame: { $asset: "sprite/lock/Lock_01" } }] }),
    );
    return root;
  }

  it("loadDir reports progress rising to the total and completes with every asset", async () => {
    installHeadless();
    const b = loadBundleFromDisk(makeBundleDir(), "t1");
    const progress: string[] = [];
    const assets = await new Promise<JsonAsset[]>((res, rej) =>
      b.loadDir<JsonAsset>("json", JsonAsset, (f, t) => progress.push(`${f}/${t}`), (err, a) => (err ? rej(err) : res(a))),
    );
    expect(progress).toEqual(["1/5", "2/5", "3/5", "4/5", "5/5"]);
    expect(assets.map((a) => (a.json as { Index: number }).Index).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(b.getDirWithPath("json").map((i) => i.path)).toContain("json/Level_3");
  });

  it("lists images as sprite frames, loads prefabs with their sprite references", async () => {
    installHeadless();
    const b = loadBundleFromDisk(makeBundleDir(), "t2");
    expect(b.getDirWithPath("sprite", SpriteFrame)).toEqual([{ uuid: "sprite/lock/Lock_01@f9941", path: "sprite/lock/Lock_01/spriteFrame", ctor: SpriteFrame }]);
    const p = (await b.load<Prefab>("prefab/Thing", Prefab))!;
    const frame = p.deps.get("sprite/lock/Lock_01") as SpriteFrame;
    expect(frame.isWhite).toBe(true);
    expect(frame.rect.width).toBe(1);
    const err = await new Promise<Error | null>((res) => b.load("json/Nope", JsonAsset, (e) => res(e)));
    expect(err).toBeInstanceOf(Error);
  });
});

describe("repeating timers", () => {
  it("an every-frame timer is handed each frame's time; an interval timer keeps its remainder so it never drifts", () => {
    const { canvas } = installHeadless();
    const n = new Node("n");
    canvas.addChild(n);
    const c = n.addComponent(Host)!;
    const every: number[] = [];
    const interval: number[] = [];
    c.schedule((dt) => every.push(dt), 0);
    c.schedule((dt) => interval.push(dt), 0.05);
    for (let i = 0; i < 6; i++) director.tick(0.02);
    expect(every.map((d) => +d.toFixed(6))).toEqual([0.02, 0.02, 0.02, 0.02, 0.02, 0.02]);
    // Fires at 0.06 s and 0.10 s: the 0.01 s past the first interval counts toward the second.
    expect(interval.map((d) => +d.toFixed(6))).toEqual([0.06, 0.05]);
  });
});
