/**
 * One rewarded-video request and the shell callbacks that answer it. The
 * callbacks are installed before the request goes out, so a synchronous answer
 * reaches this request. A close or a failure ends the request: a late or
 * duplicate event afterwards pays nothing. A new request replaces the callbacks.
 */
import { setShellGlobal } from "./shellGlobals";

export const VIDEO_CLOSED_EARLY = "需观看完毕才能获得奖励";
export const VIDEO_FAILED = "激励视频播放失败,请再试一次";

export const VIDEO_CALLBACK_NAMES = ["VideoAdRewarded", "VideoAdClose", "VideoAdStart", "VideoAdFailed"] as const;

/** What answers a request: the native shell through the globals, or the stand-in directly. */
export interface VideoAnswer {
  start(): void;
  rewarded(): void;
  close(): void;
  failed(): void;
}

export class RewardedVideoRequest implements VideoAnswer {
  private earned = false;
  private _ended = false;

  constructor(
    private readonly onReward: (() => void) | undefined,
    private readonly onFail: ((msg: string) => void) | undefined,
    /** Runs once when the request ends, before the caller's callback (audio resume). */
    private readonly onEnd: () => void,
  ) {}

  get ended(): boolean {
    return this._ended;
  }

  start(): void {
    // The shell reports the start; nothing to do.
  }

  rewarded(): void {
    if (!this._ended) this.earned = true;
  }

  close(): void {
    if (this._ended) return;
    this._ended = true;
    this.onEnd();
    if (this.earned) this.onReward?.();
    else this.onFail?.(VIDEO_CLOSED_EARLY);
  }

  failed(): void {
    if (this._ended) return;
    this._ended = true;
    this.onEnd();
    this.onFail?.(VIDEO_FAILED);
  }
}

let current: RewardedVideoRequest | null = null;

/** Starts a request and points the shell's video callbacks at it. */
export function beginRewardedVideo(
  onReward: (() => void) | undefined,
  onFail: ((msg: string) => void) | undefined,
  onEnd: () => void,
): RewardedVideoRequest {
  const req = new RewardedVideoRequest(onReward, onFail, onEnd);
  current = req;
  setShellGlobal("VideoAdRewarded", () => req.rewarded());
  setShellGlobal("VideoAdClose", () => req.close());
  setShellGlobal("VideoAdStart", () => req.start());
  setShellGlobal("VideoAdFailed", () => req.failed());
  return req;
}

export function currentRewardedVideo(): RewardedVideoRequest | null {
  return current;
}

/** Who answers a request where no native shell plays videos. */
export type NoShellVideoPlayer = (answer: VideoAnswer) => void;

let noShellPlayer: NoShellVideoPlayer | null = null;

/** The browser build installs its stand-in here; host packages leave it out. */
export function setNoShellVideoPlayer(p: NoShellVideoPlayer | null): void {
  noShellPlayer = p;
}

/** Plays through the installed player; without one the request fails at once, never paying. */
export function playWithoutShell(answer: VideoAnswer): void {
  if (noShellPlayer) noShellPlayer(answer);
  else answer.failed();
}
