import { afterEach, describe, expect, it, vi } from "vitest";
import { Node, UITransform } from "../../../src/engine";
import { Level } from "../../../src/play/Level";
import { DataManager } from "../../../src/player/DataManager";
import { PoolManager } from "../../../src/services/PoolManager";
import { ResManager } from "../../../src/services/ResManager";
import { createLevelWorld, settleWithFrames } from "../../support/levelWorld";
import { fixtureLevel, pitDef, sandBlock, worldWith } from "./levelFixtures";

afterEach(() => vi.restoreAllMocks());

function fail(): never {
  throw new Error("unreadable");
}

const settle = (p: Promise<void>) => settleWithFrames(p);

function builds(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => String(c[0])).filter((m) => m.startsWith("[Level] 载入"));
}

describe("layer order", () => {
  it("orders the roots from the back, skips missing ones, keeps other children, and puts the catcher last", async () => {
    const lw = await createLevelWorld({ levelNum: 3, audio: false, noInit: true });
    // A hand-made "Level" node with only some of the prefab roots and one foreign child.
    const node = new Node("Level");
    node.addComponent(UITransform);
    const board = new Node("Board");
    node.addChild(board);
    for (const n of ["Extra", "PitRoot", "ColoredGridRoot", "ContainerRoot"]) board.addChild(new Node(n));
    lw.stage.addChild(node);
    const level = node.addComponent(Level)!;
    await settle(level.init());
    expect(board.children.map((c) => c.name)).toEqual([
      "GridRoot",
      "ColoredGridRoot",
      "WallRoot",
      "ContainerFloorRoot",
      "FrameTopRoot",
      "FrameRoot",
      "FrameBottomRoot",
      "SandRoot",
      "ContainerRoot",
      "PreviewFillRoot",
      "PitRoot",
      "SandFlightRoot",
      "VacuumFxRoot",
      "Extra",
      "TouchCatcher",
    ]);
    expect(level._pits.length).toBeGreaterThan(0);
  });
});

describe("build entry", () => {
  it("a second init during the load supersedes the first: one board, of the newer request", async () => {
    const log = vi.spyOn(console, "log");
    const lw = await createLevelWorld({ levelNum: 2, audio: false, noInit: true });
    const first = lw.level.init();
    DataManager.ins.levelNum = 3;
    const second = lw.level.init();
    expect(lw.level._loading).toBe(true);
    await settle(Promise.all([first, second]).then(() => {}));
    expect(builds(log)).toEqual([expect.stringContaining("Level_3")]);
    expect(lw.level._loading).toBe(false);
    expect(lw.level._pits.length).toBe(6);
  });

  it("a teardown during the load stops the build", async () => {
    const log = vi.spyOn(console, "log");
    const lw = await createLevelWorld({ levelNum: 2, audio: false, noInit: true });
    const p = lw.level.init();
    lw.level.dispose();
    expect(lw.level._loading).toBe(false);
    await settle(p);
    expect(builds(log)).toEqual([]);
    expect(lw.level._pits).toEqual([]);
    expect(lw.level._sandSim).toBeNull();
    expect(lw.level._disposed).toBe(true);
    // A later request builds normally.
    await settle(lw.level.init());
    expect(lw.level._pits.length).toBe(6);
  });

  it("a level that cannot be loaded gives an empty 4 x 7 board with its frame only", async () => {
    const warn = vi.spyOn(console, "warn");
    const lw = await createLevelWorld({ levelNum: 1, audio: false });
    lw.mainLayer.setLevelCountdownText(99);
    // A cached document that cannot be read: the parser gives no level.
    const broken = new Proxy({}, { get: fail, has: fail, ownKeys: fail, getOwnPropertyDescriptor: fail, getPrototypeOf: fail });
    ResManager.ins.jsons.set("Level_1", broken);
    await settle(lw.level.init());
    const lv = lw.level;
    expect(warn.mock.calls.map((c) => String(c[0]))).toContain("[Level] 关卡 1 数据无效，使用空关");
    expect([lv._gridW, lv._gridH]).toEqual([4, 7]);
    expect(lv._frameRoot!.childrenCount).toBeGreaterThan(0);
    expect(lv._gridRoot!.childrenCount).toBe(0);
    expect(lv._sandSim).toBeNull();
    expect(lv._pits).toEqual([]);
    expect(lv._tutorialActive).toBe(false);
    expect(lv._levelTimeLimit).toBe(0);
    expect(lv._board!.scale.x).toBeCloseTo(lv.computeBoardScale(), 6);
  });

  it("stops without the box piece prefab, after the teardown", async () => {
    const error = vi.spyOn(console, "error");
    const lw = await createLevelWorld({ levelNum: 1, audio: false, withoutPrefabs: ["BoxPiece"], noInit: true });
    await settle(lw.level.init());
    expect(error.mock.calls.map((c) => String(c[0]))).toContain("[Level] BoxPiece 未加载");
    expect(lw.level._pits).toEqual([]);
  });

  it("runs without sand when the grain prefab is missing: boxes get no capacity", async () => {
    const warn = vi.spyOn(console, "warn");
    const lw = await createLevelWorld({ levelNum: 1, audio: false, withoutPrefabs: ["SandGrain"] });
    expect(warn.mock.calls.map((c) => String(c[0]))).toContain("[Level] SandGrain 未加载，跳过流沙");
    expect(lw.level._sandSim).toBeNull();
    expect(lw.level._pits.every((p) => p.capacity === 0)).toBe(true);
  });

  it("warms the grain pool to 512 nodes", async () => {
    await createLevelWorld({ levelNum: 1, audio: false });
    expect(PoolManager.ins.poolSize("SandGrain")).toBeGreaterThanOrEqual(512);
  });
});

describe("capacities at build", () => {
  it("boxes of a colour hold exactly its grains, and a box that can never fill is reported once", async () => {
    const warn = vi.spyOn(console, "warn");
    // One cell of colour 1 (16 grains inside its rims). Colour 4 has no sand: its boxes share colour 1's.
    const one: [number, number][] = [[0, 0]];
    const lw = await worldWith(
      fixtureLevel({
        w: 6,
        h: 6,
        containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1)],
        pits: [pitDef(1, 1, 1, one, 4, { capacity: 1 }), pitDef(2, 2, 1, one, 4), pitDef(3, 3, 1, one, 1), pitDef(4, 4, 1, one, 1)],
      }),
    );
    const sand = lw.level._sandSim!.countOfColor(1);
    expect(sand).toBe(16);
    const caps = lw.level._pits.map((p) => p.capacity);
    expect(caps).toEqual([0, 5, 5, 6]);
    expect(caps.reduce((a, b) => a + b, 0)).toBe(sand);
    const said = warn.mock.calls.map((c) => String(c[0])).filter((m) => m.includes("永远装不满"));
    expect(said).toEqual(["[Level] 盒子 1 容量为 0，永远装不满", "[Level] 盒子 2 的颜色 4 场上没有沙，永远装不满"]);
  });
});
