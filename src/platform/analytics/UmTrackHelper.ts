/**
 * The game's track calls. Screens, `GameManager` and `Level` call these instead of
 * building events; everything goes out through the facade's `umEvent`.
 */
import { currentLevelNum } from "../playerRecord";
import { EVENT_IDS } from "../EventIds";
import { SDKPlatformController } from "../SDKPlatformController";
import type { TrackOptions } from "./TrackOptions";

/** Booster names by booster index. */
const PROP_NAMES: readonly string[] = ["时间冻结", "锤子", "磁铁", "吸尘器"];

/**
 * Stateless: each method shapes its arguments into `TrackOptions`. The `track*` methods send them
 * at once through `umEvent`, while the `build*AdOpts` methods only return them, for the caller to
 * pass along with a video request.
 */
export class UmTrackHelper {
  /**
   * Only a missing level falls back to the player's current one. A 0 is kept, because `??`
   * replaces null and undefined alone.
   */
  static getLevel(level?: number): number {
    return level ?? currentLevelNum();
  }

  static buildLevelOpts(level?: number): TrackOptions {
    return { level: UmTrackHelper.getLevel(level) };
  }

  /**
   * Index 2 gives "磁铁"; an index outside 0 to 3 gives the general word "道具" instead of undefined.
   */
  static getPropNameBySkillIndex(index: number): string {
    return PROP_NAMES[index] ?? "道具";
  }

  /**
   * "锤子" becomes "锤子-道具".
   */
  static formatPropUseLabel(name: string): string {
    return name + "-道具";
  }

  static formatObtainPropVideoType(name: string): string {
    return "获得" + name + "道具";
  }

  static trackLevelStart(level?: number): void {
    SDKPlatformController.umEvent(EVENT_IDS.LEVEL_START, UmTrackHelper.buildLevelOpts(level));
  }

  static trackLevelRestart(level?: number): void {
    SDKPlatformController.umEvent(EVENT_IDS.LEVEL_RESTART, UmTrackHelper.buildLevelOpts(level));
  }

  static trackLevelFail(level?: number): void {
    SDKPlatformController.umEvent(EVENT_IDS.LEVEL_FAIL, UmTrackHelper.buildLevelOpts(level));
  }

  /** "level_pass", then the free-form "level_<n>" of the won level. */
  static trackLevelPass(level?: number): void {
    // Resolved once, so both events carry the same number even when the level comes from the
    // player record.
    const n = UmTrackHelper.getLevel(level);
    SDKPlatformController.umEvent(EVENT_IDS.LEVEL_PASS, { level: n });
    SDKPlatformController.umEvent("level_" + n);
  }

  static trackTutorialComplete(): void {
    SDKPlatformController.umEvent(EVENT_IDS.TUTORIAL_COMPLETE);
  }

  static trackReviveClick(level?: number): void {
    SDKPlatformController.umEvent(EVENT_IDS.REVIVE_CLICK, UmTrackHelper.buildLevelOpts(level));
  }

  /**
   * Index 1 is sent as the prop "锤子-道具".
   */
  static trackPropUseByCount(index: number, level?: number): void {
    SDKPlatformController.umEvent(EVENT_IDS.PROP_USE, {
      level: UmTrackHelper.getLevel(level),
      prop: UmTrackHelper.formatPropUseLabel(UmTrackHelper.getPropNameBySkillIndex(index)),
    });
  }

  static trackShopBuy(title?: string | null, level?: number): void {
    // `||` and not `??`, so that a title of blanks, empty after the trim, also falls back to "道具".
    const name = (title ?? "").trim() || "道具";
    // A purchase goes out under the same event id as a booster use, so the two differ only in the
    // prop text.
    SDKPlatformController.umEvent(EVENT_IDS.PROP_USE, {
      level: UmTrackHelper.getLevel(level),
      prop: UmTrackHelper.formatPropUseLabel(name),
    });
  }

  /**
   * The default reward applies when the argument is left out or undefined.
   */
  static trackDailyRewardClaim(reward = "磁铁x2", level?: number): void {
    SDKPlatformController.umEvent(EVENT_IDS.DAILY_REWARD_CLAIM, { level: UmTrackHelper.getLevel(level), reward });
  }

  /**
   * Index 0 gives the video type "获得时间冻结道具".
   */
  static buildPropVideoAdOpts(index: number, level?: number): TrackOptions {
    return {
      level: UmTrackHelper.getLevel(level),
      videoType: UmTrackHelper.formatObtainPropVideoType(UmTrackHelper.getPropNameBySkillIndex(index)),
    };
  }

  static buildReviveAdOpts(level?: number): TrackOptions {
    return { level: UmTrackHelper.getLevel(level), videoType: "复活" };
  }

  static buildWinDoubleAdOpts(level?: number): TrackOptions {
    return { level: UmTrackHelper.getLevel(level), videoType: "胜利后获得双倍金币" };
  }

  /**
   * Gives "获得磁铁道具", the same text as `buildPropVideoAdOpts` for booster index 2, so the video type
   * alone does not tell the two apart.
   */
  static buildDailyRewardAdOpts(level?: number): TrackOptions {
    return { level: UmTrackHelper.getLevel(level), videoType: UmTrackHelper.formatObtainPropVideoType("磁铁") };
  }

  /**
   * Carries no level, unlike the win, revive and booster videos.
   */
  static buildHpVideoAdOpts(): TrackOptions {
    return { videoType: "加生命" };
  }

  static buildShopRefreshAdOpts(): TrackOptions {
    return { videoType: "刷新商店" };
  }
}
