/**
 * Rewarded videos of the Honor, OPPO, vivo and Xiaomi quick games. No road of the
 * game reaches them yet (every video goes to the native shell); they are here so a
 * quick-game build can route its videos to them. Each request is answered through
 * one success callback or one failure callback with a message.
 *
 * The classes differ on purpose in how long their ad object lives, how a pending
 * request is recognised and what counts as rewarded. They share two rules: a
 * request refused as "already pending" keeps the pending request's callbacks, and
 * every request is answered at most once.
 */
import { asRecord, errorText, jsonText } from "./hostCall";
import { getQg, type QgVideoAd } from "./qgRuntime";
import { SDKHONOREntity, SDKOPPOEntity, SDKXIAOMIEntity, VIVOEntity } from "./quickGameEntities";

export const VIDEO_MISSING_ID = "缺少激励视频视频广告id";
export const VIDEO_NOT_CREATED = "无法创建激励视频广告";
export const VIDEO_BUSY = "视频拉取中，请勿频繁操作";
export const VIDEO_CLOSED_EARLY_QG = "播放中途退出，不下发游戏奖励";
export const VIDEO_SHOW_FAILED_VIVO = "激励视频广告展示失败：";

export type VideoSuccess = () => void;
export type VideoFail = (msg: string) => void;

interface CallbackSlot {
  successFunc: VideoSuccess | null;
  failFunc: VideoFail | null;
}

function succeed(slot: CallbackSlot): void {
  const fn = slot.successFunc;
  slot.successFunc = null;
  slot.failFunc = null;
  try {
    fn?.();
  } catch (e) {
    console.warn("[quick-game video] success callback failed", errorText(e));
  }
}

function fail(slot: CallbackSlot, msg: string): void {
  const fn = slot.failFunc;
  slot.successFunc = null;
  slot.failFunc = null;
  try {
    fn?.(msg);
  } catch (e) {
    console.warn("[quick-game video] fail callback failed", errorText(e));
  }
}

function refuse(fn: VideoFail | undefined, msg: string): void {
  try {
    fn?.(msg);
  } catch (e) {
    console.warn("[quick-game video] fail callback failed", errorText(e));
  }
}

function codeText(err: unknown): string {
  return "错误码：" + String(asRecord(err)?.errCode);
}

function hasCode(err: unknown): boolean {
  const r = asRecord(err);
  return r !== undefined && r.errCode !== undefined && r.errCode !== null;
}

function exceptionText(e: unknown): string {
  return "错误信息：" + jsonText(e);
}

function loadThenShow(ad: QgVideoAd, onFail: (err: unknown) => void): void {
  try {
    Promise.resolve(ad.load?.())
      .then(() => ad.show?.())
      .catch(onFail);
  } catch (e) {
    onFail(e);
  }
}

/** Honor: a new object per request; the reward event pays; dropped after the answer. */
export class SDKHONORVideo {
  static videoAd: QgVideoAd | null = null;
  static successFunc: VideoSuccess | null = null;
  static failFunc: VideoFail | null = null;
  static isPlayEnd = false;

  static get adUnitId(): string {
    return SDKHONOREntity.videoAdUnitId;
  }

  static showVideoAd(success?: VideoSuccess, onFail?: VideoFail): void {
    if (SDKHONORVideo.videoAd) {
      refuse(onFail, VIDEO_BUSY);
      return;
    }
    SDKHONORVideo.successFunc = success ?? null;
    SDKHONORVideo.failFunc = onFail ?? null;
    if (SDKHONORVideo.adUnitId === "") {
      fail(SDKHONORVideo, VIDEO_MISSING_ID);
      return;
    }
    SDKHONORVideo.createVideoAd();
  }

  static createVideoAd(): void {
    let ad: QgVideoAd | null | undefined = null;
    const current = (): boolean => ad !== null && SDKHONORVideo.videoAd === ad;
    const drop = (): void => {
      if (current()) SDKHONORVideo.videoAd = null;
    };
    try {
      ad = getQg()?.createRewardedVideoAd?.({ adUnitId: SDKHONORVideo.adUnitId });
      if (!ad) {
        fail(SDKHONORVideo, VIDEO_NOT_CREATED);
        return;
      }
      const created = ad;
      console.log("创建激励视频广告");
      SDKHONORVideo.videoAd = created;
      SDKHONORVideo.isPlayEnd = false;
      created.onLoad?.(() => console.log("监听激励视频广告加载事件"));
      created.onRewarded?.(() => {
        if (!current()) return;
        SDKHONORVideo.isPlayEnd = true;
        drop();
        succeed(SDKHONORVideo);
      });
      created.onError?.((err) => {
        if (!current()) return;
        drop();
        fail(SDKHONORVideo, codeText(err));
      });
      created.onClose?.(() => {
        if (!current() || SDKHONORVideo.isPlayEnd) return;
        drop();
        fail(SDKHONORVideo, VIDEO_CLOSED_EARLY_QG);
      });
      // A load or show that fails ends the request too, so later requests are not refused for ever.
      loadThenShow(created, (err) => {
        if (!current()) return;
        drop();
        fail(SDKHONORVideo, hasCode(err) ? codeText(err) : jsonText(err));
      });
    } catch (e) {
      drop();
      fail(SDKHONORVideo, exceptionText(e));
    }
  }

  static reset(): void {
    SDKHONORVideo.videoAd = null;
    SDKHONORVideo.successFunc = null;
    SDKHONORVideo.failFunc = null;
    SDKHONORVideo.isPlayEnd = false;
  }
}

/** OPPO: one object, reused, its listeners bound once; pending while `showing`. */
export class SDKOPPOVideo {
  static videoAd: QgVideoAd | null = null;
  static successFunc: VideoSuccess | null = null;
  static failFunc: VideoFail | null = null;
  static listenersBound = false;
  static showing = false;

  static get adUnitId(): string {
    return SDKOPPOEntity.videoAdUnitId;
  }

  static showVideoAd(success?: VideoSuccess, onFail?: VideoFail): void {
    if (SDKOPPOVideo.showing) {
      refuse(onFail, VIDEO_BUSY);
      return;
    }
    SDKOPPOVideo.successFunc = success ?? null;
    SDKOPPOVideo.failFunc = onFail ?? null;
    if (SDKOPPOVideo.adUnitId === "") {
      fail(SDKOPPOVideo, VIDEO_MISSING_ID);
      return;
    }
    try {
      SDKOPPOVideo.ensureVideoAd();
      if (!SDKOPPOVideo.videoAd) {
        fail(SDKOPPOVideo, VIDEO_NOT_CREATED);
        return;
      }
      SDKOPPOVideo.bindListenersOnce();
      SDKOPPOVideo.loadAndShow();
    } catch (e) {
      SDKOPPOVideo.showing = false;
      fail(SDKOPPOVideo, exceptionText(e));
    }
  }

  static ensureVideoAd(): void {
    if (SDKOPPOVideo.videoAd) return;
    const ad = getQg()?.createRewardedVideoAd?.({ adUnitId: SDKOPPOVideo.adUnitId });
    if (!ad) return;
    console.log("创建激励视频广告");
    SDKOPPOVideo.videoAd = ad;
    SDKOPPOVideo.listenersBound = false;
  }

  static bindListenersOnce(): void {
    const ad = SDKOPPOVideo.videoAd;
    if (!ad || SDKOPPOVideo.listenersBound) return;
    SDKOPPOVideo.listenersBound = true;
    ad.onLoad?.(() => console.log("监听激励视频广告加载事件"));
    ad.onError?.((err) => {
      SDKOPPOVideo.showing = false;
      fail(SDKOPPOVideo, codeText(err));
    });
    ad.onClose?.((res) => {
      SDKOPPOVideo.showing = false;
      if (!res || res.isEnded) succeed(SDKOPPOVideo);
      else fail(SDKOPPOVideo, VIDEO_CLOSED_EARLY_QG);
    });
  }

  static loadAndShow(): void {
    const ad = SDKOPPOVideo.videoAd;
    if (!ad) return;
    SDKOPPOVideo.showing = true;
    loadThenShow(ad, (err) => {
      SDKOPPOVideo.showing = false;
      fail(SDKOPPOVideo, hasCode(err) ? codeText(err) : jsonText(err));
    });
  }

  static reset(): void {
    SDKOPPOVideo.videoAd = null;
    SDKOPPOVideo.successFunc = null;
    SDKOPPOVideo.failFunc = null;
    SDKOPPOVideo.listenersBound = false;
    SDKOPPOVideo.showing = false;
  }
}

/** vivo: a new object per request (key `posId`), shown by its load event; only a close that says it ended pays. */
export class SDKVIVOVideo {
  static videoAd: QgVideoAd | null = null;
  static successFunc: VideoSuccess | null = null;
  static failFunc: VideoFail | null = null;

  static get adUnitId(): string {
    return VIVOEntity.videoAdUnitId;
  }

  static showVideoAd(success?: VideoSuccess, onFail?: VideoFail): void {
    if (SDKVIVOVideo.videoAd) {
      refuse(onFail, VIDEO_BUSY);
      return;
    }
    SDKVIVOVideo.successFunc = success ?? null;
    SDKVIVOVideo.failFunc = onFail ?? null;
    if (SDKVIVOVideo.adUnitId === "") {
      fail(SDKVIVOVideo, VIDEO_MISSING_ID);
      return;
    }
    SDKVIVOVideo.createVideoAd();
  }

  static createVideoAd(): void {
    let ad: QgVideoAd | null | undefined = null;
    const current = (): boolean => ad !== null && SDKVIVOVideo.videoAd === ad;
    const drop = (): void => {
      if (current()) SDKVIVOVideo.videoAd = null;
    };
    try {
      ad = getQg()?.createRewardedVideoAd?.({ posId: SDKVIVOVideo.adUnitId });
      if (!ad) {
        fail(SDKVIVOVideo, VIDEO_NOT_CREATED);
        return;
      }
      const created = ad;
      console.log("创建激励视频广告");
      SDKVIVOVideo.videoAd = created;
      created.onLoad?.((res) => {
        if (!current()) return;
        console.log("激励视频广告加载完成-onload触发" + jsonText(res));
        const showFailed = (err: unknown): void => {
          if (!current()) return;
          drop();
          fail(SDKVIVOVideo, VIDEO_SHOW_FAILED_VIVO + jsonText(err));
        };
        try {
          Promise.resolve(created.show?.()).catch(showFailed);
        } catch (e) {
          showFailed(e);
        }
      });
      created.onError?.((err) => {
        if (!current()) return;
        drop();
        fail(SDKVIVOVideo, codeText(err));
      });
      created.onClose?.((res) => {
        if (!current()) return;
        drop();
        if (res?.isEnded) succeed(SDKVIVOVideo);
        else fail(SDKVIVOVideo, VIDEO_CLOSED_EARLY_QG);
      });
    } catch (e) {
      drop();
      fail(SDKVIVOVideo, exceptionText(e));
    }
  }

  static reset(): void {
    SDKVIVOVideo.videoAd = null;
    SDKVIVOVideo.successFunc = null;
    SDKVIVOVideo.failFunc = null;
  }
}

/** Xiaomi: one object, reused; a later request loads and shows it again. */
export class SDKXIAOMIVideo {
  static videoAd: QgVideoAd | null = null;
  static successFunc: VideoSuccess | null = null;
  static failFunc: VideoFail | null = null;

  static get adUnitId(): string {
    return SDKXIAOMIEntity.videoAdUnitId;
  }

  static showVideoAd(success?: VideoSuccess, onFail?: VideoFail): void {
    SDKXIAOMIVideo.successFunc = success ?? null;
    SDKXIAOMIVideo.failFunc = onFail ?? null;
    if (SDKXIAOMIVideo.adUnitId === "") {
      fail(SDKXIAOMIVideo, VIDEO_MISSING_ID);
      return;
    }
    try {
      if (SDKXIAOMIVideo.videoAd) SDKXIAOMIVideo.showExistingVideoAd();
      else SDKXIAOMIVideo.createVideoAd();
    } catch (e) {
      fail(SDKXIAOMIVideo, exceptionText(e));
    }
  }

  private static errorMessage(err: unknown): string {
    if (hasCode(err)) return codeText(err);
    return typeof err === "string" ? err : jsonText(err);
  }

  static createVideoAd(): void {
    const ad = getQg()?.createRewardedVideoAd?.({ adUnitId: SDKXIAOMIVideo.adUnitId });
    if (!ad) {
      fail(SDKXIAOMIVideo, VIDEO_NOT_CREATED);
      return;
    }
    console.log("创建激励视频广告");
    SDKXIAOMIVideo.videoAd = ad;
    ad.onLoad?.(() => console.log("监听激励视频广告加载事件"));
    ad.onError?.((err) => fail(SDKXIAOMIVideo, SDKXIAOMIVideo.errorMessage(err)));
    ad.onClose?.((res) => {
      if (!res || res.isEnded) succeed(SDKXIAOMIVideo);
      else fail(SDKXIAOMIVideo, VIDEO_CLOSED_EARLY_QG);
    });
    SDKXIAOMIVideo.showExistingVideoAd();
  }

  static showExistingVideoAd(): void {
    const ad = SDKXIAOMIVideo.videoAd;
    if (!ad) return;
    loadThenShow(ad, (err) => fail(SDKXIAOMIVideo, SDKXIAOMIVideo.errorMessage(err)));
  }

  static reset(): void {
    SDKXIAOMIVideo.videoAd = null;
    SDKXIAOMIVideo.successFunc = null;
    SDKXIAOMIVideo.failFunc = null;
  }
}
