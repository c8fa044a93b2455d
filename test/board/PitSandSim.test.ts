/*
 * Checks the simulation that puts a sand grid on screen through a host node and a single textured
 * batch. A flying grain handed over on landing becomes a chunk in the grid, and its node goes to
 * the pool; grid changes reach the texture only when flushVisual is called. The scene and the node
 * pool are rebuilt for each test with a fixed seed. Without a parent the same object still pours
 * grains but has no host and accepts no landings.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node, UITransform, tween } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { setRandomSource } from "../../src/engine/random";
import { PitSandSim } from "../../src/board/PitSandSim";
import { getSandGrainDisplayColor } from "../../src/level/SandColors";
import { PoolManager } from "../../src/services/PoolManager";

const ONE = [{ x: 0, y: 0 }];
/**
 * Lies away from the origin, so the host and batch positions show that only the shape's bounds
 * matter, not its board coordinates.
 */
const BAR = [
  { x: 2, y: 5 },
  { x: 3, y: 5 },
];

let parent: Node;

beforeEach(() => {
  const { canvas } = installHeadless({ seed: 4242 });
  // The pool is a singleton; without the reset, nodes pooled by one test would still be there in
  // the next.
  PoolManager.resetInstance();
  parent = new Node("FillRoot");
  parent.layer = 3;
  canvas.addChild(parent);
});

afterEach(() => setRandomSource(null));

function grain(): Node {
  const n = new Node("SandGrain");
  parent.addChild(n);
  return n;
}

function opaqueCount(sim: PitSandSim): number {
  const px = sim.batch!.texture!.pixels!;
  let n = 0;
  // Alpha is the fourth byte of each texel, so the scan starts at 3 and steps by 4.
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) n++;
  return n;
}

describe("PitSandSim nodes", () => {
  it("hosts one block-mode batch under PitSandHost, laid over the shape's bounds", () => {
    const sim = new PitSandSim(parent, BAR, 64, 12, 1.5, 0.516);
    const host = sim.root!;
    expect(host.parent).toBe(parent);
    expect(host.name).toBe("PitSandHost");
    expect(host.layer).toBe(3);
    expect([host.position.x, host.position.y]).toEqual([0, 0]);
    const ut = host.getComponent(UITransform)!;
    expect([ut.width, ut.height]).toEqual([1, 1]);
    const batch = sim.batch!;
    expect(batch.node!.parent).toBe(host);
    expect(batch.node!.name).toBe("PitSandBatch");
    expect(batch.blockFactor).toBe(4);
    // Two cells of 12 grains at 4 texels each give 96 by 48.
    expect([batch.texture!.width, batch.texture!.height]).toEqual([24 * 4, 12 * 4]);
    // the box node sits at the bounds' centre: lower-left corner one cell left and half a cell down
    expect([batch.node!.position.x, batch.node!.position.y]).toEqual([-64, -32]);
  });

  it("works as a bare grid without a parent and turns every landing down", () => {
    const sim = new PitSandSim(null, ONE, 64);
    expect(sim.root).toBeNull();
    expect(sim.acceptFlightNode(grain(), 0, 0, 1, 0, 0)).toBe(false);
    expect(sim.pourFromTop(3, 1)).toBe(3);
    // With nothing to draw into, a flush must simply pass.
    sim.flushVisual();
  });
});

describe("landing grains", () => {
  it("stamps a chunk near the landing column and pools the grain node", () => {
    const sim = new PitSandSim(parent, BAR, 64, 12, 1.5);
    const node = grain();
    tween(node).to(1, { angle: 90 }).start();
    // box at (200, 100): a landing at x 232 is half a cell right of the box centre
    expect(sim.acceptFlightNode(node, 232, 140, 5, 200, 100)).toBe(true);
    expect(sim.grainCount).toBeGreaterThanOrEqual(2);
    expect(sim.grainCount).toBeLessThanOrEqual(5);
    expect(PoolManager.ins.isPooled(node)).toBe(true);
    const cols: number[] = [];
    sim.colors.forEach((v, i) => v !== -1 && cols.push(i % sim.width));
    // The landing is 232 - 200 = 32 right of the centre. The bar starts at -64, so this is 96 /
    // 5.33 = column 18, with one column of leeway either way.
    expect(Math.min(...cols)).toBeGreaterThanOrEqual(17);
    expect(Math.min(...cols)).toBeLessThanOrEqual(19);
  });

  it("a full picture refuses a landing and leaves the node to the caller", () => {
    const sim = new PitSandSim(parent, ONE, 64, 12, 1.5);
    expect(sim.pourFromTop(1000, 2)).toBe(sim.slotCount);
    const node = grain();
    expect(sim.acceptFlightNode(node, 0, 0, 2, 0, 0)).toBe(false);
    // After a refusal the node is neither pooled nor moved, so the caller still has to dispose of
    // it.
    expect(PoolManager.ins.isPooled(node)).toBe(false);
    expect(node.parent).toBe(parent);
  });

  it("refuses a dead grain node", () => {
    const sim = new PitSandSim(parent, ONE, 64);
    const node = grain();
    node.destroy();
    expect(sim.acceptFlightNode(node, 0, 0, 1, 0, 0)).toBe(false);
    expect(sim.grainCount).toBe(0);
  });
});

describe("drawing", () => {
  it("draws new grains at once, then not again until settling ends", () => {
    const sim = new PitSandSim(parent, ONE, 64, 12, 1.5);
    const tex = sim.batch!.texture!;
    sim.pourFromTop(6, 1);
    // The count is taken as a baseline, so only uploads made by the flushes below matter.
    const uploads = tex.uploadCount;
    sim.flushVisual();
    expect(tex.uploadCount).toBe(uploads + 1);
    expect(opaqueCount(sim)).toBe(6 * 16);

    // While grains are still moving, a flush uploads nothing and the texture keeps the earlier
    // picture.
    expect(sim.settleSteps(2)).toBe(true);
    sim.flushVisual();
    expect(tex.uploadCount).toBe(uploads + 1);

    while (sim.settleSteps(2));
    sim.flushVisual();
    expect(tex.uploadCount).toBe(uploads + 2);
    // Nothing has changed since the last upload, so a further flush costs none.
    sim.flushVisual();
    expect(tex.uploadCount).toBe(uploads + 2);
  });

  it("draws each grain as a 4x4 block in its position shade, edge grains pushed inward", () => {
    const sim = new PitSandSim(parent, ONE, 64, 12, 1.5, 0.516);
    // Row 1, column 5: next to the bottom rim but far from the side rims, so the push acts on y
    // only and the columns stay at 5 * 4 = 20 to 23.
    const slot = 1 * 12 + 5; // on the bottom rim
    expect(sim.placeColorAt(slot, 3)).toBe(true);
    sim.flushVisual();
    const tex = sim.batch!.texture!;
    const px = tex.pixels!;
    const rows: number[] = [];
    const cols = new Set<number>();
    for (let y = 0; y < tex.height; y++)
      for (let x = 0; x < tex.width; x++) {
        // Pixel rows are stored from the top down, while y here counts from the bottom, hence the
        // flip.
        if (px[((tex.height - 1 - y) * tex.width + x) * 4 + 3] === 0) continue;
        rows.push(y);
        cols.add(x);
      }
    expect([...cols]).toEqual([20, 21, 22, 23]);
    // lattice rows 4..7, pushed up by 0.516 grain = 2 texels
    expect([...new Set(rows)]).toEqual([6, 7, 8, 9]);
    // The shade depends on the colour id and on the slot's column and row, not on the pushed
    // position.
    const shade = getSandGrainDisplayColor(3, 5, 1);
    // Byte offset of the block's lower left texel, x 20 and y 6: (41 * 48 + 20) * 4 = 7952.
    const o = ((tex.height - 1 - 6) * tex.width + 20) * 4;
    expect(Array.from(px.subarray(o, o + 4))).toEqual([shade.r, shade.g, shade.b, 255]);
  });

  it("clears the texture once the last grain is taken out", () => {
    const sim = new PitSandSim(parent, ONE, 64, 12, 1.5);
    sim.pourFromTop(4, 1);
    sim.flushVisual();
    expect(sim.removeTopGrains(10)).toBe(4);
    // No settling comes between removal and flush, so taking grains out has to be enough to
    // trigger a redraw.
    sim.flushVisual();
    expect(opaqueCount(sim)).toBe(0);
  });
});

describe("clear", () => {
  it("empties the picture, destroys host and texture, and refuses later landings", () => {
    const sim = new PitSandSim(parent, ONE, 64);
    sim.pourFromTop(5, 1);
    // Host and texture are fetched beforehand, because root is null after clear and their
    // destruction could not be checked through it.
    const host = sim.root!;
    const tex = sim.batch!.texture!;
    sim.clear();
    expect(sim.grainCount).toBe(0);
    expect(sim.settleDirty).toBe(false);
    expect(host.isValid).toBe(false);
    expect(tex.isValid).toBe(false);
    expect(sim.root).toBeNull();
    expect(parent.children.length).toBe(0);
    expect(sim.acceptFlightNode(grain(), 0, 0, 1, 0, 0)).toBe(false);
    // Flushing or clearing again after clear must pass without an error; these calls have no
    // result to compare.
    sim.flushVisual();
    sim.clear();
  });
});
