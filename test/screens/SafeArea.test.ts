/**
 * Every screen on a notched phone whose host lays its menu button below the
 * notch: each screen's buttons lie inside the safe area, and its background
 * (and a popup's backdrop) still covers the whole screen.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { Instance } from "../../src/app/Instance";
import { Button, UITransform, director, view } from "../../src/engine";
import { outsideSafeArea } from "../support/boardLayout";
import { bootGameWorld } from "../support/gameWorld";

const SCREENS = Object.values(ENUM_UI);

describe("the screens on a 390 x 844 phone with a notch, a home bar and a menu button", () => {
  beforeAll(async () => {
    await bootGameWorld({ frameWidth: 390, frameHeight: 844, safeArea: { top: 83, bottom: 34 } });
  });

  it.each(SCREENS)("%s keeps its buttons in the safe area", async (name) => {
    const ui = Instance.uiMgr!;
    ui.toggle(name, true);
    for (let i = 0; i < 40; i++) director.tick(1 / 60);
    await director.flush();
    const layer = ui.getLayer(name)!.node;
    const vs = view.getVisibleSize();
    const buttons = [] as (typeof layer)[];
    layer.walk((n) => {
      const r = n.getComponent(UITransform)?.getBoundingBoxToWorld();
      // A backdrop that closes a popup covers the whole screen, as a background does.
      const backdrop = !!r && r.width >= vs.width && r.height >= vs.height;
      if (n.activeInHierarchy && n.getComponent(Button) && !backdrop) buttons.push(n);
    });
    expect(buttons.length).toBeGreaterThan(0);
    expect(outsideSafeArea(buttons)).toEqual([]);
    const bg = layer.getChildByName("bg")?.getComponent(UITransform)?.getBoundingBoxToWorld();
    if (bg) expect(bg.y <= 0 && bg.y + bg.height >= vs.height).toBe(true);
    ui.toggle(name, false);
  });
});
