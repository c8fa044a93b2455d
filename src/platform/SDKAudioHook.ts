/**
 * Pause and resume hooks that host adapters call around their own ads. Nothing
 * installs a handler today, so every call does nothing; a failing handler is
 * logged and never reaches the adapter.
 */
export type AudioHookHandler = () => void;

/**
 * The four handlers start as null, and a null handler makes its hook a no-op. Each setter replaces
 * the previous handler, and passing null removes it.
 */
let pauseBgm: AudioHookHandler | null = null;
let resumeBgm: AudioHookHandler | null = null;
let pauseGameplay: AudioHookHandler | null = null;
let resumeGameplay: AudioHookHandler | null = null;
/**
 * True between a pause handler that returned normally and the next resume, so repeated pauses
 * reach the handler once and an unmatched resume does nothing.
 */
let gameplayPausedForAd = false;

export function setPauseBgmHandler(fn: AudioHookHandler | null): void {
  pauseBgm = fn;
}
export function setResumeBgmHandler(fn: AudioHookHandler | null): void {
  resumeBgm = fn;
}
export function setPauseGameplayHandler(fn: AudioHookHandler | null): void {
  pauseGameplay = fn;
}
export function setResumeGameplayHandler(fn: AudioHookHandler | null): void {
  resumeGameplay = fn;
}

export function pauseBgmForAd(): void {
  try {
    pauseBgm?.();
  } catch (e) {
    console.warn("[SDK] pauseBgmForAd failed", e);
  }
}

export function resumeBgmAfterInterruption(): void {
  try {
    resumeBgm?.();
  } catch (e) {
    console.warn("[SDK] resumeBgmAfterInterruption failed", e);
  }
}

/**
 * With no handler installed the flag stays false, so the later resume is skipped too.
 */
export function pauseGameplayForAd(): void {
  if (gameplayPausedForAd || !pauseGameplay) return;
  try {
    pauseGameplay();
    // Set after the call: if the handler throws, gameplay does not count as paused and a new pause
    // may try again.
    gameplayPausedForAd = true;
  } catch (e) {
    console.warn("[SDK] pauseGameplayForAd failed", e);
  }
}

export function resumeGameplayAfterAd(): void {
  if (!gameplayPausedForAd) return;
  // Cleared before the call, so a throwing resume handler cannot leave the flag stuck and block
  // the next pause.
  gameplayPausedForAd = false;
  try {
    resumeGameplay?.();
  } catch (e) {
    console.warn("[SDK] resumeGameplayAfterAd failed", e);
  }
}

export function isGameplayPausedForAd(): boolean {
  return gameplayPausedForAd;
}

export const SDKAudioHook = {
  setPauseBgmHandler,
  setResumeBgmHandler,
  setPauseGameplayHandler,
  setResumeGameplayHandler,
  pauseBgmForAd,
  resumeBgmAfterInterruption,
  pauseGameplayForAd,
  resumeGameplayAfterAd,
};
