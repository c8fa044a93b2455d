/** Douyin package entry; the build writes where the bundles lie into the package layout. */
import { startGameOn } from "./app/start";
import { bootDouyin } from "./engine/host-douyin";
import type { PackageLayout } from "./engine/minigame";

declare const __PACKAGE_LAYOUT__: PackageLayout;

startGameOn(() => bootDouyin(__PACKAGE_LAYOUT__));
