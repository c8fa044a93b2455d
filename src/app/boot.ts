/** Starts the game in the browser: engine, platform switches, components, the main scene. */
import { bootBrowser } from "../engine/browser";
// Rewarded videos without a native shell are answered by the stand-in, in the browser only.
import "../platform/VideoStandIn";
import { applyVideoQuery } from "../platform/videoStandInMode";
import type { MainSceneNodes } from "./MainScene";
import { startGameOn } from "./start";

export function startGame(search: string): MainSceneNodes {
  // The page address may ask the video stand-in to fail or close early ("?video=fail").
  applyVideoQuery(search);
  // Bundles are served from the page folder: "./<bundle>/manifest.json". The dev
  // server reads loose files, so an edited asset shows without regenerating the packs.
  return startGameOn(() => bootBrowser({ bundleBase: ".", packs: !(import.meta as ImportMeta & { env?: { DEV?: boolean } }).env?.DEV }));
}
