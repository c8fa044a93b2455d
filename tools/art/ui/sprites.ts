/**
 * Every UI image: its folder under sprite/ui, its file name (unique across
 * folders, since sprites are also found by bare name), its size, its nine-slice
 * border when it stretches, and its drawing.
 */
import * as chrome from "./chrome";
import * as icons from "./icons";
import { PALETTE } from "./kit";
import type { SpriteSpec } from "../spriteFiles";
import { Img, rgba } from "./raster";

export interface UiSprite extends SpriteSpec {
  folder: "common" | "button" | "icon" | "skill" | "shop" | "stopText" | "fx" | "menu";
  /** Nine-slice insets [left, top, right, bottom]. */
  border?: [number, number, number, number];
}

/** JPEG quality of the two backgrounds: at phone size no difference shows (jpeg.ts holds the tolerance). */
const BACKGROUND_JPEG = 85;

const sq = (folder: UiSprite["folder"], name: string, size: number, draw: (img: Img) => void): UiSprite => ({ folder, name, w: size, h: size, draw });

export const UI_SPRITES: UiSprite[] = [
  // backgrounds and panels
  { folder: "common", name: "bg_menu", w: 750, h: 1334, draw: chrome.bgMenu, jpeg: BACKGROUND_JPEG },
  { folder: "common", name: "bg_game", w: 750, h: 1334, draw: chrome.bgGame, jpeg: BACKGROUND_JPEG },
  { folder: "common", name: "panel", w: 180, h: 180, border: [64, 64, 64, 70], draw: chrome.panel },
  { folder: "common", name: "panel_inner", w: 90, h: 90, border: [34, 34, 34, 34], draw: chrome.panelInner },
  { folder: "common", name: "ribbon", w: 520, h: 120, draw: chrome.ribbon },
  { folder: "common", name: "pill_dark", w: 80, h: 64, border: [32, 30, 32, 30], draw: chrome.pillDark },
  { folder: "common", name: "pill_light", w: 90, h: 72, border: [36, 34, 36, 36], draw: chrome.pillLight },
  { folder: "common", name: "badge_red", w: 48, h: 48, draw: chrome.badgeRed },
  { folder: "common", name: "badge_plus", w: 48, h: 48, draw: chrome.badgePlus },
  { folder: "common", name: "toggle_on", w: 120, h: 66, draw: chrome.toggle(true) },
  { folder: "common", name: "toggle_off", w: 120, h: 66, draw: chrome.toggle(false) },
  { folder: "common", name: "tray", w: 200, h: 200, border: [70, 70, 70, 70], draw: chrome.tray },
  { folder: "common", name: "skill_slot", w: 150, h: 150, draw: chrome.skillSlot },
  { folder: "common", name: "stamp_red", w: 300, h: 110, draw: chrome.stamp },
  // buttons: 120 px tall for the big ones, 88 px for the small ones
  { folder: "button", name: "btn_green", w: 150, h: 120, border: [56, 50, 56, 60], draw: chrome.button(PALETTE.green) },
  { folder: "button", name: "btn_orange", w: 150, h: 120, border: [56, 50, 56, 60], draw: chrome.button(PALETTE.orange) },
  { folder: "button", name: "btn_blue", w: 150, h: 120, border: [56, 50, 56, 60], draw: chrome.button(PALETTE.blue) },
  { folder: "button", name: "btn_red", w: 150, h: 120, border: [56, 50, 56, 60], draw: chrome.button(PALETTE.red) },
  { folder: "button", name: "btn_green_s", w: 110, h: 88, border: [42, 36, 42, 44], draw: chrome.button(PALETTE.green) },
  { folder: "button", name: "btn_blue_s", w: 110, h: 88, border: [42, 36, 42, 44], draw: chrome.button(PALETTE.blue) },
  { folder: "button", name: "btn_purple_s", w: 110, h: 88, border: [42, 36, 42, 44], draw: chrome.button(PALETTE.purple) },
  { folder: "button", name: "btn_orange_s", w: 110, h: 88, border: [42, 36, 42, 44], draw: chrome.button(PALETTE.orange) },
  { folder: "button", name: "btn_grey_s", w: 110, h: 88, border: [42, 36, 42, 44], draw: chrome.button(PALETTE.grey) },
  sq("button", "btn_round_blue", 104, chrome.roundButton(PALETTE.blue)),
  sq("button", "btn_round_purple", 84, chrome.roundButton(PALETTE.purple)),
  sq("button", "btn_round_orange", 150, chrome.roundButton(rgba("ffb13d"))),
  sq("button", "btn_round_pink", 150, chrome.roundButton(rgba("ff7aa8"))),
  sq("button", "btn_close", 84, chrome.closeButton),
  // small icons
  sq("icon", "icon_coin", 64, icons.coin),
  sq("icon", "icon_heart", 72, icons.heart),
  sq("icon", "icon_heart_empty", 72, icons.heartEmpty),
  sq("icon", "icon_clock", 56, icons.clock),
  sq("icon", "icon_gear", 60, icons.gear),
  sq("icon", "icon_arrow_left", 44, icons.arrow("left")),
  sq("icon", "icon_arrow_right", 44, icons.arrow("right")),
  sq("icon", "icon_music", 60, icons.music),
  sq("icon", "icon_sound", 60, icons.sound),
  sq("icon", "icon_vibrate", 60, icons.vibrate),
  sq("icon", "icon_video", 48, icons.video),
  sq("icon", "icon_gift", 110, icons.gift),
  sq("icon", "icon_shop", 110, icons.shop),
  // booster icons on the play screen's bar
  sq("skill", "skill_freeze", 92, icons.snowflake),
  sq("skill", "skill_hammer", 92, icons.hammer),
  sq("skill", "skill_magnet", 92, icons.magnet),
  sq("skill", "skill_vacuum", 92, icons.vacuum),
  // large icons of the popups (shop, booster offer, stamina)
  sq("shop", "dongjie_icon", 200, icons.snowflake),
  sq("shop", "fenlie_icon", 200, icons.hammer),
  sq("shop", "xiaochu_icon", 200, icons.magnet),
  sq("shop", "Item_vacuum", 200, icons.vacuum),
  sq("shop", "icon_stamina_small", 200, icons.staminaSmall),
  sq("shop", "icon_stamina_unlimited_1", 200, icons.staminaUnlimited1),
  sq("shop", "icon_stamina_unlimited_2", 200, icons.staminaUnlimited2),
  // the shop slots' title plates, one per category title (the caption is a label on top)
  { folder: "stopText", name: "时间", w: 180, h: 62, draw: chrome.titleTag(rgba("4fb4f0")) },
  { folder: "stopText", name: "锤子", w: 180, h: 62, draw: chrome.titleTag(rgba("ff9a3c")) },
  { folder: "stopText", name: "磁铁", w: 180, h: 62, draw: chrome.titleTag(rgba("f2545b")) },
  { folder: "stopText", name: "吸尘器", w: 180, h: 62, draw: chrome.titleTag(PALETTE.purple) },
  { folder: "stopText", name: "体力", w: 180, h: 62, draw: chrome.titleTag(rgba("ff6f9a")) },
  // result screens and effects
  sq("fx", "icon_trophy", 210, icons.trophy),
  sq("fx", "icon_timeout", 200, icons.alarm),
  sq("fx", "icon_sad", 200, icons.sad),
  sq("fx", "star_big", 110, icons.star(PALETTE.gold)),
  sq("fx", "star_yellow", 90, icons.star(PALETTE.gold)),
  sq("fx", "star_grey", 90, icons.star(rgba("d5d9e4"), rgba("8a90a6"))),
  sq("fx", "sparkle", 48, icons.sparkle),
  sq("fx", "glow_rays", 560, chrome.rays),
  // menu
  sq("menu", "logo_jar", 240, icons.logo),
  sq("menu", "road_current", 120, icons.road(PALETTE.green)),
  sq("menu", "road_locked", 96, icons.road(rgba("a9b3d6"))),
  sq("menu", "road_dot", 20, chrome.dimDot),
];
