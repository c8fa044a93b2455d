/** The host runtime of the Huawei quick game: the `qg` runtime behind `sys` (build kind "huawei"). */
import { bootMiniGame, runtimeGlobal, type MiniGameCanvas, type PackageLayout } from "./minigame";

export function bootHuawei(layout: PackageLayout): MiniGameCanvas {
  return bootMiniGame({ kind: "huawei", runtime: runtimeGlobal("qg"), layout });
}
