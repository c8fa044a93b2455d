/**
 * Four audio channels on one persistent node: music, one-shot effects, a
 * looping effect and the sand sound. The player record's switches gate them:
 * music plays only while `game_music` is on, effects and loops only while
 * `game_sound` is on. Switching the sound off does not stop a loop already
 * playing (the settings panel stops what it needs to).
 */
import { ENUM_CLIP } from "../app/enums";
import { AudioSource, Node, director, type AudioClip } from "../engine";
import { monotonicMs } from "../engine/clock";
import { random } from "../engine/random";
import { DataManager } from "../player/DataManager";
import { ResManager } from "./ResManager";

export const AUDIO_NODE_NAME = "__audio_manager__";
/** Loop channel volume relative to the base volume. */
const LOOP_VOLUME_SCALE = 0.85;
/** The sand sound never restarts more often than this. */
const SAND_MIN_SPACING_MS = 200;
/** Taken as the sand clip's length when it reports none. */
const SAND_FALLBACK_SECONDS = 1.65;

/** When the sand sound may start again after starting at `atMs`. */
export function sandReadyAt(atMs: number, clipSeconds: number): number {
  const d = clipSeconds > 0 ? clipSeconds : SAND_FALLBACK_SECONDS;
  return atMs + Math.max(SAND_MIN_SPACING_MS, Math.ceil(1000 * d));
}

interface Channels {
  bgm: AudioSource;
  effect: AudioSource;
  loop: AudioSource;
  sand: AudioSource;
}

export class AudioManager {
  private static _ins: AudioManager | null = null;
  static get ins(): AudioManager {
    return (this._ins ??= new AudioManager());
  }
  /** Tests: forget the channels (the node goes with its scene). */
  static resetInstance(): void {
    this._ins = null;
  }

  audioNode: Node | null = null;
  bgmSource: AudioSource | null = null;
  effectSource: AudioSource | null = null;
  loopSource: AudioSource | null = null;
  sandSource: AudioSource | null = null;
  /** The music channel's loop flag. */
  loop = true;
  /** Base volume. */
  volume = 1;
  _loopClipName = "";
  /** Steady-clock ms before which the sand sound does not start again. */
  _sandReadyAtMs = -Infinity;

  private constructor() {
    this.channels();
  }

  /** The four channels, rebuilt when any of them is gone. */
  private channels(): Channels {
    const { bgmSource: bgm, effectSource: effect, loopSource: loop, sandSource: sand } = this;
    const node = this.audioNode;
    if (node && node.isValid && bgm?.isValid && effect?.isValid && loop?.isValid && sand?.isValid) {
      if (!director.isPersistRootNode(node)) director.addPersistRootNode(node);
      return { bgm, effect, loop, sand };
    }
    const n = node && node.isValid ? node : new Node(AUDIO_NODE_NAME);
    this.audioNode = n;
    director.addPersistRootNode(n);
    const make = (existing: AudioSource | null, loops: boolean, volume: number): AudioSource => {
      if (existing?.isValid) return existing;
      const src = n.addComponent(AudioSource)!;
      src.loop = loops;
      src.volume = volume;
      return src;
    };
    const ch: Channels = {
      bgm: make(bgm, this.loop, this.volume),
      effect: make(effect, false, this.volume),
      loop: make(loop, true, this.volume * LOOP_VOLUME_SCALE),
      sand: make(sand, false, this.volume),
    };
    this.bgmSource = ch.bgm;
    this.effectSource = ch.effect;
    this.loopSource = ch.loop;
    this.sandSource = ch.sand;
    return ch;
  }

  private clip(name: string): AudioClip | null {
    return ResManager.ins.clip(name) ?? null;
  }

  /** With a name: a loop or a one-shot (answers -1); without one: the game music. */
  play(name?: string, loop = false): number | undefined {
    if (name) {
      if (loop) this.playLoop(name);
      else this.playSfx(name);
      return -1;
    }
    this.playBgm(ENUM_CLIP.GAME_BGM);
    return undefined;
  }

  /** Once, on the effect channel; one-shots overlap. */
  playSfx(name: string): void {
    if (!name || !DataManager.ins.game_sound) return;
    const clip = this.clip(name);
    if (!clip) return;
    this.channels().effect.playOneShot(clip, this.volume);
  }

  playRandom(names: readonly string[]): void {
    if (!names.length) return;
    const i = Math.min(names.length - 1, Math.floor(random() * names.length));
    this.playSfx(names[i]);
  }

  /** The music; the clip already playing is left alone, so the menu and the level share one track. */
  playBgm(name: string = ENUM_CLIP.GAME_BGM): void {
    if (!DataManager.ins.game_music) return;
    const clip = this.clip(name);
    if (!clip) return;
    const { bgm } = this.channels();
    if (bgm.clip === clip && bgm.playing) return;
    bgm.stop();
    bgm.clip = clip;
    bgm.loop = true;
    bgm.play();
  }

  playLoop(name: string): void {
    if (!name || !DataManager.ins.game_sound) return;
    const clip = this.clip(name);
    if (!clip) return;
    const { loop } = this.channels();
    if (this._loopClipName === name && loop.playing) return;
    loop.stop();
    loop.clip = clip;
    loop.loop = true;
    this._loopClipName = name;
    loop.play();
  }

  /** Stops the loop; with a name, only when that name (or nothing) is the loop playing. */
  stopLoop(name?: string): void {
    if (name && this._loopClipName && this._loopClipName !== name) return;
    this.loopSource?.stop();
    this._loopClipName = "";
  }

  /** The sand sound, at most once per clip length and never more often than every 200 ms. */
  playSandFlow(): void {
    if (!DataManager.ins.game_sound) return;
    // The steady clock: a wall clock set back would keep the sand silent until it caught up.
    const t = monotonicMs();
    const { sand } = this.channels();
    if (t < this._sandReadyAtMs || sand.playing) return;
    const clip = this.clip(ENUM_CLIP.SAND);
    if (!clip) return;
    sand.stop();
    sand.clip = clip;
    sand.loop = false;
    sand.play();
    this._sandReadyAtMs = sandReadyAt(t, clip.duration);
  }

  /** An id of 0 or more stops the effects and the loop; the default stops the music. */
  stop(id = -1): void {
    if (id >= 0) {
      this.effectSource?.stop();
      this.stopLoop();
      return;
    }
    this.bgmSource?.stop();
  }
}
