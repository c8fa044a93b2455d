/**
 * The host's recommend page: created and loaded at start when a recommend link is
 * configured, shown on request, closed by the next touch, and remembered once the
 * page reports the game as recommended.
 */
import { gameTimers } from "../../engine";
import { AdIdConfig, checkWxConfig } from "../AdIdConfig";
import { DataController } from "../DataController";
import { errorText } from "./hostCall";
import { getWx, type WxPageManager } from "./wxRuntime";
import { reportData } from "./wxServices";

export const RECOMMEND_STORAGE_KEY = "wx_game_recommended";
const CLOSE_DELAY_MS = 100;

export const wxRecommendState = {
  recommendPageManager: null as WxPageManager | null,
  recommendWaitingClose: false,
  recommendTouchHandler: null as (() => void) | null,
};

export function hasGameRecommended(): boolean {
  return DataController.getBoolean(RECOMMEND_STORAGE_KEY, false);
}

export function markGameRecommended(): void {
  DataController.setBoolean(RECOMMEND_STORAGE_KEY, true);
}

export function isRecommended(res: unknown): boolean {
  const v = (res as { isRecommended?: unknown } | null | undefined)?.isRecommended;
  return v === true || v === 1;
}

export function unbindRecommendTouch(): void {
  const handler = wxRecommendState.recommendTouchHandler;
  if (!handler) return;
  wxRecommendState.recommendTouchHandler = null;
  try {
    getWx()?.offTouchStart?.(handler);
  } catch (e) {
    console.warn("[recommend] offTouchStart failed", errorText(e));
  }
}

function destroyManager(): void {
  const pm = wxRecommendState.recommendPageManager;
  if (!pm) return;
  try {
    Promise.resolve(pm.destroy?.()).catch((e: unknown) => console.warn("[recommend] destroy failed", errorText(e)));
  } catch (e) {
    console.warn("[recommend] destroy failed", errorText(e));
  }
}

export function bindRecommendTouch(): void {
  if (wxRecommendState.recommendTouchHandler) return;
  const wx = getWx();
  if (!wx || typeof wx.onTouchStart !== "function") return;
  const handler = (): void => {
    if (!wxRecommendState.recommendWaitingClose) return;
    gameTimers.setTimeout(() => {
      if (wxRecommendState.recommendWaitingClose) destroyManager();
    }, CLOSE_DELAY_MS);
  };
  wxRecommendState.recommendTouchHandler = handler;
  wx.onTouchStart(handler);
}

export function onRecommendDestroy(res: unknown): void {
  wxRecommendState.recommendWaitingClose = false;
  unbindRecommendTouch();
  if (!hasGameRecommended() && isRecommended(res)) {
    markGameRecommended();
    reportData("A_recommend_success");
  }
  wxRecommendState.recommendPageManager = null;
}

export function bindRecommendEvents(pm: WxPageManager): void {
  if (typeof pm.on !== "function") return;
  pm.on("show", () => {
    wxRecommendState.recommendWaitingClose = true;
    bindRecommendTouch();
  });
  pm.on("destroy", (res) => onRecommendDestroy(res));
  pm.on("error", (err) => console.warn("[recommend] error", errorText(err)));
}

/**
 * Creates and loads the page when a link is configured. The configuration is read
 * before any promise exists, so an AppId without an entry throws to the caller.
 */
export function loadRecommend(): Promise<void> {
  checkWxConfig();
  const openlink = AdIdConfig.getRecommendOpenlink();
  const wx = getWx();
  if (openlink === "" || !wx || typeof wx.createPageManager !== "function" || wxRecommendState.recommendPageManager) {
    return Promise.resolve();
  }
  let pm: WxPageManager | null | undefined;
  try {
    pm = wx.createPageManager();
  } catch (e) {
    return Promise.reject(e);
  }
  if (!pm) return Promise.resolve();
  const manager = pm;
  wxRecommendState.recommendPageManager = manager;
  bindRecommendEvents(manager);
  return new Promise<void>((resolve, reject) => {
    try {
      Promise.resolve(manager.load?.({ openlink })).then(
        () => resolve(),
        (e: unknown) => {
          if (wxRecommendState.recommendPageManager === manager) wxRecommendState.recommendPageManager = null;
          reject(e);
        },
      );
    } catch (e) {
      if (wxRecommendState.recommendPageManager === manager) wxRecommendState.recommendPageManager = null;
      reject(e);
    }
  });
}

export function showRecommend(): void {
  const openlink = AdIdConfig.getRecommendOpenlink();
  if (openlink === "" || hasGameRecommended()) return;
  const show = (): void => {
    const pm = wxRecommendState.recommendPageManager;
    if (!pm) return;
    try {
      Promise.resolve(pm.show?.({ openlink })).catch((e: unknown) => console.warn("[recommend] show failed", errorText(e)));
    } catch (e) {
      console.warn("[recommend] show failed", errorText(e));
    }
  };
  if (wxRecommendState.recommendPageManager) {
    show();
    return;
  }
  loadRecommend().then(show, (e: unknown) => console.warn("[recommend] load failed", errorText(e)));
}

/** Back to no page (tests). */
export function resetRecommend(): void {
  wxRecommendState.recommendPageManager = null;
  wxRecommendState.recommendWaitingClose = false;
  wxRecommendState.recommendTouchHandler = null;
}
