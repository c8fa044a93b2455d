import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataManager, LEVEL_MAX, STAMINA_REGEN_MS } from "../../src/player/DataManager";
import { RECORD_STORAGE_KEY } from "../../src/player/constants";
import { defaultRecord, type PlayerRecord } from "../../src/player/record";
import { FlakyStorage, MIN, freshRun, restart, restoreWallClock } from "./fixtures/recordEnv";

afterEach(() => {
  restoreWallClock();
  vi.restoreAllMocks();
});

const STORAGE_ORDER = [
  "levelNum",
  "game_music",
  "game_sound",
  "game_vibrate",
  "addCellCount",
  "emptyCount",
  "fuseGlassCount",
  "vacuumCount",
  "levelChallengeCounts",
  "levelStartTipUnclaimedCount",
  "levelStartTipNormalSkipLeft",
  "levelStartTipLastNormalSkipLevel",
  "stamina",
  "staminaNextAt",
  "coins",
  "staminaUnlimitedUntil",
  "shopOffers",
  "shopBought",
  "shopRefreshAt",
  "debugDisableCountdown",
  "dailyGiftClaimDate",
  "dailyGiftAutoShowDate",
  "staminaUnlimitedSpan",
];

function pick(dm: DataManager, keys: string[]): Record<string, unknown> {
  const rec = dm as unknown as Record<string, unknown>;
  return Object.fromEntries(keys.map((k) => [k, rec[k]]));
}

function recordOf(dm: DataManager): PlayerRecord {
  return pick(dm, STORAGE_ORDER) as unknown as PlayerRecord;
}

describe("restore of a stored record", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["stamina above the cap", { stamina: 7.9 }, { stamina: 5 }],
    ["negative stamina", { stamina: -2 }, { stamina: 0 }],
    ["fractional stamina", { stamina: 3.7 }, { stamina: 3 }],
    ["stamina as text", { stamina: "3" }, { stamina: 5 }],
    ["level 0", { levelNum: 0 }, { levelNum: 1 }],
    ["level above the bound", { levelNum: 123456 }, { levelNum: LEVEL_MAX }],
    ["fractional level", { levelNum: 12.6 }, { levelNum: 12 }],
    ["level as text", { levelNum: "5" }, { levelNum: 1 }],
    ["level overflowing to Infinity", { levelNum: 1e400 }, { levelNum: 1 }],
    ["shop ids outside the catalogue", { shopOffers: ["3", "12", 5] }, { shopOffers: ["3"] }],
    ["shop offers not a list", { shopOffers: "3" }, { shopOffers: [] }],
    ["shop flags by truth value", { shopBought: [1, 0, "x"] }, { shopBought: [true, false, true] }],
    ["shop flags not a list", { shopBought: { 0: true } }, { shopBought: [] }],
    [
      "bad attempt counts dropped, good ones kept",
      { levelChallengeCounts: { "3": 2, "4": "7", "5": -1, "6": 1.5, "7": null, "8": 0 } },
      { levelChallengeCounts: { "3": 2, "8": 0 } },
    ],
    ["attempt counts as a list", { levelChallengeCounts: [1, 2] }, { levelChallengeCounts: {} }],
    ["attempt counts as a number", { levelChallengeCounts: 5 }, { levelChallengeCounts: {} }],
    [
      "negative and fractional booster counts",
      { addCellCount: -3, emptyCount: 2.9, fuseGlassCount: "9", vacuumCount: null },
      { addCellCount: 0, emptyCount: 2, fuseGlassCount: 0, vacuumCount: 0 },
    ],
    ["negative coins", { coins: -50 }, { coins: 0 }],
    ["fractional coins", { coins: 12.7 }, { coins: 12 }],
    ["coins beyond the 32-bit range", { coins: 1e12 }, { coins: 2_147_483_647 }],
    ["tip counters", { levelStartTipUnclaimedCount: 9, levelStartTipNormalSkipLeft: -4 }, { levelStartTipUnclaimedCount: 5, levelStartTipNormalSkipLeft: 0 }],
    ["switch stored as text", { game_music: "false", game_sound: 0, game_vibrate: false }, { game_music: true, game_sound: true, game_vibrate: false }],
    ["debug switch must be a boolean", { debugDisableCountdown: "yes" }, { debugDisableCountdown: false }],
    ["debug switch on", { debugDisableCountdown: true }, { debugDisableCountdown: true }],
    ["malformed dates", { dailyGiftClaimDate: "2026-3-5", dailyGiftAutoShowDate: 20260305 }, { dailyGiftClaimDate: "", dailyGiftAutoShowDate: "" }],
    ["well-formed date", { dailyGiftClaimDate: "2026-03-05" }, { dailyGiftClaimDate: "2026-03-05" }],
    ["bad times", { staminaUnlimitedUntil: "soon", shopRefreshAt: -1 }, { staminaUnlimitedUntil: 0, shopRefreshAt: 0 }],
  ])("%s", (_name, stored, expected) => {
    const { dm } = freshRun({ item: { ...defaultRecord(), ...stored } });
    dm.restore();
    expect(pick(dm, Object.keys(expected))).toEqual(expected);
  });

  it("keeps every good field of a damaged item", () => {
    const { dm } = freshRun({ item: { levelNum: 42, coins: "lots", emptyCount: 3, stamina: null, game_sound: false } });
    dm.restore();
    expect(pick(dm, ["levelNum", "coins", "emptyCount", "stamina", "game_sound", "game_music"])).toEqual({
      levelNum: 42,
      coins: 0,
      emptyCount: 3,
      stamina: 5,
      game_sound: false,
      game_music: true,
    });
  });

  it("keeps a '__proto__' level key as a plain entry", () => {
    const { dm } = freshRun({ item: '{"levelChallengeCounts":{"__proto__":3,"2":1}}' });
    dm.restore();
    expect(Object.getPrototypeOf(dm.levelChallengeCounts)).toBe(Object.prototype);
    expect(Object.keys(dm.levelChallengeCounts).sort()).toEqual(["2", "__proto__"]);
  });

  it.each([
    ["missing", undefined],
    ["not JSON", "{levelNum: 3"],
    ["JSON null", "null"],
    ["a list", "[1,2]"],
    ["a number", "42"],
  ])("a fresh run with an item that is %s starts from the defaults and stores nothing", (_name, text) => {
    const { dm, stored } = freshRun({ item: text });
    dm.restore();
    expect(recordOf(dm)).toEqual(defaultRecord());
    expect(stored()).toBe(text ?? null);
  });

  it("a clock set back does not stall regeneration: the timer waits one interval at most", () => {
    const start = Date.UTC(2026, 0, 1, 12);
    const { dm, clock } = freshRun({ startMs: start, item: { stamina: 2, staminaNextAt: start + 10 * 24 * 60 * MIN } });
    dm.restore();
    expect(dm.staminaNextAt).toBe(start + STAMINA_REGEN_MS);
    clock.advance(15 * MIN);
    dm.settleStamina();
    expect(dm.stamina).toBe(3);
  });
});

describe("store", () => {
  it("writes the 23 keys in storage order and reads every value back", () => {
    const { dm, clock, stored } = freshRun();
    const t = clock.wallMs;
    const values: PlayerRecord = {
      levelNum: 17,
      game_music: false,
      game_sound: false,
      game_vibrate: false,
      addCellCount: 1,
      emptyCount: 2,
      fuseGlassCount: 3,
      vacuumCount: 4,
      levelChallengeCounts: { "16": 3, "17": 1 },
      levelStartTipUnclaimedCount: 2,
      levelStartTipNormalSkipLeft: 1,
      levelStartTipLastNormalSkipLevel: 9,
      stamina: 3,
      staminaNextAt: t + 5 * MIN,
      coins: 1234,
      staminaUnlimitedUntil: t + 30 * MIN,
      shopOffers: ["1", "5", "6", "2", "10", "11"],
      shopBought: [true, false, false, true, false, false],
      shopRefreshAt: t + 60 * MIN,
      debugDisableCountdown: true,
      dailyGiftClaimDate: "2026-01-01",
      dailyGiftAutoShowDate: "2025-12-31",
      staminaUnlimitedSpan: 30 * MIN,
    };
    Object.assign(dm, values);
    dm.store();
    const text = stored();
    expect(text).not.toBeNull();
    expect(Object.keys(JSON.parse(text as string))).toEqual(STORAGE_ORDER);

    const next = restart();
    next.restore();
    expect(recordOf(next)).toEqual(values);
    expect(stored()).toBe(text);
  });

  it.each([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [250000, LEVEL_MAX],
  ])("clamps level %s to %s", (level, expected) => {
    const { dm, stored } = freshRun();
    dm.levelNum = level;
    dm.store();
    expect(dm.levelNum).toBe(expected);
    expect(JSON.parse(stored() as string).levelNum).toBe(expected);
  });
});

describe("the record in memory outlives a failing storage", () => {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  function playedRun(storage = new FlakyStorage()) {
    const run = freshRun({ storage, item: { ...defaultRecord(), levelNum: 7, coins: 100 } });
    run.dm.restore();
    return { ...run, storage };
  }

  it.each([
    ["removed", (s: FlakyStorage) => s.inner.removeItem(RECORD_STORAGE_KEY)],
    ["damaged", (s: FlakyStorage) => s.inner.setItem(RECORD_STORAGE_KEY, "{garbage")],
    ["unreadable", (s: FlakyStorage) => (s.failReads = true)],
  ])("a later restore with the item %s keeps the record", (_name, spoil) => {
    const { dm, storage } = playedRun();
    dm.levelNum = 8;
    dm.store();
    spoil(storage);
    dm.restore();
    expect(dm.levelNum).toBe(8);
    expect(dm.coins).toBe(100);
  });

  it("a refused write is logged once, never throws, and the older item does not overwrite memory", () => {
    const warn = vi.mocked(console.warn);
    const { dm, storage } = playedRun();
    storage.failWrites = true;
    expect(() => {
      dm.levelNum = 8;
      dm.store();
      dm.addCoins(40);
      dm.trySpendStamina();
    }).not.toThrow();
    const ownWarnings = warn.mock.calls.filter((c) => String(c[0]).startsWith("[DataManager]"));
    expect(ownWarnings).toHaveLength(1);

    dm.restore(); // the menu shows again: the item still says level 7
    expect(dm.levelNum).toBe(8);
    expect(dm.coins).toBe(140);

    storage.failWrites = false;
    dm.restore(); // storage works again: memory is written out
    expect(JSON.parse(storage.inner.getItem(RECORD_STORAGE_KEY) as string)).toMatchObject({ levelNum: 8, coins: 140 });
  });

  it("a write dropped silently is noticed as well", () => {
    const { dm, storage } = playedRun();
    storage.dropWrites = true;
    dm.levelNum = 9;
    dm.store();
    dm.restore();
    expect(dm.levelNum).toBe(9);
  });

  it("a restore after a successful store still picks up a valid item", () => {
    const { dm, storage } = playedRun();
    dm.store();
    storage.inner.setItem(RECORD_STORAGE_KEY, JSON.stringify({ ...defaultRecord(), levelNum: 30 }));
    dm.restore();
    expect(dm.levelNum).toBe(30);
  });
});
