/**
 * The parts of the Douyin mini-game runtime (`tt`) the adapter uses. Every call is
 * optional: a runtime that lacks one is simply not asked.
 */
import { sys } from "../../engine";
import type { HostCallbacks } from "./hostCall";
import type {
  WxAd,
  WxAudioContext,
  WxFileSystem,
  WxModalOptions,
  WxRect,
  WxSharePayload,
  WxSystemInfo,
  WxUserInfoButton,
  WxUserInfo,
} from "./wxRuntime";

/**
 * The host fills these fields and none is checked on arrival, so they stay unknown: a reader has
 * to compare or convert a value before relying on its type, as the sidebar test does with
 * `String(opts.scene)`.
 */
export interface TTLaunchOptions {
  scene?: unknown;
  launch_from?: unknown;
  location?: unknown;
  query?: unknown;
}

/**
 * The result callbacks travel in the same object as the share data.
 */
export interface TTShareOptions extends HostCallbacks<unknown> {
  title?: string;
  imageUrl?: string;
  query?: string;
  channel?: string;
  extra?: Record<string, unknown>;
}

export interface TTRecorder {
  start?(opts: Record<string, unknown>): void;
  stop?(): void;
  onStart?(fn: () => void): void;
  /**
   * The path is optional, so a handler has to cope with a recording that stops without yielding a
   * file.
   */
  onStop?(fn: (res: { videoPath?: string }) => void): void;
}

export type TTBeforeExitHook = (fn: () => boolean) => void;

export interface TTRuntime {
  getSystemInfoSync?(): WxSystemInfo | undefined;
  showShareMenu?(opts?: { withShareTicket?: boolean }): void;
  onShareAppMessage?(fn: (res?: unknown) => WxSharePayload): void;
  shareAppMessage?(opts: TTShareOptions): void;
  canIUse?(name: string): boolean;
  onShow?(fn: (res?: TTLaunchOptions) => void): void;
  onHide?(fn: () => void): void;
  onAudioInterruptionEnd?(fn: () => void): void;
  /**
   * Two absences need handling here: the call itself may be missing, and a present call may still
   * return null or undefined instead of an ad.
   */
  createRewardedVideoAd?(opts: { adUnitId: string }): WxAd | null | undefined;
  createInterstitialAd?(opts: { adUnitId: string }): WxAd | null | undefined;
  /**
   * This hook and the next two share one signature, so a single handler fits whichever name the
   * runtime offers.
   */
  onBeforeExitApp?: TTBeforeExitHook;
  onBeforeExit?: TTBeforeExitHook;
  setOnBeforeExitAppListener?: TTBeforeExitHook;
  onTouchEnd?(fn: () => void): void;
  /**
   * The answer may carry `exist` at the top level or inside `status`, and both are optional, so a
   * reader has to look in both places.
   */
  checkShortcut?(opts: HostCallbacks<{ status?: { exist?: boolean }; exist?: boolean }>): void;
  addShortcut?(opts: HostCallbacks<unknown>): void;
  exitMiniProgram?(opts?: HostCallbacks<unknown>): void;
  getSetting?(opts: HostCallbacks<{ authSetting?: Record<string, boolean> }>): void;
  getUserInfo?(opts: HostCallbacks<{ userInfo?: WxUserInfo }>): void;
  createUserInfoButton?(opts: { type: "image"; image?: string; style: WxRect }): WxUserInfoButton | null | undefined;
  showModal?(opts: WxModalOptions): void;
  getLaunchOptionsSync?(): TTLaunchOptions | undefined;
  navigateToScene?(opts: { scene: string } & HostCallbacks<unknown>): void;
  getGameRecorderManager?(): TTRecorder | null | undefined;
  /**
   * Values are text, so a numeric score has to be converted before it goes into the list.
   */
  setUserCloudStorage?(opts: { KVDataList: { key: string; value: string }[] } & HostCallbacks<unknown>): void;
  createGameIcon?(opts: { adUnitId: string; count: number; style: Record<string, unknown>[] }): WxAd | null | undefined;
  vibrateShort?(opts?: unknown): void;
  vibrateLong?(opts?: unknown): void;
  createInnerAudioContext?(): WxAudioContext | null | undefined;
  getFileSystemManager?(): WxFileSystem | null | undefined;
  env?: { USER_DATA_PATH?: string };
  reportAnalytics?(name: string, data: Record<string, unknown>): void;
  createGameClubButton?(opts: { icon: string; style: WxRect }): unknown;
}

/** The Douyin runtime, when present. */
export function getTT(): TTRuntime | undefined {
  // The type argument is a claim with no runtime check behind it. The truthiness test comes first
  // because `typeof null` is also "object"; a null, a string or a function under that name all end
  // as undefined.
  const tt = sys.hostGlobal<TTRuntime>("tt");
  return tt && typeof tt === "object" ? tt : undefined;
}
