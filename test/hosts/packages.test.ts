/**
 * The built host packages, each loaded in the host stand-in: the first screen
 * the start-up rule gives, level 1 won through host touch events, the doubled
 * coins paid only for a video that played to its end, the record read back by
 * the next run, a throwing storage, a package without settings, and a video
 * that never answers.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { HostStandIn, StandInStorage, type HostKind, type VideoScript } from "../support/hostStandIn";
import { planLevelOne, type HostPlan, type PlannedTouch } from "../support/hostPlan";

const HOSTS: HostKind[] = ["wechat", "douyin", "huawei"];
const ROOT = resolve("test-artifacts/hosts");
const SETTINGS = "test/fixtures/host-settings.json";
const WX_APPID = "wx5a1e7e57a2d0c0de";
const WINDOW = { width: 390, height: 844, safeTop: 47, safeBottom: 34 };
/** WeChat's and Douyin's menu button on that phone: below the notch, at the top right. */
const MENU_BUTTON = { top: 51, bottom: 83, left: 296, right: 383 };
/** Frames without a grain landing before the next move. */
const QUIET_FRAMES = 20;

let plan: HostPlan;

function buildPackages(variant: "configured" | "plain", settingsFile: string): void {
  execFileSync("npx", ["tsx", "tools/hosts/build.ts", ...HOSTS], {
    env: { ...process.env, OUT_DIR: join(ROOT, variant), SETTINGS_FILE: settingsFile },
    stdio: "pipe",
  });
}

beforeAll(async () => {
  buildPackages("configured", SETTINGS);
  buildPackages("plain", join(ROOT, "no-settings.json"));
  // The headless run that makes the plan talks as much as the game does; the packages' logs go to their stand-ins.
  for (const m of ["log", "warn", "info"] as const) vi.spyOn(console, m).mockImplementation(() => {});
  try {
    plan = await planLevelOne(WINDOW);
  } finally {
    vi.restoreAllMocks();
  }
}, 180_000);

function standIn(kind: HostKind, variant: "configured" | "plain", storage = new StandInStorage()): HostStandIn {
  return new HostStandIn({
    kind,
    packageDir: join(ROOT, variant, kind),
    storage,
    ...WINDOW,
    appId: variant === "configured" ? WX_APPID : "",
    // Douyin's profile button is left out; WeChat's lies over the game until the first tap, as on a phone.
    authorized: kind !== "wechat",
  });
}

const played = (s: HostStandIn, clip: string) => s.audioPlays.filter((p) => p.endsWith(`/${clip}.mp3`)).length;
const levelBuilt = (s: HostStandIn, n: number) => s.logs.some((l) => l.includes(`载入 Level_${n} `));
const firstScreenUp = (s: HostStandIn) => s.count("加载完成") > 0;

function screenshot(s: HostStandIn, name: string, withChrome = false): void {
  mkdirSync("test-artifacts", { recursive: true });
  writeFileSync(`test-artifacts/${name}.png`, withChrome ? s.pngWithChrome() : s.png());
}

/** The first screen, and on the menu builds the consent and the start: the level is then being built. */
async function startLevel(s: HostStandIn, opts: { consent: boolean; screenshot?: string }): Promise<void> {
  await s.until("the first screen", () => firstScreenUp(s));
  if (s.kind === "wechat") return;
  await s.frames(90);
  if (opts.consent) {
    await s.tap(plan.consentButton.x, plan.consentButton.y);
    await s.frames(30);
  }
  // The menu: nothing has started yet.
  expect(s.count("事件--level_start")).toBe(0);
  if (opts.screenshot) screenshot(s, opts.screenshot);
  await s.tap(plan.startButton.x, plan.startButton.y);
}

/** Replays the bot's moves as host touches, each move once the board has been quiet, then waits for the win. */
async function playLevelOne(s: HostStandIn): Promise<void> {
  await s.until("level 1", () => levelBuilt(s, 1), 60 * 30);
  // WeChat's profile button takes the first tap, as on a phone.
  if (s.loginButton) await s.tap(20, 400);
  const moves: PlannedTouch[][] = [];
  for (const t of plan.touches) {
    if (t.phase === "start") moves.push([]);
    moves[moves.length - 1]?.push(t);
  }
  let frame = 0;
  let lastSand = 0;
  let drift = 0;
  const step = async () => {
    const before = played(s, "Sand");
    await s.frames(1);
    frame++;
    if (played(s, "Sand") > before) lastSand = frame;
  };
  for (const move of moves) {
    const due = move[0].frame + drift;
    while (frame < due || frame - lastSand < QUIET_FRAMES) {
      await step();
      if (frame > due + 60 * 60) throw new Error("the board never came to rest");
    }
    drift = frame - move[0].frame;
    for (const t of move) {
      while (frame < t.frame + drift) await step();
      s.touch(t.phase, t.id, t.x, t.y);
    }
  }
  await s.until("the win", () => played(s, "GameClear") > 0, 60 * 120);
}

async function pressDouble(s: HostStandIn, script: VideoScript | null, waitFrames: number): Promise<void> {
  if (script) s.videoScripts.push(script);
  await s.tap(plan.doubleButton.x, plan.doubleButton.y);
  await s.frames(waitFrames);
}

const coins = (s: HostStandIn) => Number(s.storage.record()?.coins ?? -1);

describe.each(HOSTS)("the %s package", (kind) => {
  const storage = new StandInStorage();

  it("opens its first screen, wins level 1 through host touches, and doubles the coins only for a finished video", async () => {
    const s = standIn(kind, "configured", storage);
    s.launch();
    await startLevel(s, { consent: true, screenshot: `host-${kind}-start` });
    if (kind === "wechat") {
      // The play screen with the current level, started at once and paid with a stamina point.
      await s.until("level 1", () => levelBuilt(s, 1));
      expect(s.count("事件--level_start")).toBe(1);
      expect(storage.record()).toMatchObject({ stamina: 4, levelChallengeCounts: { "1": 1 } });
      await s.frames(30);
      screenshot(s, `host-${kind}-start`);
      // The profile button lies over the game until the player's first tap.
      expect(s.loginButton).not.toBeNull();
      await s.tap(20, 400);
      expect(s.loginButton).toBeNull();
    } else {
      await s.until("level 1", () => levelBuilt(s, 1));
      expect(storage.record()).toMatchObject({ stamina: 4 });
    }

    // The host's background and foreground: the music stops and plays on.
    const music = played(s, "game_bgm");
    expect(music).toBeGreaterThan(0);
    s.hide();
    await s.frames(5);
    s.show();
    await s.frames(5);
    expect(played(s, "game_bgm")).toBe(music + 1);

    await playLevelOne(s);
    // Sound and the landing vibration went through the host.
    expect(played(s, "Sand")).toBeGreaterThan(0);
    expect(s.vibrations.length).toBeGreaterThan(0);
    await s.until("the record of the win", () => storage.record()?.levelNum === 2);
    await s.frames(90);
    screenshot(s, `host-${kind}`);
    expect(coins(s)).toBe(0);

    // Closed early: nothing paid, and the button works again.
    await pressDouble(s, "closeEarly", 60);
    expect(s.videoShows).toEqual(["closeEarly"]);
    expect(coins(s)).toBe(0);
    // No advertisement, a host call that throws, a host that never answers: each fails, the button works again.
    await pressDouble(s, "fail", 60);
    await pressDouble(s, "throw", 60);
    await pressDouble(s, "silent", 60 * 11);
    expect(coins(s)).toBe(0);
    await pressDouble(s, "complete", 60);
    await s.until("the doubled coins", () => coins(s) === 80);
    expect(s.videoShows).toEqual(["closeEarly", "fail", "throw", "silent", "complete"]);
    expect(s.videoAds.map((a) => a.adUnitId)).toEqual([kind === "wechat" ? "adunit-stand-in-video" : kind === "douyin" ? "standinvideo000001" : "standin-video"]);
    // The next level starts from the win screen.
    await s.until("level 2", () => levelBuilt(s, 2), 60 * 10);
    expect(s.errors.filter((e) => !e.includes("DataNexus"))).toEqual([]);
  }, 240_000);

  it("reads at start-up only the manifest and the packs: images and clips go to the host's players by path", async () => {
    const s = standIn(kind, "configured");
    s.launch();
    await s.until("the first screen", () => firstScreenUp(s));
    const reads = s.fileReads.map((r) => r.path);
    expect(reads.filter((p) => !/^bundle\/(manifest\.json|packs\/\w+\.pack)$/.test(p))).toEqual([]);
    expect(new Set(reads).size).toBe(reads.length);
    const manifest = JSON.parse(readFileSync(join(ROOT, "configured", kind, "bundle/manifest.json"), "utf8")) as { files: { path: string }[] };
    expect(new Set(s.imageLoads).size).toBe(manifest.files.filter((f) => f.path.startsWith("sprite/")).length);
    expect(manifest.files.filter((f) => /\.ogg$/.test(f.path))).toEqual([]);
  });

  it("on an iPhone with a notch (and WeChat's or Douyin's menu button) plays its MP3 clips and keeps its bars clear", async () => {
    const s = new HostStandIn({
      kind,
      packageDir: join(ROOT, "configured", kind),
      ...WINDOW,
      os: "ios",
      menuButton: kind === "huawei" ? undefined : MENU_BUTTON,
      appId: WX_APPID,
      authorized: true,
    });
    s.launch();
    await s.until("the first screen", () => firstScreenUp(s));
    if (kind !== "wechat") {
      await s.frames(90);
      await s.tap(plan.consentButton.x, plan.consentButton.y);
      await s.frames(30);
      screenshot(s, `host-${kind}-notch-menu`, true);
      await s.tap(plan.startButton.x, plan.startButton.y);
      expect(played(s, "click")).toBeGreaterThan(0);
    }
    await s.until("level 1", () => levelBuilt(s, 1));
    // The sand has fallen in.
    await s.frames(180);
    screenshot(s, `host-${kind}-notch`, true);
    expect(played(s, "game_bgm")).toBe(1);
    expect(s.audioPlays.filter((p) => !p.endsWith(".mp3"))).toEqual([]);
    expect(s.audioRefused).toEqual([]);
    // The stand-in's iOS player refuses Ogg, as the hosts document.
    const player = (s.runtime.createInnerAudioContext as () => { src: string; play(): void })();
    player.src = "bundle/audio/click.ogg";
    player.play();
    expect(s.audioRefused).toEqual(["bundle/audio/click.ogg"]);
  });

  it("reads back the record the first run wrote", async () => {
    expect(storage.record()?.levelNum).toBe(2);
    const s = standIn(kind, "configured", storage);
    s.launch();
    await s.until("the first screen", () => firstScreenUp(s));
    if (kind === "wechat") {
      // The current level, read back, starts at once.
      await s.until("level 2", () => levelBuilt(s, 2), 60 * 30);
    } else {
      // Past level 1 the menu offers the daily gift on its own, and marks it shown.
      await s.until("the daily gift", () => storage.record()?.dailyGiftAutoShowDate !== "", 60 * 10);
    }
    expect(storage.record()).toMatchObject({ levelNum: 2, coins: 80 });
  }, 120_000);

  it("stays playable on a storage that throws", async () => {
    const broken = new StandInStorage();
    broken.failing = "all";
    const s = standIn(kind, "configured", broken);
    s.launch();
    await startLevel(s, { consent: true });
    await playLevelOne(s);
    expect(broken.writes).toBe(0);
    expect(s.errors.filter((e) => !e.includes("DataNexus"))).toEqual([]);
  }, 240_000);

  it("built without settings, answers a video with not available and pays nothing", async () => {
    const project = kind === "huawei" ? null : (JSON.parse(readFileSync(join(ROOT, "plain", kind, "project.config.json"), "utf8")) as { appid: string });
    if (project) expect(project.appid).toBe("");
    const s = standIn(kind, "plain");
    s.launch();
    await startLevel(s, { consent: true });
    await playLevelOne(s);
    await s.until("the record of the win", () => s.storage.record()?.levelNum === 2);
    await s.frames(90);
    await pressDouble(s, null, 60);
    expect(s.videoAds).toEqual([]);
    expect(coins(s)).toBe(0);
    expect(s.logs.some((l) => l.includes("没有配置激励视频广告 id"))).toBe(true);
  }, 240_000);
});

describe("the WeChat project file", () => {
  it("carries the AppId of the settings", () => {
    const project = JSON.parse(readFileSync(join(ROOT, "configured", "wechat", "project.config.json"), "utf8")) as { appid: string; compileType: string };
    expect(project).toMatchObject({ appid: WX_APPID, compileType: "game" });
    const game = JSON.parse(readFileSync(join(ROOT, "configured", "wechat", "game.json"), "utf8")) as { deviceOrientation: string };
    expect(game.deviceOrientation).toBe("portrait");
  });
});

