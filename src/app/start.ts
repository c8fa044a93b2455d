/**
 * Starts the game on an engine backend that the caller boots (the browser, or a
 * mini-game host): the components, the configuration check, the design
 * resolution, the main scene.
 */
import { ResolutionPolicy, view } from "../engine";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import "../services/FadeManager";
import "./UIManager";
import "./LoadingLayer";
import "./GameApp";
import "../screens";
import "../play/Level";
import { buildMainScene, type MainSceneNodes } from "./MainScene";

export function startGameOn(bootEngine: () => void): MainSceneNodes {
  SDKPlatformController.checkConfig();
  view.setDesignResolutionSize(750, 1334, ResolutionPolicy.SHOW_ALL);
  bootEngine();
  return buildMainScene();
}
