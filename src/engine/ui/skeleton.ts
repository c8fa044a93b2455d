/**
 * Stand-in for skeletal animation: named animations with durations on tracks,
 * looping or not, with a completion listener. An animation may carry sprite
 * frames, shown in turn over its duration; a frame listener lets game code pose
 * child nodes procedurally instead.
 */
import { registerComponent } from "../component";
import type { Renderer } from "../render";
import type { SpriteFrame } from "../sprite-frame";
import { RenderComponent } from "./render-component";
import { ensureTransform } from "./transform";

export interface SkeletonAnimation {
  duration: number;
  frames?: SpriteFrame[];
}

export interface SkeletonData {
  animations: Record<string, SkeletonAnimation>;
}

export interface TrackEntry {
  trackIndex: number;
  animation: { name: string; duration: number };
  loop: boolean;
  /** Seconds into the current loop. */
  trackTime: number;
}

interface Track {
  entry: TrackEntry;
  queue: { name: string; loop: boolean; delay: number }[];
}

export class Skeleton extends RenderComponent {
  static override props = ["skeletonData", "defaultAnimation", "loop", "timeScale", "paused", "premultipliedAlpha"];
  skeletonData: SkeletonData | null = null;
  defaultAnimation = "";
  loop = true;
  timeScale = 1;
  paused = false;
  premultipliedAlpha = false;
  private tracks = new Map<number, Track>();
  private completeListener: ((entry: TrackEntry) => void) | null = null;
  private frameListener: ((entry: TrackEntry, ratio: number) => void) | null = null;

  override onLoad(): void {
    if (this.defaultAnimation) this.setAnimation(0, this.defaultAnimation, this.loop);
  }

  setAnimations(anims: Record<string, SkeletonAnimation>): void {
    this.skeletonData = { animations: anims };
  }

  findAnimation(name: string): SkeletonAnimation | null {
    return this.skeletonData?.animations[name] ?? null;
  }

  setAnimation(trackIndex: number, name: string, loop: boolean): TrackEntry | null {
    const anim = this.findAnimation(name);
    if (!anim) {
      console.warn(`[Skeleton] no animation "${name}"`);
      return null;
    }
    const entry: TrackEntry = { trackIndex, animation: { name, duration: anim.duration }, loop, trackTime: 0 };
    this._markDrawChanged();
    this.tracks.set(trackIndex, { entry, queue: [] });
    return entry;
  }

  addAnimation(trackIndex: number, name: string, loop: boolean, delay = 0): void {
    const tr = this.tracks.get(trackIndex);
    if (!tr) {
      this.setAnimation(trackIndex, name, loop);
      return;
    }
    tr.queue.push({ name, loop, delay });
  }

  clearTracks(): void {
    this._markDrawChanged();
    this.tracks.clear();
  }

  clearTrack(i: number): void {
    this._markDrawChanged();
    this.tracks.delete(i);
  }

  getCurrent(trackIndex: number): TrackEntry | null {
    return this.tracks.get(trackIndex)?.entry ?? null;
  }

  get animationName(): string {
    return this.tracks.get(0)?.entry.animation.name ?? "";
  }

  setCompleteListener(fn: ((entry: TrackEntry) => void) | null): void {
    this.completeListener = fn;
  }

  setFrameListener(fn: ((entry: TrackEntry, ratio: number) => void) | null): void {
    this.frameListener = fn;
  }

  override update(dt: number): void {
    if (this.paused) return;
    // A playing animation may show another frame.
    if (this.tracks.has(0)) this._markDrawChanged();
    for (const [i, tr] of [...this.tracks]) {
      const e = tr.entry;
      const dur = Math.max(1e-6, e.animation.duration);
      e.trackTime += dt * this.timeScale;
      if (e.trackTime >= dur) {
        this.completeListener?.(e);
        if (this.tracks.get(i) !== tr) continue;
        const next = tr.queue.shift();
        if (next) {
          const anim = this.findAnimation(next.name);
          if (anim) {
            tr.entry = { trackIndex: i, animation: { name: next.name, duration: anim.duration }, loop: next.loop, trackTime: 0 };
            continue;
          }
        }
        if (e.loop) e.trackTime %= dur;
        else {
          e.trackTime = dur;
          continue;
        }
      }
      this.frameListener?.(e, Math.min(1, e.trackTime / dur));
    }
  }

  _draw(r: Renderer): void {
    const tr = this.tracks.get(0);
    if (!tr) return;
    const anim = this.findAnimation(tr.entry.animation.name);
    const frames = anim?.frames;
    if (!frames || frames.length === 0) return;
    const ratio = Math.min(0.9999, tr.entry.trackTime / Math.max(1e-6, tr.entry.animation.duration));
    const f = frames[Math.floor(ratio * frames.length)];
    if (!f.texture) return;
    const t = ensureTransform(this.node);
    r.drawImage(this._drawsTexture(f.texture), f.rect.x, f.rect.y, f.rect.width, f.rect.height, -t.width * t.anchorX, -t.height * t.anchorY, t.width, t.height, this._color);
  }
}
registerComponent("Skeleton", Skeleton);
