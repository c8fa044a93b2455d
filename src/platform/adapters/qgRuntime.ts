/**
 * The parts of the vivo, OPPO, Xiaomi and Honor quick-game runtimes (`qg`) the ad
 * classes and the vivo helpers use. Every call is optional.
 */
import { sys } from "../../engine";
import type { HostCallbacks } from "./hostCall";

export interface QgCloseResult {
  isEnded?: boolean;
}

export interface QgVideoAd {
  load?(): unknown;
  show?(): unknown;
  destroy?(): void;
  onLoad?(fn: (res?: unknown) => void): void;
  onError?(fn: (err?: unknown) => void): void;
  onClose?(fn: (res?: QgCloseResult) => void): void;
  onRewarded?(fn: () => void): void;
}

export interface QgBannerAd {
  show?(): unknown;
  hide?(): unknown;
  destroy?(): void;
  onLoad?(fn: () => void): void;
  onClose?(fn: () => void): void;
  onError?(fn: (err?: unknown) => void): void;
}

export interface QgShortcutButton {
  show?(): void;
  hide?(): void;
  onTap?(fn: (res?: { code?: number }) => void): void;
}

export interface QgRuntime {
  createRewardedVideoAd?(opts: { adUnitId?: string; posId?: string }): QgVideoAd | null | undefined;
  createInterstitialAd?(opts: { adUnitId: string }): QgVideoAd | null | undefined;
  createBannerAd?(opts: { posId: string; style?: Record<string, unknown> }): QgBannerAd | null | undefined;
  exitApplication?(opts?: HostCallbacks<unknown>): void;
  vibrateShort?(opts?: unknown): void;
  vibrateLong?(opts?: unknown): void;
  hasShortcutInstalled?(opts: HostCallbacks<unknown>): void;
  installShortcut?(opts: { message?: string } & HostCallbacks<unknown>): void;
  createShortcutButton?(opts?: Record<string, unknown>): QgShortcutButton | null | undefined;
  createCanvas?(): { style?: { height?: unknown } } | null | undefined;
  gameLogin?(opts: HostCallbacks<unknown>): void;
}

export function getQg(): QgRuntime | undefined {
  const qg = sys.hostGlobal<QgRuntime>("qg");
  return qg && typeof qg === "object" ? qg : undefined;
}
