/**
 * Guards the Gravity Engine SDK. An event goes out only on WeChat with a token
 * configured, an SDK instance and an initialised user. No token is configured in
 * this build, so every event is dropped; the SDK start below is there for a build
 * that configures one. The queue for events that wait for the user is bounded.
 */
import { now, sys } from "../../engine";
import { AdIdConfig } from "../AdIdConfig";
import { isWeChatGame, isXiaomiQuickGame } from "../hostEnv";
import type { HostWord } from "../settings";
import { eventCn, GE_EVENT_ALIAS } from "./geEvents";
import type { GravityProps, GravitySdk, GravitySdkClass, GravitySdkModule, GravityTrackResult } from "./gravitySdk";
import { buildOpenidSign, exchangeOpenid, pickOpenid } from "./gravityOpenid";

/**
 * A call held back until the user is initialised. `flushPending` picks the method to call again by
 * `kind`, so a new kind needs a branch there too.
 */
export type PendingEntry =
  | { kind: "track"; id: string; props?: GravityProps }
  | { kind: "adShow"; adType: string; adUnitId: string; props?: GravityProps }
  | { kind: "register" };

/** Oldest entries are dropped beyond this, so a user that never initialises cannot grow the queue. */
export const MAX_PENDING = 200;

/**
 * Read by `getToken` after its Xiaomi and WeChat checks. A build kind without an entry has no
 * token.
 */
const HOST_BY_BUILD: Partial<Record<string, HostWord>> = {
  douyin: "tt",
  vivo: "vivo",
  oppo: "oppo",
  xiaomi: "xiaomi",
  huawei: "huawei",
  honor: "honor",
};

/**
 * Keys are texts because `trackResultHint` turns the code into a text first, so -3 and "-3" find
 * the same hint.
 */
const RESULT_HINTS: Record<string, string> = {
  "0": "成功",
  "-3": "网络或服务端异常",
  "2001": "应用未授权或已过期",
  "2000": "权限不足，用户尚未初始化",
  "1004": "参数错误（类型不符或缺参数）",
  "1001": "数据错误 json 解析错误",
};

/**
 * All state is static, so there is one SDK instance and one user for the whole game. The start
 * runs in a fixed order: `createSdk` fills `_ge`, `startSdk` sets `_started`, and `initializeUser`
 * sets `_initialized` and then replays the queue. Until that last step, tracked events are queued
 * or dropped.
 */
export class gravityEntity {
  static _ge: GravitySdk | null = null;
  static _configured = false;
  static _started = false;
  static _initialized = false;
  /**
   * True only while an `initialize` call is being awaited; it keeps a second call from starting
   * beside the first.
   */
  static _initializing = false;
  static _pending: PendingEntry[] = [];
  private static sdkModule: GravitySdkModule | null = null;

  static log(...args: unknown[]): void {
    console.log("[gravity]", ...args);
  }

  static eventCn(name: string): string {
    return eventCn(name);
  }

  /** Supplies the SDK module (none in this build). */
  static setSdkModule(mod: GravitySdkModule | null): void {
    gravityEntity.sdkModule = mod;
  }

  /**
   * Accepts both module shapes, the class itself or an object with the class as its default
   * export. Null when no module was supplied or the default export is not a function.
   */
  static resolveSdk(): GravitySdkClass | null {
    const mod = gravityEntity.sdkModule;
    if (!mod) return null;
    if (typeof mod === "function") return mod;
    return typeof mod.default === "function" ? mod.default : null;
  }

  /**
   * The host checks come before the build kind, and the first match decides. An empty text means
   * that no token is known.
   */
  static getToken(): string {
    if (isXiaomiQuickGame()) return AdIdConfig.getGravityToken("xiaomi");
    if (isWeChatGame()) return AdIdConfig.getGravity().accessToken;
    const word = HOST_BY_BUILD[sys.buildKind];
    return word ? AdIdConfig.getGravityToken(word) : "";
  }

  /**
   * Cannot be true together with `shouldQueue`, since the two need opposite values of
   * `_initialized`. When neither holds, as on a host other than WeChat or without a token, the
   * callers drop the event.
   */
  static canReport(): boolean {
    return isWeChatGame() && gravityEntity.getToken() !== "" && gravityEntity._ge !== null && gravityEntity._initialized;
  }

  static shouldQueue(): boolean {
    return isWeChatGame() && gravityEntity.getToken() !== "" && !gravityEntity._initialized;
  }

  private static enqueue(entry: PendingEntry): void {
    const q = gravityEntity._pending;
    q.push(entry);
    // Cuts from the front, so the newest entries survive: at 201 entries one is removed and 200
    // stay.
    if (q.length > MAX_PENDING) q.splice(0, q.length - MAX_PENDING);
  }

  static trackResultHint(code: unknown): string {
    const key = String(code);
    return Object.prototype.hasOwnProperty.call(RESULT_HINTS, key) ? RESULT_HINTS[key] : "未知错误";
  }

  /**
   * A missing answer has no code and is therefore logged as a failure with "code=undefined". The
   * SDK's own message wins over the hint.
   */
  static logTrackResult(name: string, label: string, res: GravityTrackResult | undefined): void {
    const code = res?.code;
    const msg = res?.msg ?? gravityEntity.trackResultHint(code);
    if (code === 0 || code === "0") gravityEntity.log("track 上报成功", name, label, "code=0", msg);
    else gravityEntity.log("track 上报失败", name, label, "code=" + String(code), msg, res);
  }

  /** The live entry: every mapped game event comes here. */
  static track(id: string, props?: GravityProps): void {
    if (!id) return;
    if (id === "ad_show") {
      gravityEntity.log("skip track ad_show: 请走 miniGameAdShowEvent / $AdShow 广告展示");
      return;
    }
    const name = GE_EVENT_ALIAS[id] ?? id;
    const label = eventCn(name);
    if (gravityEntity.canReport()) {
      const ge = gravityEntity._ge as GravitySdk;
      gravityEntity.log("track 调用", name, label, props);
      // A console line only; the SDK gets the name and properties from the `track` call below.
      gravityEntity.log(
        "HTTP payload =>",
        JSON.stringify({ type: "track", time: now(), event: name, properties: props ?? {} }),
      );
      // An exception thrown by the SDK is logged here and does not reach the game code that
      // reported the event. The result callback may run later, outside this block.
      try {
        ge.track?.(name, props ?? {}, new Date(now()), (res) => gravityEntity.logTrackResult(name, label, res));
        ge.flush?.();
      } catch (e) {
        gravityEntity.log("track 本地调用失败", name, label, e);
      }
      return;
    }
    if (gravityEntity.shouldQueue()) {
      // The id is stored as it came in, not the resolved name; the replay passes through `track`
      // again, which applies the alias then.
      gravityEntity.enqueue({ kind: "track", id, props });
      gravityEntity.log("queue track", name);
    }
  }

  // ------------------------------------------------------------ SDK start (no caller in this build)

  static init(): void {
    gravityEntity.log("init", { hasToken: gravityEntity.getToken() !== "" });
  }

  /**
   * Runs the whole start for a known openid: create and start the SDK, then initialise the user.
   * It can be called again: steps already done are skipped, and an initialised user ends it early.
   * `register` asks for a registration event once the user is initialised.
   */
  static async onOpenid(openid: string, register = false): Promise<void> {
    if (!openid) {
      gravityEntity.log("onOpenid skip: openid 空");
      return;
    }
    if (!gravityEntity._configured) gravityEntity.init();
    if (!gravityEntity._started) gravityEntity.startSdk(openid);
    // `startSdk` returns without an error when no SDK class could be resolved, so the instance has
    // to be checked again here.
    if (!gravityEntity._ge) {
      gravityEntity.log("onOpenid skip: SDK 未创建");
      return;
    }
    if (gravityEntity._initialized) {
      gravityEntity.log("onOpenid skip: 已 initialize");
      return;
    }
    await gravityEntity.initializeUser(openid, register);
  }

  static startSdk(openid: string): void {
    if (gravityEntity._started) {
      gravityEntity.log("skip startSdk: 已启动");
      return;
    }
    if (!openid) {
      gravityEntity.log("skip startSdk: openid 空，不能传空 clientId");
      return;
    }
    gravityEntity.createSdk(openid);
    const ge = gravityEntity._ge;
    if (!ge) {
      gravityEntity.log("skip startSdk: SDK 未创建");
      return;
    }
    gravityEntity.log("setupAndStart");
    ge.setupAndStart?.({ clientId: openid, openId: openid });
    // Set only after `setupAndStart` has returned. If that call throws, a later `startSdk` tries
    // again with the instance that `createSdk` already made.
    gravityEntity._started = true;
  }

  static createSdk(clientId?: string): void {
    // Keeps to one instance. A `clientId` passed after the first creation has no effect.
    if (gravityEntity._ge) return;
    const Sdk = gravityEntity.resolveSdk();
    if (!Sdk) {
      gravityEntity.log("skip createSdk: SDK 加载失败");
      return;
    }
    const token = gravityEntity.getToken();
    // `clientId` is left out of the options altogether when empty, rather than passed as an empty
    // text.
    const ge = new Sdk({
      accessToken: token,
      name: "ge",
      isChina: true,
      enableNative: false,
      autoTrack: { appLaunch: true, appShow: false, appHide: false },
      debugMode: "none",
      ...(clientId ? { clientId } : {}),
    });
    gravityEntity._ge = ge;
    gravityEntity.log("new GravityAnalyticsAPI", { hasToken: token !== "", hasClientId: !!clientId, debugMode: "none" });
    ge.preInit?.();
  }

  /**
   * Does nothing when the user is initialised, when an attempt is running or when there is no SDK
   * instance. A failed attempt is logged and not thrown, and the queue is kept for a later try.
   */
  static async initializeUser(openid: string, register = false): Promise<void> {
    if (gravityEntity._initialized) {
      gravityEntity.log("skip initialize: 已成功");
      return;
    }
    if (gravityEntity._initializing) {
      gravityEntity.log("skip initialize: 进行中");
      return;
    }
    const ge = gravityEntity._ge;
    if (!ge) return;
    // Set before the first await, so a call that arrives while the SDK is still answering sees it
    // and returns.
    gravityEntity._initializing = true;
    const gravity = AdIdConfig.getGravity();
    gravityEntity.log("initialize 用户初始化");
    let ok: boolean;
    try {
      const answer: unknown = await ge.initialize?.({
        name: gravity.gameName,
        version: gravity.version,
        openid,
        enable_sync_attribution: false,
      });
      const code = (answer as { code?: unknown } | null | undefined)?.code;
      // An answer without a code counts as success, and so does 0 as a number or a text. Another
      // code, an exception or a rejected promise counts as failure.
      ok = code === undefined || code === null || code === 0 || code === "0";
    } catch {
      ok = false;
    }
    // Cleared on success and failure alike; otherwise one failed attempt would block every later
    // one.
    gravityEntity._initializing = false;
    if (!ok) {
      gravityEntity.log("initialize failed 用户初始化失败");
      return;
    }
    // Has to come before the two calls below. `canReport` reads this flag, and while it is false
    // they would put their events back into the queue.
    gravityEntity._initialized = true;
    gravityEntity.log("initialize success 用户初始化成功");
    // The registration goes ahead of the queued events.
    if (register) gravityEntity.registerEvent();
    gravityEntity.flushPending();
  }

  static flushPending(): void {
    const queue = gravityEntity._pending;
    // Replaced before the loop, so an entry that is queued again during the replay lands in the
    // new array and not in the one being walked.
    gravityEntity._pending = [];
    for (const e of queue) {
      if (e.kind === "track") gravityEntity.track(e.id, e.props);
      else if (e.kind === "adShow") gravityEntity.adShow(e.adType, e.adUnitId, e.props);
      else gravityEntity.registerEvent();
    }
  }

  /**
   * Reads a level from a number or a text, with or without the "level_" prefix: "level_12" gives
   * 12 and 3.7 gives 3. Zero, negative values and texts that are not numbers give undefined, so
   * callers can fall back with `??`.
   */
  static toLevelNumber(v: unknown): number | undefined {
    if (typeof v === "number") return v > 0 ? Math.floor(v) : undefined;
    if (v === undefined || v === null || v === "") return undefined;
    // A text that is no number becomes NaN, which fails the `> 0` test below.
    const n = Number(String(v).replace(/^level_/, ""));
    return n > 0 ? Math.floor(n) : undefined;
  }

  /** Answers nothing: the SDK path does not know the level being played. */
  static currentLevel(): number | undefined {
    return undefined;
  }

  /**
   * Changes the object it is given and returns it. The first usable level wins: with level
   * "level_0" and level_id "7", the first gives undefined and the result is "7". With neither, the
   * level is "1".
   */
  static applyLevelFields(props: GravityProps): GravityProps {
    const level = gravityEntity.toLevelNumber(props.level) ?? gravityEntity.toLevelNumber(props.level_id) ?? gravityEntity.currentLevel() ?? 1;
    props.level = String(level);
    return props;
  }

  /**
   * Follows the same send, queue or drop choice as `track`, but through the SDK's own ad call.
   * Both the ad type and the ad unit must be non-empty.
   */
  static adShow(adType: string, adUnitId: string, props?: GravityProps): void {
    if (!adType || !adUnitId) {
      gravityEntity.log("skip adShow: 广告类型或广告位空");
      return;
    }
    const label = eventCn("$AdShow");
    if (gravityEntity.canReport()) {
      // Works on a copy, because `applyLevelFields` writes into its argument and the caller may
      // still use the original. Queued entries keep the raw properties and get their level on
      // replay.
      const p = gravityEntity.applyLevelFields({ ...(props ?? {}) });
      try {
        gravityEntity._ge?.miniGameAdShowEvent?.(adType, adUnitId, p);
      } catch (e) {
        gravityEntity.log("track 本地调用失败", "$AdShow", label, e);
      }
    } else if (gravityEntity.shouldQueue()) {
      gravityEntity.enqueue({ kind: "adShow", adType, adUnitId, props });
      gravityEntity.log("queue adShow");
    }
  }

  /**
   * Queued without data while the user is not initialised; `initializeUser` can also call it
   * directly once that is done.
   */
  static registerEvent(): void {
    const label = eventCn("$MPRegister");
    if (gravityEntity.canReport()) {
      try {
        gravityEntity._ge?.registerEvent?.();
      } catch (e) {
        gravityEntity.log("track 本地调用失败", "$MPRegister", label, e);
      }
    } else if (gravityEntity.shouldQueue()) {
      gravityEntity.enqueue({ kind: "register" });
      gravityEntity.log("queue register");
    }
  }

  /**
   * Not queued, unlike the other events: a payment reported before the user is initialised is
   * dropped without a log line.
   */
  static payEvent(amount: number, currency: string, orderId: string, payReason: string, payMethod: string): void {
    if (!gravityEntity.canReport()) return;
    try {
      gravityEntity._ge?.payEvent?.(amount, currency, orderId, payReason, payMethod);
    } catch (e) {
      gravityEntity.log("track 本地调用失败", "$PayEvent", eventCn("$PayEvent"), e);
    }
  }

  static exchangeOpenid(code: string): Promise<string> {
    return exchangeOpenid(code);
  }

  static buildOpenidSign(fields: Record<string, string>, seed: string): string {
    return buildOpenidSign(fields, seed);
  }

  static pickOpenid(body: unknown): string {
    return pickOpenid(body);
  }

  /** Back to the state at load (tests). */
  static reset(): void {
    gravityEntity._ge = null;
    gravityEntity._configured = false;
    gravityEntity._started = false;
    gravityEntity._initialized = false;
    gravityEntity._initializing = false;
    gravityEntity._pending = [];
    gravityEntity.sdkModule = null;
  }
}
