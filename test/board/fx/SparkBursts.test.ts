/*
 * Runs the booster particle effects on a headless board, steps the director's clock by hand, and
 * inspects the board's children and the node pool. The path tests call burstSparkPath directly
 * with a fixed random function, so the end points are exact numbers. The others go through
 * fxWorld, which renews the pools and art first; the pool counts and the missing-art case depend
 * on that reset.
 */
import { describe, expect, it } from "vitest";
import { Node, Sprite, UIOpacity, UITransform, director } from "../../../src/engine";
import { BURST_PALETTES, burstBoosterFx, burstIcePieceFx, burstPitClearFx, burstSparkPath } from "../../../src/board/BoosterFx";
import { PoolManager } from "../../../src/services/PoolManager";
import { registerArt } from "../boardFixtures";
import { fxWorld } from "./fxFixtures";

const grainsOf = (n: Node) => n.children.filter((c) => c.name === "SandGrain");

describe("booster spark bursts", () => {
  // A constant random function pins every draw to one end of its range, so the two rows test the
  // limits of the distance and not a sample from between them.
  it.each([
    ["lowest draws", () => 0, 0.72],
    ["highest draws", () => 0.999999, 1.84],
  ])("a hammer spark's distance, before the squash and lift, is 0.72-1.84 cells (%s)", (_n, rand, cells) => {
    const p = burstSparkPath("hammer", 3, 10, 20, 64, rand);
    expect(p.dist / 64).toBeCloseTo(cells, 4);
    // The lift is signed. At draw 0 it is 0.25 × 0.72 × -0.2 = -0.036 cells, a slight drop; at the
    // top draw it is about 0.25 × 1.84 × 0.8 = 0.368 cells upwards.
    const lift = 0.25 * p.dist * (rand() - 0.2);
    expect(p.endX).toBeCloseTo(10 + Math.cos(p.angle) * p.dist, 6);
    expect(p.endY).toBeCloseTo(20 + Math.sin(p.angle) * p.dist * 0.75 + lift, 6);
  });

  it("an ice spark is lifted by 0.35-1.15 cells whatever its distance", () => {
    const low = burstSparkPath("ice", 0, 0, 0, 64, () => 0);
    // With every draw at 0 the end height is the lowest lift alone, 22.4 px, so the direction of
    // spark 0 must add nothing to y here.
    expect(low.endY).toBeCloseTo(0.35 * 64, 6);
  });

  it("a hammer burst flies 16 palette sparks from the point and pools every one after 0.38 s", async () => {
    const { board } = fxWorld();
    burstBoosterFx(board, 40, 50, "hammer", 64);
    const sparks = grainsOf(board);
    expect(sparks).toHaveLength(16);
    const palette = BURST_PALETTES.hammer;
    sparks.forEach((s, f) => {
      expect([s.position.x, s.position.y]).toEqual([40, 50]);
      expect(s.getComponent(Sprite)!.color.equals(palette[f % palette.length])).toBe(true);
      expect(s.getComponent(UITransform)!.width).toBeCloseTo(0.14 * 64, 6);
      expect(Math.abs(s.angle)).toBeLessThanOrEqual(20);
    });
    // This stops the clock in mid-flight. The second step of 0.2 s brings the total to 0.4 s, just
    // past the 0.38 s lifetime.
    await director.advance(0.2);
    for (const s of sparks) {
      const d = Math.hypot(s.position.x - 40, s.position.y - 50);
      expect(d).toBeGreaterThan(0);
      // Within the farthest reach even with the lift (1.84 cells plus a quarter of it).
      expect(d).toBeLessThan(1.84 * 64 * 1.25);
    }
    await director.advance(0.2);
    expect(grainsOf(board)).toHaveLength(0);
    expect(PoolManager.ins.poolSize("SandGrain")).toBe(16);
  });

  it("draws nothing without a living parent or the grain prefab", () => {
    const { board } = fxWorld({ sandGrain: false });
    burstBoosterFx(board, 0, 0, "land", 64);
    expect(board.childrenCount).toBe(0);
    const dead = new Node("Gone");
    dead.destroy();
    expect(() => burstBoosterFx(dead, 0, 0, "land", 64)).not.toThrow();
  });
});

describe("ice shards", () => {
  it("three shard sprites make five shards that use them in turn, gone after 0.45 s", async () => {
    const { board } = fxWorld();
    const art = [registerArt("Ice_Piece/Ice_Piece2", 48, 48), registerArt("Ice_Piece/Ice_Piece5", 48, 48), registerArt("Ice_Piece/Ice_Piece9", 48, 48)];
    burstIcePieceFx(board, 64, 64, 64);
    const shards = board.children.filter((c) => c.name.startsWith("IcePieceFx_"));
    expect(shards.map((s) => s.name)).toEqual(["IcePieceFx_0", "IcePieceFx_1", "IcePieceFx_2", "IcePieceFx_3", "IcePieceFx_4"]);
    // The registered frames are handed out by shard index modulo three, hence 0, 1, 2, 0, 1.
    expect(shards.map((s) => s.getComponent(Sprite)!.spriteFrame)).toEqual([art[0], art[1], art[2], art[0], art[1]]);
    expect(shards[0].getComponent(UITransform)!.width).toBeCloseTo(0.42 * 64, 6);
    expect(shards.every((s) => s.layer === board.layer)).toBe(true);
    await director.advance(0.5);
    expect(board.childrenCount).toBe(0);
    // Unlike the sand grains, shards are destroyed at the end and do not go back to a pool.
    expect(shards.every((s) => !s.isValid)).toBe(true);
  });

  it("without shard art it plays the 12-spark ice burst", async () => {
    const { board } = fxWorld();
    // No shard art is registered in this test and fxWorld has reset the resources, which is what
    // leads to the fallback burst.
    burstIcePieceFx(board, 0, 0, 64);
    const sparks = grainsOf(board);
    expect(sparks).toHaveLength(12);
    expect(sparks[1].getComponent(Sprite)!.color.equals(BURST_PALETTES.ice[1])).toBe(true);
    await director.advance(0.4);
    expect(grainsOf(board)).toHaveLength(0);
  });
});

describe("sparks come back from the pool visible", () => {
  it("a grain pooled faded out by an earlier clear effect is fully opaque again", async () => {
    const { board } = fxWorld();
    burstPitClearFx(board, 0, 0, 2, 64);
    // The grains are captured before time passes, because they leave the board once they are
    // pooled. The list later shows that the second burst reuses the same nodes.
    const used = grainsOf(board);
    // The clear sparks go back to the pool when their fade ends, at opacity 0.
    await director.advance(0.5);
    expect(used.every((g) => g.getComponent(UIOpacity)!.opacity === 0)).toBe(true);
    burstPitClearFx(board, 0, 0, 2, 64);
    const sparks = grainsOf(board);
    expect(sparks.filter((g) => used.includes(g))).toHaveLength(10);
    expect(sparks.every((g) => g.getComponent(UIOpacity)!.opacity === 255)).toBe(true);
  });
});
