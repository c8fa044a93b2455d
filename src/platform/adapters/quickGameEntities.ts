/**
 * Ad ids of the Honor, OPPO, vivo and Xiaomi quick games, from their entries of
 * the configuration (an empty text means not configured), and the Honor login.
 */
import { AdIdConfig } from "../AdIdConfig";
import { errorText } from "./hostCall";
import { getQg } from "./qgRuntime";

export class SDKHONOREntity {
  static get bannerAdUnitId(): string {
    return AdIdConfig.get("honor", "banner");
  }
  static get videoAdUnitId(): string {
    return AdIdConfig.get("honor", "video");
  }
  static get cpAdUnitId(): string {
    return AdIdConfig.get("honor", "cp");
  }

  /** Honor account login; the answer is not logged. */
  static gameLogin(): void {
    const qg = getQg();
    if (!qg || typeof qg.gameLogin !== "function") return;
    try {
      qg.gameLogin({ success: () => console.log("登录成功"), fail: () => console.log("登录失败") });
    } catch (e) {
      console.warn("登录失败", errorText(e));
    }
  }
}

export class SDKOPPOEntity {
  static get bannerAdUnitId(): string {
    return AdIdConfig.get("oppo", "banner");
  }
  static get videoAdUnitId(): string {
    return AdIdConfig.get("oppo", "video");
  }
  static get customAdUnitId(): string {
    return AdIdConfig.get("oppo", "custom");
  }
}

export class VIVOEntity {
  static get bannerAdUnitId(): string {
    return AdIdConfig.get("vivo", "banner");
  }
  static get videoAdUnitId(): string {
    return AdIdConfig.get("vivo", "video");
  }
  static get customAdUnitId(): string {
    return AdIdConfig.get("vivo", "custom");
  }
  static get cpAdUnitId(): string {
    return AdIdConfig.get("vivo", "cp");
  }
  static get custonAdIconId(): string {
    return AdIdConfig.get("vivo", "icon");
  }
}

export class SDKXIAOMIEntity {
  static get bannerAdUnitId(): string {
    return AdIdConfig.get("xiaomi", "banner");
  }
  static get videoAdUnitId(): string {
    return AdIdConfig.get("xiaomi", "video");
  }
  static get cpAdUnitId(): string {
    return AdIdConfig.get("xiaomi", "cp");
  }
}
