import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, director, type BuildKind, type OSKind } from "../../../src/engine";
import { buildStartupNotice } from "../../../src/app/StartupNotice";
import { EVENT_IDS } from "../../../src/platform/EventIds";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { Loading, NOTICE_TEXT, miniGameAgeGrade } from "../../../src/platform/screens/Loading";
import { fakeShell, setupPlatform } from "../helpers";

afterEach(() => vi.restoreAllMocks());

function start(buildKind: BuildKind, os: OSKind, flavor = "") {
  const shell = fakeShell((_c, m) => (m === "getFlavor" ? flavor : undefined));
  const w = setupPlatform({ buildKind, os, nativeCall: buildKind === "native" ? shell.nativeCall : null });
  const notice = buildStartupNotice(750, 1334);
  w.canvas.addChild(notice);
  const comp = notice.addComponent(Loading)!;
  const badges = () => ["age3", "age8", "age12"].filter((b) => notice.getChildByName(b)!.activeInHierarchy);
  const text = () => notice.getChildByPath("bg_notice/author")!.getComponent(Label)!.string;
  return { ...w, shell, notice, comp, badges, text };
}

describe("the start-up notice", () => {
  it("in the Android shell of flavour xiaomi shows the notice with the 8+ badge for 3 s", async () => {
    const t = start("native", "android", "xiaomi");
    expect(t.notice.active).toBe(true);
    expect(t.badges()).toEqual(["age8"]);
    expect(t.text()).toBe(NOTICE_TEXT);
    expect(NOTICE_TEXT.split("\n")).toHaveLength(3);
    await director.advance(2.9);
    expect(t.notice.active).toBe(true);
    await director.advance(0.2);
    expect(t.notice.active).toBe(false);
  });

  it.each<[BuildKind, OSKind, string]>([
    ["native", "android", "oppo"],
    ["native", "openharmony", ""],
    ["native", "ios", ""],
    ["wechat", "android", ""],
    ["douyin", "ios", ""],
    ["browser", "other", ""],
  ])("on %s/%s (flavour %j) shows nothing", (kind, os, flavor) => {
    const t = start(kind, os, flavor);
    expect(t.notice.activeInHierarchy).toBe(false);
  });

  it("leaves the notice text empty on iOS", () => {
    expect(start("native", "ios").text()).toBe("");
  });

  it("starts the platform services and hides the splash; only the first start of the run reports game_launch", () => {
    const t = start("native", "android", "oppo");
    expect(t.shell.methods()).toEqual(expect.arrayContaining(["umEvent", "hideSplash"]));
    expect(t.shell.calls.filter((c) => c[1] === "umEvent").map((c) => c[3])).toEqual([EVENT_IDS.GAME_LAUNCH]);
    expect(t.shell.methods().indexOf("umEvent")).toBeLessThan(t.shell.methods().indexOf("hideSplash"));
    // The start-up's own later init sends no second launch.
    SDKPlatformController.init();
    expect(t.shell.calls.filter((c) => c[1] === "umEvent")).toHaveLength(1);
  });

  it.each<[BuildKind, boolean, string, boolean]>([
    ["wechat", false, "age12", true],
    ["douyin", false, "age8", false],
    ["vivo", false, "age8", false],
    ["huawei", false, "age12", false],
    ["honor", false, "age12", false],
    ["wechat", true, "age8", false],
  ])("a %s mini-game build (Xiaomi quick game %s) would show %s", (kind, xiaomi, badge, hideLabel) => {
    expect(miniGameAgeGrade(kind, xiaomi)).toEqual({ badge, hideLabel });
  });
});
