import { describe, expect, it } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { Label, componentClassByName, director, instantiate, type Node } from "../../src/engine";
import { PRIVACY_PATHS, Privacy } from "../../src/platform/screens/Privacy";
import { PoolManager } from "../../src/services/PoolManager";
import { clearMissingNodes, missingNodes } from "../../src/screens/NodeFinder";
import { makeGame } from "./harness";

const SCREENS = [
  ENUM_UI.LAYER_MENU,
  ENUM_UI.LAYER_MAIN,
  ENUM_UI.LAYER_EXIT,
  ENUM_UI.LAYER_WIN,
  ENUM_UI.LAYER_LOSE_FULL,
  ENUM_UI.LAYER_FAIL,
  ENUM_UI.LAYER_TIP,
  ENUM_UI.LAYER_HP,
  ENUM_UI.LAYER_SHOP,
  ENUM_UI.LAYER_MEIRI,
];

describe("the screen prefabs", () => {
  it.each(SCREENS)("%s holds every node its screen looks up", async (name) => {
    const g = await makeGame();
    const prefab = PoolManager.ins.prefab(name);
    expect(prefab, `prefab ${name}`).toBeDefined();
    const node = instantiate(prefab!);
    node.active = false;
    g.ui.node.addChild(node);
    node.addComponent(componentClassByName(name)!);
    clearMissingNodes();
    node.active = true;
    await director.advance(0.1);
    expect(missingNodes()).toEqual([]);
  });

  it("the menu's privacy corner holds every node it looks up, and carries its component", async () => {
    await makeGame();
    const privacy = instantiate(PoolManager.ins.prefab(ENUM_UI.LAYER_MENU)!).getChildByName("Privacy")!;
    expect(privacy.getComponent(Privacy)).not.toBeNull();
    const absent = Object.values(PRIVACY_PATHS).filter((p) => !privacy.getChildByPath(p));
    expect(absent).toEqual([]);
    expect(privacy.getChildByPath(PRIVACY_PATHS.content)!.getComponent(Label)).not.toBeNull();
  });

  it("the rating prompt's shell has the nodes its component will look for", async () => {
    await makeGame();
    const root = instantiate(PoolManager.ins.prefab("GoodLayer")!);
    expect(root.getComponent("GoodLayer")).not.toBeNull();
    const deep = (n: Node, name: string): Node | null => {
      for (const c of n.children) if (c.name === name) return c;
      for (const c of n.children) {
        const hit = deep(c, name);
        if (hit) return hit;
      }
      return null;
    };
    const dig = deep(root, "dig")!;
    expect(deep(root, "bg")).not.toBeNull();
    expect(deep(dig, "NoBtn")).not.toBeNull();
    expect(deep(dig, "star")!.childrenCount).toBe(5);
    expect(deep(dig, "starYellow")!.childrenCount).toBe(5);
  });

  it("the flying coin is a sprite named coin_icon", async () => {
    await makeGame();
    const coin = instantiate(PoolManager.ins.prefab("coin_icon")!);
    expect(coin.name).toBe("coin_icon");
    expect(coin.getComponent("Sprite")).not.toBeNull();
  });

  it("the booster offer's pages carry their captions", async () => {
    await makeGame();
    const tip = instantiate(PoolManager.ins.prefab(ENUM_UI.LAYER_TIP)!);
    const desc = [1, 2, 3, 4].map((i) => tip.getChildByPath(`style/panel/skills/skill${i}/desc`)?.getComponent(Label)?.string);
    expect(desc).toEqual(["暂停时间 15 秒", "拆分一个盒子", "填满一个盒子", "填满一种颜色的所有格子"]);
  });
});
