/** Starts the game in the browser: engine, platform switches, components, the main scene. */
import { ResolutionPolicy, view } from "../engine";
import { bootBrowser } from "../engine/browser";
import { applyVideoQuery } from "../platform/videoStandInMode";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import "../services/FadeManager";
import "./UIManager";
import "./LoadingLayer";
import "./GameApp";
import "../screens";
import "../play/Level";
import { buildMainScene, type MainSceneNodes } from "./MainScene";

export function startGame(search: string): MainSceneNodes {
  // The page address may ask the video stand-in to fail or close early ("?video=fail").
  applyVideoQuery(search);
  SDKPlatformController.checkConfig();
  view.setDesignResolutionSize(750, 1334, ResolutionPolicy.SHOW_ALL);
  // Bundles are served from the page folder: "./<bundle>/manifest.json". The dev
  // server reads loose files, so an edited asset shows without regenerating the packs.
  bootBrowser({ bundleBase: ".", packs: !(import.meta as ImportMeta & { env?: { DEV?: boolean } }).env?.DEV });
  return buildMainScene();
}
