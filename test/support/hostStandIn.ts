/**
 * A stand-in for the mini-game hosts, for loading a built package under Node:
 * the host global (`wx`, `tt` or `qg`) with a real canvas (@napi-rs/canvas),
 * package files and images read from the package folder, a synchronous storage
 * that can be told to fail, audio players that record what played, rewarded
 * videos and interstitials whose outcome the test scripts, injected touches,
 * show/hide, and a frame clock the test drives (animation frames and timers).
 *
 * The package's script runs in its own VM context whose globals are these, so
 * nothing of the test's own modules leaks in.
 */
import { existsSync, readFileSync, readFile } from "node:fs";
import { resolve, sep } from "node:path";
import { runInContext, createContext, type Context } from "node:vm";
import { GlobalFonts, Image, createCanvas, type Canvas } from "@napi-rs/canvas";

export type HostKind = "wechat" | "douyin" | "huawei";
export const HOST_GLOBAL: Record<HostKind, "wx" | "tt" | "qg"> = { wechat: "wx", douyin: "tt", huawei: "qg" };
export const HOST_ENTRY: Record<HostKind, string> = { wechat: "game.js", douyin: "game.js", huawei: "main.js" };

const CJK_FONT = "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc";
if (existsSync(CJK_FONT)) GlobalFonts.registerFromPath(CJK_FONT, "WenQuanYi Micro Hei");

/** What the next rewarded video does: plays to its end, is closed early, fails to load, never answers, or throws. */
export type VideoScript = "complete" | "closeEarly" | "fail" | "silent" | "throw";

/** Key-value storage kept across runs; it can be told to throw on reads, writes or both. */
export class StandInStorage {
  readonly map = new Map<string, string>();
  failing: "none" | "reads" | "writes" | "all" = "none";
  writes = 0;

  get(key: string): string {
    if (this.failing === "reads" || this.failing === "all") throw new Error("getStorageSync:fail");
    return this.map.get(key) ?? "";
  }
  set(key: string, value: unknown): void {
    if (this.failing === "writes" || this.failing === "all") throw new Error("setStorageSync:fail exceed storage max size");
    this.writes++;
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  record(): Record<string, unknown> | null {
    const raw = this.map.get("CC2_TVNQE");
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
  }
}

export interface StandInOptions {
  kind: HostKind;
  packageDir: string;
  storage?: StandInStorage;
  /** Window size in CSS pixels (default 390 x 844) and pixel ratio (default 2). */
  width?: number;
  height?: number;
  pixelRatio?: number;
  /** The notch and the home bar (default 47 and 34 px). */
  safeTop?: number;
  safeBottom?: number;
  appId?: string;
  /** The profile scope is already granted (no full-window login button). */
  authorized?: boolean;
  /** The phone's system (default android); on iOS the audio players refuse Ogg, as the hosts document. */
  os?: "android" | "ios";
  /** The host's menu button (the capsule at the top right), in window pixels; none by default. */
  menuButton?: { top: number; right: number; bottom: number; left: number };
}

type Fn = (...a: never[]) => unknown;
type TouchFn = (e: { touches: StandInTouch[]; changedTouches: StandInTouch[]; timeStamp: number }) => void;
interface StandInTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}
interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number;
}

const FRAME_MS = 1000 / 60;

const menuButton = (b: NonNullable<StandInOptions["menuButton"]>) => ({ ...b, width: b.right - b.left, height: b.bottom - b.top });

function listeners<T extends Fn>() {
  const list: T[] = [];
  return {
    on: (fn: T) => void list.push(fn),
    off: (fn: T) => {
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    },
    emit: (...a: Parameters<T>) => {
      for (const fn of [...list]) fn(...a);
    },
    get count() {
      return list.length;
    },
  };
}

/** A rewarded video or interstitial object of the stand-in host. */
class StandInAd {
  private close = listeners<(res?: { isEnded: boolean }) => void>();
  private error = listeners<(err: { errMsg: string; errCode: number }) => void>();
  private load$ = listeners<() => void>();
  shows = 0;
  constructor(
    private readonly host: HostStandIn,
    readonly kind: "video" | "interstitial",
    readonly adUnitId: string,
  ) {}
  onClose = (fn: (res?: { isEnded: boolean }) => void) => this.close.on(fn);
  offClose = (fn: (res?: { isEnded: boolean }) => void) => this.close.off(fn);
  onError = (fn: (err: { errMsg: string; errCode: number }) => void) => this.error.on(fn);
  onLoad = (fn: () => void) => this.load$.on(fn);
  /** The script of the request under way: a retry (load, then show again) meets the same outcome. */
  private current: VideoScript | null = null;

  load = (): Promise<void> => {
    const script = this.current;
    if (script === "fail" || script === "throw") {
      this.current = null;
      if (script === "throw") throw new Error("load:fail");
      return Promise.reject(new Error("no advertisement"));
    }
    return Promise.resolve();
  };
  show = (): Promise<void> => {
    this.shows++;
    if (this.kind === "interstitial") {
      this.host.interstitials.push(this.adUnitId);
      return Promise.resolve();
    }
    let script = this.current;
    if (!script) {
      script = this.host.videoScripts.shift() ?? this.host.videoScript;
      this.current = script;
      this.host.videoShows.push(script);
    }
    switch (script) {
      case "complete":
      case "closeEarly":
        this.host.later(300, () => {
          this.current = null;
          this.close.emit({ isEnded: script === "complete" });
        });
        return Promise.resolve();
      case "fail":
        this.host.later(50, () => this.error.emit({ errMsg: "no advertisement", errCode: 1004 }));
        return Promise.reject(new Error("no advertisement"));
      case "silent":
        this.current = null;
        return new Promise<void>(() => {});
      case "throw":
        throw new Error("show:fail");
    }
  };
  destroy = () => {};
}

export class HostStandIn {
  readonly kind: HostKind;
  readonly storage: StandInStorage;
  readonly screen: Canvas;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly logs: string[] = [];
  readonly errors: string[] = [];
  readonly audioPlays: string[] = [];
  /** Clips a player refused to play (their format is not one the system plays). */
  readonly audioRefused: string[] = [];
  /** Every package file read through the file system, with its size. */
  readonly fileReads: { path: string; bytes: number }[] = [];
  /** Every package file handed to an image. */
  readonly imageLoads: string[] = [];
  readonly vibrations: string[] = [];
  readonly interstitials: string[] = [];
  readonly videoShows: VideoScript[] = [];
  readonly videoAds: StandInAd[] = [];
  /** Outcome of every rewarded video not scripted in `videoScripts`. */
  videoScript: VideoScript = "complete";
  readonly videoScripts: VideoScript[] = [];
  /** The full-window login button, while it lies over the game. */
  loginButton: { tap: () => void } | null = null;
  clock = 0;
  readonly runtime: Record<string, unknown>;
  readonly context: Context;
  private canvases = 0;
  private rafs: ((t: number) => void)[] = [];
  private timers: Timer[] = [];
  private nextTimer = 1;
  private touch$ = { start: listeners<TouchFn>(), move: listeners<TouchFn>(), end: listeners<TouchFn>(), cancel: listeners<TouchFn>() };
  private show$ = listeners<(res?: unknown) => void>();
  private hide$ = listeners<() => void>();
  private pendingIo = 0;
  private readonly root: string;

  constructor(private readonly opts: StandInOptions) {
    this.kind = opts.kind;
    this.storage = opts.storage ?? new StandInStorage();
    this.width = opts.width ?? 390;
    this.height = opts.height ?? 844;
    this.pixelRatio = opts.pixelRatio ?? 2;
    this.root = resolve(opts.packageDir);
    this.screen = createCanvas(this.width, this.height);
    this.runtime = this.makeRuntime();
    const console$ = {
      log: (...a: unknown[]) => this.logs.push(a.map(String).join(" ")),
      info: (...a: unknown[]) => this.logs.push(a.map(String).join(" ")),
      debug: () => {},
      warn: (...a: unknown[]) => this.logs.push(a.map(String).join(" ")),
      error: (...a: unknown[]) => this.errors.push(a.map(String).join(" ")),
    };
    this.context = createContext({
      [HOST_GLOBAL[opts.kind]]: this.runtime,
      console: console$,
      setTimeout: (fn: () => void, ms = 0) => this.addTimer(fn, ms, 0),
      clearTimeout: (id: number) => this.clearTimer(id),
      setInterval: (fn: () => void, ms = 0) => this.addTimer(fn, ms, Math.max(1, ms)),
      clearInterval: (id: number) => this.clearTimer(id),
      requestAnimationFrame: (fn: (t: number) => void) => {
        this.rafs.push(fn);
        return this.rafs.length;
      },
      performance: { now: () => this.clock },
      TextDecoder,
      TextEncoder,
    });
  }

  /** Runs the package's entry script, as the host does at launch. */
  launch(): void {
    const code = readFileSync(this.file(HOST_ENTRY[this.kind]), "utf8");
    runInContext(code, this.context, { filename: HOST_ENTRY[this.kind] });
  }

  // ---- the test's side ---------------------------------------------------------------------

  /** Advances `n` frames of about 16.7 ms: timers that fall due, then the animation frame; file reads complete in between. */
  async frames(n = 1): Promise<void> {
    for (let i = 0; i < n; i++) {
      this.clock += FRAME_MS;
      this.runTimers();
      const due = this.rafs;
      this.rafs = [];
      for (const fn of due) fn(this.clock);
      await new Promise((r) => setImmediate(r));
      while (this.pendingIo > 0) await new Promise((r) => setTimeout(r, 1));
    }
  }

  /** Frames until `cond` holds; throws after `maxFrames`. */
  async until(what: string, cond: () => boolean, maxFrames = 60 * 60): Promise<void> {
    for (let i = 0; i < maxFrames; i++) {
      if (cond()) return;
      await this.frames(1);
    }
    throw new Error(`stand-in: timed out waiting for ${what}; last logs: ${this.logs.slice(-8).join(" | ")}; errors: ${this.errors.slice(-4).join(" | ")}`);
  }

  touch(phase: "start" | "move" | "end" | "cancel", id: number, x: number, y: number): void {
    if (phase === "start" && this.loginButton) {
      // The host's own button lies over the game and takes the touch.
      const b = this.loginButton;
      this.loginButton = null;
      b.tap();
      return;
    }
    const t = { identifier: id, clientX: x, clientY: y };
    this.touch$[phase].emit({ touches: phase === "end" || phase === "cancel" ? [] : [t], changedTouches: [t], timeStamp: this.clock });
  }

  async tap(x: number, y: number, id = 1): Promise<void> {
    this.touch("start", id, x, y);
    await this.frames(2);
    this.touch("end", id, x, y);
    await this.frames(2);
  }

  hide(): void {
    this.hide$.emit();
  }

  show(): void {
    this.show$.emit({});
  }

  /** Runs `fn` after `ms` of the stand-in clock. */
  later(ms: number, fn: () => void): void {
    this.addTimer(fn, ms, 0);
  }

  png(): Buffer {
    return this.screen.toBuffer("image/png");
  }

  /** The screen as the player sees it on the phone: the status bar with the notch, the host's menu button and the home bar drawn over the game. */
  pngWithChrome(): Buffer {
    const r = this.pixelRatio;
    const out = createCanvas(this.screen.width, this.screen.height);
    const g = out.getContext("2d");
    g.drawImage(this.screen, 0, 0);
    g.scale(r, r);
    const top = this.opts.safeTop ?? 47;
    g.fillStyle = "rgba(0, 0, 0, 0.35)";
    g.fillRect(0, 0, this.width, top);
    g.fillStyle = "#000";
    g.beginPath();
    g.roundRect(this.width / 2 - 63, 0, 126, 34, [0, 0, 18, 18]);
    g.fill();
    g.fillStyle = "#fff";
    g.font = "bold 15px sans-serif";
    g.fillText("9:41", 32, 31);
    const b = this.opts.menuButton;
    if (b) {
      g.fillStyle = "rgba(255, 255, 255, 0.85)";
      g.strokeStyle = "rgba(0, 0, 0, 0.25)";
      g.beginPath();
      g.roundRect(b.left, b.top, b.right - b.left, b.bottom - b.top, (b.bottom - b.top) / 2);
      g.fill();
      g.stroke();
      g.fillStyle = "#222";
      const cy = (b.top + b.bottom) / 2;
      const mid = (b.left + b.right) / 2;
      for (const dx of [-28, -21, -14]) g.fillRect(mid + dx, cy - 1.5, 3, 3);
      g.fillRect(mid, b.top + 8, 1, b.bottom - b.top - 16);
      g.beginPath();
      g.arc(mid + 21, cy, 7, 0, Math.PI * 2);
      g.stroke();
    }
    g.fillStyle = "rgba(255, 255, 255, 0.9)";
    g.beginPath();
    g.roundRect(this.width / 2 - 67, this.height - 13, 134, 5, 2.5);
    g.fill();
    return out.toBuffer("image/png");
  }

  /** The colour of a window pixel of the screen canvas (r, g, b). */
  pixel(x: number, y: number): [number, number, number] {
    const d = this.screen.getContext("2d").getImageData(Math.round(x * this.pixelRatio), Math.round(y * this.pixelRatio), 1, 1).data;
    return [d[0], d[1], d[2]];
  }

  count(prefix: string): number {
    return this.logs.filter((l) => l.startsWith(prefix)).length;
  }

  // ---- the host's side ---------------------------------------------------------------------

  private file(path: string): string {
    const p = resolve(this.root, path.replace(/^\/+/, ""));
    if (p !== this.root && !p.startsWith(this.root + sep)) throw new Error(`outside the package: ${path}`);
    return p;
  }

  private addTimer(fn: () => void, ms: number, every: number): number {
    const id = this.nextTimer++;
    this.timers.push({ id, at: this.clock + Math.max(0, ms), fn, every });
    return id;
  }

  private clearTimer(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  private runTimers(): void {
    for (;;) {
      const due = this.timers.filter((t) => t.at <= this.clock).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) return;
      if (due.every > 0) due.at += due.every;
      else this.clearTimer(due.id);
      due.fn();
    }
  }

  private io(fn: (done: () => void) => void): void {
    this.pendingIo++;
    fn(() => {
      this.pendingIo--;
    });
  }

  private makeRuntime(): Record<string, unknown> {
    const info = {
      windowWidth: this.width,
      windowHeight: this.height,
      screenWidth: this.width,
      screenHeight: this.height,
      pixelRatio: this.pixelRatio,
      platform: this.opts.os ?? "android",
      system: this.opts.os === "ios" ? "iOS 17.5" : "Android 12",
      brand: "stand-in",
      appName: this.kind === "douyin" ? "Douyin" : "",
      safeArea: {
        top: this.opts.safeTop ?? 47,
        bottom: this.height - (this.opts.safeBottom ?? 34),
        left: 0,
        right: this.width,
        width: this.width,
        height: this.height - (this.opts.safeTop ?? 47) - (this.opts.safeBottom ?? 34),
      },
    };
    const ad = (kind: "video" | "interstitial") => (o: { adUnitId: string }) => {
      // Hosts hand out one rewarded video object per unit id.
      if (kind === "video") {
        const have = this.videoAds.find((a) => a.adUnitId === o.adUnitId);
        if (have) return have;
      }
      const a = new StandInAd(this, kind, o.adUnitId);
      if (kind === "video") this.videoAds.push(a);
      return a;
    };
    const callbacks = (o: { success?: (r: unknown) => void; complete?: () => void }, res: unknown) => {
      this.later(0, () => {
        o.success?.(res);
        o.complete?.();
      });
    };
    return {
      createCanvas: () => (this.canvases++ === 0 ? this.screen : createCanvas(1, 1)),
      createImage: () => {
        // A real image whose address is a package path: the file is read and handed to it.
        const img = new Image();
        const setSrc = Object.getOwnPropertyDescriptor(Image.prototype, "src")!.set!;
        let src = "";
        Object.defineProperty(img, "src", {
          configurable: true,
          get: () => src,
          set: (v: unknown) => {
            src = String(v);
            this.imageLoads.push(src);
            this.io((done) =>
              readFile(this.file(src), (err, buf) => {
                done();
                if (err) img.onerror?.(err as never);
                else setSrc.call(img, buf);
              }),
            );
          },
        });
        return img;
      },
      getSystemInfoSync: () => ({ ...info }),
      getWindowInfo: () => ({ ...info }),
      getAccountInfoSync: () => ({ miniProgram: { appId: this.opts.appId ?? "" } }),
      onTouchStart: (fn: TouchFn) => this.touch$.start.on(fn),
      onTouchMove: (fn: TouchFn) => this.touch$.move.on(fn),
      onTouchEnd: (fn: TouchFn) => this.touch$.end.on(fn),
      onTouchCancel: (fn: TouchFn) => this.touch$.cancel.on(fn),
      onShow: (fn: () => void) => this.show$.on(fn),
      onHide: (fn: () => void) => this.hide$.on(fn),
      getStorageSync: (k: string) => this.storage.get(k),
      setStorageSync: (k: string, v: unknown) => this.storage.set(k, v),
      removeStorageSync: (k: string) => this.storage.remove(k),
      getFileSystemManager: () => ({
        readFile: (o: { filePath: string; encoding?: string; success?: (r: { data: string | ArrayBuffer }) => void; fail?: (e: unknown) => void }) => {
          this.io((done) =>
            readFile(this.file(o.filePath), (err, buf) => {
              done();
              if (err) {
                o.fail?.({ errMsg: `readFile:fail ${err.message}` });
                return;
              }
              this.fileReads.push({ path: o.filePath, bytes: buf.length });
              o.success?.({ data: o.encoding ? buf.toString("utf8") : buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) });
            }),
          );
        },
      }),
      loadSubpackage: (o: { name: string; success?: () => void; fail?: (e: unknown) => void }) => {
        this.logs.push(`[stand-in] loadSubpackage ${o.name}`);
        this.later(30, () => o.success?.());
        return { onProgressUpdate: () => {} };
      },
      createInnerAudioContext: () => {
        const ended = listeners<() => void>();
        const error = listeners<(e: { errMsg: string; errCode: number }) => void>();
        const player = {
          src: "",
          loop: false,
          volume: 1,
          startTime: 0,
          currentTime: 0,
          play: () => {
            if (this.opts.os === "ios" && /\.ogg$/i.test(player.src)) {
              // iOS has no Ogg decoder: the player reports an unsupported format and stays silent.
              this.audioRefused.push(player.src);
              this.later(0, () => error.emit({ errMsg: "play:fail unsupported format", errCode: 10003 }));
              return;
            }
            this.audioPlays.push(player.src);
            if (!player.loop) this.later(200, () => ended.emit());
          },
          stop: () => {},
          pause: () => {},
          destroy: () => {},
          onEnded: (fn: () => void) => ended.on(fn),
          onError: (fn: (e: { errMsg: string; errCode: number }) => void) => error.on(fn),
        };
        return player;
      },
      ...(this.opts.menuButton ? { getMenuButtonBoundingClientRect: () => menuButton(this.opts.menuButton!) } : {}),
      vibrateShort: () => this.vibrations.push("short"),
      vibrateLong: () => this.vibrations.push("long"),
      createRewardedVideoAd: ad("video"),
      createInterstitialAd: ad("interstitial"),
      showShareMenu: () => {},
      onShareAppMessage: () => {},
      onShareTimeline: () => {},
      onAddToFavorites: () => {},
      getSetting: (o: { success?: (r: unknown) => void }) => callbacks(o, { authSetting: { "scope.userInfo": !!this.opts.authorized } }),
      getUserInfo: (o: { success?: (r: unknown) => void }) => callbacks(o, { userInfo: { nickName: "玩家", avatarUrl: "" } }),
      createUserInfoButton: () => {
        let tapFn: ((res: unknown) => void) | null = null;
        const button = {
          show: () => {
            this.loginButton = { tap: () => tapFn?.({ errMsg: "getUserInfo:fail auth deny" }) };
          },
          hide: () => {
            this.loginButton = null;
          },
          destroy: () => {
            this.loginButton = null;
          },
          onTap: (fn: (res: unknown) => void) => {
            tapFn = fn;
          },
        };
        return button;
      },
      gameLoginWithReal: (o: { success?: (r: unknown) => void }) => callbacks(o, { playerId: "stand-in" }),
      showModal: (o: { success?: (r: unknown) => void }) => callbacks(o, { confirm: true, cancel: false }),
      showToast: () => {},
      hideToast: () => {},
      onAudioInterruptionEnd: () => {},
      getLaunchOptionsSync: () => ({ scene: "1001", query: {} }),
      onKeyboardInput: () => {},
      onKeyboardComplete: () => {},
      offKeyboardInput: () => {},
      offKeyboardComplete: () => {},
      showKeyboard: () => {},
      env: { USER_DATA_PATH: "wxfile://usr" },
    };
  }
}
