/**
 * The three global entries offered to the native shell: `NativeAd` and
 * `NativeVideoEnd` forward to the hooks `successNativeAd` / `successVideo` when a
 * page sets them, `NativeHomeEvent` to the handler installed here (none by default).
 */
import { getShellGlobal, setShellGlobal } from "./shellGlobals";

let homeHandler: (() => void) | null = null;

/** What the game does when the shell reports its home event; none by default. */
export function setNativeHomeHandler(fn: (() => void) | null): void {
  homeHandler = fn;
}

let installed = false;

export function installNativeEntries(): void {
  if (installed) return;
  installed = true;
  setShellGlobal("NativeAd", () => getShellGlobal("successNativeAd")?.());
  setShellGlobal("NativeVideoEnd", () => getShellGlobal("successVideo")?.());
  setShellGlobal("NativeHomeEvent", () => homeHandler?.());
}
