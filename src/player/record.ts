/**
 * The stored part of the player record: its 23 keys in storage order, the
 * defaults, and the sanitiser that reads a stored object back key by key.
 * A damaged or hand-edited item loses only its bad values; every good value stays.
 */
import { isDateKey } from "./calendar";
import { LEVEL_MAX, SHOP_PRODUCT_IDS, STAMINA_MAX, COINS_CAP } from "./constants";
import { clamp, isFiniteNumber, wholeNonNegative } from "./wholeNumbers";

/** Attempts per level, keyed by the level number as decimal text. */
export type LevelChallengeCounts = Record<string, number>;

export interface PlayerRecord {
  levelNum: number;
  game_music: boolean;
  game_sound: boolean;
  game_vibrate: boolean;
  /** Time-freeze boosters. */
  addCellCount: number;
  /** Hammer boosters. */
  emptyCount: number;
  /** Magnet boosters. */
  fuseGlassCount: number;
  /** Vacuum boosters. */
  vacuumCount: number;
  levelChallengeCounts: LevelChallengeCounts;
  levelStartTipUnclaimedCount: number;
  levelStartTipNormalSkipLeft: number;
  levelStartTipLastNormalSkipLevel: number;
  stamina: number;
  /** Wall-clock ms of the next regained point; 0 = no timer. */
  staminaNextAt: number;
  coins: number;
  /** Wall-clock ms until which stamina is free; 0 = never. */
  staminaUnlimitedUntil: number;
  shopOffers: string[];
  shopBought: boolean[];
  /** Wall-clock ms of the next daily shop draw. */
  shopRefreshAt: number;
  /** Debug switch: level starts cost no stamina and levels run without countdown. */
  debugDisableCountdown: boolean;
  /** Local date ("YYYY-MM-DD") of the last daily-gift claim; "" = never. */
  dailyGiftClaimDate: string;
  /** Local date of the last automatic showing of the daily gift; "" = never. */
  dailyGiftAutoShowDate: string;
  /**
   * Ms of unlimited stamina the last purchase left ahead of the clock: the end
   * never lies further ahead than this (a clock set back pulls it in). 0 = not known.
   */
  staminaUnlimitedSpan: number;
}

/** The stored keys in the order they are written. */
export const RECORD_KEYS: readonly (keyof PlayerRecord)[] = Object.freeze([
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
] as const);

/** Most unclaimed level-start tips carried. */
const LEVEL_START_TIP_UNCLAIMED_MAX = 5;

export function defaultRecord(): PlayerRecord {
  return {
    levelNum: 1,
    game_music: true,
    game_sound: true,
    game_vibrate: true,
    addCellCount: 0,
    emptyCount: 0,
    fuseGlassCount: 0,
    vacuumCount: 0,
    levelChallengeCounts: {},
    levelStartTipUnclaimedCount: 0,
    levelStartTipNormalSkipLeft: 0,
    levelStartTipLastNormalSkipLevel: 0,
    stamina: STAMINA_MAX,
    staminaNextAt: 0,
    coins: 0,
    staminaUnlimitedUntil: 0,
    shopOffers: [],
    shopBought: [],
    shopRefreshAt: 0,
    debugDisableCountdown: false,
    dailyGiftClaimDate: "",
    dailyGiftAutoShowDate: "",
    staminaUnlimitedSpan: 0,
  };
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A level number: whole, at least 1, at most `levelMax`; anything unusable counts as 1. */
export function clampLevelNum(v: unknown, levelMax = LEVEL_MAX): number {
  if (typeof v !== "number" || Number.isNaN(v)) return 1;
  return clamp(Math.floor(v), 1, Math.max(1, Math.floor(levelMax)));
}

function readBool(v: unknown, fallback: boolean): boolean {
  return typeof v === "boolean" ? v : fallback;
}

/** A wall-clock time in ms: finite and not negative, else 0 (no time set). */
function readTime(v: unknown): number {
  return isFiniteNumber(v) && v >= 0 ? v : 0;
}

function readDate(v: unknown): string {
  return isDateKey(v) ? v : "";
}

function isWholeNonNegative(v: unknown): v is number {
  return isFiniteNumber(v) && v >= 0 && Number.isInteger(v);
}

/** Keeps the entries whose value is a whole number of attempts; drops the rest. */
export function sanitizeChallengeCounts(v: unknown): LevelChallengeCounts {
  const out: LevelChallengeCounts = {};
  if (!isPlainObject(v)) return out;
  for (const key of Object.keys(v)) {
    const count = v[key];
    if (!isWholeNonNegative(count)) continue;
    // defineProperty: a key such as "__proto__" must stay a plain entry.
    Object.defineProperty(out, key, { value: count, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function readShopOffers(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((id): id is string => typeof id === "string" && SHOP_PRODUCT_IDS.includes(id));
}

function readShopBought(v: unknown): boolean[] {
  if (!Array.isArray(v)) return [];
  return v.map((flag) => Boolean(flag));
}

/**
 * Reads a stored object back: each key is type-checked on its own and takes its
 * default when absent or unusable, so the good values of a damaged item survive.
 */
export function sanitizeRecord(raw: Record<string, unknown>, levelMax = LEVEL_MAX): PlayerRecord {
  const d = defaultRecord();
  const has = (k: keyof PlayerRecord): boolean => Object.prototype.hasOwnProperty.call(raw, k);
  const get = (k: keyof PlayerRecord): unknown => (has(k) ? raw[k] : undefined);
  const levelRaw = get("levelNum");
  const stamina = get("stamina");
  return {
    levelNum: isFiniteNumber(levelRaw) ? clampLevelNum(levelRaw, levelMax) : d.levelNum,
    game_music: readBool(get("game_music"), d.game_music),
    game_sound: readBool(get("game_sound"), d.game_sound),
    game_vibrate: readBool(get("game_vibrate"), d.game_vibrate),
    addCellCount: wholeNonNegative(get("addCellCount")),
    emptyCount: wholeNonNegative(get("emptyCount")),
    fuseGlassCount: wholeNonNegative(get("fuseGlassCount")),
    vacuumCount: wholeNonNegative(get("vacuumCount")),
    levelChallengeCounts: sanitizeChallengeCounts(get("levelChallengeCounts")),
    levelStartTipUnclaimedCount: Math.min(LEVEL_START_TIP_UNCLAIMED_MAX, wholeNonNegative(get("levelStartTipUnclaimedCount"))),
    levelStartTipNormalSkipLeft: wholeNonNegative(get("levelStartTipNormalSkipLeft")),
    levelStartTipLastNormalSkipLevel: wholeNonNegative(get("levelStartTipLastNormalSkipLevel")),
    stamina: isFiniteNumber(stamina) ? clamp(Math.floor(stamina), 0, STAMINA_MAX) : d.stamina,
    staminaNextAt: readTime(get("staminaNextAt")),
    coins: Math.min(COINS_CAP, wholeNonNegative(get("coins"))),
    staminaUnlimitedUntil: readTime(get("staminaUnlimitedUntil")),
    shopOffers: readShopOffers(get("shopOffers")),
    shopBought: readShopBought(get("shopBought")),
    shopRefreshAt: readTime(get("shopRefreshAt")),
    debugDisableCountdown: readBool(get("debugDisableCountdown"), d.debugDisableCountdown),
    dailyGiftClaimDate: readDate(get("dailyGiftClaimDate")),
    dailyGiftAutoShowDate: readDate(get("dailyGiftAutoShowDate")),
    staminaUnlimitedSpan: readTime(get("staminaUnlimitedSpan")),
  };
}

/**
 * Parses the stored text. Answers null when there is no usable record: no item,
 * text that is not JSON, or JSON that is not an object (null, a list, a number...).
 */
export function parseRecordText(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainObject(value) ? value : null;
}

/** The record as stored: one JSON object with the 23 keys in storage order. */
export function serializeRecord(rec: PlayerRecord): string {
  const ordered: Record<string, unknown> = {};
  for (const key of RECORD_KEYS) ordered[key] = rec[key];
  return JSON.stringify(ordered);
}
