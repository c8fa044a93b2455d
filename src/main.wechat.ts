/** WeChat package entry; the build writes where the bundles lie into the package layout. */
import { startGameOn } from "./app/start";
import { bootWeChat } from "./engine/host-wechat";
import type { PackageLayout } from "./engine/minigame";

declare const __PACKAGE_LAYOUT__: PackageLayout;

startGameOn(() => bootWeChat(__PACKAGE_LAYOUT__));
