import { afterEach, describe, expect, it } from "vitest";
import { ENUM_STATUS } from "../../src/app/enums";
import { DataManager } from "../../src/player/DataManager";
import { defaultRecord } from "../../src/player/record";
import { freshRun, restoreWallClock } from "./fixtures/recordEnv";

afterEach(restoreWallClock);

const storedOf = (text: string | null) => JSON.parse(text as string) as Record<string, unknown>;

describe("the record object", () => {
  it("is one object, starting from the defaults and the run-time initial state", () => {
    const { dm } = freshRun();
    expect(DataManager.ins).toBe(dm);
    expect(dm).toMatchObject({ ...defaultRecord(), status: ENUM_STATUS.UNRUN, loading_rate: 0, isPhone: true, isShortScreen: false, skillIndex: 0, isSkill: false, levelMax: 99999 });
  });

  it("reset ends the attempt state only", () => {
    const { dm } = freshRun();
    Object.assign(dm, { status: ENUM_STATUS.RUN, isSkill: true, lastFailProgress: 0.4, skillIndex: 2, levelNum: 6 });
    dm.reset();
    expect(dm).toMatchObject({ status: ENUM_STATUS.UNRUN, isSkill: false, lastFailProgress: 0, skillIndex: 2, levelNum: 6 });
  });
});

describe("coins", () => {
  it("spending exactly the balance leaves 0; one coin more is refused", () => {
    const { dm, stored } = freshRun({ item: { ...defaultRecord(), coins: 600 } });
    dm.restore();
    expect(dm.trySpendCoins(601)).toBe(false);
    expect(dm.coins).toBe(600);
    expect(dm.trySpendCoins(600)).toBe(true);
    expect(dm.coins).toBe(0);
    expect(storedOf(stored()).coins).toBe(0);
  });

  it.each([
    ["a negative price", -100],
    ["a price that is not a number", Number.NaN],
  ])("refuses %s and keeps the balance", (_name, price) => {
    const { dm } = freshRun();
    dm.addCoins(50);
    expect(dm.trySpendCoins(price)).toBe(false);
    expect(dm.coins).toBe(50);
  });

  it.each([
    ["adds whole parts", 10, 40.9, 50],
    ["never goes below 0", 30, -100, 0],
    ["saturates at the 32-bit limit instead of wrapping", 2_147_483_600, 80, 2_147_483_647],
  ])("%s", (_name, start, amount, expected) => {
    const { dm, stored } = freshRun({ item: { ...defaultRecord(), coins: start } });
    dm.restore();
    dm.addCoins(amount);
    expect(dm.coins).toBe(expected);
    expect(storedOf(stored()).coins).toBe(expected);
  });

  it("a balance at the limit still pays the next reward and spend correctly", () => {
    const { dm } = freshRun({ item: { ...defaultRecord(), coins: 2_147_483_647 } });
    dm.restore();
    dm.addCoins(40);
    expect(dm.trySpendCoins(1000)).toBe(true);
    expect(dm.coins).toBe(2_147_482_647);
  });
});

describe("attempt counts", () => {
  it("count per current level and are stored", () => {
    const { dm, stored } = freshRun();
    dm.levelNum = 3;
    dm.addCurrentLevelChallengeCount();
    dm.addCurrentLevelChallengeCount();
    dm.levelNum = 4;
    dm.addCurrentLevelChallengeCount();
    expect(storedOf(stored()).levelChallengeCounts).toEqual({ "3": 2, "4": 1 });
    dm.clearLevelChallengeCounts();
    expect(storedOf(stored()).levelChallengeCounts).toEqual({});
  });

  it("a damaged count restarts from 0 instead of joining text", () => {
    const { dm } = freshRun({ item: { ...defaultRecord(), levelNum: 3, levelChallengeCounts: { "3": "7", "5": 2 } } });
    dm.restore();
    dm.addCurrentLevelChallengeCount();
    expect(dm.levelChallengeCounts).toEqual({ "3": 1, "5": 2 });
  });
});

describe("daily gift", () => {
  const NOON = new Date(2026, 2, 5, 12, 0, 0).getTime();

  it("the date key pads month and day", () => {
    const { dm } = freshRun({ startMs: NOON });
    expect(dm.todayKey()).toBe("2026-03-05");
    expect(dm.todayKey(new Date(2026, 10, 9, 8))).toBe("2026-11-09");
  });

  it("shows itself once a day, only after level 1 and only while unclaimed", () => {
    const { dm, clock } = freshRun({ startMs: NOON });
    expect(dm.shouldAutoShowDailyGift()).toBe(false); // level 1
    dm.levelNum = 2;
    expect(dm.shouldAutoShowDailyGift()).toBe(true);
    dm.markDailyGiftAutoShown();
    expect(dm.shouldAutoShowDailyGift()).toBe(false);
    expect(dm.shouldPulseDailyGiftButton()).toBe(true);

    clock.advance(24 * 3_600_000);
    expect(dm.shouldAutoShowDailyGift()).toBe(true);
    dm.claimDailyGiftMagnet();
    expect(dm.shouldAutoShowDailyGift()).toBe(false);
    expect(dm.hasClaimedDailyGiftToday()).toBe(true);
    expect(dm.shouldPulseDailyGiftButton()).toBe(false);
  });

  it("a claim adds the magnets and sets both dates, stored", () => {
    const { dm, stored } = freshRun({ startMs: NOON, item: { ...defaultRecord(), fuseGlassCount: 1 } });
    dm.restore();
    dm.claimDailyGiftMagnet();
    dm.claimDailyGiftMagnet(-4);
    expect(storedOf(stored())).toMatchObject({ fuseGlassCount: 3, dailyGiftClaimDate: "2026-03-05", dailyGiftAutoShowDate: "2026-03-05" });
  });
});
