/** Browser entry: boots the engine into a portrait canvas and runs the game's start-up. */
import { ResolutionPolicy, view } from "./engine";
import { bootBrowser } from "./engine/browser";
import { applyVideoQuery } from "./platform/videoStandInMode";
import { SDKPlatformController } from "./platform/SDKPlatformController";
import "./services/FadeManager";
import "./app/UIManager";
import "./app/LoadingLayer";
import "./app/GameApp";
import "./screens";
import "./play/Level";
import { buildMainScene } from "./app/MainScene";

// The page address may ask the video stand-in to fail or close early ("?video=fail").
applyVideoQuery(location.search);
SDKPlatformController.checkConfig();
view.setDesignResolutionSize(750, 1334, ResolutionPolicy.SHOW_ALL);
// Bundles are served from the page folder: "./<bundle>/manifest.json".
bootBrowser({ bundleBase: "." });
buildMainScene();
