/** The host runtime of the WeChat mini-game: the `wx` runtime behind `sys` (build kind "wechat"). */
import { bootMiniGame, runtimeGlobal, type MiniGameCanvas, type PackageLayout } from "./minigame";

export function bootWeChat(layout: PackageLayout): MiniGameCanvas {
  return bootMiniGame({ kind: "wechat", runtime: runtimeGlobal("wx"), layout });
}
