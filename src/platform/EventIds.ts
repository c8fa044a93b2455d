/** The game's analytics event ids. Besides these, one "level_<n>" id is sent per won level. */
export const EVENT_IDS = Object.freeze({
  GAME_LAUNCH: "game_launch",
  TUTORIAL_COMPLETE: "tutorial_complete",
  LEVEL_START: "level_start",
  LEVEL_RESTART: "level_restart",
  LEVEL_FAIL: "level_fail",
  LEVEL_PASS: "level_pass",
  REVIVE_CLICK: "revive_click",
  PROP_USE: "prop_use",
  AD_SHOW: "ad_show",
  AD_COMPLETE: "ad_complete",
  DAILY_REWARD_CLAIM: "daily_reward_claim",
  SHARE: "share",
} as const);

export type EventId = (typeof EVENT_IDS)[keyof typeof EVENT_IDS];
