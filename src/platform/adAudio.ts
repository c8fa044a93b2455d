/**
 * Scene audio around a rewarded video. Sources paused for a video accumulate until
 * the resume, so an overlapping second request (which finds nothing playing) does
 * not lose the music the first one paused. Only sources that were playing come
 * back: switched-off music stays silent.
 */
import { AudioSource, director } from "../engine";

const paused = new Set<AudioSource>();

export function pauseSceneAudio(): void {
  const scene = director.getScene();
  if (!scene) return;
  for (const src of scene.getComponentsInChildren(AudioSource)) {
    if (src.playing) {
      src.pause();
      paused.add(src);
    }
  }
}

export function resumePausedAudio(): void {
  const list = [...paused];
  paused.clear();
  if (!director.getScene()) return;
  for (const src of list) if (src.isValid) src.play();
}

export function stopSceneAudio(): void {
  paused.clear();
  const scene = director.getScene();
  if (!scene) return;
  for (const src of scene.getComponentsInChildren(AudioSource)) src.stop();
}

/** How many sources wait for the resume (tests). */
export function pausedAudioCount(): number {
  return paused.size;
}
