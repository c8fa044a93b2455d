import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_SKILL, ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { director, sys } from "../../src/engine";
import { UmTrackHelper } from "../../src/platform/analytics/UmTrackHelper";
import { STAMINA_MAX } from "../../src/player/DataManager";
import { PoolManager } from "../../src/services/PoolManager";
import type { MainLayer } from "../../src/screens/MainLayer";
import { NO_STAMINA_TOAST } from "../../src/screens/GameManager";
import type { HpaddLayer } from "../../src/screens/HpaddLayer";
import { FakeLevel, FakeStaminaPopup, deferred, makeGame, startLevel, type Game } from "./harness";

afterEach(() => vi.restoreAllMocks());

/** Empty stamina with the next point 10 minutes away, stored (showing the menu re-reads the record). */
function noStamina(g: Game): void {
  g.data.stamina = 0;
  g.data.staminaNextAt = g.world.clock.wallMs + 600_000;
  g.data.store();
}

const levelNodesOnStage = (g: Game) => g.stage.children.filter((c) => c.name === "Level");

describe("the stamina gate", () => {
  it("without stamina and without a popup refuses: a toast, nothing spent, back to the menu", async () => {
    const g = await makeGame({ noStaminaPopup: true });
    noStamina(g);
    g.ui.toggle(ENUM_UI.LAYER_MENU, true);
    await startLevel(g);
    expect(g.data.stamina).toBe(0);
    expect(g.data.status).toBe(ENUM_STATUS.UNRUN);
    expect(g.shown(ENUM_UI.LAYER_MENU)).toBe(true);
    expect(g.shown(ENUM_UI.LAYER_MAIN)).toBe(false);
    expect(FakeLevel.all).toHaveLength(0);
    expect(g.toasts()).toContain(NO_STAMINA_TOAST);
  });

  it("opens the stamina popup on top and waits for it", async () => {
    const g = await makeGame({ staminaPopup: true });
    noStamina(g);
    g.ui.toggle(ENUM_UI.LAYER_MAIN, true);
    const start = g.gm.onGameStart(true);
    await director.advance(0.1);
    const popup = g.layer(ENUM_UI.LAYER_HP);
    expect(popup.node.active).toBe(true);
    expect(popup.node.getSiblingIndex()).toBe(g.ui.node.childrenCount - 1);
    // Closed without stamina: refused, nothing spent, the menu again.
    FakeStaminaPopup.answer!.resolve(false);
    await start;
    expect(g.data.stamina).toBe(0);
    expect(g.shown(ENUM_UI.LAYER_MENU)).toBe(true);
    expect(g.shown(ENUM_UI.LAYER_MAIN)).toBe(false);
    expect(FakeLevel.all).toHaveLength(0);
  });

  it("goes ahead and spends one point when the popup brought stamina", async () => {
    const g = await makeGame({ staminaPopup: true });
    noStamina(g);
    g.ui.toggle(ENUM_UI.LAYER_MAIN, true);
    const start = g.gm.onGameStart(true);
    await director.advance(0.1);
    g.data.stamina = STAMINA_MAX;
    FakeStaminaPopup.answer!.resolve(true);
    await start;
    await director.advance(0.1);
    expect(g.data.stamina).toBe(STAMINA_MAX - 1);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    expect(FakeLevel.all).toHaveLength(1);
  });

  it("a second start while the first waits for the popup spends nothing and starts nothing", async () => {
    const g = await makeGame({ staminaPopup: true });
    noStamina(g);
    g.ui.toggle(ENUM_UI.LAYER_MAIN, true);
    const first = g.gm.onGameStart(true);
    await director.advance(0.1);
    await g.gm.onGameStart(true);
    g.data.stamina = 1;
    FakeStaminaPopup.answer!.resolve(true);
    await first;
    await director.advance(0.1);
    expect(g.data.stamina).toBe(0);
    expect(g.data.levelChallengeCounts[String(g.data.levelNum)]).toBe(1);
    expect(FakeLevel.all).toHaveLength(1);
  });

  it.each([
    ["unlimited stamina", (g: Game) => (g.data.staminaUnlimitedUntil = g.world.clock.wallMs + 60_000)],
    ["the debug switch", (g: Game) => (g.data.debugDisableCountdown = true)],
  ])("costs nothing with %s, even at 0 stamina", async (_name, arrange) => {
    const g = await makeGame();
    noStamina(g);
    arrange(g);
    g.data.store();
    await startLevel(g);
    expect(g.data.stamina).toBe(0);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    expect(FakeLevel.all).toHaveLength(1);
  });

  it("costs nothing for the next level after a win", async () => {
    const g = await makeGame();
    await startLevel(g);
    expect(g.data.stamina).toBe(STAMINA_MAX - 1);
    g.gm.onGameOver(ENUM_UI.LAYER_WIN);
    await startLevel(g, false);
    expect(g.data.stamina).toBe(STAMINA_MAX - 1);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
  });

  it("a start refused from the settings panel during play ends the attempt: no level runs behind the menu", async () => {
    const g = await makeGame();
    await startLevel(g);
    noStamina(g);
    const start = g.gm.onGameStart(true);
    await director.advance(0.1);
    // The stamina popup opens over the play screen; closing it without stamina refuses the start.
    g.layer<HpaddLayer>(ENUM_UI.LAYER_HP).onClose();
    await start;
    expect(g.data.status).toBe(ENUM_STATUS.UNRUN);
    expect(levelNodesOnStage(g)).toHaveLength(0);
    expect(g.shown(ENUM_UI.LAYER_MENU)).toBe(true);
  });
});

describe("a gated restart during play", () => {
  it("holds the old level behind the stamina popup: its time-out opens nothing, and the new attempt starts clean", async () => {
    const g = await makeGame({ staminaPopup: true });
    await startLevel(g);
    const old = g.gm.levelComp as unknown as FakeLevel;
    noStamina(g);
    // Restart from the settings panel with no stamina: the popup waits.
    const start = g.gm.onGameStart(true);
    await director.advance(0.1);
    expect(g.data.status).toBe(ENUM_STATUS.UNRUN);
    // The old level's time would run out meanwhile: nothing comes of it.
    g.gm.onGameOver(ENUM_UI.LAYER_LOSE_FULL);
    await director.advance(0.3);
    expect(g.shown(ENUM_UI.LAYER_LOSE_FULL)).toBe(false);
    g.data.stamina = STAMINA_MAX;
    FakeStaminaPopup.answer!.resolve(true);
    await start;
    await director.advance(0.3);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    expect(g.shown(ENUM_UI.LAYER_LOSE_FULL)).toBe(false);
    g.gm.onGameRevive();
    expect([...old.revives, ...(g.gm.levelComp as unknown as FakeLevel).revives]).toEqual([]);
  });

  it.each([ENUM_UI.LAYER_WIN, ENUM_UI.LAYER_LOSE_FULL, ENUM_UI.LAYER_FAIL])("a start that goes ahead closes %s of the old attempt", async (screen) => {
    const g = await makeGame();
    await startLevel(g);
    g.gm.onGameOver(screen === ENUM_UI.LAYER_WIN ? screen : ENUM_UI.LAYER_LOSE_FULL);
    await director.advance(0.3);
    g.ui.toggle(screen, true);
    await g.gm.onGameStart(true);
    await director.advance(0.1);
    expect(g.shown(screen)).toBe(false);
    g.gm.onGameRevive();
    expect((g.gm.levelComp as unknown as FakeLevel).revives).toEqual([]);
  });
});

describe("ending an attempt", () => {
  it("acts once per attempt: a time-out right after a win changes nothing", async () => {
    const g = await makeGame();
    const pass = vi.spyOn(UmTrackHelper, "trackLevelPass");
    const fail = vi.spyOn(UmTrackHelper, "trackLevelFail");
    g.data.levelNum = 7;
    await startLevel(g);
    g.gm.onGameOver(ENUM_UI.LAYER_WIN);
    g.gm.onGameOver(ENUM_UI.LAYER_LOSE_FULL);
    await director.advance(0.3);
    expect(g.data.levelNum).toBe(8);
    expect(pass).toHaveBeenCalledTimes(1);
    expect(fail).not.toHaveBeenCalled();
    expect(g.shown(ENUM_UI.LAYER_WIN)).toBe(true);
    expect(g.shown(ENUM_UI.LAYER_LOSE_FULL)).toBe(false);
  });

  it("opens the result screen 0.2 s after the report", async () => {
    const g = await makeGame();
    await startLevel(g);
    g.gm.onGameOver(ENUM_UI.LAYER_LOSE_FULL);
    await director.advance(0.15);
    expect(g.shown(ENUM_UI.LAYER_LOSE_FULL)).toBe(false);
    await director.advance(0.1);
    expect(g.shown(ENUM_UI.LAYER_LOSE_FULL)).toBe(true);
  });

  it("never takes the level past 99999", async () => {
    const g = await makeGame();
    g.data.levelNum = 99999;
    await startLevel(g);
    g.gm.onGameOver(ENUM_UI.LAYER_WIN);
    expect(g.data.levelNum).toBe(99999);
    expect(JSON.parse(sys.localStorage.getItem("CC2_TVNQE") ?? "{}").levelNum).toBe(99999);
  });
});

describe("building the level one frame later", () => {
  it("builds once for two requests in the same frame", async () => {
    const g = await makeGame();
    await startLevel(g);
    const level = FakeLevel.all[0];
    g.gm.clearStage();
    g.gm.requestInitLevel();
    g.gm.requestInitLevel();
    await director.advance(0.1);
    expect(FakeLevel.all.reduce((n, l) => n + l.inits, 0)).toBe(2);
    expect(levelNodesOnStage(g)).toHaveLength(1);
    expect(level.disposes).toBeGreaterThanOrEqual(1);
  });

  it("a start that comes while a build is still running is not lost: the newest request builds", async () => {
    const g = await makeGame();
    g.data.levelNum = 5;
    const slow = deferred();
    FakeLevel.nextInit = slow;
    await startLevel(g);
    expect(g.gm.isBuilding).toBe(true);
    // The player switches level while level 5 is still loading.
    g.data.levelNum = 6;
    await g.gm.onGameStart(false);
    await director.advance(0.1);
    slow.resolve();
    await director.advance(0.1);
    expect(g.gm.isBuilding).toBe(false);
    const onStage = levelNodesOnStage(g);
    expect(onStage).toHaveLength(1);
    const current = g.gm.levelComp as unknown as FakeLevel;
    expect(current.node).toBe(onStage[0]);
    expect(current.builtLevels.at(-1)).toBe(6);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
  });

  it("a missing Level prefab logs and leaves the stage empty", async () => {
    const g = await makeGame();
    PoolManager.ins._prefab.delete("Level");
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await startLevel(g);
    expect(err).toHaveBeenCalledWith("[GameManager] Level 预制体未加载");
    expect(levelNodesOnStage(g)).toHaveLength(0);
  });
});

describe("boosters and revive", () => {
  it.each([
    [true, 0],
    [false, 1],
  ])("a time freeze the level answers %s leaves a count of %i", async (accepted, left) => {
    const g = await makeGame();
    await startLevel(g);
    FakeLevel.freezeAnswer = accepted;
    g.data.addCellCount = 1;
    const main = g.layer<MainLayer>(ENUM_UI.LAYER_MAIN);
    main.onSkillClick(ENUM_SKILL.SKILL_TIME_FREEZE);
    expect(g.data.addCellCount).toBe(left);
    const btn = main.node.getChildByPath("BottomNode/skills/btn_skill_core")!;
    expect(btn.getChildByName("Yp")!.active).toBe(left > 0);
    expect(g.data.isSkill).toBe(false);
  });

  it("a refused pick charges nothing and leaves no booster armed", async () => {
    const g = await makeGame();
    await startLevel(g);
    FakeLevel.pickAnswer = false;
    g.data.emptyCount = 2;
    g.data.isSkill = true;
    g.data.skillIndex = ENUM_SKILL.SKILL_HAMMER;
    g.gm.onGameSkill();
    expect(g.data.emptyCount).toBe(2);
    expect(g.data.isSkill).toBe(false);
    g.gm.consumeArmedSkill(ENUM_SKILL.SKILL_HAMMER);
    expect(g.data.emptyCount).toBe(1);
  });

  it("revives only a level that ended by time-out, once", async () => {
    const g = await makeGame();
    await startLevel(g);
    const level = g.gm.levelComp as unknown as FakeLevel;
    g.gm.onGameRevive();
    expect(level.revives).toEqual([]);
    g.gm.onGameOver(ENUM_UI.LAYER_LOSE_FULL);
    g.gm.onGameRevive();
    g.gm.onGameRevive();
    expect(level.revives).toEqual([90]);
    expect(g.data.status).toBe(ENUM_STATUS.RUN);
    g.gm.onGameOver(ENUM_UI.LAYER_WIN);
    g.gm.onGameRevive();
    expect(level.revives).toEqual([90]);
    expect(g.data.status).toBe(ENUM_STATUS.UNRUN);
  });
});
