/**
 * The jump from the carousel to another WeChat mini-game, through the WeChat
 * adapter. Only a WeChat build can jump; a success is reported through the
 * facade as "A_recommend_game_" + AppId.
 */
import { sys } from "../../engine";
import { wxTurnToApp } from "../adapters/wx";
import { SDKPlatformController } from "../SDKPlatformController";
import { DEFAULT_ENV_VERSION, DEFAULT_PLATFORM, type RecommendGameEntry } from "./RecommendGameConfig";

export const RECOMMEND_EVENT_PREFIX = "A_recommend_game_";

export interface NavigateResult {
  success: boolean;
  errMsg?: string;
}

export interface MiniProgramJump {
  path: string;
  extraData?: unknown;
  envVersion: string;
  success(): void;
  fail(err: unknown): void;
}

/** The WeChat adapter's jump: it opens only AppIds the configuration names, and fails with the runtime's error. */
export function openMiniProgram(appId: string, jump: MiniProgramJump): void {
  wxTurnToApp(appId, jump);
}

function errMsgOf(err: unknown): string {
  if (typeof err === "object" && err !== null && typeof (err as { errMsg?: unknown }).errMsg === "string") return (err as { errMsg: string }).errMsg;
  if (err instanceof Error) return err.message;
  return String(err);
}

export class RecommendGameNavigator {
  /** How a jump is made (tests put a fake here). */
  static open: (appId: string, jump: MiniProgramJump) => void = openMiniProgram;

  /** A desktop browser (to preview the widget), or a WeChat mini-game with its runtime. */
  static canNavigate(): boolean {
    if (sys.isBrowser && !sys.isMobile) return true;
    return SDKPlatformController.isWeChatGame() && sys.hostGlobal("wx") !== undefined;
  }

  static navigate(entry: RecommendGameEntry, callback?: (r: NavigateResult) => void): void {
    const platform = (entry.platform || DEFAULT_PLATFORM).toLowerCase();
    if (platform !== DEFAULT_PLATFORM) {
      callback?.({ success: false, errMsg: "unsupported platform: " + platform });
      return;
    }
    if (!SDKPlatformController.isWeChatGame()) {
      console.log("[RecommendGame] 当前非微信小游戏环境，无法跳转:", entry.name);
      callback?.({ success: false, errMsg: "not wechat minigame" });
      return;
    }
    let settled = false;
    RecommendGameNavigator.open(entry.appId, {
      path: entry.path || "",
      extraData: entry.extraData,
      envVersion: entry.envVersion || DEFAULT_ENV_VERSION,
      success: () => {
        if (settled) return;
        settled = true;
        SDKPlatformController.reportData(RECOMMEND_EVENT_PREFIX + entry.appId);
        callback?.({ success: true });
      },
      fail: (err) => {
        if (settled) return;
        settled = true;
        const errMsg = errMsgOf(err);
        console.log("[RecommendGame] 跳转失败", entry.name, errMsg);
        callback?.({ success: false, errMsg });
      },
    });
  }
}
