/*
 * Plays the effects with the bundle read from disk instead of the small props built in the
 * fixtures. The bundle is loaded once, and each test that needs a scene installs a new headless
 * world while the loaded prefabs and sprites stay in their managers. The checks cover the names
 * and structure the effect code looks up, then a full run of the effects together.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Node, ParticleSystem2D, Sprite, UITransform, director } from "../../../src/engine";
import { loadBundleFromDisk } from "../../../src/engine/assets-node";
import { installHeadless } from "../../../src/engine/headless";
import { ENUM_RES } from "../../../src/app/enums";
import {
  burstIcePieceFx,
  burstPitClearFx,
  ICE_PIECE_SPRITE_NAMES,
  playFreezeParticleFly,
  playHammerWandShake,
  playMagnetPopShake,
  spawnVacuumPop4,
  tweenVacuumShake,
  vacuumEntranceNode,
} from "../../../src/board/BoosterFx";
import { PoolManager } from "../../../src/services/PoolManager";
import { ResManager } from "../../../src/services/ResManager";

describe("the shipped effect assets", () => {
  beforeAll(async () => {
    installHeadless({ seed: 3 });
    // Both managers are emptied before loading, so whatever the tests find comes from the bundle.
    // Audio entries are skipped.
    PoolManager.resetInstance();
    ResManager.resetInstance();
    loadBundleFromDisk("assets/bundle");
    for (const entry of ENUM_RES) if (entry.type !== "audio") await ResManager.ins.lodBundle("bundle", entry);
  });

  it("has every shard, the star and the prop art, each under a name of its own", () => {
    for (const name of [...ICE_PIECE_SPRITE_NAMES, "fx_star_white", "fx_hammer", "fx_magnet", "fx_vacuum", "fx_snowflake"]) {
      expect(ResManager.ins.sprite(name), name).toBeDefined();
    }
    // A sprite answers to its path and to its bare file name with the same frame, so two files
    // sharing a bare name would collide.
    expect(ResManager.ins.sprite("Ice_Piece/Ice_Piece4")).toBe(ResManager.ins.sprite("Ice_Piece4"));
    expect(ResManager.ins.sprite("shazi/fx_star_white")).toBe(ResManager.ins.sprite("fx_star_white"));
  });

  it("authors pop1 as an emitter and pop4 with an empty, sized NodeEntrance", () => {
    const { canvas } = installHeadless();
    const pop1 = PoolManager.ins.getNode("pop1", canvas)!;
    expect(pop1.getComponent(ParticleSystem2D)).not.toBeNull();
    const pop4 = PoolManager.ins.getNode("pop4", canvas)!;
    const mouth = pop4.getChildByName("NodeEntrance")!;
    expect(mouth.childrenCount).toBe(0);
    expect(mouth.getComponent(UITransform)!.width).toBeGreaterThan(0);
    // The mouth has to lie below the prop's origin, as y grows upwards.
    expect(mouth.position.y).toBeLessThan(0);
    for (const [prefab, art] of [
      ["pop2", "fx_hammer"],
      ["pop3", "fx_magnet"],
      ["pop4", "fx_vacuum"],
    ] as const) {
      const node = PoolManager.ins.getNode(prefab, canvas)!;
      const sprites = node.getComponentsInChildren(Sprite);
      expect(sprites.map((s) => s.spriteFrame)).toContain(ResManager.ins.sprite(art));
    }
  });

  it("plays every effect with the real bundle without a warning, releasing every node", async () => {
    const { canvas } = installHeadless({ seed: 3 });
    const warn = vi.spyOn(console, "warn");
    const board = new Node("Board");
    canvas.addChild(board);
    const box = new Node("Pit");
    board.addChild(box);
    const done: string[] = [];
    burstIcePieceFx(board, 0, 0, 64);
    // All the shipped shard art is loaded here and gives nine shards, against five when three
    // sprites are registered.
    expect(board.children.filter((c) => c.name.startsWith("IcePieceFx_"))).toHaveLength(9);
    burstPitClearFx(board, 0, 0, 2, 64);
    expect(board.getChildByName("PitClearStar")).not.toBeNull();
    playFreezeParticleFly(canvas, { x: 100, y: 100 }, { x: 500, y: 900 }, () => done.push("freeze"));
    playHammerWandShake(box, () => done.push("hammer"), null, board);
    playMagnetPopShake(box, () => done.push("magnet"), board);
    const vac = spawnVacuumPop4(board, 0, 0)!;
    expect(vacuumEntranceNode(vac)!.name).toBe("NodeEntrance");
    tweenVacuumShake(vac, undefined, () => done.push("vacuum"));
    // Long enough for the slowest continuation here, the default vacuum shake of 2.25 s.
    await director.advance(2.5);
    // The effects finish at different times, so the names are sorted to keep the check independent
    // of that order.
    expect(done.sort()).toEqual(["freeze", "hammer", "magnet", "vacuum"]);
    // The vacuum stays because nothing here recycles it: its shake ends but leaves the prop
    // standing. The shards, the star and the other props must be gone from the board.
    expect(board.children.map((c) => c.name)).toEqual(["Pit", "pop4"]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
