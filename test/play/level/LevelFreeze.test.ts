import { describe, expect, it } from "vitest";
import { ENUM_SKILL, ENUM_STATUS } from "../../../src/app/enums";
import { audioLog, director } from "../../../src/engine";
import { DataManager } from "../../../src/player/DataManager";
import { tryTimeFreeze } from "../../../src/play/level/LevelFreeze";
import { beginMagnetPick } from "../../../src/play/level/LevelPick";
import type { LevelState } from "../../../src/play/level/LevelState";
import { clearAll } from "../../../src/play/level/LevelTeardown";
import { boosterCount, clearToasts, toasts, withBoosters } from "./boosterFixtures";
import { fixtureLevel, pitDef, sandBlock, worldWith } from "./levelFixtures";

async function timedWorld(time = 100) {
  const lw = await worldWith(fixtureLevel({ w: 4, h: 6, time, containers: [sandBlock({ x: 0, y: 5 }, 4, 1, 1)], pits: [pitDef(1, 0, 0, [[0, 0]], 1)] }), { audio: true });
  return withBoosters(lw);
}

const FREEZE = ENUM_SKILL.SKILL_TIME_FREEZE;

describe("the time freeze", () => {
  it.each<[string, number, (lv: LevelState) => void, string | null]>([
    ["before the countdown started", 100, () => {}, "倒计时还没开始"],
    ["on a level without a limit", 0, (lv) => (lv._countdownStarted = true), "倒计时还没开始"],
    ["with no second left", 100, (lv) => ((lv._countdownStarted = true), (lv._elapsed = 100)), null],
    ["after the time-out", 100, (lv) => ((lv._countdownStarted = true), (lv._timeFailed = true)), null],
    ["on a cleared level", 100, (lv) => ((lv._countdownStarted = true), (lv._disposed = true)), null],
    ["after a win (play stopped)", 100, (lv) => ((lv._countdownStarted = true), (DataManager.ins.status = ENUM_STATUS.UNRUN)), null],
    ["while a freeze runs", 100, (lv) => ((lv._countdownStarted = true), (lv._timeFreezeLeft = 3)), "已经在冻结"],
  ])("is refused %s and costs nothing", async (_name, time, prepare, toast) => {
    const { lw, level, game } = await timedWorld(time);
    prepare(level);
    clearToasts(lw);
    expect(tryTimeFreeze(level)).toBe(false);
    expect(level._freezePending).toBe(false);
    await director.advance(1);
    expect(toasts(lw)).toEqual(toast ? [toast] : []);
    expect(game.consumed).toEqual([]);
  });

  it("begins when the particle reaches the timer, 0.55 s later, is paid then, and holds the countdown for 15 s", async () => {
    const { lw, level, game } = await timedWorld();
    level.startCountdown();
    await director.advance(1);
    const before = boosterCount(FREEZE);
    audioLog.length = 0;
    expect(tryTimeFreeze(level)).toBe(true);
    expect(game.consumed).toEqual([]);
    // A second press while the particle flies restarts nothing and costs nothing.
    expect(tryTimeFreeze(level)).toBe(false);
    expect(toasts(lw)).toContain("已经在冻结");
    await director.advance(0.5);
    expect(level._timeFreezeLeft).toBe(0);
    await director.advance(0.1);
    expect(level._timeFreezeLeft).toBeGreaterThan(14.9);
    expect(game.consumed).toEqual([FREEZE]);
    expect(boosterCount(FREEZE)).toBe(before - 1);
    expect(toasts(lw)).toContain("时间冻结 15 秒");
    expect(audioLog.some((e) => e.clip === "Freeze")).toBe(true);

    const frozenAt = level._elapsed;
    await director.advance(14.5);
    expect(level._elapsed).toBe(frozenAt);
    await director.advance(1);
    expect(level._elapsed).toBeGreaterThan(frozenAt);
    expect(game.consumed).toEqual([FREEZE]);
  });

  it("paid while a pick is open, it leaves the pick armed", async () => {
    const { level, game } = await timedWorld();
    level.startCountdown();
    expect(tryTimeFreeze(level)).toBe(true);
    expect(beginMagnetPick(level)).toBe(true);
    await director.advance(0.6);
    expect(game.consumed).toEqual([FREEZE]);
    expect([DataManager.ins.isSkill, level._skillPickActive]).toEqual([true, true]);
  });

  it("does not begin, and costs nothing, when the time runs out or the level is cleared while the particle flies", async () => {
    const { level, game } = await timedWorld(10);
    level.startCountdown();
    await director.advance(9.8);
    expect(tryTimeFreeze(level)).toBe(true);
    await director.advance(1);
    expect(game.reports.map((r) => r.name)).toEqual(["LoseFullLayer"]);
    expect(level._timeFreezeLeft).toBe(0);
    expect(game.consumed).toEqual([]);

    const other = await timedWorld();
    other.level.startCountdown();
    expect(tryTimeFreeze(other.level)).toBe(true);
    clearAll(other.level);
    await director.advance(1);
    expect(other.game.consumed).toEqual([]);
    expect(other.level._freezePending).toBe(false);
  });
});
