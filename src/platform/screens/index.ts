/** Registers the platform screens' components: the start-up notice, the menu's privacy corner, the rating prompt. */
import "./Loading";
import "./Privacy";
import "./GoodLayer";

export { Loading } from "./Loading";
export { Privacy } from "./Privacy";
export { GoodLayer } from "./GoodLayer";
