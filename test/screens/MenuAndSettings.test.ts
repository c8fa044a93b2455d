import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { EditBox, Label, Sprite, director, type Node } from "../../src/engine";
import { settingsLook, type ExitLayer } from "../../src/screens/ExitLayer";
import type { MenuLayer } from "../../src/screens/MenuLayer";
import { FakeLevel, makeGame, startLevel, type Game } from "./harness";

afterEach(() => vi.restoreAllMocks());

const text = (n: Node | null) => n?.getComponent(Label)?.string;

async function onMenu(): Promise<{ g: Game; menu: MenuLayer }> {
  const g = await makeGame();
  g.ui.toggle(ENUM_UI.LAYER_MENU, true);
  await director.advance(0.05);
  return { g, menu: g.layer<MenuLayer>(ENUM_UI.LAYER_MENU) };
}

describe("the menu's level box", () => {
  it.each([
    ["0", 1],
    ["100000", 99999],
    ["abc", 12],
    ["7.9", 7],
    ["", 12],
    [" 12 ", 12],
    ["-3", 1],
    ["250", 250],
  ])("typing %j leaves level %i", async (typed, expected) => {
    const { g, menu } = await onMenu();
    g.data.levelNum = 12;
    menu.updateLevelNum();
    const box = menu.node.getChildByPath("main/EditBox")!.getComponent(EditBox)!;
    box.simulateInput(typed);
    expect(g.data.levelNum).toBe(expected);
    expect(box.string).toBe(String(expected));
    expect(text(menu.node.getChildByPath("main/btn_start/level/levelNum"))).toBe(`第${expected}关`);
  });

  it("past the highest level the road shows it and four empty labels", async () => {
    const { menu } = await onMenu();
    menu.node.getChildByPath("main/EditBox")!.getComponent(EditBox)!.simulateInput("100000");
    const road = [1, 2, 3, 4, 5].map((i) => text(menu.node.getChildByPath(`main/level/level${i}/Label`)));
    expect(road).toEqual(["99999", "", "", "", ""]);
  });

  it("has the numeric placeholder", async () => {
    const { menu } = await onMenu();
    const box = menu.node.getChildByPath("main/EditBox")!.getComponent(EditBox)!;
    expect([box.placeholder, box.inputMode]).toEqual(["输入关卡号", EditBox.InputMode.NUMERIC]);
  });
});

describe("the menu's start", () => {
  it("starts once for a double tap, with the typed level", async () => {
    const { g, menu } = await onMenu();
    menu.node.getChildByPath("main/EditBox")!.getComponent(EditBox)!.string = "9";
    const first = menu.startGameBtn();
    const second = menu.startGameBtn();
    await Promise.all([first, second]);
    await director.advance(0.1);
    expect(FakeLevel.all).toHaveLength(1);
    expect(g.data.levelNum).toBe(9);
    expect(g.data.stamina).toBe(4);
    expect(g.shown(ENUM_UI.LAYER_MAIN)).toBe(true);
    expect(g.shown(ENUM_UI.LAYER_MENU)).toBe(false);
  });

  it("with the debug switch on starts at 0 stamina, spends nothing, and the timer reads 无限", async () => {
    const { g, menu } = await onMenu();
    g.data.stamina = 0;
    g.data.staminaNextAt = g.world.clock.wallMs + 600_000;
    g.data.store();
    menu.tiaoshiBtn();
    expect(text(menu.node.getChildByPath("main/btn_tiaoshi/Label"))).toBe("调试开");
    await director.advance(0.05);
    expect(text(menu.node.getChildByPath("topNode/hp/hpbg/time"))).toBe("无限");
    await menu.startGameBtn();
    await director.advance(0.1);
    expect(g.data.stamina).toBe(0);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    menu.tiaoshiBtn();
    expect(g.data.debugDisableCountdown).toBe(false);
    expect(text(menu.node.getChildByPath("main/btn_tiaoshi/Label"))).toBe("调试");
  });
});

describe("the settings panel", () => {
  const look = (exit: ExitLayer) => {
    const panel = exit.node.getChildByPath("style/panel")!;
    return {
      panelY: panel.position.y,
      functionButtons: panel.getChildByName("functionButtons")!.active,
      backdrop: panel.getChildByName("bg2")!.active,
      panelBackground: panel.getComponent(Sprite)!.enabled,
      moreSettings: panel.getChildByPath("bg2/gengduoSet")!.active,
    };
  };

  it("looks like the menu's panel outside play and like the play panel in play", async () => {
    const { g } = await onMenu();
    g.ui.toggle(ENUM_UI.LAYER_EXIT, true);
    const exit = g.layer<ExitLayer>(ENUM_UI.LAYER_EXIT);
    expect(look(exit)).toEqual({ panelY: -120, functionButtons: false, backdrop: true, panelBackground: false, moreSettings: true });
    exit.CloseClick();
    await startLevel(g);
    g.ui.toggle(ENUM_UI.LAYER_EXIT, true);
    expect(look(exit)).toEqual({ panelY: 0, functionButtons: true, backdrop: false, panelBackground: true, moreSettings: true });
  });

  it("hides the further settings on OpenHarmony", () => {
    expect(settingsLook(ENUM_STATUS.UNRUN, "openharmony").moreSettings).toBe(false);
    expect(settingsLook(ENUM_STATUS.UNRUN, "android").moreSettings).toBe(true);
  });

  it("shows each switch by its record switch and flips it", async () => {
    const { g } = await onMenu();
    g.data.game_sound = false;
    g.ui.toggle(ENUM_UI.LAYER_EXIT, true);
    const exit = g.layer<ExitLayer>(ENUM_UI.LAYER_EXIT);
    const sw = (name: string) => exit.node.getChildByPath(`style/panel/buttons/${name}/btn_${name}`)!;
    expect([sw("music").getChildByName("on")!.active, sw("sound").getChildByName("on")!.active, sw("sound").getChildByName("off")!.active]).toEqual([true, false, true]);
    exit.SoundClick();
    expect(g.data.game_sound).toBe(true);
    expect(sw("sound").getChildByName("on")!.active).toBe(true);
  });

  it("switching the music off stops it and on starts game_bgm", async () => {
    const { g } = await onMenu();
    const { AudioManager } = await import("../../src/services/AudioManager");
    g.ui.toggle(ENUM_UI.LAYER_EXIT, true);
    const exit = g.layer<ExitLayer>(ENUM_UI.LAYER_EXIT);
    expect(AudioManager.ins.bgmSource?.playing).toBe(true);
    exit.MusicClick();
    expect(AudioManager.ins.bgmSource?.playing).toBe(false);
    exit.MusicClick();
    expect(AudioManager.ins.bgmSource?.playing).toBe(true);
    expect(AudioManager.ins.bgmSource?.clip?.name).toBe("game_bgm");
  });

  it("quitting a running level leaves UNRUN, an empty stage, the menu, and the stamina spent", async () => {
    const { g } = await onMenu();
    await startLevel(g);
    const stamina = g.data.stamina;
    g.ui.toggle(ENUM_UI.LAYER_EXIT, true);
    g.layer<ExitLayer>(ENUM_UI.LAYER_EXIT).SubmitClick();
    expect(g.data.status).toBe(ENUM_STATUS.UNRUN);
    expect(g.stage.children.filter((c) => c.name === "Level")).toHaveLength(0);
    expect(g.shown(ENUM_UI.LAYER_MENU)).toBe(true);
    expect(g.shown(ENUM_UI.LAYER_MAIN)).toBe(false);
    expect(g.shown(ENUM_UI.LAYER_EXIT)).toBe(false);
    expect(g.data.stamina).toBe(stamina);
  });
});

