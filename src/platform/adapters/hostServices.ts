/**
 * Host services that the WeChat and Douyin runtimes offer alike: the user cloud
 * key-value store, the game-icon ad, vibration, the modal, sounds and music, the
 * user-data file and the game-club button. Each takes the runtime it runs on.
 *
 * Outside input never reaches a path or an address unchecked: files go only to
 * the user-data folder under a cleaned name, audio only to package files or https
 * addresses.
 */
import { SDKAudioHook } from "../SDKAudioHook";
import { errorText, guarded, isSafeMediaAddress, sanitizeFileName } from "./hostCall";
import { windowSize, type WxAd, type WxAudioContext, type WxFileSystem, type WxModalOptions, type WxRect, type WxSystemInfo } from "./wxRuntime";

export interface HostServiceRuntime {
  getSystemInfoSync?(): WxSystemInfo | undefined;
  setUserCloudStorage?(opts: { KVDataList: { key: string; value: string }[]; fail?: (e: unknown) => void }): void;
  createGameIcon?(opts: { adUnitId: string; count: number; style: Record<string, unknown>[] }): WxAd | null | undefined;
  vibrateShort?(opts?: { type?: string }): void;
  vibrateLong?(opts?: unknown): void;
  showModal?(opts: WxModalOptions): void;
  createInnerAudioContext?(): WxAudioContext | null | undefined;
  getFileSystemManager?(): WxFileSystem | null | undefined;
  env?: { USER_DATA_PATH?: string };
  createGameClubButton?(opts: { icon: string; style: WxRect }): unknown;
}

export function setRankMaxScoreOn(rt: HostServiceRuntime | undefined, tag: string, key: string, value: number): void {
  if (!rt || typeof rt.setUserCloudStorage !== "function") return;
  guarded(tag, "setUserCloudStorage", () =>
    rt.setUserCloudStorage?.({
      KVDataList: [{ key, value: String(value) }],
      fail: (e) => console.warn(tag, "setUserCloudStorage failed", errorText(e)),
    }),
  );
}

/** Two icons of size 40 with white names at the left edge, 200 and 260 px above the window's middle. */
export function showGameIconOn(rt: HostServiceRuntime | undefined, adUnitId: string): void {
  if (!rt || typeof rt.createGameIcon !== "function") return;
  try {
    const mid = windowSize(rt).height / 2;
    const icon = { appNameHidden: false, color: "#ffffff", size: 40, borderWidth: 0, borderColor: "#ffffff", left: 0 };
    const ad = rt.createGameIcon({ adUnitId, count: 2, style: [{ ...icon, top: mid - 200 }, { ...icon, top: mid - 260 }] });
    if (!ad) return;
    Promise.resolve(ad.load?.())
      .then(() => ad.show?.())
      .catch((e: unknown) => console.warn("gameIconAd", errorText(e)));
  } catch (e) {
    console.warn("gameIconAd", errorText(e));
  }
}

export function vibrateShortOn(rt: HostServiceRuntime | undefined, tag: string): void {
  guarded(tag, "vibrateShort", () => rt?.vibrateShort?.({ type: "light" }));
}

export function vibrateLongOn(rt: HostServiceRuntime | undefined, tag: string): void {
  guarded(tag, "vibrateLong", () => rt?.vibrateLong?.({}));
}

export function showDialogOn(rt: HostServiceRuntime | undefined, tag: string, text: string): void {
  guarded(tag, "showModal", () =>
    rt?.showModal?.({ title: "提示", content: text, showCancel: false, confirmText: "确认", confirmColor: "#3cc51f" }),
  );
}

export function playSoundOn(rt: HostServiceRuntime | undefined, tag: string, src: string): void {
  if (!rt || typeof rt.createInnerAudioContext !== "function") return;
  if (!isSafeMediaAddress(src)) {
    console.warn(tag, "play_sound refused: not a package file or https address");
    return;
  }
  guarded(tag, "play_sound", () => {
    const audio = rt.createInnerAudioContext?.();
    if (!audio) return;
    audio.src = src;
    audio.loop = false;
    audio.volume = 1;
    audio.play?.();
  });
}

/** Writes `data` to the user-data folder under a cleaned `name`; the callback learns whether it worked. */
export function writeFileOn(
  rt: HostServiceRuntime | undefined,
  tag: string,
  name: string,
  data: string,
  callback?: (ok: boolean) => void,
): void {
  const answer = (ok: boolean): void => {
    try {
      callback?.(ok);
    } catch (e) {
      console.warn(tag, "writeFile callback failed", errorText(e));
    }
  };
  let fs: WxFileSystem | null | undefined;
  try {
    fs = rt?.getFileSystemManager?.();
  } catch {
    fs = null;
  }
  const root = rt?.env?.USER_DATA_PATH;
  if (!fs || typeof fs.writeFile !== "function" || typeof root !== "string" || root === "") return;
  const file = sanitizeFileName(name);
  if (file === "") {
    console.warn(tag, "writeFile refused: unusable file name");
    answer(false);
    return;
  }
  const filePath = `${root.replace(/\/+$/, "")}/${file}`;
  console.log("存储路径，", filePath);
  try {
    fs.writeFile({
      filePath,
      data,
      encoding: "utf8",
      success: () => answer(true),
      fail: (e) => {
        console.warn("写入文件失败，", errorText(e));
        answer(false);
      },
    });
  } catch (e) {
    console.warn("写入文件失败，", errorText(e));
    answer(false);
  }
}

/** The green club icon, 40 x 40, 5 px from the left, 110 px below the window's middle. */
export function createGameClubButtonOn(rt: HostServiceRuntime | undefined, tag: string): void {
  if (!rt || typeof rt.createGameClubButton !== "function") return;
  const mid = windowSize(rt).height / 2;
  guarded(tag, "createGameClubButton", () =>
    rt.createGameClubButton?.({ icon: "green", style: { left: 5, top: mid + 110, width: 40, height: 40 } }),
  );
}

/** The host's music player: nothing creates it in this build. */
export class HostMusic {
  player: WxAudioContext | null = null;
  playing = false;

  constructor(
    private readonly runtime: () => HostServiceRuntime | undefined,
    private readonly tag: string,
  ) {}

  init(src: string): void {
    const rt = this.runtime();
    if (!rt || typeof rt.createInnerAudioContext !== "function") return;
    if (!isSafeMediaAddress(src)) {
      console.warn(this.tag, "init_bg_music refused: not a package file or https address");
      return;
    }
    guarded(this.tag, "init_bg_music", () => {
      const audio = rt.createInnerAudioContext?.();
      if (!audio) return;
      audio.src = src;
      audio.loop = true;
      audio.volume = 1;
      this.player = audio;
      audio.play?.();
      this.playing = true;
    });
  }

  play(): void {
    if (!this.player) return;
    guarded(this.tag, "play_bg_music", () => this.player?.play?.());
    this.playing = true;
  }

  stop(): void {
    if (!this.player) return;
    guarded(this.tag, "stop_bg_music", () => this.player?.stop?.());
    this.playing = false;
  }

  /** After an interruption: the music plays again if it was playing, then the resume hook. */
  reset(): void {
    if (this.player && this.playing) guarded(this.tag, "reset_bg_music", () => this.player?.play?.());
    SDKAudioHook.resumeBgmAfterInterruption();
  }

  forget(): void {
    this.player = null;
    this.playing = false;
  }
}
