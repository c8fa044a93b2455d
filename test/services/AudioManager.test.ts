import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ENUM_CLIP, ENUM_CLIP_ICE_BREAKS } from "../../src/app/enums";
import { AudioClip, AudioSource, audioLog, director, game, monotonicMs, setAudioBackend, setRandomSource } from "../../src/engine";
import type { ManualClock } from "../../src/engine/clock";
import { installHeadless } from "../../src/engine/headless";
import { DataManager } from "../../src/player/DataManager";
import { AUDIO_NODE_NAME, AudioManager, sandReadyAt } from "../../src/services/AudioManager";
import { ResManager } from "../../src/services/ResManager";

function clip(name: string, duration: number): void {
  const c = new AudioClip();
  c.name = name;
  c.duration = duration;
  ResManager.ins.registerClip(c);
}

let clock: ManualClock;

function fresh(): AudioManager {
  clock = installHeadless().clock;
  DataManager.resetInstance();
  ResManager.resetInstance();
  AudioManager.resetInstance();
  clip("game_bgm", 30);
  clip("click", 0.1);
  clip("VacuumRun", 2);
  clip("Freeze", 1);
  for (const n of ENUM_CLIP_ICE_BREAKS) clip(n, 0.5);
  return AudioManager.ins;
}

const heard = () => audioLog.map((a) => (a.loop ? `${a.clip}(loop)` : a.clip));

describe("channels", () => {
  beforeEach(fresh);

  it("live on the persistent node with their loop flags and volumes", () => {
    const am = AudioManager.ins;
    const node = am.audioNode!;
    expect(node.name).toBe(AUDIO_NODE_NAME);
    expect(director.isPersistRootNode(node)).toBe(true);
    expect(node.parent).toBe(director.getScene());
    const sources = [am.bgmSource, am.effectSource, am.loopSource, am.sandSource].map((s) => ({ loop: s!.loop, volume: s!.volume, node: s!.node }));
    expect(sources).toEqual([
      { loop: true, volume: 1, node },
      { loop: false, volume: 1, node },
      { loop: true, volume: 0.85, node },
      { loop: false, volume: 1, node },
    ]);
  });

  it("are rebuilt by the next play when one is gone, or when the scene went", () => {
    const am = AudioManager.ins;
    am.audioNode!.removeComponent(am.effectSource!);
    am.playSfx("click");
    expect(am.effectSource!.isValid).toBe(true);
    expect(am.audioNode!.getComponents(AudioSource)).toHaveLength(4);
    installHeadless();
    clip("click", 0.1);
    am.playSfx("click");
    expect(am.audioNode!.isValid).toBe(true);
    expect(am.audioNode!.parent).toBe(director.getScene());
    expect(heard()).toEqual(["click"]);
  });
});

describe("playing", () => {
  let am: AudioManager;
  beforeEach(() => {
    am = fresh();
  });
  afterEach(() => setRandomSource(null));

  it("play routes to a one-shot, a loop, or the game music", () => {
    expect(am.play("click")).toBe(-1);
    expect(am.play("VacuumRun", true)).toBe(-1);
    am.play();
    expect(heard()).toEqual(["click", "VacuumRun(loop)", "game_bgm(loop)"]);
  });

  it("one-shots overlap on the effect channel; unknown or empty names play nothing", () => {
    am.playSfx("click");
    am.playSfx("click");
    am.playSfx("NoSuchClip");
    am.playSfx("");
    expect(heard()).toEqual(["click", "click"]);
  });

  it.each([
    { r: 0, want: "SFX_IceBreak00" },
    { r: 0.5, want: "SFX_IceBreak01" },
    { r: 0.9999, want: "SFX_IceBreak02" },
  ])("playRandom picks by the random source ($r → $want)", ({ r, want }) => {
    setRandomSource(() => r);
    am.playRandom(ENUM_CLIP_ICE_BREAKS);
    am.playRandom([]);
    expect(heard()).toEqual([want]);
  });

  it("the music does not restart for the clip already playing, and starts over for another", () => {
    am.playBgm();
    am.playBgm(ENUM_CLIP.LOBBY_BGM);
    expect(heard()).toEqual(["game_bgm(loop)"]);
    am.playBgm("Freeze");
    expect(am.bgmSource!.clip!.name).toBe("Freeze");
    expect(heard()).toEqual(["game_bgm(loop)", "Freeze(loop)"]);
  });

  it("a loop does not restart for its own name; stopLoop with another name leaves it; without a name stops it", () => {
    am.playLoop("VacuumRun");
    am.playLoop("VacuumRun");
    expect(heard()).toEqual(["VacuumRun(loop)"]);
    am.stopLoop("Freeze");
    expect(am.loopSource!.playing).toBe(true);
    am.stopLoop("VacuumRun");
    expect(am.loopSource!.playing).toBe(false);
    am.playLoop("Freeze");
    am.stopLoop();
    expect(am.loopSource!.playing).toBe(false);
    expect(am._loopClipName).toBe("");
  });

  it("the switches gate new sounds; sound off leaves a running loop playing", () => {
    am.playLoop("VacuumRun");
    DataManager.ins.game_sound = false;
    am.playSfx("click");
    am.playLoop("Freeze");
    am.playSandFlow();
    expect(am.loopSource!.playing).toBe(true);
    DataManager.ins.game_music = false;
    am.playBgm();
    expect(heard()).toEqual(["VacuumRun(loop)"]);
  });

  it("stop() stops the music; stop(0) stops the loop and forgets it", () => {
    am.playBgm();
    am.playLoop("VacuumRun");
    am.stop(0);
    expect([am.bgmSource!.playing, am.loopSource!.playing, am._loopClipName]).toEqual([true, false, ""]);
    am.stop();
    expect(am.bgmSource!.playing).toBe(false);
  });
});

describe("the sand sound", () => {
  /** Calls playSandFlow every frame for `seconds`; answers the start times (ms from the first frame). */
  async function burst(duration: number, seconds: number): Promise<number[]> {
    const am = fresh();
    clip("Sand", duration);
    for (let i = 0; i < Math.round(seconds * 60); i++) {
      am.playSandFlow();
      director.tick(1 / 60);
    }
    const starts = audioLog.filter((a) => a.clip === "Sand").map((a) => a.atMs);
    return starts.map((t) => t - starts[0]);
  }

  const gaps = (ts: number[]) => ts.slice(1).map((t, i) => t - ts[i]);

  it.each([
    { case: "a 1.2 s clip over 3 s", duration: 1.2, seconds: 3, most: 3, spacing: 1200 },
    { case: "a 50 ms clip keeps the 200 ms floor", duration: 0.05, seconds: 1, most: 5, spacing: 200 },
    { case: "a clip without a length counts as 1.65 s", duration: 0, seconds: 3, most: 2, spacing: 1650 },
  ])("$case: at most $most starts, $spacing ms apart", async ({ duration, seconds, most, spacing }) => {
    const starts = await burst(duration, seconds);
    expect(starts.length).toBeGreaterThanOrEqual(2);
    expect(starts.length).toBeLessThanOrEqual(most);
    for (const g of gaps(starts)) expect(g).toBeGreaterThanOrEqual(spacing - 1e-6);
  });

  it("keeps sounding when the wall clock is set back", () => {
    const am = fresh();
    clip("Sand", 0.5);
    am.playSandFlow();
    clock.wallMs -= 10 * 60_000;
    for (let i = 0; i < 60; i++) {
      am.playSandFlow();
      director.tick(1 / 60);
    }
    expect(audioLog.filter((a) => a.clip === "Sand").length).toBeGreaterThanOrEqual(2);
  });

  it("needs the Sand clip", () => {
    const am = fresh();
    am.playSandFlow();
    expect(audioLog).toHaveLength(0);
  });

  it.each([
    [0, 1.2, 1200],
    [1000, 0.05, 1200],
    [0, 0, 1650],
    [0, 1.2001, 1201],
  ])("from %d ms a %d s clip is ready again at %d ms", (at, d, want) => {
    expect(sandReadyAt(at, d)).toBe(want);
  });
});

describe("the application in the background", () => {
  /** A backend that says what starts (with its offset) and what stops. */
  function recording(): string[] {
    const said: string[] = [];
    setAudioBackend({
      play(c, _loop, _volume, offset) {
        const name = c.name;
        const at = monotonicMs() - offset * 1000;
        let stopped = false;
        said.push(`play ${name} at ${offset.toFixed(1)}`);
        return {
          stop: () => {
            if (!stopped) said.push(`stop ${name}`);
            stopped = true;
          },
          setVolume: () => {},
          position: () => (monotonicMs() - at) / 1000,
          get ended() {
            return stopped;
          },
        };
      },
      unlock() {},
    });
    return said;
  }

  it("silences music and loops on hide and lets them go on where they were on show; nothing new sounds meanwhile", async () => {
    const am = fresh();
    const said = recording();
    am.playBgm();
    am.playLoop(ENUM_CLIP.VACUUM);
    await director.advance(1.5);
    said.length = 0;
    game.emitHide();
    expect(said.sort()).toEqual(["stop VacuumRun", "stop game_bgm"]);
    said.length = 0;
    await director.advance(5);
    am.playSfx(ENUM_CLIP.CLICK);
    am.playBgm();
    expect(said).toEqual([]);
    game.emitShow();
    expect(said.sort()).toEqual(["play VacuumRun at 1.5", "play game_bgm at 1.5"]);
  });

  it("a loop stopped while in the background stays stopped", () => {
    const am = fresh();
    const said = recording();
    am.playLoop(ENUM_CLIP.VACUUM);
    game.emitHide();
    am.stopLoop();
    said.length = 0;
    game.emitShow();
    expect(said).toEqual([]);
  });
});
