/**
 * The screen registry on "UI". It builds the ten screens from their prefabs,
 * hidden and stacked in `ENUM_UI` order, and shows or hides them by name. It
 * never changes the stacking: callers that open a popup over other screens
 * raise it themselves.
 */
import { Component, componentClassByName, registerComponent } from "../engine";
import { PoolManager } from "../services/PoolManager";
import { Baselayer } from "./Baselayer";
import { ENUM_UI_ORDER, type ENUM_UI } from "./enums";
import { Instance, type UIManagerRef } from "./Instance";

export class UIManager extends Component implements UIManagerRef {
  /** Screen name to its screen component. */
  readonly uiMap = new Map<string, Baselayer>();

  override onLoad(): void {
    console.log("uiMgr onLoad");
    Instance.setUIMgr(this);
  }

  override onDestroy(): void {
    if (Instance.uiMgr === this) Instance.setUIMgr(null);
  }

  /**
   * Builds every screen not built yet. Instantiating a screen under the active
   * "UI" runs the prefab's own components now; the screen class is added to the
   * node once it is hidden, so its onLoad waits for the first show.
   */
  init(): void {
    for (const name of ENUM_UI_ORDER) {
      console.log(name);
      if (this.uiMap.has(name)) continue;
      // A screen without its class could never be shown or hidden: leave it unbuilt.
      const cls = componentClassByName(name);
      if (!cls || !(cls.prototype instanceof Baselayer)) {
        console.warn(`[UIManager] no screen class for ${name}`);
        continue;
      }
      const node = PoolManager.ins.getNode(name, this.node);
      if (!node) continue;
      node.active = false;
      const layer = (node.getComponent(cls) ?? node.addComponent(cls)) as Baselayer | null;
      if (layer) this.uiMap.set(name, layer);
    }
  }

  /** Shows or hides a mapped screen, then calls back; an unmapped name does nothing at all. */
  toggle(name: ENUM_UI | string, show = true, callback?: () => void): void {
    const layer = this.uiMap.get(name);
    if (!layer) return;
    if (show) layer.show();
    else layer.hide();
    callback?.();
  }

  getLayer<T extends Baselayer = Baselayer>(name: ENUM_UI | string): T | null {
    return (this.uiMap.get(name) as T | undefined) ?? null;
  }

  hasActive(name: ENUM_UI | string): boolean {
    const layer = this.uiMap.get(name);
    return !!layer && layer.node.active;
  }
}
registerComponent("UIManager", UIManager);
