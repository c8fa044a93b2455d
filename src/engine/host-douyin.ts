/** The host runtime of the Douyin mini-game: the `tt` runtime behind `sys` (build kind "douyin"). */
import { bootMiniGame, runtimeGlobal, type MiniGameCanvas, type PackageLayout } from "./minigame";

export function bootDouyin(layout: PackageLayout): MiniGameCanvas {
  return bootMiniGame({ kind: "douyin", runtime: runtimeGlobal("tt"), layout });
}
