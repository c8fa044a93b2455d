/** Browser entry: boots the engine into a portrait canvas and builds the main scene. */
import { ResolutionPolicy, view } from "./engine";
import { bootBrowser } from "./engine/browser";
import { buildMainScene } from "./app/MainScene";

view.setDesignResolutionSize(750, 1334, ResolutionPolicy.SHOW_ALL);
bootBrowser({ bundleBase: "." });
buildMainScene();
