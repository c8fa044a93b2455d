/**
 * DataNexus advertiser-conversion reporting on WeChat: creates the SDK once per
 * run when the running entry configures a data source, obtains the openid (the
 * cloud function raced against a time-out, then the login-code exchange over
 * https), reports "REGISTER" or "RE_ACTIVE", then "START_APP", and sends every
 * later action.
 *
 * The SDK is not bundled: the build installs its constructor with
 * `setDataNexusSdk` or as the host global "DataNexusSDK".
 *
 * Logs never carry the secret key, the openid, the union id, the login code or a
 * whole host answer; they say only whether something was found.
 */
import { gameTimers, sys } from "../../engine";
import { AdIdConfig, checkWxConfig } from "../AdIdConfig";
import { umEntity } from "../analytics/umEntity";
import { DataController } from "../DataController";
import { asRecord, errorText } from "./hostCall";
import { getWx, type WxCloud } from "./wxRuntime";
import { logWxTrack, type WxTrackProps } from "./wxTrackEnums";

export interface DnSdkOptions {
  user_action_set_id: number;
  secret_key: string;
  appid: string;
  auto_track: boolean;
}

/**
 * Just `track` is required of an SDK build. The other methods are optional, so the code below
 * tests for each one it calls before calling it.
 */
export interface DnSdk {
  track(name: string, props?: WxTrackProps): unknown;
  getInitResult?(): unknown;
  onAppStart?(): unknown;
  setOpenId?(openid: string): unknown;
  setUnionId?(unionid: string): unknown;
  onRegister?(): unknown;
  onTutorialFinish?(): unknown;
}

export interface DnSdkConstructor {
  new (opts: DnSdkOptions): DnSdk;
  setDebug?(on: boolean): void;
}

/**
 * An openid answer brought to one shape, whichever road it came by. An empty text stands for a
 * missing id.
 */
export interface OpenidPayload {
  openid: string;
  unionid: string;
  isRegister: boolean;
  isReactive: boolean;
}

export const DN_SDK_GLOBAL = "DataNexusSDK";
export const NOT_CONFIGURED_TEXT =
  "[SDKWXTrack] 腾讯 DataNexus 未配置完整：请在 AdIdConfig 当前微信套填写 userActionSetId(>1)、secretKey，并保证构建面板 AppId 与配置键一致。已跳过腾讯上报（不走引力）。";

/**
 * Receives the openid, or an empty text when the search ended without one.
 */
type OpenidCallback = (openid: string) => void;

/**
 * Takes precedence over the host global. `init` looks the constructor up once, so it has to be
 * installed before that.
 */
let installedSdk: DnSdkConstructor | null = null;

/** Installs the DataNexus SDK constructor (null removes it). */
export function setDataNexusSdk(ctor: DnSdkConstructor | null): void {
  installedSdk = ctor;
}

/**
 * Tries the installed constructor, then the host global itself, then an `SDK` member of that
 * global, which covers a module object that wraps the class. Null makes `init` stop without an
 * SDK.
 */
function sdkConstructor(): DnSdkConstructor | null {
  if (installedSdk) return installedSdk;
  const g = sys.hostGlobal<unknown>(DN_SDK_GLOBAL);
  if (typeof g === "function") return g as DnSdkConstructor;
  const inner = asRecord(g)?.SDK;
  return typeof inner === "function" ? (inner as DnSdkConstructor) : null;
}

/**
 * Returns the first usable value in key order. Empty strings, non-finite numbers and other types
 * are passed over, so { openid: "", openId: 42 } gives "42".
 */
function firstText(o: Record<string, unknown>, keys: readonly string[]): string {
  for (const k of keys) {
    const v = o[k];
    if (typeof v === "string" && v !== "") return v;
    if (typeof v === "number" && Number.isFinite(v)) return String(v);
  }
  return "";
}

/** An answer flag: true, 1, "1" and "true" count; everything else does not. */
export function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === "1" || (typeof v === "string" && v.toLowerCase() === "true");
}

/**
 * The camel-case field decides whenever it is neither undefined nor null, even if it is false: {
 * isRegisterUser: false, is_register_user: 1 } gives false.
 */
function pickFlag(o: Record<string, unknown>, camel: string, snake: string): boolean {
  const v = o[camel] !== undefined && o[camel] !== null ? o[camel] : o[snake];
  return flagOf(v);
}

const OPENID_KEYS = ["openid", "openId", "OPENID"] as const;
const UNIONID_KEYS = ["unionid", "unionId", "UNIONID"] as const;

/** The exchange answer's `code`, 0 / "0" meaning success. */
function answerCode(data: Record<string, unknown>): number | null {
  const c = data.code;
  if (typeof c === "number" && Number.isFinite(c)) return c;
  // The trim test matters because Number(" ") is 0, which would turn a blank code into success. A
  // missing or unreadable code becomes null, and the caller treats that as a failure.
  if (typeof c === "string" && c.trim() !== "" && Number.isFinite(Number(c))) return Number(c);
  return null;
}

/**
 * The exchange asks for text, so the body normally arrives as a JSON string; one that is already
 * an object is accepted as well. Malformed JSON gives undefined instead of throwing.
 */
function parseBody(data: unknown): Record<string, unknown> | undefined {
  if (typeof data === "string") {
    try {
      return asRecord(JSON.parse(data));
    } catch {
      return undefined;
    }
  }
  return asRecord(data);
}

/**
 * Stands in for an identifier in the logs, telling whether it was found without printing it.
 */
const present = (s: string): string => (s !== "" ? "(已获取)" : "(空)");

export class SDKWXTrack {
  static readonly cloud_openid_fn = "getOpenid";
  static readonly use_cloud_openid = true;
  /**
   * Milliseconds the cloud function may take before the login-code exchange starts.
   */
  static readonly cloud_openid_timeout = 8000;

  /**
   * Set once construction and the init result have both passed. While it is null, `trackEvent`
   * just logs and both openid roads end without asking the host.
   */
  static sdk: DnSdk | null = null;
  static _inited = false;
  static _cloudInited = false;
  /**
   * Readiness means that the search for the openid has ended, not that one was found. The flag
   * records the end even if nobody has asked for the promise yet; the promise and its resolver are
   * made on first demand.
   */
  static _openidReadyResolved = false;
  static _openidReadyPromise: Promise<void> | null = null;
  static _openidReadyResolve: (() => void) | null = null;
  /** "REGISTER" / "RE_ACTIVE" go out at most once per run, even when a late answer is applied too. */
  static _returnReported = false;

  // ------------------------------------------------------------ configuration, read at each access

  static get user_action_set_id(): number {
    return AdIdConfig.getTencent().userActionSetId;
  }
  static get secret_key(): string {
    return AdIdConfig.getTencent().secretKey;
  }
  static get appid(): string {
    return AdIdConfig.currentWxAppId();
  }
  static get openid_api_url(): string {
    return AdIdConfig.getTencent().openidApiUrl;
  }
  static get cloud_env(): string {
    return AdIdConfig.getTencent().openidCloudEnv;
  }
  static get back_flow_day(): number {
    return AdIdConfig.getTencent().backFlowDay;
  }
  static get debug(): boolean {
    return AdIdConfig.getTencent().debug;
  }

  /**
   * All three values are needed, and an action set id of 0 or 1 counts as not configured.
   */
  static isDnSdkEnabled(): boolean {
    return SDKWXTrack.secret_key !== "" && SDKWXTrack.appid !== "" && SDKWXTrack.user_action_set_id > 1;
  }

  // ------------------------------------------------------------ start

  static init(): void {
    if (SDKWXTrack._inited) return;
    // Set before any step that can fail, so a failed start is not repeated by a second call;
    // `reset` clears it.
    SDKWXTrack._inited = true;
    // An AppId without an entry stops here, as at boot.
    checkWxConfig();

    if (!SDKWXTrack.isDnSdkEnabled()) {
      console.error(NOT_CONFIGURED_TEXT, {
        appid: SDKWXTrack.appid || "(空)",
        userActionSetId: SDKWXTrack.user_action_set_id,
        hasSecretKey: SDKWXTrack.secret_key !== "",
      });
      // Every early exit from here on ends the readiness wait, otherwise code awaiting
      // `waitOpenidReady` would hang when reporting is unavailable.
      SDKWXTrack.finishOpenidReady();
      return;
    }
    const Ctor = sdkConstructor();
    if (!Ctor) {
      console.error("[SDKWXTrack] dn-sdk 加载失败：找不到 SDK 构造函数");
      SDKWXTrack.finishOpenidReady();
      return;
    }
    try {
      // Debug mode is a switch on the constructor, so it is turned on before the instance exists
      // and covers its construction.
      if (SDKWXTrack.debug && typeof Ctor.setDebug === "function") Ctor.setDebug(true);
      const sdk = new Ctor({
        user_action_set_id: SDKWXTrack.user_action_set_id,
        secret_key: SDKWXTrack.secret_key,
        appid: SDKWXTrack.appid,
        auto_track: true,
      });
      const result = typeof sdk.getInitResult === "function" ? sdk.getInitResult() : { inited: true };
      // Just an explicit `inited: false` is a failure. An SDK without `getInitResult`, or a result
      // without that field, counts as started.
      const inited = asRecord(result)?.inited !== false;
      console.log("[SDKWXTrack] DataNexus dn-sdk init", { inited });
      if (!inited) {
        console.error("[SDKWXTrack] DataNexus initResult 失败");
        SDKWXTrack.finishOpenidReady();
        return;
      }
      // Must be stored before `getOpenid` runs, because both roads check this field and give up
      // when it is null.
      SDKWXTrack.sdk = sdk;
    } catch (e) {
      console.error("[SDKWXTrack] DataNexus dn-sdk init fail", errorText(e));
      SDKWXTrack.sdk = null;
      SDKWXTrack.finishOpenidReady();
      return;
    }

    // Runs after the openid search has ended. A found openid has by then been applied, so the SDK
    // knows it, and "REGISTER" or "RE_ACTIVE" has gone out, before the app start is reported. An
    // empty openid does not hold the start back.
    SDKWXTrack.getOpenid((openid) => {
      console.log("[SDKWXTrack] onAppStart 使用的 openid =", present(openid));
      const sdk = SDKWXTrack.sdk;
      if (!sdk || typeof sdk.onAppStart !== "function") return;
      if (openid === "") console.error("[SDKWXTrack] openid 未拿到，仍上报 START_APP（归因可能不完整）");
      try {
        sdk.onAppStart();
      } catch (e) {
        console.warn("[SDKWXTrack] onAppStart failed", errorText(e));
      }
      logWxTrack("START_APP");
    });
  }

  /**
   * The event is logged first, even without an SDK. Events that arrive while `sdk` is null are not
   * queued, so they never reach DataNexus. Empty props are left out of the call, and an SDK error
   * is caught so that tracking cannot break the caller.
   */
  static trackEvent(name: string, props?: WxTrackProps): void {
    logWxTrack(name, props);
    const sdk = SDKWXTrack.sdk;
    if (!sdk) return;
    try {
      if (props && Object.keys(props).length > 0) sdk.track(name, props);
      else sdk.track(name);
    } catch (e) {
      console.warn("[SDKWXTrack] track failed", name, errorText(e));
    }
  }

  // ------------------------------------------------------------ openid readiness

  static ensureOpenidReadyPromise(): Promise<void> {
    if (!SDKWXTrack._openidReadyPromise) {
      SDKWXTrack._openidReadyPromise = new Promise<void>((resolve) => {
        SDKWXTrack._openidReadyResolve = resolve;
      });
      // The search may have ended before anyone asked for the promise. The executor above has
      // already run synchronously, so the resolver is set and the new promise can be settled at
      // once.
      if (SDKWXTrack._openidReadyResolved) SDKWXTrack._openidReadyResolve?.();
    }
    return SDKWXTrack._openidReadyPromise;
  }

  /**
   * Resolves without a value and does not reject on a failed search, so a caller has to check
   * afterwards whether an openid is stored.
   */
  static waitOpenidReady(): Promise<void> {
    return SDKWXTrack._openidReadyResolved ? Promise.resolve() : SDKWXTrack.ensureOpenidReadyPromise();
  }

  /**
   * Safe to repeat: the roads and their error handlers may each call it, and the first call
   * counts. Without a promise it just sets the flag, which later waits read.
   */
  static finishOpenidReady(): void {
    if (SDKWXTrack._openidReadyResolved) return;
    SDKWXTrack._openidReadyResolved = true;
    SDKWXTrack._openidReadyResolve?.();
  }

  // ------------------------------------------------------------ openid road

  /** Obtains the openid; the callback is called exactly once, with an empty text when none was found. */
  static getOpenid(callback: OpenidCallback): void {
    let called = false;
    // Guards the callback for both roads, whose error handlers may try to answer again. Catching
    // here also keeps an error in the callback from reaching those handlers, where it would look
    // like a failed openid request.
    const once: OpenidCallback = (openid) => {
      if (called) return;
      called = true;
      try {
        callback(openid);
      } catch (e) {
        console.warn("[SDKWXTrack] openid callback failed", errorText(e));
      }
    };
    try {
      // The cloud function goes first when an environment is configured, with the exchange as its
      // fallback. Without one the exchange is the sole road.
      if (SDKWXTrack.use_cloud_openid && SDKWXTrack.cloud_env !== "") {
        SDKWXTrack.getOpenidByCloud(once, () => SDKWXTrack.safeGetOpenidByApi(once));
      } else {
        SDKWXTrack.safeGetOpenidByApi(once);
      }
    } catch (e) {
      console.error("[SDKWXTrack] getOpenid 异常", errorText(e));
      SDKWXTrack.finishOpenidReady();
      once("");
    }
  }

  /**
   * Covers errors thrown synchronously, for example by `wx.login` itself. Errors inside the later
   * host callbacks are caught where they occur.
   */
  static safeGetOpenidByApi(callback: OpenidCallback): void {
    try {
      SDKWXTrack.getOpenidByApi(callback);
    } catch (e) {
      console.error("[SDKWXTrack] getOpenidByApi 异常", errorText(e));
      SDKWXTrack.finishOpenidReady();
      callback("");
    }
  }

  static fallbackOpenid(callback: OpenidCallback, fallback?: () => void): void {
    // With a fallback the search goes on, so readiness is left open for that road to finish.
    // Without one the search ends here with an empty openid.
    if (fallback) {
      fallback();
      return;
    }
    SDKWXTrack.finishOpenidReady();
    callback("");
  }

  /**
   * Returns the cloud object ready for use, or null, which sends the caller to its fallback. A
   * successful init is remembered for the run; after a failed one the flag stays false, so the
   * next call tries again.
   */
  static ensureCloud(): WxCloud | null {
    const cloud = getWx()?.cloud;
    if (!cloud || typeof cloud !== "object") {
      console.warn("[SDKWXTrack] wx.cloud 不可用（基础库过低或未开通云开发）");
      return null;
    }
    if (SDKWXTrack._cloudInited) return cloud;
    const env = SDKWXTrack.cloud_env;
    if (env === "") {
      console.warn("[SDKWXTrack] 未配置 tencent.openidCloudEnv，跳过云函数");
      return null;
    }
    try {
      cloud.init?.({ env, traceUser: true });
      SDKWXTrack._cloudInited = true;
      console.log("[SDKWXTrack] wx.cloud.init", { env });
      return cloud;
    } catch (e) {
      console.warn("[SDKWXTrack] wx.cloud.init 失败", errorText(e));
      return null;
    }
  }

  /**
   * Races the cloud function against the time-out. The first outcome settles the race: success
   * calls back with the openid, failure hands over to the fallback.
   */
  static getOpenidByCloud(callback: OpenidCallback, fallback?: () => void): void {
    if (!getWx() || !SDKWXTrack.sdk) {
      console.warn("[SDKWXTrack] getOpenidByCloud skip");
      SDKWXTrack.fallbackOpenid(callback, fallback);
      return;
    }
    const cloud = SDKWXTrack.ensureCloud();
    if (!cloud || typeof cloud.callFunction !== "function") {
      SDKWXTrack.fallbackOpenid(callback, fallback);
      return;
    }
    const timeoutMs = SDKWXTrack.cloud_openid_timeout;
    // Shared by `fail` and `succeed`, so the fallback cannot start twice or start after a success.
    let settled = false;
    let timer = -1;
    const fail = (reason: string): void => {
      if (settled) return;
      settled = true;
      gameTimers.clearTimeout(timer);
      console.warn("[SDKWXTrack] cloud getOpenid 失败，回退服务方式：", reason);
      SDKWXTrack.fallbackOpenid(callback, fallback);
    };
    const succeed = (openid: string): void => {
      if (settled) return;
      settled = true;
      gameTimers.clearTimeout(timer);
      // Readiness is ended before the callback, so code run by the callback already sees the
      // search as finished.
      SDKWXTrack.finishOpenidReady();
      callback(openid);
    };
    // Armed before the cloud call, so that even an answer given synchronously finds a real timer
    // to clear.
    timer = gameTimers.setTimeout(() => fail(`timeout ${timeoutMs}ms`), timeoutMs);

    const env = SDKWXTrack.cloud_env;
    try {
      cloud.callFunction({
        name: SDKWXTrack.cloud_openid_fn,
        data: { appid: SDKWXTrack.appid },
        config: { env },
        success: (res) => {
          try {
            const result = res?.result ?? {};
            console.log("[SDKWXTrack] cloud getOpenid response", { errMsg: res?.errMsg, hasResult: res?.result !== undefined });
            // A late answer is still applied (openid stored, handed to the SDK) but calls nothing back.
            let payload: OpenidPayload | null;
            // A plain string is taken as the openid itself. It is wrapped in an object so that
            // both forms pass through the same parser, and it carries no register or reactive
            // flag.
            if (typeof result === "string") {
              payload = result !== "" ? SDKWXTrack.parseOpenidPayload({ openid: result }) : null;
            } else {
              payload = SDKWXTrack.parseOpenidPayload(result);
            }
            if (!payload || (payload.openid === "" && payload.unionid === "")) {
              fail("result 无 openid/unionid");
              return;
            }
            // Applied before `succeed`, because the callback reports the app start and the SDK
            // should have the openid by then. After a time-out this line still runs, while
            // `succeed` returns at once.
            SDKWXTrack.applyOpenidPayload(payload, SDKWXTrack.sdk, "云函数");
            succeed(payload.openid);
          } catch (e) {
            console.warn("[SDKWXTrack] cloud success handler", errorText(e));
            // Has no effect when the race is already settled; otherwise an error while reading the
            // answer starts the fallback.
            fail("success 回调异常");
          }
        },
        fail: () => fail("callFunction fail"),
      });
    } catch {
      // A call that throws at once goes the same way as a reported failure, without waiting for
      // the time-out.
      fail("callFunction throw");
    }
  }

  /**
   * Two steps: `wx.login` yields a short-lived code, then a POST exchanges it for the openid. Each
   * exit goes through `end`, so readiness is finished before the callback hears the result.
   */
  static getOpenidByApi(callback: OpenidCallback): void {
    const end = (openid: string): void => {
      SDKWXTrack.finishOpenidReady();
      callback(openid);
    };
    const wx = getWx();
    if (!wx || !SDKWXTrack.sdk) {
      console.warn("[SDKWXTrack] getOpenid skip");
      end("");
      return;
    }
    const url = SDKWXTrack.openid_api_url;
    if (url === "") {
      console.error("[SDKWXTrack] 未配置 tencent.openidApiUrl，服务方式取不到 openid");
      end("");
      return;
    }
    // The login code travels in this request, so plain http is refused. The test wants the https
    // scheme in any letter case, followed by a character that is neither a slash nor white space.
    if (!/^https:\/\/[^/\s]/i.test(url)) {
      console.error("[SDKWXTrack] tencent.openidApiUrl 不是 https 地址，服务方式已跳过");
      end("");
      return;
    }
    if (typeof wx.login !== "function" || typeof wx.request !== "function") {
      console.warn("[SDKWXTrack] getOpenid skip: login/request unavailable");
      end("");
      return;
    }
    // Read once, so the request and any error message about its answer name the same AppId, though
    // the getter reads the configuration at each access.
    const appid = SDKWXTrack.appid;
    wx.login({
      success: (res) => {
        try {
          const code = typeof res?.code === "string" ? res.code : "";
          if (code === "") {
            console.error("[SDKWXTrack] wx.login 成功但没有 code");
            end("");
            return;
          }
          // The function was checked above, but TypeScript does not carry that narrowing into this
          // callback, hence the optional call.
          wx.request?.({
            url,
            method: "POST",
            header: { "content-type": "application/json" },
            data: { code, appid },
            responseType: "text",
            success: (answer) => {
              try {
                SDKWXTrack.onExchangeAnswer(answer, appid, end);
              } catch (e) {
                console.error("[SDKWXTrack] getOpenid response 处理异常", errorText(e));
                // May follow an `end` that already ran; the wrapper made in `getOpenid` drops the
                // second answer.
                end("");
              }
            },
            fail: (e) => {
              console.error("[SDKWXTrack] getOpenid request fail", errorText(e));
              end("");
            },
          });
        } catch (e) {
          console.error("[SDKWXTrack] getOpenidByApi 异常", errorText(e));
          end("");
        }
      },
      fail: (e) => {
        console.error("[SDKWXTrack] wx.login fail", errorText(e));
        end("");
      },
    });
  }

  /**
   * Turns the exchange answer into one call of `end`. The body's `code` decides; the HTTP status
   * is just logged. An unreadable body becomes an empty object, whose code is null, and so ends as
   * a failure.
   */
  private static onExchangeAnswer(
    answer: { statusCode?: number; data?: unknown } | undefined,
    appid: string,
    end: OpenidCallback,
  ): void {
    const data = parseBody(answer?.data) ?? {};
    const code = answerCode(data);
    console.log("[SDKWXTrack] getOpenid response", { statusCode: answer?.statusCode, code });
    if (code === 100) {
      console.error(
        "[SDKWXTrack] openid 服务不认识这个 AppId：请把 AppId 和它的 AppSecret 登记到 openid 服务（游戏本身不用改）。appid=",
        appid,
      );
      end("");
      return;
    }
    if (code !== 0) {
      console.error("[SDKWXTrack] getOpenid fail code", { code }, "appid=", appid);
      end("");
      return;
    }
    const payload = SDKWXTrack.parseOpenidPayload(data);
    if (!payload) {
      console.error("[SDKWXTrack] getOpenid empty");
      end("");
      return;
    }
    // As on the cloud road, the openid is stored and given to the SDK before the callback can
    // report the app start.
    SDKWXTrack.applyOpenidPayload(payload, SDKWXTrack.sdk, "服务");
    end(payload.openid);
  }

  /**
   * The first of data.data.data, data.data, data, userInfo and the object itself
   * that carries an openid; null when none does.
   */
  static parseOpenidPayload(obj: unknown): OpenidPayload | null {
    const root = asRecord(obj);
    if (!root) return null;
    const d1 = asRecord(root.data);
    const d2 = asRecord(d1?.data);
    const d3 = asRecord(d2?.data);
    // Deepest object first, and all fields come from the one that wins. For { data: { openid: "a"
    // }, openid: "b", is_register_user: 1 } the result is "a" with isRegister false, since the
    // outer flag is not merged in.
    for (const c of [d3, d2, d1, asRecord(root.userInfo), root]) {
      if (!c) continue;
      const openid = firstText(c, OPENID_KEYS);
      if (openid === "") continue;
      return {
        openid,
        unionid: firstText(c, UNIONID_KEYS),
        isRegister: pickFlag(c, "isRegisterUser", "is_register_user"),
        isReactive: pickFlag(c, "isReactiveUser", "is_reactive_user"),
      };
    }
    return null;
  }

  /**
   * Shared by both roads, and it may run twice in a run when a cloud answer arrives after the
   * time-out. The ids are then applied again, while the register or reactive report is held to
   * one. SDK errors are caught, so a failing call does not stop the steps after it.
   */
  static applyOpenidPayload(payload: OpenidPayload, sdk: DnSdk | null, source: string): void {
    const { openid, unionid, isRegister, isReactive } = payload;
    if (openid !== "") {
      console.log(`[SDKWXTrack] ===== OPENID(${source || "未知来源"}) =`, present(openid), { isRegister, isReactive });
      DataController.setOpenid(openid);
      umEntity.setOpenid(openid);
      console.log("[SDKWXTrack] DataController.getOpenid() =", present(DataController.getOpenid()));
      if (sdk && typeof sdk.setOpenId === "function") {
        try {
          const r = sdk.setOpenId(openid);
          // A boolean result is logged as it is, anything else as "ok", so that an object or text
          // returned by the SDK stays out of the log.
          console.log("[SDKWXTrack] setOpenId", r === undefined ? "ok" : typeof r === "boolean" ? r : "ok");
        } catch (e) {
          console.warn("[SDKWXTrack] setOpenId failed", errorText(e));
        }
      }
    } else if (unionid !== "" && sdk && typeof sdk.setUnionId === "function") {
      try {
        sdk.setUnionId(unionid);
      } catch (e) {
        console.warn("[SDKWXTrack] setUnionId failed", errorText(e));
      }
    }
    // The first answer carrying a reportable flag wins. If the exchange has reported "REGISTER"
    // and a late cloud answer says reactive, nothing more is sent. An answer without flags leaves
    // the way open for a later one.
    if (SDKWXTrack._returnReported) return;
    if (isRegister && sdk && typeof sdk.onRegister === "function") {
      // Set before the SDK call, so a throwing `onRegister` still uses up the one report. When
      // both flags are true, registration is tried first, and "RE_ACTIVE" goes out just if the SDK
      // has no `onRegister`.
      SDKWXTrack._returnReported = true;
      try {
        sdk.onRegister();
      } catch (e) {
        console.warn("[SDKWXTrack] onRegister failed", errorText(e));
      }
      logWxTrack("REGISTER");
    } else if (isReactive) {
      SDKWXTrack._returnReported = true;
      // `trackEvent` writes the log line itself, unlike the register branch, which calls the SDK
      // directly and has to log on its own.
      SDKWXTrack.trackEvent("RE_ACTIVE", { backFlowDay: SDKWXTrack.back_flow_day });
    }
  }

  /** Back to the state at load (tests). */
  static reset(): void {
    // A constructor installed with `setDataNexusSdk` is kept, so the next `init` can use it again.
    SDKWXTrack.sdk = null;
    SDKWXTrack._inited = false;
    SDKWXTrack._cloudInited = false;
    SDKWXTrack._openidReadyResolved = false;
    SDKWXTrack._openidReadyPromise = null;
    SDKWXTrack._openidReadyResolve = null;
    SDKWXTrack._returnReported = false;
  }
}
