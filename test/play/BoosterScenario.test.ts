/**
 * The four boosters on a shipped level in the whole game: the real game
 * controller, play screen and level controller. Each booster is chosen as
 * the play screen does (`skillIndex`, then `onGameSkill`), a pick booster is
 * applied by a tap on the copy of its box, every grain is accounted for at
 * every frame, and the bot then still wins the level.
 */
import { describe, expect, it, vi } from "vitest";
import { ENUM_SKILL } from "../../src/app/enums";
import { director, input, type Node } from "../../src/engine";
import { skillCount } from "../../src/screens/skills";
import { LevelBot } from "../support/bot";
import { bootGameWorld, startGameLevel } from "../support/gameWorld";
import { GrainLedger } from "../support/levelWorld";

async function bootGame(levelNum: number) {
  // A 16:9 phone: the start-up scales the UI and the stage down.
  const g = await bootGameWorld({ frameWidth: 750, frameHeight: 1334 });
  const reports: string[] = [];
  const over = g.gm.onGameOver.bind(g.gm);
  vi.spyOn(g.gm, "onGameOver").mockImplementation((name) => {
    reports.push(String(name));
    over(name);
  });
  const level = await startGameLevel(g, levelNum);
  await director.until(() => !level._sandSim?.isEntryFalling, 5);
  return { world: g.world, gm: g.gm, data: g.data, level, main: g.main, reports };
}

describe("the boosters in a whole game", () => {
  it("each booster once on Level_4, grains accounted for at every frame, and the bot still wins", async () => {
    const { gm, data, level, main, reports } = await bootGame(4);
    data.addCellCount = data.emptyCount = data.fuseGlassCount = data.vacuumCount = 1;
    const ledger = new GrainLedger(level);
    const drift: string[] = [];
    const check = () => {
      if (drift.length > 0) return;
      const d = ledger.check();
      if (d.length > 0) drift.push(`${director.totalTime.toFixed(2)} s: ${JSON.stringify(d)}`);
    };
    const frames = async (seconds: number) => {
      for (let i = 0; i < Math.round(seconds * 60); i++) {
        director.tick(1 / 60);
        check();
      }
      await director.flush();
    };
    const choose = (kind: ENUM_SKILL) => {
      data.skillIndex = kind;
      gm.onGameSkill();
    };
    const copies = () => main.getSkillCloneHost()!.children.filter((c) => c.name.startsWith("SkillClone_"));
    const tap = async (node: Node) => {
      const p = node.worldPosition;
      input.simulate("start", 900, p.x, p.y);
      await frames(1 / 60);
      input.simulate("end", 900, p.x, p.y);
      await frames(1 / 60);
    };
    const idOf = (copy: Node) => Number(copy.name.slice("SkillClone_".length));

    // Hammer on the main box of the stack: it and its layer split into one-cell boxes.
    choose(ENUM_SKILL.SKILL_HAMMER);
    expect(main.isSkillPickOpen).toBe(true);
    const stackMain = level._pits.find((p) => p.linkedChildren.length > 0 && level.isHammerTarget(p))!;
    expect(stackMain).toBeTruthy();
    const hammerCopy = copies().find((c) => idOf(c) === stackMain.pitId)!;
    await tap(hammerCopy);
    expect(main.isSkillPickOpen).toBe(false);
    await frames(1.5);
    expect(skillCount(data, ENUM_SKILL.SKILL_HAMMER)).toBe(0);
    const pieces = level._pits.filter((p) => p.pitId >= 1000000);
    expect(pieces.some((p) => p.layerQueued)).toBe(true);
    expect(pieces.every((p) => p.shapeCellCount === 1)).toBe(true);

    // Magnet on the first box offered.
    choose(ENUM_SKILL.SKILL_MAGNET);
    const magnetId = idOf(copies()[0]);
    const magnetBox = level._pits.find((p) => p.pitId === magnetId)!;
    const before = magnetBox.filledCount;
    await tap(copies()[0]);
    expect(level._magnetBusy).toBe(true);
    await frames(1.5);
    expect(skillCount(data, ENUM_SKILL.SKILL_MAGNET)).toBe(0);
    expect(magnetBox.filledCount > before || magnetBox.isCompleting || !level._pits.includes(magnetBox)).toBe(true);

    // Vacuum on a box of another colour.
    choose(ENUM_SKILL.SKILL_VACUUM);
    const other = copies().find((c) => level._pits.find((p) => p.pitId === idOf(c))?.colorId !== magnetBox.colorId) ?? copies()[0];
    await tap(other);
    expect(level._vacuumBusy).toBe(true);
    await frames(5);
    expect(level._vacuumBusy).toBe(false);
    expect(skillCount(data, ENUM_SKILL.SKILL_VACUUM)).toBe(0);

    // The freeze waits for the countdown, which starts with the first drag.
    choose(ENUM_SKILL.SKILL_TIME_FREEZE);
    expect(skillCount(data, ENUM_SKILL.SKILL_TIME_FREEZE)).toBe(1);
    const bot = new LevelBot({ level, outcome: () => (reports[0] === "WinLayer" ? "won" : reports[0] ? "lost" : null) }, { onFrame: check });
    const move = bot.planMove() ?? bot.planShuffle(0);
    expect(move).toBeTruthy();
    await bot.perform(move!);
    expect(level._countdownStarted).toBe(true);
    choose(ENUM_SKILL.SKILL_TIME_FREEZE);
    await frames(1);
    expect(skillCount(data, ENUM_SKILL.SKILL_TIME_FREEZE)).toBe(0);
    expect(level._timeFreezeLeft).toBeGreaterThan(13);

    const result = await bot.play();
    expect(drift).toEqual([]);
    expect(result).toMatchObject({ won: true, lost: false });
    expect(reports).toEqual(["WinLayer"]);
    expect(level._pits).toEqual([]);
    expect(level._boosterAloft.size).toBe(0);
  });
});
