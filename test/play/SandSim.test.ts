import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DrainBuildSpec } from "../../src/board/DrainBuildSpec";
import { installHeadless, type HeadlessWorld } from "../../src/engine/headless";
import { Node, Prefab, Sprite, type Texture2D } from "../../src/engine";
import type { Graphics } from "../../src/engine/ui/graphics";
import { getSandGrainDisplayColor } from "../../src/level/SandColors";
import { createLaneColorCounts, recountLaneColors } from "../../src/play/sand/SandGrid";
import { hasSettleOpportunity } from "../../src/play/sand/Settle";
import { EMPTY_GRAIN, SandSim, type SuctionCallbacks } from "../../src/play/SandSim";
import { PoolManager } from "../../src/services/PoolManager";
import { parseLevelJson } from "../../src/level/LevelParser";
import { sandFieldResolution } from "../../src/play/level/LevelBuild";
import { container, fullGrains, rowsOf } from "./sand/fixtures";

const RIM = () => ({ rimX: 1, rimY: 1 });

interface Fixture {
  world: HeadlessWorld;
  sandRoot: Node;
  flightRoot: Node;
  sim: SandSim;
}

let fx: Fixture;

function registerGrain(): void {
  PoolManager.resetInstance();
  PoolManager.ins.setPrefab(
    "SandGrain",
    new Prefab({ name: "SandGrain", size: [4, 4], components: [{ type: "UITransform" }, { type: "Sprite" }] }),
  );
}

/** A W x H board at `res` with one container over the given cells, every grain of colour `color`. */
function makeField(
  gridW: number,
  gridH: number,
  res: number,
  cells: [number, number][],
  color: number | ((cell: number, gx: number, gy: number) => number) = 1,
): SandSim {
  const sim = new SandSim(fx.sandRoot, gridW, gridH, 64, res, fx.flightRoot, 1, 1, { rimGrains: RIM });
  sim.fillFromContainers([container({ x: 0, y: 0 }, cells, res, fullGrains(cells, res, color))], {
    pitCells: new Set(),
    wallCells: new Set(),
  });
  fx.sim = sim;
  return sim;
}

function box(x: number, y: number, cells: [number, number][] = [[0, 0]], drainX = x, drainY = y): DrainBuildSpec {
  return { shapeCells: cells.map(([a, b]) => ({ x: a, y: b })), displayRoundX: x, displayRoundY: y, drainX, drainY };
}

function texOf(name = "SandBatch"): Texture2D {
  const n = fx.sandRoot.getChildByName(name);
  const tex = n?.getComponent(Sprite)?.spriteFrame?.texture;
  if (!tex) throw new Error(`no texture on ${name}`);
  return tex;
}

function texel(tex: Texture2D, x: number, yFromBottom: number): number[] {
  const o = ((tex.height - 1 - yFromBottom) * tex.width + x) * 4;
  return Array.from(tex.pixels!.subarray(o, o + 4));
}

/** Runs frames of 1/60 s until no grain is in the air. */
function landAll(sim: SandSim, maxFrames = 120): number {
  let frames = 0;
  while (sim.hasPelletFlights && frames < maxFrames) {
    fx.world.clock.advance(1000 / 60);
    sim.tickPelletFlights(1 / 60);
    frames++;
  }
  return frames;
}

function settle(sim: SandSim): number {
  let passes = 0;
  while (sim.stepInside()) passes++;
  return passes;
}

beforeEach(() => {
  const world = installHeadless({ seed: 42 });
  registerGrain();
  const board = new Node("Board");
  world.canvas.addChild(board);
  const sandRoot = new Node("SandRoot");
  const flightRoot = new Node("SandFlightRoot");
  board.addChild(sandRoot);
  board.addChild(flightRoot);
  fx = { world, sandRoot, flightRoot, sim: null as unknown as SandSim };
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("filling", () => {
  it("without the grain prefab warns and leaves the field empty and inactive", () => {
    PoolManager.resetInstance();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const sim = new SandSim(fx.sandRoot, 2, 2, 64, 8, fx.flightRoot, 1, 1, { rimGrains: RIM });
    sim.fillFromContainers([container({ x: 0, y: 0 }, [[0, 0]], 8, fullGrains([[0, 0]], 8, 1))]);
    expect(warn).toHaveBeenCalledWith("[SandSim] SandGrain 预制体未加载");
    expect(sim.active).toBe(false);
    expect(sim.countByColor().size).toBe(0);
  });

  it("counts colours in first-met order, activates, tops the pool up and leaves the pictures as drawn", () => {
    // Cell (0,0) colour 3, cell (0,1) colour 5; the top picture has a hole under half of its grains.
    const cells: [number, number][] = [[0, 0], [0, 1]];
    const grains = fullGrains(cells, 8, (cell) => (cell === 0 ? 3 : 5)).filter((g) => !(g.shapeY === 1 && g.grainY === 1));
    const sim = new SandSim(fx.sandRoot, 1, 2, 64, 8, fx.flightRoot, 1, 1, { rimGrains: RIM });
    sim.fillFromContainers([container({ x: 0, y: 0 }, cells, 8, grains)], {});
    expect([...sim.countByColor().keys()]).toEqual([3, 5]);
    expect(sim.active).toBe(true);
    expect(sim.grainCount).toBe(sim.countByColor().get(3)! + sim.countByColor().get(5)!);
    expect(PoolManager.ins.poolSize("SandGrain")).toBe(512);
    expect(sim.settleDirty).toBe(false);
    const before = Array.from(sim.grid.colors);
    expect(sim.stepInside()).toBe(false);
    sim.playEntryFall(null);
    while (sim.tickEntryFall(0.1));
    expect(Array.from(sim.grid.colors)).toEqual(before);
  });

  it("fills a level of two pictures of different display sizes, the coarser one stamped in blocks of the finer grain", () => {
    // 4 x 4 pixels each: at DisplaySize 2 a picture of 2 x 2 cells of 2 grains a side, Red left and Sky right;
    // at DisplaySize 1 one cell of 4 grains a side, White. The field takes the finer grain, 4 a side.
    const picture = (ds: number, at: { x: number; y: number }, pixel: (x: number) => number) => ({
      DisplaySize: ds,
      PixelArt: { Width: 4, Height: 4, Pixels: Array.from({ length: 16 }, (_, i) => pixel(i % 4)) },
      Frame: { Placement: { Position: at } },
    });
    const level = parseLevelJson({
      SchemaVersion: 3,
      Board: { Width: 3, Height: 2 },
      Arts: [picture(2, { x: 0, y: 0 }, (x) => (x < 2 ? 12 : 8)), picture(1, { x: 2, y: 0 }, () => 10)],
      Containers: [],
    })!;
    expect(level.containers.map((c) => c.resolution)).toEqual([2, 4]);
    const res = sandFieldResolution(level.containers);
    expect(res).toBe(4);
    const sim = new SandSim(fx.sandRoot, level.gridW, level.gridH, 64, res, fx.flightRoot, 1, 1, { rimGrains: RIM });
    sim.fillFromContainers(level.containers, {});
    // Rows top first; ' ' outside every region (rims of one grain), digits colour ids: 1 Red, 4 Sky, 3 White.
    expect(rowsOf(sim.grid)).toEqual([
      "            ",
      " 111444     ",
      " 111444     ",
      " 111444     ",
      " 111444     ",
      " 111444  33 ",
      " 111444  33 ",
      "            ",
    ]);
    expect(Object.fromEntries(sim.countByColor())).toEqual({ 1: 18, 4: 18, 3: 4 });
  });

  it("clamps the resolution and the board so no level allocates without bound", () => {
    const sim = new SandSim(fx.sandRoot, 100, 0, 64, 500, null);
    expect([sim.gridW, sim.gridH, sim.res]).toEqual([32, 1, 32]);
    const low = new SandSim(fx.sandRoot, 3, 3, 64, 1.9, null);
    expect(low.res).toBe(2);
  });
});

describe("settle flag and redraws", () => {
  it("is set by the first grain that leaves, then every unsupported grain falls and the flag clears with one redraw", () => {
    const cells: [number, number][] = [[0, 0], [0, 1]];
    // A floating picture: only the upper cell holds sand.
    const grains = fullGrains([[0, 1]], 8, 2);
    const sim = new SandSim(fx.sandRoot, 2, 2, 64, 8, fx.flightRoot, 1, 1, { rimGrains: RIM });
    sim.fillFromContainers([container({ x: 0, y: 0 }, cells, 8, grains)], {});
    sim.flushVisual();
    const tex = texOf();
    const uploads = tex.uploadCount;
    expect(sim.stepInside()).toBe(false);
    const taken = sim.suckColorNearCells(box(1, 1), 2, null, 1, 0, null, { onArrive: () => true });
    expect(taken).toBe(1);
    expect(sim.settleDirty).toBe(true);
    expect(settle(sim)).toBeGreaterThan(0);
    expect(sim.settleDirty).toBe(false);
    expect(hasSettleOpportunity(sim.grid)).toBe(false);
    sim.flushVisual();
    expect(tex.uploadCount).toBe(uploads + 1);
    sim.flushVisual();
    expect(tex.uploadCount).toBe(uploads + 1);
  });

  it("paints each grain with its slot's shade, bottom row at the bottom of the texture", () => {
    const sim = makeField(2, 1, 8, [[0, 0], [1, 0]], (cell, gx) => (cell === 0 ? 4 : gx % 3));
    sim.flushVisual(true);
    const tex = texOf();
    expect([tex.width, tex.height]).toEqual([16, 8]);
    for (let gy = 0; gy < 8; gy++) {
      for (let gx = 0; gx < 16; gx++) {
        const c = sim.colorAt(gx, gy);
        const want = c === EMPTY_GRAIN ? [0, 0, 0, 0] : (({ r, g, b }) => [r, g, b, 255])(getSandGrainDisplayColor(c, gx, gy));
        expect(texel(tex, gx, gy)).toEqual(want);
      }
    }
  });

  it("paints and uploads only the rows that changed, and the texture always shows the whole grid", () => {
    const cells: [number, number][] = [[0, 0], [1, 0], [0, 1], [1, 1], [0, 2], [1, 2]];
    const sim = makeField(3, 4, 8, cells, (cell, gx, gy) => (cell + gx + gy) % 3);
    sim.flushVisual(true);
    const tex = texOf();
    const whole = () => {
      const want: number[] = [];
      const got: number[] = [];
      for (let gy = 0; gy < sim.grainH; gy++)
        for (let gx = 0; gx < sim.grainW; gx++) {
          const c = sim.colorAt(gx, gy);
          want.push(...(c === EMPTY_GRAIN ? [0, 0, 0, 0] : (({ r, g, b }) => [r, g, b, 255])(getSandGrainDisplayColor(c, gx, gy))));
          got.push(...texel(tex, gx, gy));
        }
      expect(got).toEqual(want);
    };
    // Drain from the bottom of the lower cells: settling changes ever fewer rows, each painted as it goes.
    for (let step = 0; step < 12; step++) {
      sim.suckColorNearCells(box(2, 0), step % 3, null, 3, 0, null, { onArrive: () => true });
      sim.stepInside();
      sim.flushVisual(true);
      whole();
      const [top, count] = tex.lastUploadRows!;
      expect(count).toBeLessThan(tex.height);
      expect(top + count).toBeLessThanOrEqual(tex.height);
    }
    // Nothing changed: nothing is uploaded.
    while (sim.stepInside());
    sim.flushVisual(true);
    const n = tex.uploadCount;
    sim.flushVisual(true);
    expect(tex.uploadCount).toBe(n);
    whole();
  });

  it("shows only the rows sand can reach", () => {
    const sim = makeField(2, 4, 8, [[0, 1], [1, 1], [0, 2], [1, 2]]);
    const n = fx.sandRoot.getChildByName("SandBatch")!;
    const frame = n.getComponent(Sprite)!.spriteFrame!;
    // Grid rows 8..23 of 32 (rims of one grain inside: 9..22) hold sand; the sprite covers just those.
    expect(frame.rect.height).toBeLessThan(texOf().height);
    expect(n.position.y).toBeGreaterThan(-32);
    const span = { lo: (n.position.y + 32) / sim.grainSize, rows: frame.rect.height };
    for (let gy = 0; gy < sim.grainH; gy++)
      for (let gx = 0; gx < sim.grainW; gx++) if (sim.colorAt(gx, gy) !== EMPTY_GRAIN) expect(gy >= span.lo && gy < span.lo + span.rows).toBe(true);
  });

  it("throttles urgent redraws while settling above 400 grains to one per 66 ms", () => {
    const sim = makeField(2, 2, 16, [[0, 0], [1, 0], [0, 1], [1, 1]]);
    sim.flushVisual(true);
    const tex = texOf();
    const spec = box(2, 0);
    const n0 = tex.uploadCount;
    sim.suckColorNearCells(box(0, 2), 1, null, 2, 0, null, {}); // sets the settle flag and asks urgently
    sim.flushVisual();
    expect(tex.uploadCount).toBe(n0 + 1);
    sim.suckColorNearCells(spec, 1, null, 2, 0, null, {});
    sim.flushVisual();
    expect(tex.uploadCount).toBe(n0 + 1);
    fx.world.clock.advance(70);
    sim.flushVisual();
    expect(tex.uploadCount).toBe(n0 + 2);
  });
});

describe("level-start fall", () => {
  it("draws the grains on a taller layer above the board, then the grid once they have landed", () => {
    const sim = makeField(2, 2, 8, [[0, 0], [1, 0]]);
    sim.playEntryFall(600);
    expect(sim.isEntryFalling).toBe(true);
    const layer = texOf("SandEntryBatch");
    expect(layer.height).toBeGreaterThan(sim.grainH);
    // At the start every grain is drawn near the spawn height, far above the board's top row.
    const rowOf = (y: number) => Math.trunc((y + 32) / sim.grainSize);
    let lit = 0;
    for (let r = 0; r < layer.height; r++)
      for (let x = 0; x < layer.width; x++) if (texel(layer, x, r)[3] === 255) {
        lit++;
        expect(r).toBeGreaterThanOrEqual(rowOf(600) - 1);
      }
    expect(lit).toBeGreaterThan(0);
    expect(texOf().pixels!.every((v) => v === 0)).toBe(true);
    let t = 0;
    while (sim.tickEntryFall(1 / 60)) t += 1 / 60;
    expect(t).toBeGreaterThan(0.4 - 1 / 60);
    expect(t).toBeLessThan(1 + 0.3 + 0.02);
    expect(sim.isEntryFalling).toBe(false);
    expect(fx.sandRoot.getChildByName("SandEntryBatch")).toBeNull();
    expect(texel(texOf(), 3, 3)).toEqual((({ r, g, b }) => [r, g, b, 255])(getSandGrainDisplayColor(1, 3, 3)));
  });

  it("suction during the fall drains the real grid, and the drained grains stop being drawn falling", () => {
    const sim = makeField(2, 1, 8, [[0, 0]]);
    sim.playEntryFall(400);
    const actors = sim.entryActors!.length;
    const n = sim.suckColorNearCells(box(1, 0), 1, null, 5, 0, null, { onArrive: () => true });
    expect(n).toBe(5);
    expect(sim.entryActors!.length).toBe(actors - 5);
    expect(sim.grainCount).toBe(actors - 5);
    const gone = new Set<string>();
    for (let i = 0; i < sim.grid.colors.length; i++) if (sim.grid.colors[i] === EMPTY_GRAIN) gone.add(`${i % sim.grainW},${Math.floor(i / sim.grainW)}`);
    expect(sim.entryActors!.some((a) => gone.has(`${a.gx},${a.gy}`))).toBe(false);
  });
});

describe("suction and flights", () => {
  function counting(extra: Partial<SuctionCallbacks> = {}) {
    const log = { started: 0, arrived: [] as { x: number; y: number; c: number; t: number }[] };
    const cb: SuctionCallbacks = {
      onFlyStart: () => log.started++,
      onArrive: (node, x, y, c) => {
        log.arrived.push({ x, y, c, t: fx.world.clock.wallMs });
        PoolManager.ins.recycleNode(node);
        return true;
      },
      ...extra,
    };
    return { log, cb };
  }

  it("removes exactly the grains it launches, never more than the allowance, one per lane", () => {
    const sim = makeField(3, 2, 8, [[0, 0], [1, 0], [0, 1], [1, 1]]);
    const before = sim.grainCount;
    for (const max of [3, 40]) {
      const { log, cb } = counting();
      const n0 = sim.grainCount;
      const f0 = sim.pelletFlightCount;
      const n = sim.suckColorNearCells(box(2, 0), 1, null, max, 0, null, cb);
      expect(n).toBeLessThanOrEqual(max);
      expect(log.started).toBe(n);
      expect(n0 - sim.grainCount).toBe(n);
      expect(sim.pelletFlightCount - f0).toBe(n);
    }
    // One side of one cell reaches a cell and 5 grains past both ends: every region row of the
    // two-cell-high container (rows 1-14, rim 1) is a lane, and each lane gives one grain.
    expect(before - sim.grainCount).toBe(3 + 14);
    expect(sim.grainCount + sim.pelletFlightCount).toBe(before);
  });

  it("lands each grain after 0.22 to 0.35 s on the box mouth, following the box when it moves", () => {
    const sim = makeField(3, 1, 8, [[0, 0], [1, 0]]);
    const boxNode = new Node("Pit");
    fx.flightRoot.parent!.addChild(boxNode);
    boxNode.setPosition(128, 0);
    const { log, cb } = counting({ pitNode: boxNode });
    const t0 = fx.world.clock.wallMs;
    const n = sim.suckColorNearCells(box(2, 0), 1, null, 4, 0, null, cb);
    expect(n).toBe(4);
    landAll(sim);
    expect(log.arrived.length).toBe(4);
    for (const a of log.arrived) {
      expect((a.t - t0) / 1000).toBeGreaterThanOrEqual(0.22);
      expect((a.t - t0) / 1000).toBeLessThanOrEqual(0.35 + 1 / 60);
      // Left side of the box at cell 2: x = 1.5 cells, pushed 0.06 cell in, +- 0.03 cell of jitter.
      expect(Math.abs(a.x - (96 + 3.84))).toBeLessThanOrEqual(1.92 + 1e-9);
      expect(Math.abs(a.y)).toBeLessThan(32);
    }
    // The same again, moving the box a cell right and up mid-flight.
    const moved = counting({ pitNode: boxNode });
    sim.suckColorNearCells(box(2, 0), 1, null, 4, 0, null, moved.cb);
    sim.tickPelletFlights(0.1);
    boxNode.setPosition(192, 64);
    landAll(sim);
    expect(moved.log.arrived.length).toBe(4);
    for (const a of moved.log.arrived) {
      expect(Math.abs(a.x - (96 + 3.84 + 64))).toBeLessThanOrEqual(1.92 + 1e-9);
      expect(a.y).toBeGreaterThan(32);
    }
  });

  it("spreads the grains of one side evenly over its mouth, in the order they lay along it", () => {
    const sim = makeField(3, 1, 8, [[0, 0], [1, 0]]);
    const { log, cb } = counting();
    sim.suckColorNearCells(box(2, 0), 1, null, 3, 0, null, cb);
    landAll(sim);
    const ys = log.arrived.map((a) => a.y).sort((a, b) => a - b);
    // Mouth from y = -32 to 32: slot centres at 1/6, 3/6 and 5/6 of it (jitter is tiny in y).
    expect(ys.map((y) => Math.round(y) + 0)).toEqual([-21, 0, 21]);
  });

  it("skips sand cells in the skip set (glass)", () => {
    const sim = makeField(3, 1, 8, [[0, 0], [1, 0]]);
    const glass = new Set(["1,0"]);
    expect(sim.hasColorNearCells(box(2, 0), 1, 0, glass)).toBe(false);
    expect(sim.suckColorNearCells(box(2, 0), 1, null, 4, 0, glass, {})).toBe(0);
    expect(sim.hasColorNearCells(box(2, 0), 1, 0)).toBe(true);
    expect(sim.hasColorNearCells(box(2, 0), 7, 0)).toBe(false);
  });

  it("launches a grain reachable through two edges once", () => {
    // A box above and to the right of a single sand cell: its lanes overlap at the corner.
    const sim = makeField(2, 2, 4, [[0, 0]]);
    const before = sim.grainCount;
    const { log, cb } = counting();
    const n = sim.suckColorNearCells(box(0, 1, [[0, 0], [1, 0], [1, -1]]), 1, null, 100, 1, null, cb);
    expect(log.started).toBe(n);
    expect(before - sim.grainCount).toBe(n);
    expect(sim.pelletFlights.map((f) => f.gy * sim.grainW + f.gx).length).toBe(new Set(sim.pelletFlights.map((f) => f.gy * sim.grainW + f.gx)).size);
  });

  it("puts a grain back into the sand when its box is gone by the time it lands", () => {
    const sim = makeField(3, 1, 8, [[0, 0], [1, 0]]);
    const total = sim.grainCount;
    const boxNode = new Node("Pit");
    fx.flightRoot.parent!.addChild(boxNode);
    let taken = 0;
    const cb: SuctionCallbacks = {
      pitNode: boxNode,
      onArrive: (node) => {
        if (!boxNode.isValid) {
          PoolManager.ins.recycleNode(node); // what the box view does with a grain it refuses
          return false;
        }
        taken++;
        PoolManager.ins.recycleNode(node);
        return true;
      },
    };
    sim.suckColorNearCells(box(2, 0), 1, null, 4, 0, null, cb);
    const slots = sim.pelletFlights.map((f) => f.gy * sim.grainW + f.gx);
    sim.tickPelletFlights(0.1);
    boxNode.destroy();
    const pooled = PoolManager.ins.poolSize("SandGrain");
    landAll(sim);
    expect(taken).toBe(0);
    expect(sim.grainCount).toBe(total);
    expect(sim.countByColor().get(1)).toBe(total);
    expect(slots.every((i) => sim.grid.colors[i] === 1)).toBe(true);
    expect(sim.settleDirty).toBe(true);
    expect(PoolManager.ins.poolSize("SandGrain")).toBe(pooled);
  });

  it("never hands a grain to a box whose pooled node now serves another box", () => {
    const sim = makeField(3, 1, 8, [[0, 0], [1, 0]]);
    const total = sim.grainCount;
    const boxNode = new Node("Pit");
    fx.flightRoot.parent!.addChild(boxNode);
    boxNode.setPosition(128, 0);
    let serial = 7;
    const onArrive = vi.fn(() => true);
    sim.suckColorNearCells(box(2, 0), 1, null, 4, 0, null, { pitNode: boxNode, onArrive, setupSerial: 7, currentSerial: () => serial });
    sim.tickPelletFlights(0.1);
    serial = 8; // the node was recycled and set up for another box
    boxNode.setPosition(500, 500);
    sim.tickPelletFlights(0.01);
    expect(sim.pelletFlights.every((f) => f.tx < 200)).toBe(true);
    landAll(sim);
    expect(onArrive).not.toHaveBeenCalled();
    expect(sim.grainCount).toBe(total);
  });

  it("puts a refused grain into the nearest free slot of its own region when its slot was refilled meanwhile", () => {
    const sim = makeField(3, 1, 8, [[0, 0], [1, 0]]);
    const total = sim.grainCount;
    sim.suckColorNearCells(box(2, 0), 1, null, 4, 0, null, { onArrive: (n) => (PoolManager.ins.recycleNode(n), false) });
    settle(sim); // the sand above slides into the launch slots
    const emptyBefore = [...sim.grid.colors.keys()].filter((i) => sim.grid.colors[i] === EMPTY_GRAIN && sim.grid.region[i] !== 0);
    landAll(sim);
    expect(sim.grainCount).toBe(total);
    for (let i = 0; i < sim.grid.colors.length; i++) if (sim.grid.colors[i] !== EMPTY_GRAIN) expect(sim.grid.region[i]).toBe(1);
    expect(emptyBefore.filter((i) => sim.grid.colors[i] === 1).length).toBe(4);
  });

  it("returnGrain prefers its own region over a nearer slot of another", () => {
    const sim = new SandSim(fx.sandRoot, 2, 1, 64, 4, fx.flightRoot, 1, 1, { rimGrains: RIM });
    sim.fillFromContainers(
      [container({ x: 0, y: 0 }, [[0, 0]], 4, fullGrains([[0, 0]], 4, 1)), container({ x: 1, y: 0 }, [[0, 0]], 4, [])],
      {},
    );
    // Region 1 is full except its far corner; region 2 is empty right next door.
    const far = 1 * sim.grainW + 1;
    sim.clearVacuumPending([far]);
    expect(sim.returnGrain(1, 2 * sim.grainW + 2)).toBe(true);
    expect(sim.grid.colors[far]).toBe(1);
    expect(sim.returnGrain(1, 2 * sim.grainW + 2)).toBe(true); // region 1 full now: any region
    expect(sim.grid.region[[...sim.grid.colors.keys()].filter((i) => sim.grid.colors[i] === 1).pop()!]).toBe(2);
  });

  it("keeps board + air + taken constant per colour through suction, refusals and settling", () => {
    const sim = makeField(4, 2, 8, [[0, 0], [1, 0], [0, 1], [1, 1]], (cell, gx, gy) => (gx + gy + cell) % 3);
    const initial = sim.countByColor();
    const took = new Map<number, number>();
    let k = 0;
    const cb: SuctionCallbacks = {
      onArrive: (node, _x, _y, c) => {
        PoolManager.ins.recycleNode(node);
        if (k++ % 3 === 0) return false;
        took.set(c, (took.get(c) ?? 0) + 1);
        return true;
      },
    };
    for (let step = 0; step < 60; step++) {
      for (const c of [0, 1, 2]) sim.suckColorNearCells(box(2, 0, [[0, 0], [0, 1]]), c, null, 3, step / 60, null, cb);
      for (let p = 0; p < 4 && sim.stepInside(); p++);
      sim.tickPelletFlights(1 / 28);
      const board = sim.countByColor();
      const air = sim.flightCountsByColor();
      for (const [c, n] of initial) expect((board.get(c) ?? 0) + (air.get(c) ?? 0) + (took.get(c) ?? 0)).toBe(n);
      // The per-lane colour counts that let searches skip lanes follow every move.
      const fresh = createLaneColorCounts(sim.grid);
      recountLaneColors(sim.grid, fresh);
      expect(sim.grid.laneColors!.rows).toEqual(fresh.rows);
      expect(sim.grid.laneColors!.cols).toEqual(fresh.cols);
    }
    expect([...took.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(20);
  });

  it("draws the grains in the air as one batch of squares per colour", () => {
    const sim = makeField(3, 1, 8, [[0, 0], [1, 0]], (_c, gx) => gx % 2);
    sim.suckColorNearCells(box(2, 0), 0, null, 2, 0, null, {});
    sim.suckColorNearCells(box(2, 0), 1, null, 3, 0, null, {});
    sim.tickPelletFlights(0.05);
    const holder = fx.flightRoot.getChildByName("PelletGfxRoot")!;
    expect(holder.children.map((c) => c.name).sort()).toEqual(["pg_0", "pg_1"]);
    const g1 = holder.getChildByName("pg_1")!.getComponent("Graphics") as Graphics;
    expect(g1.items.length).toBe(1);
    const { rects, count } = g1.items[0];
    expect(count).toBe(3);
    const squares = Array.from({ length: count! }, (_, i) => ({ x: rects![i * 4], y: rects![i * 4 + 1], w: rects![i * 4 + 2], h: rects![i * 4 + 3] }));
    const f = sim.pelletFlights.find((p) => p.colorId === 1)!;
    expect(squares.some((r) => Math.abs(r.x + r.w / 2 - f.x) < 1e-9 && Math.abs(r.y + r.h / 2 - f.y) < 1e-9 && r.w === r.h)).toBe(true);
    landAll(sim);
    expect(g1.items.length).toBe(0);
  });
});

describe("booster lift", () => {
  it("takes 50 grains at once and gives 15 nodes at random taken slots", () => {
    const sim = makeField(2, 2, 8, [[0, 0], [1, 0], [0, 1], [1, 1]]);
    const n0 = sim.grainCount;
    const first50 = [...sim.grid.colors.keys()].filter((i) => sim.grid.colors[i] === 1).slice(0, 50);
    const r = sim.prepareVacuumLift(1, 50, 15);
    expect(r.count).toBe(50);
    expect(r.nodes.length).toBe(15);
    expect(r.pendingIndices).toEqual([]);
    expect(n0 - sim.grainCount).toBe(50);
    expect(first50.every((i) => sim.grid.colors[i] === EMPTY_GRAIN)).toBe(true);
    expect(r.nodes.every((n) => n.parent === fx.flightRoot && n.name === "SandGrain")).toBe(true);
    expect(sim.settleDirty).toBe(true);
  });

  it("clearVacuumPending handles only the first `limit` entries and removes them from the list", () => {
    const sim = makeField(2, 2, 8, [[0, 0]]);
    const slots = [...sim.grid.colors.keys()].filter((i) => sim.grid.colors[i] === 1).slice(0, 5);
    const list = slots.slice();
    expect(sim.clearVacuumPending(list, 2)).toBe(2);
    expect(list).toEqual(slots.slice(2));
    expect(sim.clearVacuumPending([-1, 99999, 1.5])).toBe(0);
    expect(sim.clearVacuumPending(list)).toBe(3);
    expect(list).toEqual([]);
  });
});

describe("older-layout mechanisms", () => {
  it("sealing a band removes its grains; opening it lets the sand above fall in", () => {
    const sim = makeField(1, 3, 4, [[0, 0], [0, 1], [0, 2]]);
    settle(sim);
    const n0 = sim.grainCount;
    sim.sealRockBand(0, 1, 0, 1, 0.5);
    expect(sim.grainCount).toBeLessThan(n0);
    expect(sim.settleDirty).toBe(false);
    sim.openRockBand(0, 1, 0, 1, 0.5);
    expect(sim.settleDirty).toBe(true);
    expect(settle(sim)).toBeGreaterThan(0);
  });

  it("pours into a rectangle, fills the rightmost column first and wakes the field", () => {
    const sim = new SandSim(fx.sandRoot, 1, 1, 64, 4, fx.flightRoot, 1, 1, { rimGrains: RIM });
    sim.fillFromContainers([container({ x: 0, y: 0 }, [[0, 0]], 4, [])], {});
    expect(sim.active).toBe(false);
    expect(sim.pourIntoRect(0, 0, 4, 4, 2, 0, 1, "right")).toBe(0);
    expect(sim.pourIntoRect(0, 0, 4, 4, 2, 1, 1, "right")).toBe(1);
    expect(sim.colorAt(2, 1)).toBe(2); // rim 1: columns and rows 1-2 are the region
    expect(sim.active).toBe(true);
    expect(sim.settleDirty).toBe(true);
  });

  it("grinder clearing empties whole cells", () => {
    const sim = makeField(2, 1, 4, [[0, 0], [1, 0]]);
    sim.clearSandAtBoardCells([{ x: 1, y: 0 }, { x: 5, y: 5 }]);
    for (let gy = 0; gy < 4; gy++) for (let gx = 4; gx < 8; gx++) expect(sim.colorAt(gx, gy)).toBe(EMPTY_GRAIN);
    expect(sim.grainCount).toBeGreaterThan(0);
    sim.clearSandAtBoardCells([{ x: 0, y: 0 }]);
    expect(sim.active).toBe(false);
  });
});

describe("teardown", () => {
  it("pools the grain nodes under the flight root, destroys the rest, and leaves nothing that draws or arrives", () => {
    const sim = makeField(2, 2, 8, [[0, 0], [1, 0]]);
    const lifted = sim.prepareVacuumLift(1, 10, 4).nodes;
    const other = new Node("Burst");
    fx.flightRoot.addChild(other);
    const onArrive = vi.fn(() => true);
    sim.suckColorNearCells(box(2, 0), 1, null, 4, 0, null, { onArrive });
    sim.tickPelletFlights(0.01);
    const pooled = PoolManager.ins.poolSize("SandGrain");
    sim.clear();
    expect(lifted.every((n) => PoolManager.ins.isPooled(n))).toBe(true);
    expect(PoolManager.ins.poolSize("SandGrain")).toBe(pooled + lifted.length);
    expect(other.isValid).toBe(false);
    expect(fx.flightRoot.childrenCount).toBe(0);
    expect(sim.active).toBe(false);
    expect([0, 1, 2].some((c) => sim.hasColor(c))).toBe(false);
    expect(sim.hasPelletFlights).toBe(false);
    sim.tickPelletFlights(1);
    sim.flushVisual(true);
    expect(onArrive).not.toHaveBeenCalled();
    expect(fx.sandRoot.getChildByName("SandBatch")).toBeNull();
  });
});
