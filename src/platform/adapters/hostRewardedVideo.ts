/**
 * Rewarded videos on hosts that play their own ad objects (WeChat, Douyin and
 * the Huawei quick game share the call: `createRewardedVideoAd({ adUnitId })`
 * with show, load, close and error). One request at a time, answered once:
 * - pays only on a close that says the video ended (`isEnded` true);
 * - an empty unit id, or a host without the call, answers "not available" at once;
 * - a video that has not come on screen within `VIDEO_SHOW_TIMEOUT_MS` fails, so a
 *   host that never answers leaves no screen waiting;
 * - a new request ends the one before it with a failure;
 * - a late or repeated host event after the end pays nothing.
 */
import { gameTimers } from "../../engine";
import { VIDEO_CLOSED_EARLY, VIDEO_FAILED } from "../rewardedVideo";
import { errorText } from "./hostCall";

export const VIDEO_UNAVAILABLE = "广告不可用";
export const VIDEO_SHOW_TIMEOUT_MS = 10_000;

export interface HostVideoCloseResult {
  isEnded?: boolean;
}

export interface HostVideoAd {
  load?(): unknown;
  show?(): unknown;
  onClose?(fn: (res?: HostVideoCloseResult) => void): void;
  onError?(fn: (err?: unknown) => void): void;
}

export interface HostVideoRuntime {
  createRewardedVideoAd?(opts: { adUnitId: string }): HostVideoAd | null | undefined;
}

interface Request {
  onReward?: () => void;
  onFail?: (msg: string) => void;
  ended: boolean;
  timer: number;
}

let current: Request | null = null;
/** Hosts hand out one ad object per unit id: its handlers are bound once and answer the current request. */
const bound = new WeakSet<object>();

function end(req: Request, paid: boolean, msg = VIDEO_FAILED): void {
  if (req.ended) return;
  req.ended = true;
  gameTimers.clearTimeout(req.timer);
  if (current === req) current = null;
  try {
    if (paid) req.onReward?.();
    else req.onFail?.(msg);
  } catch (e) {
    console.warn("[host video] callback failed", errorText(e));
  }
}

function bind(ad: HostVideoAd, tag: string): void {
  if (bound.has(ad)) return;
  bound.add(ad);
  ad.onClose?.((res) => {
    const req = current;
    if (req) end(req, res?.isEnded === true, VIDEO_CLOSED_EARLY);
  });
  ad.onError?.((err) => {
    console.warn(`${tag} rewarded video error`, errorText(err));
    const req = current;
    if (req) end(req, false);
  });
}

function settle(p: unknown): Promise<unknown> {
  return p && typeof (p as PromiseLike<unknown>).then === "function" ? Promise.resolve(p) : Promise.resolve();
}

export function showHostRewardedVideo(
  rt: HostVideoRuntime | undefined,
  adUnitId: string,
  tag: string,
  onReward?: () => void,
  onFail?: (msg: string) => void,
  onEnd?: () => void,
): void {
  if (current) end(current, false);
  const req: Request = {
    onReward: () => {
      onEnd?.();
      onReward?.();
    },
    onFail: (msg) => {
      onEnd?.();
      onFail?.(msg);
    },
    ended: false,
    timer: 0,
  };
  current = req;
  let ad: HostVideoAd | null | undefined = null;
  try {
    ad = adUnitId === "" ? null : rt?.createRewardedVideoAd?.({ adUnitId });
  } catch (e) {
    console.warn(`${tag} createRewardedVideoAd failed`, errorText(e));
    ad = null;
  }
  if (!ad) {
    if (adUnitId === "") console.warn(`${tag} 没有配置激励视频广告 id`);
    end(req, false, VIDEO_UNAVAILABLE);
    return;
  }
  const video = ad;
  bind(video, tag);
  req.timer = gameTimers.setTimeout(() => {
    console.warn(`${tag} rewarded video did not show in time`);
    end(req, false);
  }, VIDEO_SHOW_TIMEOUT_MS);
  // A video not loaded yet refuses to show: load it, then show again.
  Promise.resolve()
    .then(() => settle(video.show?.()))
    .catch(() => settle(video.load?.()).then(() => settle(video.show?.())))
    .then(
      () => gameTimers.clearTimeout(req.timer),
      (err: unknown) => {
        console.warn(`${tag} rewarded video show failed`, errorText(err));
        end(req, false);
      },
    );
}

/** For tests: forget the request under way and the bound ad objects' owner. */
export function resetHostRewardedVideo(): void {
  if (current) gameTimers.clearTimeout(current.timer);
  current = null;
}

export interface HostInterstitialAd {
  load?(): unknown;
  show?(): unknown;
  onError?(fn: (err?: unknown) => void): void;
}

export interface HostInterstitialRuntime {
  createInterstitialAd?(opts: { adUnitId: string }): HostInterstitialAd | null | undefined;
}

/** An interstitial on a host with its own ad objects; nothing waits for it, failures are only logged. */
export function showHostInterstitial(rt: HostInterstitialRuntime | undefined, adUnitId: string, tag: string): void {
  if (adUnitId === "" || !rt || typeof rt.createInterstitialAd !== "function") return;
  try {
    const ad = rt.createInterstitialAd({ adUnitId });
    if (!ad) return;
    Promise.resolve()
      .then(() => settle(ad.show?.()))
      .catch(() => settle(ad.load?.()).then(() => settle(ad.show?.())))
      .catch((err: unknown) => console.warn(`${tag} interstitial show failed`, errorText(err)));
  } catch (e) {
    console.warn(`${tag} createInterstitialAd failed`, errorText(e));
  }
}
