/** The Gravity Engine event template: names, aliases and log labels. */

export const ENUM_GE_EVENT = Object.freeze({
  GAME_LAUNCH: "game_launch",
  TUTORIAL_COMPLETE: "tutorial_complete",
  LEVEL_START: "level_start",
  LEVEL_FAIL: "level_fail",
  LEVEL_PASS: "level_pass",
  REVIVE_CLICK: "revive_click",
  PROP_USE: "prop_use",
  AD_CLICK: "ad_click",
  AD_START: "ad_start",
  AD_COMPLETE: "ad_complete",
  DAILY_REWARD_CLAIM: "daily_reward_claim",
  TUTORIAL_START: "tutorial_start",
  LEVEL_EXIT: "level_exit",
  HOMEPAGE_VIEW: "homepage_view",
  SHARE: "share",
} as const);

/**
 * `gravityEntity.track` looks the id up here before it sends or labels an event, so "ad_finish"
 * goes out as "ad_complete". An id without an entry keeps its own name.
 */
export const GE_EVENT_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  level_enter: "level_start",
  ad_finish: "ad_complete",
});

/**
 * Used for log text. Aliases are listed beside their targets, so a label is found under either
 * name.
 */
export const GE_EVENT_CN: Readonly<Record<string, string>> = Object.freeze({
  game_launch: "游戏启动",
  tutorial_complete: "教程完成",
  level_enter: "关卡开始",
  level_start: "关卡开始",
  level_fail: "关卡失败",
  level_pass: "关卡通过",
  revive_click: "复活点击",
  prop_use: "道具使用",
  ad_click: "广告点击",
  ad_start: "广告开始",
  ad_finish: "广告完成",
  ad_complete: "广告完成",
  daily_reward_claim: "每日奖励领取",
  tutorial_start: "教程开始",
  level_exit: "中途退出关卡",
  homepage_view: "首页浏览",
  share: "分享",
  $MPRegister: "用户注册",
  $AdShow: "广告展示",
  $PayEvent: "付费",
});

/**
 * The own-property check keeps names such as "constructor" from finding a member inherited from
 * `Object.prototype`; an unknown name gives an empty label.
 */
export function eventCn(name: string): string {
  return Object.prototype.hasOwnProperty.call(GE_EVENT_CN, name) ? GE_EVENT_CN[name] : "";
}
