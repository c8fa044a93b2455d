import { describe, expect, it } from "vitest";
import { audioLog, director } from "../../../src/engine";
import { ENUM_SKILL } from "../../../src/app/enums";
import { registerGluedGroup } from "../../../src/play/level/LevelGlue";
import { tryHammer } from "../../../src/play/level/LevelHammer";
import { beginHammerPick } from "../../../src/play/level/LevelPick";
import { isHammerTarget } from "../../../src/play/level/LevelTargets";
import { clearAll } from "../../../src/play/level/LevelTeardown";
import { boosterCount, tapNode, toasts, withBoosters } from "./boosterFixtures";
import { boxById, fixtureLevel, layerDef, pitDef, sandBlock, worldWith } from "./levelFixtures";

const ONE: [number, number][] = [[0, 0]];

function hammerLevel() {
  const iced = pitDef(6, 0, 2, ONE, 2, { frozenCount: 1 });
  return fixtureLevel({
    w: 5,
    h: 6,
    containers: [sandBlock({ x: 0, y: 5 }, 5, 1, (cx) => cx + 1)],
    pits: [
      pitDef(1, 0, 0, ONE, 1, { keyType: 3 }),
      pitDef(2, 1, 0, ONE, 2, { tableClothCount: 1, lockType: 3, lockCount: 2 }),
      pitDef(3, 2, 0, ONE, 3, { frozenCount: 2, tableClothCount: 1 }),
      pitDef(4, 3, 0, ONE, 4),
      pitDef(5, 4, 0, ONE, 5),
      iced,
      pitDef(7, 2, 2, ONE, 3, { lockType: 4, lockCount: 1 }),
      pitDef(8, 3, 2, ONE, 4, { lockType: 4, lockCount: 1 }),
      pitDef(9, 4, 2, ONE, 5, { keyType: 4 }),
    ],
    linked: [layerDef(10, iced, 1, { frozenCount: 1 })],
  });
}

describe("the hammer removes one obstacle, the first of ice, cover, lock, shape and glue", () => {
  it("takes the cover before the locks; the last lock arms the box and, with no lock of its grade left, uses up the keys", async () => {
    const lw = await worldWith(hammerLevel(), { audio: true });
    const lv = lw.level;
    const box = boxById(lw, 2);
    const steps: [number, number, boolean, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      expect(tryHammer(lv, box)).toBe(true);
      steps.push([box.tableClothCount, box.lockCount, box.suctionArmed, boxById(lw, 1).keyConsumed]);
    }
    expect(steps).toEqual([
      [0, 2, false, false],
      [0, 1, false, false],
      [0, 0, true, true],
    ]);
    expect(audioLog.filter((e) => e.clip === "Hammer")).toHaveLength(3);
    // Nothing left to remove on a one-cell box: not a target, refused with its toast.
    expect(isHammerTarget(lv, box)).toBe(false);
    expect(tryHammer(lv, box)).toBe(false);
    expect(toasts(lw)).toContain("这个盒子不能敲");
  });

  it("keeps the keys while another box of the grade is still locked", async () => {
    const lw = await worldWith(hammerLevel());
    expect(tryHammer(lw.level, boxById(lw, 7))).toBe(true);
    expect(boxById(lw, 7).lockCount).toBe(0);
    expect(boxById(lw, 9).keyConsumed).toBe(false);
    expect(tryHammer(lw.level, boxById(lw, 8))).toBe(true);
    expect(boxById(lw, 9).keyConsumed).toBe(true);
  });

  it("takes ice before a cover, and only from the box itself and its glue members, not from its stacked layer", async () => {
    const lw = await worldWith(hammerLevel());
    const covered = boxById(lw, 3);
    expect(tryHammer(lw.level, covered)).toBe(true);
    expect([covered.frozenCount, covered.tableClothCount]).toEqual([1, 1]);
    expect(tryHammer(lw.level, boxById(lw, 6))).toBe(true);
    expect([boxById(lw, 6).frozenCount, boxById(lw, 10).frozenCount]).toEqual([0, 1]);
    // A layer is never a target of its own.
    expect(isHammerTarget(lw.level, boxById(lw, 10))).toBe(false);
  });

  it("dissolves the glue group of a plain one-cell box", async () => {
    const lw = await worldWith(hammerLevel());
    const lv = lw.level;
    const a = boxById(lw, 4);
    const b = boxById(lw, 5);
    expect(isHammerTarget(lv, a)).toBe(false);
    registerGluedGroup(lv, { memberPitIds: [4, 5], sharedLockType: 0, sharedLockCount: 0, sharedFrozenCount: 0 });
    expect(isHammerTarget(lv, a)).toBe(true);
    expect(tryHammer(lv, a)).toBe(true);
    expect([lv._glueMateIds.size, lv._glueGroups.length]).toEqual([0, 0]);
    expect([isHammerTarget(lv, a), isHammerTarget(lv, b)]).toEqual([false, false]);
  });
});

describe("the hammer from its pick", () => {
  it("swings 1.2 s, then acts and is paid once; a box that stopped qualifying during the swing costs nothing", async () => {
    const lw = await worldWith(hammerLevel());
    const { level, screen, game } = withBoosters(lw);
    const before = boosterCount(ENUM_SKILL.SKILL_HAMMER);

    expect(beginHammerPick(level)).toBe(true);
    tapNode(screen.copyOf(3)!);
    expect(screen.copies()).toEqual([]);
    expect(level._hammerSwinging).toBe(true);
    await director.advance(1.0);
    expect(boxById(lw, 3).frozenCount).toBe(2);
    await director.advance(0.3);
    expect(boxById(lw, 3).frozenCount).toBe(1);
    expect(game.consumed).toEqual([ENUM_SKILL.SKILL_HAMMER]);
    expect(boosterCount(ENUM_SKILL.SKILL_HAMMER)).toBe(before - 1);
    expect(level._hammerSwinging).toBe(false);

    // The lock opens by other means while the hammer swings over the box.
    expect(beginHammerPick(level)).toBe(true);
    tapNode(screen.copyOf(7)!);
    boxById(lw, 7).setLockCount(0);
    await director.advance(1.3);
    expect(toasts(lw)).toContain("这个盒子不能敲");
    expect(game.consumed).toEqual([ENUM_SKILL.SKILL_HAMMER]);
  });

  it("does nothing and costs nothing when the level is cleared during the swing", async () => {
    const lw = await worldWith(hammerLevel());
    const { level, screen, game } = withBoosters(lw);
    expect(beginHammerPick(level)).toBe(true);
    tapNode(screen.copyOf(2)!);
    clearAll(level);
    await director.advance(1.5);
    expect(game.consumed).toEqual([]);
    expect(level._hammerSwinging).toBe(false);
  });
});
