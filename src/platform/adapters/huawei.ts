/**
 * The Huawei quick game's forced real-name login. A failure never lets play go on
 * silently: the player retries through the modal or leaves. The login answer is
 * never logged (it may carry an auth signature).
 */
import { sys } from "../../engine";
import { AdIdConfig } from "../AdIdConfig";
import type { HostCallbacks } from "./hostCall";
import { jsonText } from "./hostCall";
import type { WxModalOptions } from "./wxRuntime";

export interface HuaweiRuntime {
  gameLoginWithReal?(opts: { forceLogin: number; appid: string; success?: (res: unknown) => void; fail?: (data: unknown, code: unknown) => void }): void;
  showModal?(opts: WxModalOptions): void;
  exitApplication?(opts?: HostCallbacks<unknown> & { complete?: () => void }): void;
}

/** The Huawei runtime that offers the real-name login: `qg`, else `hbs`. */
export function huaweiRuntime(): HuaweiRuntime | undefined {
  for (const name of ["qg", "hbs"]) {
    const rt = sys.hostGlobal<HuaweiRuntime>(name);
    if (rt && typeof rt === "object" && typeof rt.gameLoginWithReal === "function") return rt;
  }
  return undefined;
}

const HINT_AUTH_FAIL =
  "通用鉴权失败(AUTH FAIL)：优先核对打包证书指纹是否与 AGC 一致，勿用调试证书；并确认已开游戏服务/华为账号 API";
const HINT_CANCELLED = "玩家取消登录";
const HINT_REAL_NAME_CANCELLED = "玩家取消实名认证（大陆需禁止进游戏）";
const HINT_UNKNOWN = "未知/未收录错误码，请对照华为快游戏账号登录文档";

export class SDKHUAWEIEntity {
  static isHuaweiLogin = false;

  static get bannerAdUnitId(): string {
    return AdIdConfig.get("huawei", "banner");
  }
  static get videoAdUnitId(): string {
    return AdIdConfig.get("huawei", "video");
  }
  static get cpAdUnitId(): string {
    return AdIdConfig.get("huawei", "cp");
  }
  static get appId(): string {
    return AdIdConfig.get("huawei", "appId");
  }

  static describeLoginFailCode(code: unknown): string {
    switch (Number(code)) {
      case -1:
        return HINT_AUTH_FAIL;
      case 7004:
      case 2012:
        return HINT_CANCELLED;
      case 7021:
        return HINT_REAL_NAME_CANCELLED;
      default:
        return HINT_UNKNOWN;
    }
  }

  static formatLoginFailData(data: unknown): string {
    if (typeof data === "string") return data;
    if (typeof data === "object" && data !== null) {
      try {
        return JSON.stringify(data);
      } catch {
        return Object.prototype.toString.call(data);
      }
    }
    return String(data);
  }

  static gamelogin(): void {
    const appid = SDKHUAWEIEntity.appId;
    console.log("huawei-Sign-in", { appid, forceLogin: 1 });
    if (SDKHUAWEIEntity.isHuaweiLogin) return;
    const rt = huaweiRuntime();
    if (!rt) return;
    try {
      rt.gameLoginWithReal?.({
        forceLogin: 1,
        appid,
        success: () => {
          SDKHUAWEIEntity.isHuaweiLogin = true;
          console.log(" game login with real success:", "(已登录)");
        },
        fail: (data, code) => SDKHUAWEIEntity.onLoginFail(rt, data, code),
      });
    } catch (e) {
      // A login that cannot even start is a failure too: the player must not play on unverified.
      console.error("错误信息：" + jsonText(e));
      SDKHUAWEIEntity.onLoginFail(rt, e instanceof Error ? e.message : e, undefined);
    }
  }

  private static onLoginFail(rt: HuaweiRuntime, rawData: unknown, code: unknown): void {
    const data = SDKHUAWEIEntity.formatLoginFailData(rawData);
    const hint = SDKHUAWEIEntity.describeLoginFailCode(code);
    const n = Number(code);
    console.error(
      "[huawei-login-fail]",
      jsonText({ code, codeType: typeof code, data, dataType: typeof rawData, appid: SDKHUAWEIEntity.appId, hint }),
    );
    console.error("game login with real fail:" + data + ", code:" + String(code) + " | " + hint);
    if (n === 7004 || n === 2012) console.log("玩家取消登录，返回游戏界面让玩家重新登录。");
    else if (n === 7021) console.log("玩家取消实名认证，禁止进入游戏。");
    else console.log("华为登录鉴权失败，code=" + String(code) + "，提示重新登录。hint=" + hint);

    if (typeof rt.showModal !== "function") {
      SDKHUAWEIEntity.exitApplication(rt);
      return;
    }
    try {
      rt.showModal({
        title: "提示",
        content: n === 7021 ? "需要完成实名认证才能进入游戏" : "未登入，是否重新登入",
        success: (res) => {
          if (res?.confirm) {
            console.log("用户点击确定");
            SDKHUAWEIEntity.gamelogin();
          } else {
            console.log("用户点击取消");
            SDKHUAWEIEntity.exitApplication(rt);
          }
        },
        fail: () => SDKHUAWEIEntity.exitApplication(rt),
      });
    } catch {
      SDKHUAWEIEntity.exitApplication(rt);
    }
  }

  private static exitApplication(rt: HuaweiRuntime): void {
    try {
      rt.exitApplication?.({
        success: () => console.log("exitApplication success"),
        fail: () => console.log("exitApplication fail"),
        complete: () => console.log("exitApplication complete"),
      });
    } catch (e) {
      console.warn("exitApplication fail", jsonText(e));
    }
  }
}

/** What the facade calls on the Huawei quick game. */
export function huaweiGameLogin(): void {
  SDKHUAWEIEntity.gamelogin();
}
