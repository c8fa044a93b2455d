/**
 * Registers the game controller and every screen under its `ENUM_UI` name, so
 * the main scene and the screen registry find them. Import once at start-up.
 */
import "./GameManager";
import "./MenuLayer";
import "./MainLayer";
import "./ExitLayer";
import "./WinLayer";
import "./LoseFullLayer";
import "./FailLayer";
import "./TipLayer";
import "./HpaddLayer";
import "./ShopLayer";
import "./MeiriLayer";
// The menu prefab carries "Privacy", and the win screen opens "GoodLayer".
import "../platform/screens";

export { GameManager } from "./GameManager";
export { MenuLayer } from "./MenuLayer";
export { MainLayer } from "./MainLayer";
export { ExitLayer } from "./ExitLayer";
export { WinLayer } from "./WinLayer";
export { LoseFullLayer } from "./LoseFullLayer";
export { FailLayer } from "./FailLayer";
export { TipLayer } from "./TipLayer";
export { HpaddLayer } from "./HpaddLayer";
export { ShopLayer } from "./ShopLayer";
export { MeiriLayer } from "./MeiriLayer";
