/**
 * Audio clips and sources. The browser backend plays through Web Audio and is
 * unlocked by the first touch; the headless backend plays nothing, keeps time
 * on the game clock and logs every start so tests can hear what played.
 */
import { Asset } from "./asset-base";
import { monotonicMs } from "./clock";
import { Component, registerComponent } from "./component";

export class AudioClip extends Asset {
  /** Seconds; 0 when unknown. */
  duration = 0;
  /** Backend data (a decoded buffer in the browser). */
  backendData: unknown = null;
}

export interface AudioVoice {
  stop(): void;
  setVolume(v: number): void;
  /** Seconds played (wrapped for a loop). */
  position(): number;
  readonly ended: boolean;
}

export interface AudioBackend {
  play(clip: AudioClip, loop: boolean, volume: number, offset: number): AudioVoice | null;
  unlock(): void;
}

export interface AudioLogEntry {
  clip: string;
  loop: boolean;
  volume: number;
  atMs: number;
}

/** What the headless backend heard, oldest first. */
export const audioLog: AudioLogEntry[] = [];

class HeadlessVoice implements AudioVoice {
  private startMs: number;
  private stopped = false;
  constructor(
    private clip: AudioClip,
    private loop: boolean,
    offset: number,
  ) {
    this.startMs = monotonicMs() - offset * 1000;
  }
  stop(): void {
    this.stopped = true;
  }
  setVolume(): void {}
  position(): number {
    const t = (monotonicMs() - this.startMs) / 1000;
    const d = this.clip.duration;
    if (d <= 0) return t;
    return this.loop ? t % d : Math.min(t, d);
  }
  get ended(): boolean {
    if (this.stopped) return true;
    if (this.loop) return false;
    const d = this.clip.duration > 0 ? this.clip.duration : 1;
    return (monotonicMs() - this.startMs) / 1000 >= d;
  }
}

const headlessAudio: AudioBackend = {
  play(clip, loop, volume, offset) {
    audioLog.push({ clip: clip.name, loop, volume, atMs: monotonicMs() });
    if (audioLog.length > 5000) audioLog.splice(0, audioLog.length - 5000);
    return new HeadlessVoice(clip, loop, offset);
  },
  unlock() {},
};

let backend: AudioBackend = headlessAudio;

/** Sources that sound: a voice of their own, or one-shots that may still be playing. */
const sounding = new Set<AudioSource>();
/** While the application is in the background: the sources to resume when it comes back. */
let suspended: Set<AudioSource> | null = null;

/**
 * The application went to the background: every source falls silent, a
 * clip keeping its place, one-shots cut short. Sources asked to play
 * meanwhile wait for the return.
 */
export function suspendAudio(): void {
  if (suspended) return;
  const list = new Set<AudioSource>();
  suspended = list;
  for (const src of [...sounding]) src._suspendInto(list);
}

/** The application is back: the sources silenced by `suspendAudio` go on where they stopped. */
export function resumeAudio(): void {
  const list = suspended;
  suspended = null;
  if (!list) return;
  for (const src of list) if (src.isValid) src.play();
}

/** Forgets the background state without resuming anything (a fresh world). */
export function clearAudioSuspension(): void {
  suspended = null;
  sounding.clear();
}

export function setAudioBackend(b: AudioBackend | null): void {
  backend = b ?? headlessAudio;
}

export function getAudioBackend(): AudioBackend {
  return backend;
}

export class AudioSource extends Component {
  static override props = ["clip", "loop", "_volume", "playOnAwake"];
  clip: AudioClip | null = null;
  loop = false;
  /** @internal */ _volume = 1;
  playOnAwake = false;
  private voice: AudioVoice | null = null;
  private oneShots: AudioVoice[] = [];
  private pausedAt: number | null = null;

  get volume(): number {
    return this._volume;
  }

  set volume(v: number) {
    this._volume = Math.max(0, Math.min(1, v));
    this.voice?.setVolume(this._volume);
  }

  override onEnable(): void {
    if (this.playOnAwake && !this.playing) this.play();
  }

  override onDisable(): void {
    this.stop();
  }

  override onDestroy(): void {
    this.stop();
  }

  /** Also while the application is in the background with this source waiting to go on. */
  get playing(): boolean {
    return (!!this.voice && !this.voice.ended) || !!suspended?.has(this);
  }

  get currentTime(): number {
    if (this.voice && !this.voice.ended) return this.voice.position();
    return this.pausedAt ?? 0;
  }

  /** Starts the clip, or resumes it where `pause` left it; in the background it waits for the return. */
  play(): void {
    if (!this.clip) return;
    this.voice?.stop();
    this.voice = null;
    if (suspended) {
      suspended.add(this);
      return;
    }
    const offset = this.pausedAt ?? 0;
    this.pausedAt = null;
    this.voice = backend.play(this.clip, this.loop, this._volume, offset);
    sounding.add(this);
  }

  pause(): void {
    if (suspended?.delete(this)) return;
    if (!this.voice || this.voice.ended) return;
    this.pausedAt = this.voice.position();
    this.voice.stop();
    this.voice = null;
  }

  /** Stops the clip and every one-shot still sounding on this source. */
  stop(): void {
    this.voice?.stop();
    this.voice = null;
    this.pausedAt = null;
    for (const v of this.oneShots) v.stop();
    this.oneShots = [];
    suspended?.delete(this);
    sounding.delete(this);
  }

  /** Plays a clip once over whatever else plays on this source; nothing in the background. */
  playOneShot(clip: AudioClip | null, volumeScale = 1): void {
    if (!clip || suspended) return;
    const v = backend.play(clip, false, this._volume * volumeScale, 0);
    if (!v) return;
    this.oneShots = this.oneShots.filter((o) => !o.ended);
    this.oneShots.push(v);
    sounding.add(this);
  }

  /** @internal The application goes to the background: silent now, on the list to go on when it returns. */
  _suspendInto(list: Set<AudioSource>): void {
    for (const v of this.oneShots) v.stop();
    this.oneShots = [];
    sounding.delete(this);
    if (!this.voice || this.voice.ended) return;
    this.pausedAt = this.voice.position();
    this.voice.stop();
    this.voice = null;
    list.add(this);
  }
}
registerComponent("AudioSource", AudioSource);
