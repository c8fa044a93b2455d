/** Maps the game's events onto the Gravity Engine template; values are all texts. */
import { gravityEntity } from "./gravityEntity";
import { isPresent, rawAdType, toText, type TrackOptions } from "./TrackOptions";
import type { GravityProps } from "./gravitySdk";

/**
 * Each name is both the key in the outgoing properties and, for the fields `mapProps` handles by
 * default, the key read from `TrackOptions`.
 */
type Field = "level" | "mode" | "score" | "ad_type" | "tutorial" | "prop" | "reward" | "target";

/** Gravity event and its properties in order, per game event id. */
export const GRAVITY_TEMPLATE: Readonly<Record<string, readonly Field[]>> = Object.freeze({
  game_launch: [],
  homepage_view: [],
  tutorial_start: ["level"],
  tutorial_complete: ["level", "tutorial"],
  level_start: ["level", "mode"],
  level_pass: ["level", "mode"],
  level_fail: ["level", "score", "mode"],
  level_exit: ["level", "score", "mode"],
  revive_click: ["level", "mode", "score"],
  prop_use: ["level", "mode", "prop"],
  ad_click: ["level", "mode", "ad_type"],
  ad_start: ["level", "mode", "ad_type"],
  ad_complete: ["level", "mode", "ad_type"],
  daily_reward_claim: ["reward"],
  share: ["target"],
});

/**
 * `report` is the way in: `mapProps` picks and converts the fields that the template lists for the
 * id, and `gravityEntity.track` then decides whether the event is sent, queued or dropped. The
 * named `report*` methods only fix the id.
 */
export class gravityEvents {
  static pickString(v: unknown): string | undefined {
    return isPresent(v) ? toText(v) : undefined;
  }

  /** The level as a whole number above 0, else 1. */
  static levelNum(o?: TrackOptions): number {
    // `level_id` is read only when `level` is missing or an empty text.
    const raw = isPresent(o?.level) ? o?.level : o?.level_id;
    return gravityEntity.toLevelNumber(raw) ?? 1;
  }

  static levelText(o?: TrackOptions): string {
    return String(gravityEvents.levelNum(o));
  }

  /**
   * The same mode for all levels; the argument does not affect the result.
   */
  static modeForLevel(_level: number): string {
    return "普通";
  }

  static modeOf(o?: TrackOptions): string {
    return isPresent(o?.mode) ? toText(o?.mode) : gravityEvents.modeForLevel(gravityEvents.levelNum(o));
  }

  /**
   * A missing score is reported as "0", so it looks the same as a real score of 0.
   */
  static scoreOf(o?: TrackOptions): string {
    return isPresent(o?.score) ? toText(o?.score) : "0";
  }

  /**
   * A `videoType` hides `ad_type` even when it is empty; the result is then undefined and the
   * property is left out.
   */
  static adTypeOf(o?: TrackOptions): string | undefined {
    const v = o ? rawAdType(o) : undefined;
    return isPresent(v) ? toText(v) : undefined;
  }

  /** The Gravity properties of an event, or undefined when the id is outside the template. */
  static mapProps(id: string, o?: TrackOptions): GravityProps | undefined {
    // Checks own keys only, so an id such as "toString" is not mistaken for a template entry.
    if (!Object.prototype.hasOwnProperty.call(GRAVITY_TEMPLATE, id)) return undefined;
    const props: GravityProps = {};
    // Fills the fields in template order. For "level_fail" with only level "level_4", the result
    // is level "4", score "0" and mode "普通".
    for (const f of GRAVITY_TEMPLATE[id]) {
      let v: string | undefined;
      switch (f) {
        case "level":
          v = gravityEvents.levelText(o);
          break;
        case "mode":
          v = gravityEvents.modeOf(o);
          break;
        case "score":
          v = gravityEvents.scoreOf(o);
          break;
        case "ad_type":
          v = gravityEvents.adTypeOf(o);
          break;
        default:
          // Covers tutorial, prop, reward and target, which have no fallback value.
          v = gravityEvents.pickString(o?.[f]);
      }
      // Level, mode and score always have a value, so only `ad_type` and the fields of the default
      // branch can be absent.
      if (v !== undefined) props[f] = v;
    }
    return props;
  }

  static report(id: string, options?: TrackOptions): void {
    // Leaves before the template check, so this id does not produce the log line for events
    // outside the template.
    if (id === "ad_show") return;
    const props = gravityEvents.mapProps(id, options);
    if (!props) {
      console.log("[gravityEvents] 模板外事件，不上报引力:", id);
      return;
    }
    // An event without properties passes undefined, for example "game_launch", whose field list is
    // empty. `track` puts an empty object in its place when it calls the SDK.
    gravityEntity.track(id, Object.keys(props).length > 0 ? props : undefined);
  }

  /**
   * The launch and homepage events take no options, as their templates list no fields.
   */
  static reportGameLaunch(): void {
    gravityEvents.report("game_launch");
  }
  static reportHomepageView(): void {
    gravityEvents.report("homepage_view");
  }
  static reportTutorialStart(o?: TrackOptions): void {
    gravityEvents.report("tutorial_start", o);
  }
  static reportTutorialComplete(o?: TrackOptions): void {
    gravityEvents.report("tutorial_complete", o);
  }
  static reportLevelStart(o?: TrackOptions): void {
    gravityEvents.report("level_start", o);
  }
  static reportLevelPass(o?: TrackOptions): void {
    gravityEvents.report("level_pass", o);
  }
  static reportLevelFail(o?: TrackOptions): void {
    gravityEvents.report("level_fail", o);
  }
  static reportLevelExit(o?: TrackOptions): void {
    gravityEvents.report("level_exit", o);
  }
  static reportReviveClick(o?: TrackOptions): void {
    gravityEvents.report("revive_click", o);
  }
  static reportPropUse(o?: TrackOptions): void {
    gravityEvents.report("prop_use", o);
  }
  static reportAdClick(o?: TrackOptions): void {
    gravityEvents.report("ad_click", o);
  }
  static reportAdStart(o?: TrackOptions): void {
    gravityEvents.report("ad_start", o);
  }
  static reportAdComplete(o?: TrackOptions): void {
    gravityEvents.report("ad_complete", o);
  }
  /**
   * Only the reward is sent: the template for this id lists no level, so a level in the options is
   * ignored.
   */
  static reportDailyRewardClaim(o?: TrackOptions): void {
    gravityEvents.report("daily_reward_claim", o);
  }
  static reportShare(o?: TrackOptions): void {
    gravityEvents.report("share", o);
  }
}
