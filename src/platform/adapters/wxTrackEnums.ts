/**
 * The DataNexus vocabulary: action names, value enums, the action console line
 * and the text mappings from the game's video types and prop words.
 */
import { jsonText } from "./hostCall";

/** Opens every action line in the console. */
export const SDKWXTrackENUM = "SDKWXTrackENUM";

const ACTION_NAMES = [
  "REGISTER",
  "RE_ACTIVE",
  "START_APP",
  "LOAD_FINISH",
  "SHARE",
  "ADD_TO_WISHLIST",
  "SUBSCRIBE",
  "TUTORIAL_START",
  "TUTORIAL_FINISH",
  "LEVEL_ENTER",
  "LEVEL_EXIT",
  "LEVEL_LOSE",
  "LEVEL_PASS",
  "HOMEPAGE_VIEW",
  "CHECK_IN",
  "GIFT_GET",
  "RANKLIST_ENTER",
  "GAMECLUB_ENTER",
  "LOTTERY_CLICK",
  "MALL_CLICK",
  "BUY_PROP",
  "ENTER_CHALLENGE_MODE",
  "THEME_CLICK",
  "GET_ITEM",
  "USE_ITEM",
  "AD_PLACEMENT_SHOW",
  "AD_CLICK",
  "AD_VIDEO_FINISH",
  "AD_IMPRESSION",
] as const;
export type WxTrackAction = (typeof ACTION_NAMES)[number];

export const ENUM_WX_TRACK: Readonly<{ [K in WxTrackAction]: K }> = Object.freeze(
  Object.fromEntries(ACTION_NAMES.map((n) => [n, n])) as { [K in WxTrackAction]: K },
);

export const ENUM_WX_SHARE_TARGET = Object.freeze({ APP_MESSAGE: "APP_MESSAGE", TIME_LINE: "TIME_LINE" } as const);
export type WxShareTarget = (typeof ENUM_WX_SHARE_TARGET)[keyof typeof ENUM_WX_SHARE_TARGET];

export const ENUM_WX_WISHLIST_TYPE = Object.freeze({ DEFAULT: "default", MY: "my", DESKTOP: "desktop", OTHERS: "others" } as const);

export const ENUM_WX_GAME_MODE = Object.freeze({ STAGE: "闯关模式", ENDLESS: "无尽模式" } as const);

export const ENUM_WX_AD_TYPE = Object.freeze({ REWARD_VIDEO: 1, INTERSTITIAL: 2, GRID: 3, BANNER: 4 } as const);

export const ENUM_WX_ITEM_SOURCE = Object.freeze({ GIFT: 1, AD: 2 } as const);

export const ENUM_WX_BACK_FLOW_DAY = Object.freeze({ DAY_7: 7, DAY_14: 14, DAY_30: 30 } as const);

export const ENUM_WX_GAME_AD_REASON = Object.freeze({
  REVIVE: "复活",
  COIN: "获得金币",
  WIN_COIN: "通关奖励",
  SPEED: "二倍速",
  SHUFFLE: "洗牌",
  SELECT_HOUSE: "选房",
  CLEANER: "吸尘",
  UNLOCK_SLOT: "解锁战斗槽",
  QIANDAO_DOUBLE: "签到双倍",
  QIANDAO_MAKEUP: "签到补签",
  QIANDAO_EXTRA: "签到再来一份",
  OTHER: "其他",
} as const);

export const ENUM_WX_GAME_ITEM_TYPE = Object.freeze({
  SHUFFLE: "洗牌",
  SELECT_HOUSE: "选房",
  CLEANER: "吸尘",
  SPEED: "二倍速",
  UNLOCK_SLOT: "解锁战斗槽",
  OTHER: "其他",
} as const);

function numbered<const T extends readonly string[]>(names: T): Readonly<Record<T[number], number>> {
  return Object.freeze(Object.fromEntries(names.map((n, i) => [n, i + 1])) as Record<T[number], number>);
}

export const ENUM_WX_ITEM_TYPE = numbered([
  "DIAMOND", "HAMMER", "MAGNET", "BOMB", "BOTTLE", "NAIL_SUCKER", "FUR_CLEANER", "FLAMETHROWER", "NAIL", "WOOL",
  "UNIVERSAL", "SHUFFLE", "MOVE_OUT", "MATCH", "UNDO", "SWAP", "MOVE", "ADSORB", "REMOVE", "RESHUFFLE", "FLIP",
  "RESET", "DISRUPT", "FLIP_CARD", "REFRESH", "DETECT", "SKIP", "ADD_TUBE", "ADD_HOLE", "ADD_PARKING",
  "FREEZE_TIME", "AUTO_CLICK", "TARGET_CLEAR", "CLEAR_ALL", "RANDOM_CLEAR", "SORT", "REMOVE_MASK", "TRANSPARENT",
  "SHORTEN", "MERGE", "FULL_SCREEN_ATTACK", "CUT_ROPE", "INVINCIBLE", "UNIVERSAL_BOX", "UNIVERSAL_SCREW", "OTHER",
] as const);

export const ENUM_WX_AD_PLACEMENT = numbered([
  "REVIVE", "STAMINA", "LEVEL", "COIN", "ADD_TIME", "DIAMOND", "SIGN_IN_MAKEUP", "TREASURE_BOX", "SPEED_UP",
  "MULTI_CLAIM", "AD_FREE_CARD", "OFFLINE_REWARD", "GIFT_PACK", "LOTTERY", "PET", "REPLAY", "UNDO", "SWAP", "MOVE",
  "ADSORB", "BOMB", "CHANGE", "TITLE", "MORE_PLAY", "REFRESH", "EMPTY_BOTTLE", "HINT", "ANSWER", "REMOVE", "SHUFFLE",
  "FLIP", "RESET", "UPGRADE_INCOME", "DETECT", "SKIP", "DAILY_LIMIT", "ADD_TUBE", "ADD_HOLE", "ADD_PARKING",
  "FREEZE_TIME", "AUTO_CLICK", "THEME", "TARGET_CLEAR", "CLEAR_ALL", "RANDOM_CLEAR", "SORT", "REMOVE_MASK",
  "TRANSPARENT", "SHORTEN", "MERGE", "FULL_SCREEN_ATTACK", "CUT_ROPE", "INVINCIBLE", "UNIVERSAL_BOX",
  "UNIVERSAL_SCREW", "UNLOCK_STORY", "UNLOCK_CHAPTER", "UNLOCK_LEVEL", "UNLOCK_MUSIC", "UNLOCK_ACTION",
  "UNLOCK_TURRET", "UNLOCK_ROLE", "UNLOCK_SLOT", "UNLOCK_MAP", "UNLOCK_BOX", "UNLOCK_BLUEPRINT", "UNLOCK_SKIN", "OTHER",
] as const);

export type WxTrackProps = Record<string, unknown>;

/** One console line per action: the marker, the name, then "key:value" per property. */
export function logWxTrack(name: string, props?: WxTrackProps): void {
  const entries = props ? Object.entries(props) : [];
  if (entries.length === 0) {
    console.log(SDKWXTrackENUM, name);
    return;
  }
  const parts = entries.map(([k, v]) => `${k}:${typeof v === "object" && v !== null ? jsonText(v) : String(v)}`);
  console.log(SDKWXTrackENUM, name, ...parts);
}

const CONTAINED_REASONS = ["二倍速", "洗牌", "选房", "吸尘"] as const;
const EXACT_CHECK_IN = ["签到双倍", "签到补签", "签到再来一份"];

/** The DataNexus ad placement name of a video type. */
export function mapWxAdTypeToPlacement(videoType: string | undefined | null): string {
  const t = typeof videoType === "string" ? videoType : "";
  if (t === "") return ENUM_WX_GAME_AD_REASON.OTHER;
  if (t.includes("复活")) return ENUM_WX_GAME_AD_REASON.REVIVE;
  if (t === "通关奖励") return ENUM_WX_GAME_AD_REASON.WIN_COIN;
  if (t.includes("金币")) return ENUM_WX_GAME_AD_REASON.COIN;
  for (const word of CONTAINED_REASONS) if (t.includes(word)) return word;
  if (t.includes("战斗槽")) return ENUM_WX_GAME_AD_REASON.UNLOCK_SLOT;
  if (EXACT_CHECK_IN.includes(t)) return t;
  return t;
}

/** The DataNexus item name of a prop word. */
export function mapWxPropToItemName(prop: string | undefined | null): string {
  const p = typeof prop === "string" ? prop : "";
  if (p === "洗牌" || p === "refresh") return ENUM_WX_GAME_ITEM_TYPE.SHUFFLE;
  if (p === "") return ENUM_WX_GAME_ITEM_TYPE.OTHER;
  return p;
}
