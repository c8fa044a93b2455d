import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_SKILL } from "../../../src/app/enums";
import { director } from "../../../src/engine";
import { PitView } from "../../../src/board/PitView";
import { DataManager } from "../../../src/player/DataManager";
import { beginHammerPick, beginMagnetPick, beginSkillPick, beginVacuumPick, cancelSkillPick } from "../../../src/play/level/LevelPick";
import type { SkillPickKind } from "../../../src/play/level/LevelState";
import { isHammerTarget, isMagnetTarget, isVacuumTarget } from "../../../src/play/level/LevelTargets";
import { boosterCount, clearToasts, tapNode, toasts, withBoosters } from "./boosterFixtures";
import { boxById, fixtureLevel, layerDef, pitDef, sandBlock, worldWith } from "./levelFixtures";

afterEach(() => vi.restoreAllMocks());

const ONE: [number, number][] = [[0, 0]];
const I2: [number, number][] = [
  [0, 0],
  [1, 0],
];

/** Colours 1 to 4 have sand; colour 7 has none. */
function pickLevel() {
  const stacked = pitDef(8, 4, 2, ONE, 3);
  return fixtureLevel({
    w: 6,
    h: 6,
    containers: [sandBlock({ x: 0, y: 5 }, 4, 1, (cx) => cx + 1)],
    pits: [
      pitDef(1, 0, 0, I2, 1),
      pitDef(2, 2, 0, ONE, 1),
      pitDef(3, 3, 0, ONE, 2, { frozenCount: 1 }),
      pitDef(4, 4, 0, ONE, 2, { tableClothCount: 1 }),
      pitDef(5, 5, 0, ONE, 3, { lockType: 1, lockCount: 1 }),
      pitDef(6, 0, 2, ONE, 7),
      pitDef(7, 1, 2, ONE, 4, { capacity: 0 }),
      pitDef(9, 5, 2, ONE, 4),
      stacked,
    ],
    linked: [layerDef(10, stacked, 4)],
  });
}

describe("which boxes a booster may act on", () => {
  it.each<[number, string, boolean, boolean, boolean]>([
    // id, what, hammer, magnet, vacuum
    [1, "a plain two-cell box", true, true, true],
    [2, "a plain one-cell box", false, true, true],
    [3, "an iced box", true, false, false],
    [4, "a covered box", true, false, false],
    [5, "a locked box", true, false, false],
    [6, "a box whose colour has no sand", false, true, false],
    [7, "a box of capacity 0 (full)", false, false, false],
    [8, "a box with a queued layer", false, true, true],
    [10, "a queued layer", false, false, false],
  ])("box %i, %s: hammer %s, magnet %s, vacuum %s", async (id, _what, hammer, magnet, vacuum) => {
    const lw = await worldWith(pickLevel());
    const pv = boxById(lw, id);
    expect([isHammerTarget(lw.level, pv), isMagnetTarget(lw.level, pv), isVacuumTarget(lw.level, pv)]).toEqual([hammer, magnet, vacuum]);
  });

  it("a completing or a buried box is no magnet target", async () => {
    const lw = await worldWith(pickLevel());
    const a = boxById(lw, 2);
    a.addSandDirect(a.capacity);
    expect(a.isCompleting).toBe(true);
    expect(isMagnetTarget(lw.level, a)).toBe(false);
    const b = boxById(lw, 9);
    b.setBuried(true);
    expect(isMagnetTarget(lw.level, b)).toBe(false);
  });
});

describe("the pick", () => {
  it("shows a touchable picture of every candidate, with its white rim on top, and arms the pick", async () => {
    const lw = await worldWith(pickLevel());
    const { level, screen } = withBoosters(lw);
    clearToasts(lw);
    expect(beginHammerPick(level)).toBe(true);
    expect(screen.opened).toEqual([ENUM_SKILL.SKILL_HAMMER]);
    expect(screen.copies().map((c) => c.name)).toEqual(["SkillClone_1", "SkillClone_3", "SkillClone_4", "SkillClone_5"]);
    const copy = screen.copyOf(1)!;
    expect(copy.getComponent(PitView)).toBeNull();
    expect(copy.worldPosition.x).toBeCloseTo(boxById(lw, 1).node.worldPosition.x, 3);
    expect(copy.worldPosition.y).toBeCloseTo(boxById(lw, 1).node.worldPosition.y, 3);
    const rim = copy.getChildByName("WhiteRim")!;
    expect(rim.active).toBe(true);
    expect(rim.getSiblingIndex()).toBe(copy.childrenCount - 1);
    expect(boxById(lw, 1).outline).toBe(false);
    expect([DataManager.ins.isSkill, DataManager.ins.skillIndex]).toEqual([true, ENUM_SKILL.SKILL_HAMMER]);
    expect(toasts(lw)).toEqual(["点击需要敲碎的盒子"]);

    // A new pick closes the open one first.
    expect(beginMagnetPick(level)).toBe(true);
    expect(screen.closed).toBe(1);
    expect(screen.copies().map((c) => c.name)).toEqual(["SkillClone_1", "SkillClone_2", "SkillClone_6", "SkillClone_9", "SkillClone_8"]);
    expect(level._skillPickKind).toBe(ENUM_SKILL.SKILL_MAGNET);

    cancelSkillPick(level);
    expect([level._skillPickActive, level._skillPickKind, level._skillClonePitIds.size, screen.copies().length]).toEqual([false, 0, 0, 0]);
    expect(DataManager.ins.isSkill).toBe(false);
  });

  it.each<[SkillPickKind, string]>([
    [ENUM_SKILL.SKILL_HAMMER, "没有可以敲的盒子"],
    [ENUM_SKILL.SKILL_MAGNET, "没有可以吸的盒子"],
    [ENUM_SKILL.SKILL_VACUUM, "没有可以吸的颜色"],
  ])("kind %i with no candidate says %s and opens nothing", async (kind, toast) => {
    const lw = await worldWith(fixtureLevel({ w: 4, h: 6, containers: [sandBlock({ x: 0, y: 5 }, 4, 1, 1)], pits: [pitDef(1, 0, 0, ONE, 1, { lockType: 1, lockCount: 1 }), pitDef(2, 1, 0, ONE, 1)] }));
    const { level, screen } = withBoosters(lw);
    boxById(lw, 2).addSandDirect(boxById(lw, 2).capacity);
    if (kind === ENUM_SKILL.SKILL_HAMMER) boxById(lw, 1).setLockCount(0);
    clearToasts(lw);
    expect(beginSkillPick(level, kind)).toBe(false);
    expect(toasts(lw)).toEqual([toast]);
    expect(screen.opened).toEqual([]);
    expect(level._skillPickActive).toBe(false);
  });

  it("is refused without the play screen's clone host", async () => {
    const lw = await worldWith(pickLevel());
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(beginHammerPick(lw.level)).toBe(false);
    expect(warn).toHaveBeenCalledWith("[Level] 缺少 Spritebg / NodeCloning");
  });

  it("a tap on a copy closes the pick and applies the booster; a box that no longer qualifies is refused unpaid", async () => {
    const lw = await worldWith(pickLevel());
    const { level, screen, game } = withBoosters(lw);
    const magnets = boosterCount(ENUM_SKILL.SKILL_MAGNET);
    expect(beginMagnetPick(level)).toBe(true);
    tapNode(screen.copyOf(2)!);
    expect(level._skillPickActive).toBe(false);
    expect(DataManager.ins.isSkill).toBe(false);
    expect(level._magnetBusy).toBe(true);
    expect(game.consumed).toEqual([ENUM_SKILL.SKILL_MAGNET]);
    expect(boosterCount(ENUM_SKILL.SKILL_MAGNET)).toBe(magnets - 1);
    await director.advance(1.2);
    expect(level._magnetBusy).toBe(false);

    expect(beginVacuumPick(level)).toBe(true);
    boxById(lw, 9).setFrozenCount(1);
    clearToasts(lw);
    tapNode(screen.copyOf(9)!);
    expect(toasts(lw)).toEqual(["这个颜色不能吸"]);
    expect(game.consumed).toEqual([ENUM_SKILL.SKILL_MAGNET]);
    expect(level._vacuumBusy).toBe(false);
  });

  it.each<[string, (lv: ReturnType<typeof withBoosters>["level"]) => void, string[]]>([
    ["while the vacuum works", (lv) => (lv._vacuumBusy = true), ["吸尘器还在工作"]],
    ["while magnet grains fly", (lv) => (lv._magnetBusy = true), ["磁铁还在工作"]],
    ["while the hammer swings", (lv) => (lv._hammerSwinging = true), ["锤子还在工作"]],
  ])("every pick is refused %s, saying so", async (_name, busy, said) => {
    const lw = await worldWith(pickLevel());
    const { level, screen } = withBoosters(lw);
    busy(level);
    for (const kind of [ENUM_SKILL.SKILL_HAMMER, ENUM_SKILL.SKILL_MAGNET, ENUM_SKILL.SKILL_VACUUM] as const) {
      clearToasts(lw);
      expect(beginSkillPick(level, kind)).toBe(false);
      expect(toasts(lw)).toEqual(said);
    }
    expect(screen.opened).toEqual([]);
  });
});
