/**
 * What screens and the game controller ask of each other's screens, reached
 * through the screen registry by name rather than by import.
 */
import type { Baselayer } from "../app/Baselayer";
import { ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import type { Node } from "../engine";

/** The play screen (MainLayer). */
export interface PlayScreenApi extends Baselayer {
  refreshLayoutWidgets(): void;
  getStageSlot(): Node | null;
  updateLevelNum(): void;
  resetLevelCountdown(): void;
  setLevelCountdownText(seconds: number): void;
  updateLabel(): void;
  openSkillPickOverlay(kind: number): void;
  closeSkillPickOverlay(): void;
  getSkillCloneHost(): Node | null;
}

/** The stamina popup (HpaddLayer): a level start waits for it to close. */
export interface StaminaPopupApi extends Baselayer {
  /** Settles when the popup closes: whether a level may start now. */
  waitClosed(): Promise<boolean>;
}

/** The menu, as the popups refresh it. */
export interface MenuScreenApi extends Baselayer {
  refreshWallet(): void;
  refreshMeiriHint(): void;
}

export function playScreen(): PlayScreenApi | null {
  return (Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MAIN) as PlayScreenApi | null) ?? null;
}

export function staminaPopup(): StaminaPopupApi | null {
  const layer = Instance.uiMgr?.getLayer(ENUM_UI.LAYER_HP) as StaminaPopupApi | null | undefined;
  return layer && typeof layer.waitClosed === "function" ? layer : null;
}

/** The menu, when it is built. */
export function menuScreen(): MenuScreenApi | null {
  const layer = Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MENU) as MenuScreenApi | null | undefined;
  return layer && typeof layer.refreshWallet === "function" ? layer : null;
}

/** Shows a popup and raises it above every other screen. */
export function openPopup(name: ENUM_UI): Baselayer | null {
  const ui = Instance.uiMgr;
  const layer = ui?.getLayer(name) ?? null;
  if (!ui || !layer) return null;
  ui.toggle(name, true);
  layer.node.setSiblingIndex(-1);
  return layer;
}
