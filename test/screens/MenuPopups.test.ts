import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { director } from "../../src/engine";
import { STAMINA_MAX } from "../../src/player/DataManager";
import type { HpaddLayer } from "../../src/screens/HpaddLayer";
import type { MenuLayer } from "../../src/screens/MenuLayer";
import { FakeLevel, makeGame, type Game } from "./harness";

afterEach(() => vi.restoreAllMocks());

async function onMenu(arrange?: (g: Game) => void): Promise<{ g: Game; menu: MenuLayer }> {
  const g = await makeGame();
  arrange?.(g);
  g.data.store();
  g.ui.toggle(ENUM_UI.LAYER_MENU, true);
  await director.advance(0.05);
  return { g, menu: g.layer<MenuLayer>(ENUM_UI.LAYER_MENU) };
}

function noStamina(g: Game, coins: number): void {
  g.data.stamina = 0;
  g.data.staminaNextAt = g.world.clock.wallMs + 600_000;
  g.data.coins = coins;
}

const isTop = (g: Game, name: ENUM_UI) => g.layer(name).node.getSiblingIndex() === g.uiNode.childrenCount - 1;

describe("the menu's popups", () => {
  it.each([
    ["topNode/hp/icon", ENUM_UI.LAYER_HP],
    ["topNode/coin/icon", ENUM_UI.LAYER_SHOP],
    ["main/btn_shop", ENUM_UI.LAYER_SHOP],
    ["main/btn_meiri", ENUM_UI.LAYER_MEIRI],
  ])("%s opens %s above every screen", async (path, popup) => {
    const { g, menu } = await onMenu();
    // Another screen shown last, so the popup has to be raised.
    g.ui.toggle(ENUM_UI.LAYER_TIP, true);
    g.layer(ENUM_UI.LAYER_TIP).node.setSiblingIndex(-1);
    g.ui.toggle(ENUM_UI.LAYER_TIP, false);
    await g.tap(menu.node.getChildByPath(path));
    expect(g.shown(popup)).toBe(true);
    expect(isTop(g, popup)).toBe(true);
  });

  it("a start with no stamina opens the stamina popup and waits; buying there starts the level", async () => {
    const { g, menu } = await onMenu((game) => noStamina(game, 1500));
    const start = menu.startGameBtn();
    await director.advance(0.1);
    expect(g.shown(ENUM_UI.LAYER_HP)).toBe(true);
    expect(isTop(g, ENUM_UI.LAYER_HP)).toBe(true);
    expect(FakeLevel.all).toHaveLength(0);
    await g.tap(g.layer(ENUM_UI.LAYER_HP).node.getChildByPath("penal/Buttons/shop_btn"));
    await start;
    await director.advance(0.1);
    expect(g.data.stamina).toBe(STAMINA_MAX - 1);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    expect(g.shown(ENUM_UI.LAYER_MAIN)).toBe(true);
    expect(FakeLevel.all).toHaveLength(1);
  });

  it("closing the popup without stamina leaves the menu as it was, ready for another start", async () => {
    const { g, menu } = await onMenu((game) => noStamina(game, 0));
    const start = menu.startGameBtn();
    await director.advance(0.1);
    g.layer<HpaddLayer>(ENUM_UI.LAYER_HP).onClose();
    await start;
    expect(menu.starting).toBe(false);
    expect(g.shown(ENUM_UI.LAYER_MENU)).toBe(true);
    expect(g.shown(ENUM_UI.LAYER_MAIN)).toBe(false);
    expect(g.data.stamina).toBe(0);
    expect(FakeLevel.all).toHaveLength(0);
  });

  it("the daily gift opens by itself one frame after the menu shows, once a local day, from level 2", async () => {
    const { g } = await onMenu((game) => (game.data.levelNum = 2));
    expect(g.shown(ENUM_UI.LAYER_MEIRI)).toBe(true);
    expect(isTop(g, ENUM_UI.LAYER_MEIRI)).toBe(true);
    g.ui.toggle(ENUM_UI.LAYER_MEIRI, false);
    g.ui.toggle(ENUM_UI.LAYER_MENU, false);
    g.ui.toggle(ENUM_UI.LAYER_MENU, true);
    await director.advance(0.05);
    expect(g.shown(ENUM_UI.LAYER_MEIRI)).toBe(false);
  });

  it("does not open the daily gift by itself on level 1", async () => {
    const { g } = await onMenu();
    expect(g.shown(ENUM_UI.LAYER_MEIRI)).toBe(false);
  });
});
