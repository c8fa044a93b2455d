/**
 * Mini-game boot, shared by the WeChat, Douyin and Huawei quick-game runtimes
 * (they offer the same calls under `wx`, `tt` and `qg`): the screen canvas
 * from the host's canvas call, the frame loop on animation frames, host
 * touches (with their identifiers) as touches, the host's synchronous storage
 * behind `sys.localStorage`, bundle files, images and audio from the package
 * (and its subpackages), show/hide to the engine's hide/show, the safe area,
 * and the host keyboard for edit boxes. The host-*.ts modules pick the runtime.
 */
import { assetManager, openBundle, type FileSource } from "./assets";
import { AudioClip, setAudioBackend, type AudioBackend, type AudioVoice } from "./audio";
import { setCanvasHost, type CanvasHost } from "./canvas-host";
import { director, game } from "./director";
import { input, type TouchPhase } from "./input";
import { configurePlatform, type BuildKind, type KeyValueStorage, type OSKind } from "./platform";
import { CanvasRenderer, canvasTextMeasurer, canvasTextureBackend } from "./render-canvas";
import { setTextMeasurer } from "./text";
import { setTextureBackend } from "./texture";
import { setTextInputHost } from "./ui/editbox";
import { view, type SafeAreaInsets } from "./view";

// ---- what the runtime offers -------------------------------------------------------------------

export interface MiniGameCanvas {
  width: number;
  height: number;
  getContext(kind: "2d", opts?: { alpha?: boolean }): CanvasRenderingContext2D | null;
}

export interface MiniGameImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

export interface MiniGameTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export interface MiniGameTouchEvent {
  changedTouches?: ArrayLike<MiniGameTouch>;
}

export interface MiniGameSystemInfo {
  windowWidth?: number;
  windowHeight?: number;
  pixelRatio?: number;
  platform?: string;
  system?: string;
  safeArea?: { top?: number; bottom?: number; left?: number; right?: number };
}

/** A rectangle in window pixels from the top left, as the hosts give their menu button. */
export interface MiniGameRect {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface MiniGameFileResult {
  data?: string | ArrayBuffer;
}

export interface MiniGameFileSystem {
  readFile?(opts: {
    filePath: string;
    success?: (res: MiniGameFileResult) => void;
    fail?: (err: unknown) => void;
  }): void;
}

export interface MiniGameAudio {
  src: string;
  loop: boolean;
  volume: number;
  startTime?: number;
  readonly currentTime?: number;
  play(): void;
  stop(): void;
  destroy?(): void;
  onEnded?(fn: () => void): void;
  onError?(fn: (err?: unknown) => void): void;
}

export interface MiniGameKeyboardResult {
  value?: string;
}

export interface MiniGameRuntime {
  createCanvas?(): MiniGameCanvas;
  createImage?(): MiniGameImage;
  getSystemInfoSync?(): MiniGameSystemInfo | undefined;
  /** The host's menu button, the capsule it lays over the top right of the game (WeChat, Douyin). */
  getMenuButtonBoundingClientRect?(): MiniGameRect | null | undefined;
  onTouchStart?(fn: (e: MiniGameTouchEvent) => void): void;
  onTouchMove?(fn: (e: MiniGameTouchEvent) => void): void;
  onTouchEnd?(fn: (e: MiniGameTouchEvent) => void): void;
  onTouchCancel?(fn: (e: MiniGameTouchEvent) => void): void;
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: string): void;
  removeStorageSync?(key: string): void;
  getFileSystemManager?(): MiniGameFileSystem | null | undefined;
  createInnerAudioContext?(): MiniGameAudio | null | undefined;
  onShow?(fn: () => void): void;
  onHide?(fn: () => void): void;
  loadSubpackage?(opts: { name: string; success?: () => void; fail?: (err: unknown) => void }): unknown;
  showKeyboard?(opts: { defaultValue: string; maxLength: number; multiple: boolean; confirmHold: boolean; confirmType: string }): void;
  hideKeyboard?(): void;
  onKeyboardInput?(fn: (res: MiniGameKeyboardResult) => void): void;
  onKeyboardComplete?(fn: (res: MiniGameKeyboardResult) => void): void;
  offKeyboardInput?(fn: (res: MiniGameKeyboardResult) => void): void;
  offKeyboardComplete?(fn: (res: MiniGameKeyboardResult) => void): void;
}

// ---- the package -------------------------------------------------------------------------------

/** Where a build put the bundles: one folder per bundle, some directories in subpackages. */
export interface PackageLayout {
  /** Folder of the bundles inside the package ("" for the package root). */
  bundleRoot: string;
  subpackages: PackageSubpackage[];
}

export interface PackageSubpackage {
  /** Name for the host's subpackage load. */
  name: string;
  /** Root folder of the subpackage, ending in "/"; the bundle folders repeat under it. */
  root: string;
  /** Bundle paths that live in this subpackage: a directory ("json") or one file ("packs/json.pack"). */
  paths: string[];
}

/** The package path of a bundle file, and the subpackage that must be loaded first, if any. */
export function packagePath(layout: PackageLayout, bundle: string, path: string): { file: string; subpackage: PackageSubpackage | null } {
  const base = layout.bundleRoot === "" ? bundle : `${layout.bundleRoot.replace(/\/+$/, "")}/${bundle}`;
  const sub = layout.subpackages.find((s) => s.paths.some((d) => path === d || path.startsWith(`${d}/`))) ?? null;
  return { file: sub ? `${sub.root}${base}/${path}` : `${base}/${path}`, subpackage: sub };
}

/** A package file's bytes through the host's file system. */
function readPackageFile(rt: MiniGameRuntime, filePath: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    let fs: MiniGameFileSystem | null | undefined;
    try {
      fs = rt.getFileSystemManager?.();
    } catch (e) {
      reject(e);
      return;
    }
    if (!fs || typeof fs.readFile !== "function") {
      reject(new Error(`no file system to read ${filePath}`));
      return;
    }
    try {
      fs.readFile({
        filePath,
        success: (res) => {
          const data = res?.data;
          // Read without an encoding, the host answers an ArrayBuffer (of its own realm: no instanceof).
          if (typeof data === "object" && data !== null && typeof data.byteLength === "number") resolve(data);
          else reject(new Error(`no bytes read from ${filePath}`));
        },
        fail: (err) => reject(err instanceof Error ? err : new Error(`read ${filePath}: ${JSON.stringify(err)}`)),
      });
    } catch (e) {
      reject(e);
    }
  });
}

/** A subpackage download that has not answered by then counts as failed (the level falls back, a later read tries again). */
export const SUBPACKAGE_TIMEOUT_MS = 20_000;

/** Loads each subpackage once; a failed load may be tried again by the next read. */
function subpackageLoader(rt: MiniGameRuntime): (sub: PackageSubpackage) => Promise<void> {
  const loads = new Map<string, Promise<void>>();
  return (sub) => {
    let p = loads.get(sub.name);
    if (!p) {
      p = new Promise<void>((resolve, reject) => {
        if (typeof rt.loadSubpackage !== "function") {
          // A host without subpackage loading ships them inside the main package.
          resolve();
          return;
        }
        const timer = setTimeout(() => reject(new Error(`subpackage ${sub.name}: no answer`)), SUBPACKAGE_TIMEOUT_MS);
        const done = (err?: Error) => {
          clearTimeout(timer);
          if (err) reject(err);
          else resolve();
        };
        try {
          rt.loadSubpackage({ name: sub.name, success: () => done(), fail: (err) => done(new Error(`subpackage ${sub.name}: ${JSON.stringify(err)}`)) });
        } catch (e) {
          done(e instanceof Error ? e : new Error(String(e)));
        }
      });
      p.catch(() => loads.delete(sub.name));
      loads.set(sub.name, p);
    }
    return p;
  };
}

/** A bundle's files in the package: where each lies (its subpackage loaded first), and its bytes. */
export interface PackageFiles {
  locate(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Starts loading the subpackages. */
  preload(): void;
}

export function packageFiles(rt: MiniGameRuntime, layout: PackageLayout, bundle: string): PackageFiles {
  const loadSub = subpackageLoader(rt);
  const locate = async (path: string): Promise<string> => {
    const { file, subpackage } = packagePath(layout, bundle, path);
    if (subpackage) await loadSub(subpackage);
    return file;
  };
  return {
    locate,
    // Started at boot, so the first level usually finds its files already there.
    preload: () => layout.subpackages.forEach((sub) => void loadSub(sub).catch(() => undefined)),
    readBytes: async (path) => new Uint8Array(await readPackageFile(rt, await locate(path))),
  };
}

/**
 * The bundle's files through the host: bytes (loose files and packs) from the
 * package, images and clips by their package path, which the hosts' image and
 * audio players take, so their bytes are never read here. Host packages
 * therefore keep images and clips as loose files and pack only the text
 * directories.
 */
function fileSource(rt: MiniGameRuntime, files: PackageFiles): FileSource {
  return {
    readBytes: (path) => files.readBytes(path),
    async decodeImage(_read, path) {
      const file = await files.locate(path);
      return new Promise((resolve, reject) => {
        const img = rt.createImage?.();
        if (!img) {
          reject(new Error(`no image for ${path}`));
          return;
        }
        img.onload = () => resolve(img);
        img.onerror = () => reject(new Error(`image ${path}`));
        img.src = file;
      });
    },
    async decodeAudio(_read, path, clip) {
      // The host's player streams the package file itself; nothing to decode here.
      clip.backendData = await files.locate(path);
    },
  };
}

// ---- storage -----------------------------------------------------------------------------------

/** The host's synchronous storage as text storage; a missing key reads as null (the host answers ""). */
export function hostStorage(rt: MiniGameRuntime): KeyValueStorage {
  return {
    getItem(key) {
      if (typeof rt.getStorageSync !== "function") throw new Error("no storage");
      const v = rt.getStorageSync(key);
      if (v === undefined || v === null || v === "") return null;
      return typeof v === "string" ? v : JSON.stringify(v);
    },
    setItem(key, value) {
      if (typeof rt.setStorageSync !== "function") throw new Error("no storage");
      rt.setStorageSync(key, value);
    },
    removeItem(key) {
      rt.removeStorageSync?.(key);
    },
  };
}

// ---- audio -------------------------------------------------------------------------------------

/** Players kept for reuse once they fall silent. */
const SPARE_PLAYERS = 8;
/**
 * Players a host lets a game hold at once: WeChat and Douyin play at most 10
 * on Android; the Huawei quick game makes at most 5 audio objects.
 */
export const HOST_AUDIO_PLAYERS: Readonly<Record<string, number>> = { wechat: 10, douyin: 10, huawei: 5 };

interface Player {
  ctx: MiniGameAudio;
  onEnd: (() => void) | null;
}

interface Sounding {
  loop: boolean;
  release(stop: boolean): void;
}

export class HostAudio implements AudioBackend {
  private spare: Player[] = [];
  /** Voices sounding, oldest first. */
  private sounding: Sounding[] = [];
  private made = 0;

  constructor(
    private readonly rt: MiniGameRuntime,
    private readonly maxPlayers = 10,
  ) {}

  unlock(): void {}

  private newPlayer(): Player | null {
    if (this.made >= this.maxPlayers) return null;
    let ctx: MiniGameAudio | null | undefined;
    try {
      ctx = this.rt.createInnerAudioContext?.();
    } catch {
      ctx = null;
    }
    if (!ctx) return null;
    this.made++;
    const p: Player = { ctx, onEnd: null };
    ctx.onEnded?.(() => p.onEnd?.());
    ctx.onError?.(() => p.onEnd?.());
    return p;
  }

  /** A free player; at the host's cap a loop (the music) takes the player of the oldest effect. */
  private player(loop: boolean): Player | null {
    const p = this.spare.pop() ?? this.newPlayer();
    if (p || !loop) return p;
    const oldest = this.sounding.find((v) => !v.loop);
    if (!oldest) return null;
    oldest.release(true);
    return this.spare.pop() ?? null;
  }

  play(clip: AudioClip, loop: boolean, volume: number, offset: number): AudioVoice | null {
    const src = typeof clip.backendData === "string" ? clip.backendData : "";
    if (src === "") return null;
    const p = this.player(loop);
    if (!p) return null;
    let ended = false;
    const voice: Sounding = {
      loop,
      release: (stop) => {
        if (ended) return;
        ended = true;
        p.onEnd = null;
        this.sounding.splice(this.sounding.indexOf(voice), 1);
        try {
          if (stop) p.ctx.stop();
        } catch {
          /* already stopped */
        }
        if (this.spare.length < SPARE_PLAYERS) this.spare.push(p);
        else {
          this.made--;
          p.ctx.destroy?.();
        }
      },
    };
    const release = voice.release;
    this.sounding.push(voice);
    p.onEnd = () => release(false);
    try {
      p.ctx.src = src;
      p.ctx.loop = loop;
      p.ctx.volume = volume;
      p.ctx.startTime = Math.max(0, offset);
      p.ctx.play();
    } catch {
      release(true);
      return null;
    }
    const startedAt = Date.now() - offset * 1000;
    return {
      stop: () => release(true),
      setVolume: (v) => {
        if (!ended) p.ctx.volume = v;
      },
      position: () => {
        const t = p.ctx.currentTime;
        if (typeof t === "number" && Number.isFinite(t)) return t;
        const d = clip.duration || 1;
        const s = (Date.now() - startedAt) / 1000;
        return loop ? s % d : Math.min(s, d);
      },
      get ended() {
        return ended;
      },
    };
  }
}

// ---- device facts ------------------------------------------------------------------------------

export function osOf(info: MiniGameSystemInfo | undefined): OSKind {
  const platform = String(info?.platform ?? "").toLowerCase();
  const system = String(info?.system ?? "").toLowerCase();
  if (platform === "ohos" || platform === "openharmony" || system.includes("harmony")) return "openharmony";
  if (platform === "ios" || system.startsWith("ios")) return "ios";
  if (platform === "android" || system.startsWith("android")) return "android";
  return "other";
}

const num = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** The bottom edge of a menu button that lies along the top of the screen, or 0 for none (or nonsense). */
function menuButtonBottom(b: MiniGameRect | null | undefined, height: number): number {
  if (!b) return 0;
  const top = num(b.top, NaN);
  const bottom = num(b.bottom, NaN);
  const ok = top >= 0 && bottom > top && bottom <= height / 4 && num(b.right, 0) > num(b.left, 0);
  return ok ? bottom : 0;
}

/**
 * Insets from the host's safe area (window pixels), none where it does not
 * say. The host's menu button lies over the top right corner: the top inset
 * reaches below it, so top-aligned UI keeps clear of it as it does of the notch.
 */
export function safeInsetsOf(info: MiniGameSystemInfo | undefined, width: number, height: number, menuButton?: MiniGameRect | null): SafeAreaInsets {
  const a = info?.safeArea;
  const capsule = menuButtonBottom(menuButton, height);
  if (!a) return { top: capsule, bottom: 0, left: 0, right: 0 };
  return {
    top: Math.max(0, num(a.top, 0), capsule),
    bottom: Math.max(0, height - num(a.bottom, height)),
    left: Math.max(0, num(a.left, 0)),
    right: Math.max(0, width - num(a.right, width)),
  };
}

function menuButtonRect(rt: MiniGameRuntime): MiniGameRect | null {
  try {
    return rt.getMenuButtonBoundingClientRect?.() ?? null;
  } catch {
    return null;
  }
}

function systemInfo(rt: MiniGameRuntime): MiniGameSystemInfo | undefined {
  try {
    return rt.getSystemInfoSync?.();
  } catch {
    return undefined;
  }
}

// ---- boot --------------------------------------------------------------------------------------

export interface MiniGameBootOptions {
  kind: BuildKind;
  runtime: MiniGameRuntime;
  layout: PackageLayout;
  background?: string;
}

function canvasHostOn(rt: MiniGameRuntime): CanvasHost {
  return {
    createCanvas(width, height) {
      const c = rt.createCanvas!();
      c.width = width;
      c.height = height;
      return c as unknown as HTMLCanvasElement;
    },
    // Host canvases take only image data of their own making: it is filled with the rows of each upload.
    createImageData: (ctx, _pixels, width, height) => ({ image: ctx.createImageData(width, height), shared: false }),
  };
}

function installKeyboard(rt: MiniGameRuntime): void {
  if (typeof rt.showKeyboard !== "function" || typeof rt.onKeyboardComplete !== "function") return;
  setTextInputHost((req) => {
    let done = false;
    const onInput = (res: MiniGameKeyboardResult) => req.onInput(String(res?.value ?? ""));
    const onComplete = (res: MiniGameKeyboardResult) => {
      if (done) return;
      done = true;
      rt.offKeyboardInput?.(onInput);
      rt.offKeyboardComplete?.(onComplete);
      req.onDone(String(res?.value ?? req.value));
    };
    rt.onKeyboardInput?.(onInput);
    rt.onKeyboardComplete?.(onComplete);
    try {
      rt.showKeyboard!({ defaultValue: req.value, maxLength: req.maxLength > 0 ? req.maxLength : 100, multiple: false, confirmHold: false, confirmType: "done" });
    } catch {
      onComplete({ value: req.value });
    }
  });
}

type FrameFn = (t: number) => void;

function animationFrame(): (fn: FrameFn) => void {
  const raf = (globalThis as { requestAnimationFrame?: (fn: FrameFn) => unknown }).requestAnimationFrame;
  if (typeof raf === "function") return (fn) => void raf(fn);
  return (fn) => void setTimeout(() => fn(Date.now()), 16);
}

export function bootMiniGame(opts: MiniGameBootOptions): MiniGameCanvas {
  const rt = opts.runtime;
  if (typeof rt.createCanvas !== "function") throw new Error(`[${opts.kind}] the runtime offers no canvas`);
  // The first canvas a mini-game makes is the one on screen.
  const screen = rt.createCanvas();
  const info = systemInfo(rt);
  configurePlatform({ buildKind: opts.kind, os: osOf(info), isMobile: true, nativeCall: null, storage: hostStorage(rt) });

  setCanvasHost(canvasHostOn(rt));
  setTextureBackend(canvasTextureBackend);
  setTextMeasurer(canvasTextMeasurer());
  setAudioBackend(new HostAudio(rt, HOST_AUDIO_PLAYERS[opts.kind]));
  installKeyboard(rt);
  const renderer = new CanvasRenderer(screen as unknown as HTMLCanvasElement, opts.background);
  director.renderer = renderer;

  const width = Math.max(1, Number(info?.windowWidth) || screen.width || 375);
  const height = Math.max(1, Number(info?.windowHeight) || screen.height || 667);
  view.setDevicePixelRatio(Number(info?.pixelRatio) || 1, width, height);
  const dpr = view.devicePixelRatio;
  screen.width = Math.round(width * dpr);
  screen.height = Math.round(height * dpr);
  view.on("resize", () => renderer.setViewport(view.getViewportLayout(), view.devicePixelRatio));
  view.setFrameSize(width, height);
  view.setSafeAreaInsets(safeInsetsOf(info, width, height, menuButtonRect(rt)));
  renderer.setViewport(view.getViewportLayout(), dpr);

  assetManager.setBundleFactory((name) => {
    const files = packageFiles(rt, opts.layout, name);
    files.preload();
    return openBundle(name, fileSource(rt, files));
  });

  const toDesign = (t: MiniGameTouch) => {
    const vp = view.getViewportLayout();
    return { x: (t.clientX - vp.offsetX) / vp.scale, y: vp.visible.height - (t.clientY - vp.offsetY) / vp.scale };
  };
  const send = (phase: TouchPhase) => (e: MiniGameTouchEvent) => {
    const touches = e?.changedTouches;
    if (!touches) return;
    for (let i = 0; i < touches.length; i++) {
      const t = touches[i];
      const p = toDesign(t);
      input.push(phase, Number(t.identifier), p.x, p.y);
    }
  };
  rt.onTouchStart?.(send("start"));
  rt.onTouchMove?.(send("move"));
  rt.onTouchEnd?.(send("end"));
  rt.onTouchCancel?.(send("cancel"));
  rt.onHide?.(() => game.emitHide());
  // The engine stops every voice on hide and starts them again on show: the hosts resume none of their own.
  rt.onShow?.(() => game.emitShow());

  const raf = animationFrame();
  let last = -1;
  const loop = (t: number) => {
    const ms = typeof t === "number" && Number.isFinite(t) ? t : Date.now();
    const dt = last < 0 ? 0 : (ms - last) / 1000;
    last = ms;
    director.tick(dt);
    raf(loop);
  };
  raf(loop);
  return screen;
}

/** The runtime global of a host, or an error that says which one is missing. */
export function runtimeGlobal(name: "wx" | "tt" | "qg"): MiniGameRuntime {
  const rt = (globalThis as Record<string, unknown>)[name];
  if (!rt || typeof rt !== "object") throw new Error(`the "${name}" runtime is not here`);
  return rt as MiniGameRuntime;
}
