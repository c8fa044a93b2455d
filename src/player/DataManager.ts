/**
 * The player record: what the game remembers between runs, stored as one JSON
 * item, together with the run-time state several modules share. Stamina, coins,
 * attempt counts and the daily-gift dates change only through its operations;
 * screens change the other stored fields directly and then call `store`.
 */
import { ENUM_SKILL, ENUM_STATUS } from "../app/enums";
import { now } from "../engine/clock";
import { sys } from "../engine/platform";
import { todayKey } from "./calendar";
import { COINS_CAP, LEVEL_MAX, RECORD_STORAGE_KEY } from "./constants";
import {
  clampLevelNum,
  defaultRecord,
  parseRecordText,
  sanitizeRecord,
  serializeRecord,
  type LevelChallengeCounts,
  type PlayerRecord,
} from "./record";
import {
  addStaminaState,
  addUnlimitedState,
  settleStaminaState,
  settleUnlimitedState,
  spendStaminaState,
  staminaRemainTextOf,
  type StaminaState,
  type UnlimitedStaminaState,
} from "./stamina";
import { int32Saturated, isFiniteNumber, wholeNonNegative } from "./wholeNumbers";

export {
  STAMINA_MAX,
  STAMINA_REGEN_MS,
  STAMINA_BUY_COST,
  STAMINA_PACK,
  LEVEL_COIN_REWARD,
  LEVEL_COIN_REWARD_DOUBLE,
  SHOP_SLOT_COUNT,
  SHOP_PRODUCT_IDS,
  SHOP_MAX_SAME_CATEGORY,
  LEVEL_MAX,
} from "./constants";
export { nextShopRefreshAt, todayKey } from "./calendar";
export type { PlayerRecord, LevelChallengeCounts } from "./record";

export class DataManager implements PlayerRecord, StaminaState, UnlimitedStaminaState {
  private static instance: DataManager | null = null;

  /** The one record, created with the defaults on first use. */
  static get ins(): DataManager {
    if (!DataManager.instance) DataManager.instance = new DataManager();
    return DataManager.instance;
  }

  /** Forgets the record, as at a fresh start of the game (tests, and nothing else). */
  static resetInstance(): void {
    DataManager.instance = null;
  }

  // ---- stored; defaults and storage order come from the record schema ----
  levelNum!: number;
  game_music!: boolean;
  game_sound!: boolean;
  game_vibrate!: boolean;
  addCellCount!: number;
  emptyCount!: number;
  fuseGlassCount!: number;
  vacuumCount!: number;
  levelChallengeCounts!: LevelChallengeCounts;
  levelStartTipUnclaimedCount!: number;
  levelStartTipNormalSkipLeft!: number;
  levelStartTipLastNormalSkipLevel!: number;
  stamina!: number;
  staminaNextAt!: number;
  coins!: number;
  staminaUnlimitedUntil!: number;
  shopOffers!: string[];
  shopBought!: boolean[];
  shopRefreshAt!: number;
  debugDisableCountdown!: boolean;
  dailyGiftClaimDate!: string;
  dailyGiftAutoShowDate!: string;
  staminaUnlimitedSpan!: number;

  // ---- run-time, never stored ----
  status: ENUM_STATUS = ENUM_STATUS.UNRUN;
  /** Start-up progress, 0 to 1. */
  loading_rate = 0;
  /** Frames per second sampled during the first seconds after start-up. */
  FPS = 0;
  isPhone = true;
  /** A phone whose frame height is at most 1.8 times its width. */
  isShortScreen = false;
  /** The booster last chosen or armed. */
  skillIndex: ENUM_SKILL = ENUM_SKILL.SKILL_TIME_FREEZE;
  /** A pick booster is armed; board drags are refused meanwhile. */
  isSkill = false;
  levelMax = LEVEL_MAX;
  isLevelStartTipShowing = false;
  lastFailProgress = 0;

  /** Memory holds a real record of this run (restored from storage or stored since). */
  private hasRecordInMemory = false;
  /** The last store did not reach storage: memory is newer than the stored item. */
  private unsaved = false;
  private warnedUnsaved = false;

  private constructor() {
    this.applyRecord(defaultRecord());
  }

  private applyRecord(rec: PlayerRecord): void {
    Object.assign(this, rec);
  }

  private toRecord(): PlayerRecord {
    const rec = defaultRecord();
    for (const key of Object.keys(rec) as (keyof PlayerRecord)[]) {
      (rec as unknown as Record<string, unknown>)[key] = this[key];
    }
    return rec;
  }

  // ---- storage ----

  /** Clamps the level number and writes the whole record. Never throws. */
  store(): void {
    this.levelNum = clampLevelNum(this.levelNum, this.levelMax);
    const text = serializeRecord(this.toRecord());
    const storage = sys.localStorage;
    storage.setItem(RECORD_STORAGE_KEY, text);
    this.hasRecordInMemory = true;
    // Storage may refuse a write (full, blocked) without telling: read it back.
    this.unsaved = storage.getItem(RECORD_STORAGE_KEY) !== text;
    if (this.unsaved && !this.warnedUnsaved) {
      this.warnedUnsaved = true;
      console.warn("[DataManager] 存档写入失败，进度暂存于内存");
    }
  }

  /**
   * Reads the record back. A fresh run with no usable item starts from the
   * defaults. Once this run holds a record, a missing or unreadable item never
   * replaces it, nor does an older item left behind by a refused write.
   */
  restore(): void {
    const raw = parseRecordText(sys.localStorage.getItem(RECORD_STORAGE_KEY));
    if (raw === null || this.unsaved) {
      if (!this.hasRecordInMemory) {
        this.applyRecord(defaultRecord());
        return;
      }
      if (this.unsaved) this.store();
      this.settleStamina();
      return;
    }
    this.applyRecord(sanitizeRecord(raw, this.levelMax));
    this.isLevelStartTipShowing = false;
    this.hasRecordInMemory = true;
    this.settleStamina();
  }

  /** Per-attempt reset. */
  reset(): void {
    this.status = ENUM_STATUS.UNRUN;
    this.isSkill = false;
    this.lastFailProgress = 0;
  }

  // ---- stamina ----

  /** Applies elapsed regeneration and pulls in an unlimited window stretched by a clock set back; stores when it changed anything. */
  settleStamina(): void {
    const t = now();
    const regen = settleStaminaState(this, t);
    if (settleUnlimitedState(this, t) || regen) this.store();
  }

  isStaminaFree(): boolean {
    return this.debugDisableCountdown || this.staminaUnlimitedUntil > now();
  }

  /** True when the start may go ahead; spends the points unless stamina is free. */
  trySpendStamina(points = 1): boolean {
    this.settleStamina();
    if (this.isStaminaFree()) return true;
    if (!spendStaminaState(this, points, now())) return false;
    this.store();
    return true;
  }

  addStamina(points: number): void {
    this.settleStamina();
    addStaminaState(this, points);
    this.store();
  }

  /** Extends unlimited stamina; bought durations add up. */
  addUnlimitedStamina(durationMs: number): void {
    addUnlimitedState(this, durationMs, now());
    this.store();
  }

  /** "无限" while free, "已满" when full, else the time to the next point as m:ss. */
  staminaRemainText(): string {
    this.settleStamina();
    return staminaRemainTextOf(this, this.isStaminaFree(), now());
  }

  // ---- coins ----

  addCoins(amount: number): void {
    const sum = int32Saturated(this.coins) + int32Saturated(amount);
    this.coins = Math.max(0, Math.min(COINS_CAP, sum));
    this.store();
  }

  /** False, changing nothing, when the balance is below the price. */
  trySpendCoins(price: number): boolean {
    if (!isFiniteNumber(price) || price < 0) return false;
    const balance = int32Saturated(this.coins);
    const cost = int32Saturated(price);
    if (balance < cost) return false;
    this.coins = Math.max(0, balance - cost);
    this.store();
    return true;
  }

  // ---- attempts ----

  addCurrentLevelChallengeCount(): void {
    const key = String(clampLevelNum(this.levelNum, this.levelMax));
    const counts = this.levelChallengeCounts;
    const current = Object.prototype.hasOwnProperty.call(counts, key) ? wholeNonNegative(counts[key]) : 0;
    counts[key] = current + 1;
    this.store();
  }

  clearLevelChallengeCounts(): void {
    this.levelChallengeCounts = {};
    this.store();
  }

  // ---- daily gift (local calendar) ----

  /** The local calendar date as "YYYY-MM-DD". */
  todayKey(date: Date | number = now()): string {
    return todayKey(date);
  }

  hasClaimedDailyGiftToday(): boolean {
    return this.dailyGiftClaimDate !== "" && this.dailyGiftClaimDate === todayKey(now());
  }

  hasLeftFirstLevel(): boolean {
    return Math.trunc(this.levelNum) > 1;
  }

  shouldAutoShowDailyGift(): boolean {
    return this.hasLeftFirstLevel() && !this.hasClaimedDailyGiftToday() && this.dailyGiftAutoShowDate !== todayKey(now());
  }

  shouldPulseDailyGiftButton(): boolean {
    return !this.hasClaimedDailyGiftToday();
  }

  markDailyGiftAutoShown(): void {
    this.dailyGiftAutoShowDate = todayKey(now());
    this.store();
  }

  /** Grants the gift for `day` (default today): the day it was pressed, even when its video ends after midnight. */
  claimDailyGiftMagnet(count = 2, day: string = todayKey(now())): void {
    this.fuseGlassCount = Math.max(0, wholeNonNegative(this.fuseGlassCount) + wholeNonNegative(count));
    this.dailyGiftClaimDate = day;
    this.dailyGiftAutoShowDate = day;
    this.store();
  }

  // ---- level-start tip: nothing shows it, so these only clear the flag while it is set ----

  markLevelStartTipClaimed(): void {
    if (!this.isLevelStartTipShowing) return;
    this.isLevelStartTipShowing = false;
  }

  markLevelStartTipUnclaimed(): void {
    if (!this.isLevelStartTipShowing) return;
    this.isLevelStartTipShowing = false;
  }
}
