import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Button, Label, Node, Prefab, UITransform, instantiate, sys, type BuildKind, type OSKind } from "../../../src/engine";
import { loadBundleFromDisk } from "../../../src/engine/assets-node";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { AGREE_PRIVACY_KEY, CONSENT_NEEDED_TIP, Privacy, READ_DONE_TEXT, rowPositions } from "../../../src/platform/screens/Privacy";
import { PRIVACY_TITLE, TERMS_TITLE } from "../../../src/platform/screens/privacyTexts";
import { fakeShell, setupPlatform } from "../helpers";

afterEach(() => vi.restoreAllMocks());

let menuPrefab: Prefab;
beforeAll(async () => {
  menuPrefab = (await loadBundleFromDisk("assets/bundle").load<Prefab>("prefab/ui/MenuLayer", Prefab))!;
});

interface Host {
  buildKind: BuildKind;
  os?: OSKind;
  flavor?: string;
  agreed?: boolean;
  hostGlobals?: Record<string, unknown>;
}

/** The menu prefab under the canvas, on a host; the "Privacy" node and what it did. */
function menuOn(host: Host) {
  const shell = fakeShell((_c, method) => (method === "getFlavor" ? (host.flavor ?? "") : undefined));
  const w = setupPlatform({ buildKind: host.buildKind, os: host.os ?? "android", nativeCall: host.buildKind === "native" ? shell.nativeCall : null, hostGlobals: host.hostGlobals });
  if (host.agreed) sys.localStorage.setItem(AGREE_PRIVACY_KEY, AGREE_PRIVACY_KEY);
  const login = vi.spyOn(SDKPlatformController, "login");
  const menu = instantiate(menuPrefab);
  w.canvas.addChild(menu);
  const root = menu.getChildByName("Privacy")!;
  const comp = root.getComponent(Privacy)!;
  const at = (path: string) => root.getChildByPath(path)!;
  const visible = () => ["yinsibtn", "yonghubtn", "moreGame", "yinsi", "zxzh", "Adddesk", "bg"].filter((n) => at(n).activeInHierarchy);
  const press = (path: string) => at(path).emit(at(path).getComponent(Button) ? Button.EventType.CLICK : Node.EventType.TOUCH_END);
  return { ...w, shell, login, root, comp, at, visible, press };
}

describe("the menu's privacy corner", () => {
  it.each<[string, Host, string[]]>([
    ["WeChat", { buildKind: "wechat" }, []],
    ["the Android shell of flavour oppo", { buildKind: "native", flavor: "oppo" }, ["yinsibtn", "yonghubtn", "moreGame"]],
    ["the Android shell of another flavour", { buildKind: "native", flavor: "xiaomi" }, ["yinsibtn", "yonghubtn"]],
    ["the iOS shell", { buildKind: "native", os: "ios" }, ["yinsibtn", "yonghubtn"]],
    ["the browser", { buildKind: "browser", os: "other" }, ["yinsibtn", "yonghubtn"]],
    ["Douyin, consent already given", { buildKind: "douyin", agreed: true }, ["yinsibtn", "yonghubtn"]],
  ])("on %s shows %j and asks for the login once", (_what, host, shown) => {
    const t = menuOn(host);
    expect(t.visible()).toEqual(shown);
    expect(t.root.active).toBe(host.buildKind !== "wechat");
    expect(t.login).toHaveBeenCalledTimes(1);
  });

  it("lays the shown buttons out side by side, centred", () => {
    const t = menuOn({ buildKind: "native", flavor: "oppo" });
    const w = t.at("yinsibtn").getComponent(UITransform)!.width;
    expect(["yinsibtn", "moreGame", "yonghubtn"].map((n) => t.at(n).position.x)).toEqual(rowPositions(3, w));
    expect(rowPositions(2, 100, 20)).toEqual([-60, 60]);
  });

  it.each<[OSKind, string, string]>([
    ["android", "showPrivacy", "showTerms"],
    ["openharmony", "entry/showPrivacy", "entry/showTerms"],
  ])("in the %s shell the buttons open the shell's pages", (os, privacy, terms) => {
    const t = menuOn({ buildKind: "native", os, flavor: "oppo" });
    t.shell.calls.length = 0;
    t.press("yinsibtn");
    t.press("yonghubtn");
    expect(t.shell.methods()).toEqual([privacy, terms]);
    expect(t.at("bg").active).toBe(false);
  });

  it("the more-games button opens the shell's page", () => {
    const t = menuOn({ buildKind: "native", flavor: "oppo" });
    t.shell.calls.length = 0;
    t.press("moreGame");
    expect(t.shell.methods()).toEqual(["gochaoxiuxian"]);
  });

  it("without shell pages the buttons open the texts in the game, to read and close", () => {
    const t = menuOn({ buildKind: "browser", os: "other" });
    const title = () => t.at("bg/privacyBg/title/Label").getComponent(Label)!.string;
    t.press("yinsibtn");
    expect(t.at("bg").active).toBe(true);
    expect(title()).toBe(PRIVACY_TITLE);
    expect(t.at("bg/privacyBg/no1").active).toBe(false);
    expect(t.at("bg/privacyBg/ok1/Label").getComponent(Label)!.string).toBe(READ_DONE_TEXT);
    t.press("bg/privacyBg/ok1");
    expect(t.at("bg").active).toBe(false);
    t.press("yonghubtn");
    expect(title()).toBe(TERMS_TITLE);
    // Reading is not consenting.
    expect(sys.localStorage.getItem(AGREE_PRIVACY_KEY)).toBeNull();
  });

  it("scrolls the text within its ends", () => {
    const t = menuOn({ buildKind: "browser", os: "other" });
    t.press("yinsibtn");
    const view = t.at("bg/privacyBg/view");
    const viewH = view.getComponent(UITransform)!.height;
    const textH = t.at("bg/privacyBg/view/content").getComponent(UITransform)!.height;
    expect(textH).toBeGreaterThan(viewH);
    const drag = (dy: number) => view.emit(Node.EventType.TOUCH_MOVE, { getUIDelta: () => ({ x: 0, y: dy }) });
    drag(-50);
    expect(t.comp.scrollPosition).toBe(0);
    drag(100000);
    // The end of the text stops a little above the bottom of the view.
    expect(t.comp.scrollPosition).toBeGreaterThan(textH - viewH);
    expect(t.comp.scrollPosition).toBeLessThan(textH - viewH + 60);
  });
});

describe("consent where the game asks for it", () => {
  it("on first start opens the consent panel and holds the login until the player agrees", () => {
    const t = menuOn({ buildKind: "douyin" });
    expect(t.at("bg").active).toBe(true);
    expect(t.at("bg/privacyBg/no1").active).toBe(true);
    expect(t.login).not.toHaveBeenCalled();
    t.press("bg/privacyBg/ok1");
    expect(t.at("bg").active).toBe(false);
    expect(t.login).toHaveBeenCalledTimes(1);
    expect(sys.localStorage.getItem(AGREE_PRIVACY_KEY)).toBe(AGREE_PRIVACY_KEY);
  });

  it("a refusal leaves the quick game, logging how it went", () => {
    const exitApplication = vi.fn((o: { success?: () => void; complete?: () => void }) => {
      o.success?.();
      o.complete?.();
    });
    const t = menuOn({ buildKind: "vivo", hostGlobals: { qg: { exitApplication } } });
    t.press("bg/privacyBg/no1");
    expect(exitApplication).toHaveBeenCalledTimes(1);
    expect(t.logs.map((l) => l[0])).toEqual(expect.arrayContaining(["exitApplication success", "exitApplication complete"]));
    expect(t.login).not.toHaveBeenCalled();
  });

  it("a refusal where the game cannot leave keeps the panel up and says why", () => {
    const t = menuOn({ buildKind: "douyin" });
    t.press("bg/privacyBg/no1");
    expect(t.at("bg").active).toBe(true);
    expect(t.at("bg/privacyBg/tip").active).toBe(true);
    expect(t.at("bg/privacyBg/tip").getComponent(Label)!.string).toBe(CONSENT_NEEDED_TIP);
    expect(t.login).not.toHaveBeenCalled();
  });

  it("a thrown leave is logged with its text", () => {
    const t = menuOn({ buildKind: "oppo", hostGlobals: { qg: { exitApplication: () => { throw { code: 7 }; } } } });
    t.press("bg/privacyBg/no1");
    expect(t.logs.some((l) => l[0] === '错误信息：{"code":7}')).toBe(true);
  });
});
