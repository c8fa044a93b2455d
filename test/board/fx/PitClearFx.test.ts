import { describe, expect, it } from "vitest";
import { Node, Sprite, UITransform, director } from "../../../src/engine";
import { burstPitClearFx, clearSparkPath, CLEAR_SPARK_COUNT } from "../../../src/board/BoosterFx";
import { getSandFillColor, getSandGrainDisplayColor } from "../../../src/level/SandColors";
import { PoolManager } from "../../../src/services/PoolManager";
import { registerArt } from "../boardFixtures";
import { fxWorld } from "./fxFixtures";

const sparksOf = (n: Node) => n.children.filter((c) => c.name === "SandGrain");

describe("the clear effect of a full box", () => {
  it.each([
    ["lowest draws", () => 0, 1.42],
    ["highest draws", () => 0.999999, 1.95],
  ])("a spark starts at 0.22 of its end distance, which spans 1.42-1.95 cells (%s)", (_n, rand, cells) => {
    const p = clearSparkPath(2, 5, 7, 64, rand);
    expect(p.dist / 64).toBeCloseTo(cells, 4);
    expect(Math.hypot(p.startX - 5, p.startY - 7)).toBeCloseTo(0.22 * p.dist, 6);
    expect(Math.hypot(p.endX - 5, p.endY - 7)).toBeCloseTo(p.dist, 6);
  });

  it("with a cell of 4 it sizes everything from 8", () => {
    const { board } = fxWorld();
    registerArt("shazi/fx_star_white", 32, 32);
    burstPitClearFx(board, 0, 0, 3, 4);
    const star = board.getChildByName("PitClearStar")!;
    expect(star.getComponent(UITransform)!.width).toBeCloseTo(0.55 * 8, 6);
    const sparks = sparksOf(board);
    expect(sparks).toHaveLength(CLEAR_SPARK_COUNT);
    for (const s of sparks) {
      expect(s.getComponent(UITransform)!.width).toBeCloseTo(0.14 * 8, 6);
      const d = Math.hypot(s.position.x, s.position.y);
      expect(d).toBeGreaterThanOrEqual(0.22 * 1.42 * 8 - 1e-6);
      expect(d).toBeLessThanOrEqual(0.22 * 1.95 * 8 + 1e-6);
    }
  });

  it("tints the star with the sand colour and the sparks with its shades, then clears up after 0.4 s", async () => {
    const { board } = fxWorld();
    registerArt("shazi/fx_star_white", 32, 32);
    burstPitClearFx(board, 10, 20, 4, 64);
    const star = board.getChildByName("PitClearStar")!;
    const tint = getSandFillColor(4);
    const c = star.getComponent(Sprite)!.color;
    expect([c.r, c.g, c.b, c.a]).toEqual([tint.r, tint.g, tint.b, 255]);
    expect(star.scale.x).toBeCloseTo(0.55 * 1.8, 6);
    const sparks = sparksOf(board);
    sparks.forEach((s, o) => {
      expect(s.getComponent(Sprite)!.color.equals(getSandGrainDisplayColor(4, 3 * o, 7 * o))).toBe(true);
      expect(s.scale.x).toBeCloseTo(1.8, 6);
    });
    await director.advance(0.14);
    expect(star.scale.x).toBeCloseTo(1.15 * 1.8, 1);
    await director.advance(0.3);
    expect(star.isValid).toBe(false);
    expect(board.childrenCount).toBe(0);
    expect(PoolManager.ins.poolSize("SandGrain")).toBe(CLEAR_SPARK_COUNT);
  });

  it("without star art it still flies its ten sparks", () => {
    const { board } = fxWorld();
    burstPitClearFx(board, 0, 0, 1, 64);
    expect(board.getChildByName("PitClearStar")).toBeNull();
    expect(sparksOf(board)).toHaveLength(CLEAR_SPARK_COUNT);
  });

  it("without the grain prefab it shows the star alone", () => {
    const { board } = fxWorld({ sandGrain: false });
    registerArt("fx_star_white", 32, 32);
    burstPitClearFx(board, 0, 0, 1, 64);
    expect(board.children.map((c) => c.name)).toEqual(["PitClearStar"]);
  });
});
