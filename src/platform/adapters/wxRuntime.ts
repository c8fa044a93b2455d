/**
 * The parts of the WeChat mini-game runtime (`wx`) the adapters use. Every call
 * is optional: a runtime that lacks one is simply not asked.
 */
import { sys } from "../../engine";
import type { HostCallbacks } from "./hostCall";

export interface WxSharePayload {
  title: string;
  imageUrl: string;
  query?: string;
}

export interface WxSystemInfo {
  windowWidth?: number;
  windowHeight?: number;
  appName?: string;
  system?: string;
  platform?: string;
}

export interface WxUserInfo {
  nickName?: string;
  avatarUrl?: string;
}

export interface WxUserInfoTap {
  errMsg?: string;
  userInfo?: WxUserInfo;
}

export interface WxUserInfoButton {
  show?(): void;
  hide?(): void;
  destroy?(): void;
  onTap?(fn: (res: WxUserInfoTap) => void): void;
}

export interface WxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WxPageManager {
  load?(opts: { openlink: string }): unknown;
  show?(opts: { openlink: string }): unknown;
  destroy?(): unknown;
  on?(event: string, fn: (res?: unknown) => void): void;
}

export interface WxAd {
  load?(): unknown;
  show?(): unknown;
  destroy?(): void;
  onClose?(fn: (res?: { isEnded?: boolean }) => void): void;
  offClose?(fn: (res?: { isEnded?: boolean }) => void): void;
  onError?(fn: (err?: unknown) => void): void;
  onLoad?(fn: (res?: unknown) => void): void;
}

export interface WxOpenDataContext {
  postMessage?(msg: Record<string, unknown>): void;
  canvas?: { width: number; height: number };
}

export interface WxAudioContext {
  src: string;
  loop: boolean;
  volume: number;
  autoplay?: boolean;
  play?(): void;
  stop?(): void;
  destroy?(): void;
}

export interface WxFileSystem {
  writeFile?(opts: { filePath: string; data: string; encoding?: string } & HostCallbacks<unknown>): void;
}

export interface WxModalResult {
  confirm?: boolean;
  cancel?: boolean;
}

export interface WxModalOptions extends HostCallbacks<WxModalResult> {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  confirmColor?: string;
  cancelText?: string;
  complete?: () => void;
}

export interface WxRequestOptions extends HostCallbacks<{ statusCode?: number; data?: unknown }> {
  url: string;
  method: "POST" | "GET";
  header?: Record<string, string>;
  data?: unknown;
  responseType?: "text" | "arraybuffer";
  dataType?: string;
}

export interface WxCloudCallResult {
  errMsg?: string;
  result?: unknown;
}

export interface WxDbQuery {
  where?(cond: Record<string, unknown>): WxDbQuery;
  orderBy?(field: string, order: "desc" | "asc"): WxDbQuery;
  skip?(n: number): WxDbQuery;
  limit?(n: number): WxDbQuery;
  field?(fields: Record<string, boolean>): WxDbQuery;
  get?(opts?: HostCallbacks<{ data?: unknown[] }>): unknown;
  count?(opts?: HostCallbacks<{ total?: number }>): unknown;
}

export interface WxDbDocument {
  update?(opts: { data: Record<string, unknown> } & HostCallbacks<unknown>): unknown;
  remove?(opts?: HostCallbacks<unknown>): unknown;
}

export interface WxDbCollection extends WxDbQuery {
  add?(opts: { data: Record<string, unknown> } & HostCallbacks<{ _id?: string }>): unknown;
  doc?(id: string): WxDbDocument;
}

export interface WxDatabase {
  collection?(name: string): WxDbCollection;
  command?: { gt?(v: number): unknown };
}

export interface WxCloud {
  init?(opts: { env: string; traceUser: boolean }): void;
  callFunction?(
    opts: { name: string; data?: Record<string, unknown>; config?: { env: string } } & HostCallbacks<WxCloudCallResult>,
  ): unknown;
  database?(opts?: { env: string }): WxDatabase;
}

export interface WxRuntime {
  getAccountInfoSync?(): { miniProgram?: { appId?: unknown } } | undefined;
  getSystemInfoSync?(): WxSystemInfo | undefined;
  showShareMenu?(opts: { withShareTicket?: boolean; menus?: string[] }): void;
  onShareAppMessage?(fn: () => WxSharePayload): void;
  onShareTimeline?(fn: () => WxSharePayload): void;
  onAddToFavorites?(fn: () => WxSharePayload): void;
  onShow?(fn: (res?: unknown) => void): void;
  onHide?(fn: () => void): void;
  getSetting?(opts: HostCallbacks<{ authSetting?: Record<string, boolean> }>): void;
  getUserInfo?(opts: HostCallbacks<{ userInfo?: WxUserInfo }>): void;
  createUserInfoButton?(opts: { type: "image"; image?: string; style: WxRect }): WxUserInfoButton | null | undefined;
  createPageManager?(): WxPageManager | null | undefined;
  onTouchStart?(fn: () => void): void;
  offTouchStart?(fn: () => void): void;
  navigateToMiniProgram?(
    opts: { appId: string; path: string; extraData?: unknown; envVersion: string } & HostCallbacks<unknown>,
  ): void;
  aldSendEvent?(name: string, data?: unknown): void;
  createRewardedVideoAd?(opts: { adUnitId: string }): WxAd | null | undefined;
  createInterstitialAd?(opts: { adUnitId: string }): WxAd | null | undefined;
  createGameIcon?(opts: { adUnitId: string; count: number; style: Record<string, unknown>[] }): WxAd | null | undefined;
  getOpenDataContext?(): WxOpenDataContext | null | undefined;
  setUserCloudStorage?(opts: { KVDataList: { key: string; value: string }[] } & HostCallbacks<unknown>): void;
  vibrateShort?(opts?: { type?: string }): void;
  vibrateLong?(opts?: unknown): void;
  showModal?(opts: WxModalOptions): void;
  hideToast?(): void;
  createInnerAudioContext?(): WxAudioContext | null | undefined;
  getFileSystemManager?(): WxFileSystem | null | undefined;
  env?: { USER_DATA_PATH?: string };
  createGameClubButton?(opts: { icon: string; style: WxRect }): unknown;
  login?(opts: HostCallbacks<{ code?: string }>): void;
  request?(opts: WxRequestOptions): void;
  cloud?: WxCloud;
}

/** The WeChat runtime, when present. */
export function getWx(): WxRuntime | undefined {
  const wx = sys.hostGlobal<WxRuntime>("wx");
  return wx && typeof wx === "object" ? wx : undefined;
}

/** The window size from the runtime's system information; zeros when it does not answer. */
export function windowSize(rt: { getSystemInfoSync?(): WxSystemInfo | undefined } | undefined): { width: number; height: number } {
  try {
    const info = rt?.getSystemInfoSync?.();
    const w = Number(info?.windowWidth);
    const h = Number(info?.windowHeight);
    return { width: Number.isFinite(w) ? w : 0, height: Number.isFinite(h) ? h : 0 };
  } catch {
    return { width: 0, height: 0 };
  }
}

/** The rectangle of the full-window login button; empty without the runtime. */
export function authButtonRange(rt: { getSystemInfoSync?(): WxSystemInfo | undefined } | undefined): WxRect {
  if (!rt) return { left: 0, top: 0, width: 0, height: 0 };
  const { width, height } = windowSize(rt);
  return { left: 0, top: 0, width, height };
}
