import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_SKILL, ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { Label, Rect, ResolutionPolicy, UITransform, director, view, type Node } from "../../src/engine";
import { UmTrackHelper } from "../../src/platform/analytics/UmTrackHelper";
import { VideoStandIn } from "../../src/platform/VideoStandIn";
import { formatCountdown, freeBoardBand, type MainLayer } from "../../src/screens/MainLayer";
import type { TipLayer } from "../../src/screens/TipLayer";
import { FakeLevel, makeGame, startLevel, type Game } from "./harness";

afterEach(() => vi.restoreAllMocks());

const text = (n: Node | null) => n?.getComponent(Label)?.string;

async function playing(): Promise<{ g: Game; main: MainLayer }> {
  const g = await makeGame();
  await startLevel(g);
  return { g, main: g.layer<MainLayer>(ENUM_UI.LAYER_MAIN) };
}

describe("the countdown text", () => {
  it.each([
    [0, "0：00"],
    [0.4, "0：01"],
    [59.2, "1：00"],
    [119.5, "2：00"],
    [125, "2：05"],
    [600, "10：00"],
  ])("%s s reads %s", (t, expected) => {
    expect(formatCountdown(t)).toBe(expected);
  });

  it("shows the timer for a time and hides it, emptied, for a negative one", async () => {
    const { main } = await playing();
    const timer = main.node.getChildByPath("TopNode/timer")!;
    const label = main.node.getChildByPath("TopNode/timer/timebg/timelabel");
    main.setLevelCountdownText(125);
    expect(timer.active).toBe(true);
    expect(text(label)).toBe("2：05");
    main.setLevelCountdownText(-1);
    expect(timer.active).toBe(false);
    expect(text(label)).toBe("");
  });
});

describe("the board's free band", () => {
  const visible = new Rect(0, 0, 750, 1334);
  it.each([
    { name: "between the bars", top: new Rect(20, 1100, 600, 200), bottom: new Rect(5, -10, 740, 260), band: new Rect(0, 250, 750, 850) },
    { name: "the visible area without bars", top: null, bottom: null, band: visible },
    { name: "none when the bars meet", top: new Rect(0, 600, 750, 100), bottom: new Rect(0, 0, 750, 620), band: null },
  ])("$name", ({ top, bottom, band }) => {
    expect(freeBoardBand(visible, top, bottom)).toEqual(band);
  });

  it("lies under the hidden timer and over the booster bar hidden by a pick, and is measured again only when the screen moves", async () => {
    const { main } = await playing();
    const world = (path: string) => main.node.getChildByPath(path)!.getComponent(UITransform)!.getBoundingBoxToWorld();
    main.resetLevelCountdown();
    main.openSkillPickOverlay(ENUM_SKILL.SKILL_HAMMER);
    const band = main.getBoardBand()!;
    expect(band.y + band.height).toBeCloseTo(world("TopNode/timer/timebg").y, 6);
    const button = world("BottomNode/skills/btn_skill_core");
    expect(band.y).toBeCloseTo(button.y + button.height, 6);
    expect(main.getBoardBand()).toBe(band);
    // A taller phone, its width filling the window: more room between the bars.
    view.setResolutionPolicy(ResolutionPolicy.FIXED_WIDTH);
    view.setFrameSize(390, 844);
    await director.advance(1 / 60);
    const tall = main.getBoardBand()!;
    expect(tall).not.toBe(band);
    expect(tall.height).toBeGreaterThan(band.height);
  });
});

describe("the booster buttons", () => {
  const button = (main: MainLayer, name: string) => main.node.getChildByPath(`BottomNode/skills/${name}`)!;

  it("show the count on its badge, and a '+' with none left", async () => {
    const { g, main } = await playing();
    g.data.emptyCount = 3;
    g.data.fuseGlassCount = 0;
    main.updateLabel();
    const hammer = button(main, "btn_skill_screw");
    const magnet = button(main, "btn_skill_board");
    expect([hammer.getChildByName("Yp")!.active, text(hammer.getChildByName("num")), hammer.getChildByName("plus")!.active]).toEqual([true, "3", false]);
    expect([magnet.getChildByName("Yp")!.active, magnet.getChildByName("num")!.active, magnet.getChildByName("plus")!.active]).toEqual([false, false, true]);
    expect(magnet.getChildByName("add")!.active).toBe(false);
  });

  it("take a press only 280 ms after the last one taken", async () => {
    const { g, main } = await playing();
    g.data.emptyCount = 9;
    const level = g.gm.levelComp as unknown as FakeLevel;
    main.onSkillClick(ENUM_SKILL.SKILL_HAMMER);
    await director.advance(0.2);
    main.onSkillClick(ENUM_SKILL.SKILL_HAMMER);
    await director.advance(0.1);
    main.onSkillClick(ENUM_SKILL.SKILL_HAMMER);
    expect(level.picks).toEqual(["hammer", "hammer"]);
  });

  it("are not locked out when the wall clock is set back", async () => {
    const { g, main } = await playing();
    g.data.emptyCount = 9;
    const level = g.gm.levelComp as unknown as FakeLevel;
    main.onSkillClick(ENUM_SKILL.SKILL_HAMMER);
    g.world.clock.wallMs -= 10 * 60_000;
    await director.advance(0.3);
    main.onSkillClick(ENUM_SKILL.SKILL_HAMMER);
    expect(level.picks).toEqual(["hammer", "hammer"]);
  });

  it("do nothing between attempts", async () => {
    const { g, main } = await playing();
    g.data.addCellCount = 1;
    g.data.status = ENUM_STATUS.UNRUN;
    main.onSkillClick(ENUM_SKILL.SKILL_TIME_FREEZE);
    expect((g.gm.levelComp as unknown as FakeLevel).freezes).toBe(0);
    expect(g.shown(ENUM_UI.LAYER_TIP)).toBe(false);
  });

  it("with none left open the offer on that booster's page, and a watched video grants one", async () => {
    const { g, main } = await playing();
    g.data.vacuumCount = 0;
    await g.tap(button(main, "btn_skill_Eliminate"));
    const tip = g.layer<TipLayer>(ENUM_UI.LAYER_TIP);
    expect(tip.node.active).toBe(true);
    const pages = ["skill1", "skill2", "skill3", "skill4"].map((p) => tip.node.getChildByPath(`style/panel/skills/${p}`)!.active);
    expect(pages).toEqual([false, false, false, true]);
    await director.advance(0.7);
    tip.onSubmitClick();
    await director.advance(2.5);
    expect(g.data.vacuumCount).toBe(1);
    expect(text(button(main, "btn_skill_Eliminate").getChildByName("num"))).toBe("1");
    expect(tip.node.active).toBe(false);
  });

  it("the freeze page gives the freeze's real length", async () => {
    const { g } = await playing();
    g.data.skillIndex = ENUM_SKILL.SKILL_TIME_FREEZE;
    g.ui.toggle(ENUM_UI.LAYER_TIP, true);
    const tip = g.layer<TipLayer>(ENUM_UI.LAYER_TIP);
    expect(text(tip.node.getChildByPath("style/panel/skills/skill1/desc"))).toBe("暂停时间 15 秒");
  });

  it("the offer grants nothing when the video fails or the offer is closed, and stays open after a failure", async () => {
    const { g, main } = await playing();
    g.data.skillIndex = ENUM_SKILL.SKILL_MAGNET;
    main.onSkillClick(ENUM_SKILL.SKILL_MAGNET);
    const tip = g.layer<TipLayer>(ENUM_UI.LAYER_TIP);
    VideoStandIn.failNext = true;
    tip.onSubmitClick();
    await director.advance(2.5);
    expect(g.data.fuseGlassCount).toBe(0);
    expect(tip.node.active).toBe(true);
    tip.onCloseClick();
    await director.advance(1);
    expect(g.data.fuseGlassCount).toBe(0);
    expect(g.data.skillIndex).toBe(ENUM_SKILL.SKILL_MAGNET);
  });

  it("grant the booster that was pressed, whatever is chosen while the video plays", async () => {
    const { g } = await playing();
    g.data.skillIndex = ENUM_SKILL.SKILL_HAMMER;
    g.ui.toggle(ENUM_UI.LAYER_TIP, true);
    g.layer<TipLayer>(ENUM_UI.LAYER_TIP).onSubmitClick();
    g.data.skillIndex = ENUM_SKILL.SKILL_VACUUM;
    await director.advance(2.5);
    expect([g.data.emptyCount, g.data.vacuumCount]).toEqual([1, 0]);
  });
});

describe("the pick overlay", () => {
  it("covers the board, hides the booster bar, and a tap on its background cancels the pick", async () => {
    const { g, main } = await playing();
    main.openSkillPickOverlay(1);
    const bg = main.node.getChildByName("Spritebg")!;
    expect(bg.active).toBe(true);
    expect(main.node.getChildByPath("BottomNode/skills")!.active).toBe(false);
    expect(main.node.getChildByName("main")!.getSiblingIndex()).toBeLessThan(bg.getSiblingIndex());
    expect(bg.getSiblingIndex()).toBeLessThan(main.node.getChildByName("TopNode")!.getSiblingIndex());
    await g.tap(bg);
    expect((g.gm.levelComp as unknown as FakeLevel).cancels).toBe(1);
    main.closeSkillPickOverlay();
    expect(bg.active).toBe(false);
    expect(main.node.getChildByPath("BottomNode/skills")!.active).toBe(true);
  });
});

describe("the level switch", () => {
  it("three quick presses of the next button skip to the third level and build it once, free", async () => {
    const { g, main } = await playing();
    g.data.levelNum = 5;
    const starts = vi.spyOn(UmTrackHelper, "trackLevelStart");
    const stamina = g.data.stamina;
    const before = FakeLevel.all.reduce((n, l) => n + l.inits, 0);
    main.onNextLevel();
    await director.advance(0.05);
    main.onNextLevel();
    await director.advance(0.05);
    main.onNextLevel();
    expect(text(main.node.getChildByPath("TopNode/level/level_num"))).toBe("第8关");
    await director.advance(0.4);
    expect(FakeLevel.all.reduce((n, l) => n + l.inits, 0) - before).toBe(1);
    expect((g.gm.levelComp as unknown as FakeLevel).builtLevels.at(-1)).toBe(8);
    expect(starts).toHaveBeenCalledTimes(3);
    expect(g.data.stamina).toBe(stamina);
  });

  it.each([ENUM_UI.LAYER_WIN, ENUM_UI.LAYER_LOSE_FULL])("just after the %s report ends that attempt: its result never opens over the new level", async (result) => {
    const { g, main } = await playing();
    g.gm.onGameOver(result);
    await director.advance(0.05);
    main.onNextLevel();
    await director.advance(0.5);
    expect(g.shown(result)).toBe(false);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    // A revive now would give the new level the old one's extra time.
    g.gm.onGameRevive();
    expect((g.gm.levelComp as unknown as FakeLevel).revives).toEqual([]);
  });

  it("does nothing at its bounds", async () => {
    const { g, main } = await playing();
    g.data.levelNum = 1;
    main.onPrevLevel();
    g.data.levelNum = g.data.levelMax;
    main.onNextLevel();
    await director.advance(0.3);
    expect(g.data.levelNum).toBe(g.data.levelMax);
    expect(FakeLevel.all.reduce((n, l) => n + l.inits, 0)).toBe(1);
  });
});
