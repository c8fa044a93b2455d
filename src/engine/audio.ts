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

  get playing(): boolean {
    return !!this.voice && !this.voice.ended;
  }

  get currentTime(): number {
    if (this.voice && !this.voice.ended) return this.voice.position();
    return this.pausedAt ?? 0;
  }

  /** Starts the clip, or resumes it where `pause` left it. */
  play(): void {
    if (!this.clip) return;
    const offset = this.pausedAt ?? 0;
    this.pausedAt = null;
    this.voice?.stop();
    this.voice = backend.play(this.clip, this.loop, this._volume, offset);
  }

  pause(): void {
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
  }

  /** Plays a clip once over whatever else plays on this source. */
  playOneShot(clip: AudioClip | null, volumeScale = 1): void {
    if (!clip) return;
    const v = backend.play(clip, false, this._volume * volumeScale, 0);
    if (!v) return;
    this.oneShots = this.oneShots.filter((o) => !o.ended);
    this.oneShots.push(v);
  }
}
registerComponent("AudioSource", AudioSource);
