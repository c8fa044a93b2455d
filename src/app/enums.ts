/**
 * The vocabulary every module shares: play state, screen names, sound ids,
 * the start-up load list and the booster index.
 */

/** Play state held in `DataManager.status`; board input, boosters, the countdown and the win report act only in RUN. */
export enum ENUM_STATUS {
  UNRUN = "UNRUN",
  RUN = "RUN",
}

/**
 * The ten screens. Each value is the prefab name (under "prefab/ui"), the screen
 * class name and the registry key; member order is creation and stacking order.
 */
export enum ENUM_UI {
  LAYER_MENU = "MenuLayer",
  LAYER_MAIN = "MainLayer",
  LAYER_EXIT = "ExitLayer",
  LAYER_WIN = "WinLayer",
  LAYER_LOSE_FULL = "LoseFullLayer",
  LAYER_FAIL = "FailLayer",
  LAYER_TIP = "TipLayer",
  LAYER_HP = "HpaddLayer",
  LAYER_SHOP = "ShopLayer",
  LAYER_MEIRI = "MeiriLayer",
}

/** Screen names in creation (and stacking) order. */
export const ENUM_UI_ORDER: readonly ENUM_UI[] = Object.freeze([
  ENUM_UI.LAYER_MENU,
  ENUM_UI.LAYER_MAIN,
  ENUM_UI.LAYER_EXIT,
  ENUM_UI.LAYER_WIN,
  ENUM_UI.LAYER_LOSE_FULL,
  ENUM_UI.LAYER_FAIL,
  ENUM_UI.LAYER_TIP,
  ENUM_UI.LAYER_HP,
  ENUM_UI.LAYER_SHOP,
  ENUM_UI.LAYER_MEIRI,
]);

/**
 * Sound ids; the value is the clip name in the bundle directory "audio".
 * The lobby music is the same clip as the game music, so it does not restart.
 */
export enum ENUM_CLIP {
  GAME_BGM = "game_bgm",
  LOBBY_BGM = "game_bgm",
  GAME_LOSE = "GameOver",
  GAME_WIN = "GameClear",
  CLICK = "click",
  SELECT_BOX = "SelectBox",
  DESELECT_BOX = "DeselectBox",
  SAND = "Sand",
  VACUUM = "VacuumRun",
  CONTAINER_FILLED = "Container_Filled",
  TOON_POP_01 = "TOONPop_01",
  TOON_POP_02 = "TOONPop_02",
  TOON_POP_03 = "TOONPop_03",
  TOON_POP_04 = "TOONPop_04",
  TOON_POP_05 = "TOONPop_05",
  TOON_POP_06 = "TOONPop_06",
  COIN = "Coin",
  HAMMER = "Hammer",
  MAGNET = "Magnet",
  LOCK_OPEN = "LockOpen",
  HIDDEN_REVEAL = "HiddenReveal",
  FREEZE = "Freeze",
  ICE_BREAK_00 = "SFX_IceBreak00",
  ICE_BREAK_01 = "SFX_IceBreak01",
  ICE_BREAK_02 = "SFX_IceBreak02",
}

/** One layer of ice breaks: one of these is picked at random. */
export const ENUM_CLIP_ICE_BREAKS: readonly ENUM_CLIP[] = Object.freeze([
  ENUM_CLIP.ICE_BREAK_00,
  ENUM_CLIP.ICE_BREAK_01,
  ENUM_CLIP.ICE_BREAK_02,
]);

/** A full box pops away: one of these is picked at random. */
export const ENUM_CLIP_CLEAR_POPS: readonly ENUM_CLIP[] = Object.freeze([
  ENUM_CLIP.TOON_POP_01,
  ENUM_CLIP.TOON_POP_02,
  ENUM_CLIP.TOON_POP_03,
  ENUM_CLIP.TOON_POP_04,
  ENUM_CLIP.TOON_POP_05,
  ENUM_CLIP.TOON_POP_06,
]);

/** Asset type of a load-list entry; the resource manager maps it to the engine's asset class. */
export type ResContentType = "Prefab" | "AudioClip" | "SpriteFrame" | "JsonAsset";

/** How the loaded assets of an entry are registered. */
export type ResRegisterType = "prefab" | "audio" | "sprite" | "json";

/** One entry of the start-up load list. */
export interface ResLoadEntry {
  /** Asset type to load. */
  readonly content: ResContentType;
  /** Directory in the bundle. */
  readonly path: string;
  /** How the loaded assets are registered. */
  readonly type: ResRegisterType;
  /** Share of the start-up progress bar this entry fills. */
  readonly ratio: number;
}

/** The start-up load list, loaded one entry after another from the bundle "bundle". Level files load on demand. */
export const ENUM_RES: readonly ResLoadEntry[] = Object.freeze([
  Object.freeze<ResLoadEntry>({ content: "Prefab", path: "prefab", type: "prefab", ratio: 0.4 }),
  Object.freeze<ResLoadEntry>({ content: "AudioClip", path: "audio", type: "audio", ratio: 0.3 }),
  Object.freeze<ResLoadEntry>({ content: "SpriteFrame", path: "sprite", type: "sprite", ratio: 0.3 }),
]);

/**
 * Booster index held in `DataManager.skillIndex`. The same order indexes the play
 * screen's booster buttons, the booster offer's pages, the level's pick kinds and
 * the analytics prop names.
 */
export enum ENUM_SKILL {
  SKILL_TIME_FREEZE = 0,
  SKILL_HAMMER = 1,
  SKILL_MAGNET = 2,
  SKILL_VACUUM = 3,
}
