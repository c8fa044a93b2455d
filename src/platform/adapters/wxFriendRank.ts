/**
 * Friend ranking through the runtime's open-data context: the first request
 * fetches, later ones only show, unless a refresh is forced.
 */
import { AdIdConfig } from "../AdIdConfig";
import { errorText } from "./hostCall";
import { getWx, type WxOpenDataContext } from "./wxRuntime";

export const NO_OPEN_DATA_WARNING = "[好友榜] 当前包没有开放数据域，排行榜画面不会出现";
const DEFAULT_VIEWPORT = { width: 560, height: 720 };

export const friendRankState = { friendRankFetched: false, friendRankWarned: false };

function openDataContext(): WxOpenDataContext | null {
  try {
    const ctx = getWx()?.getOpenDataContext?.();
    if (ctx && typeof ctx.postMessage === "function") return ctx;
  } catch {
    // Treated as no context below.
  }
  if (!friendRankState.friendRankWarned) {
    friendRankState.friendRankWarned = true;
    console.warn(NO_OPEN_DATA_WARNING);
  }
  return null;
}

export function postFriendRank(message: Record<string, unknown>): boolean {
  const ctx = openDataContext();
  if (!ctx) return false;
  try {
    ctx.postMessage?.(message);
    return true;
  } catch (e) {
    console.warn("[好友榜] postMessage 失败", errorText(e));
    return false;
  }
}

function side(v: unknown, fallback: number): number {
  const n = Math.floor(Number(v));
  return Math.max(1, Number.isFinite(n) ? n : fallback);
}

export function showFriendRank(size?: { width: number; height: number }, forceRefresh = false): boolean {
  const ctx = openDataContext();
  if (!ctx) return false;
  const viewport = {
    width: side(size?.width ?? DEFAULT_VIEWPORT.width, DEFAULT_VIEWPORT.width),
    height: side(size?.height ?? DEFAULT_VIEWPORT.height, DEFAULT_VIEWPORT.height),
  };
  const canvas = ctx.canvas;
  if (canvas && (canvas.width !== viewport.width || canvas.height !== viewport.height)) {
    try {
      canvas.width = viewport.width;
      canvas.height = viewport.height;
    } catch (e) {
      console.warn("[好友榜] 设置画布尺寸失败", errorText(e));
    }
  }
  const type = friendRankState.friendRankFetched && !forceRefresh ? "showFriendRank" : "fetchFriendRank";
  const ok = postFriendRank({ type, rankKey: AdIdConfig.getRankKey(), viewport, forceRefresh });
  if (ok && type === "fetchFriendRank") friendRankState.friendRankFetched = true;
  return ok;
}

export function hideFriendRank(): void {
  postFriendRank({ type: "hideFriendRank" });
}

/** Back to the state at load (tests). */
export function resetFriendRank(): void {
  friendRankState.friendRankFetched = false;
  friendRankState.friendRankWarned = false;
}
