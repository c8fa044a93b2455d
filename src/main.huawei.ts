/** Huawei package entry; the build writes where the bundles lie into the package layout. */
import { startGameOn } from "./app/start";
import { bootHuawei } from "./engine/host-huawei";
import type { PackageLayout } from "./engine/minigame";

declare const __PACKAGE_LAYOUT__: PackageLayout;

startGameOn(() => bootHuawei(__PACKAGE_LAYOUT__));
