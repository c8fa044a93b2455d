/*
 * Checks the pause and resume hooks used around ads, and the entries the shell calls by name. The
 * handlers and the paused mark are module state shared by the cases, which is why the handlers are
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as hook from "../../src/platform/SDKAudioHook";
import { installNativeEntries, setNativeHomeHandler } from "../../src/platform/nativeEntries";
import { shellCalls } from "./helpers";

afterEach(() => {
  vi.restoreAllMocks();
  hook.setPauseGameplayHandler(null);
  hook.setResumeGameplayHandler(null);
});

describe("SDKAudioHook", () => {
  it("does nothing without handlers", () => {
    expect(() => {
      hook.pauseBgmForAd();
      hook.pauseGameplayForAd();
      hook.resumeGameplayAfterAd();
    }).not.toThrow();
    expect(hook.isGameplayPausedForAd()).toBe(false);
  });

  // Five calls produce two handler runs: a resume with nothing paused, a repeated pause and a
  // repeated resume are all ignored.
  it("pauses gameplay once and resumes only what it paused", () => {
    const seen: string[] = [];
    hook.setPauseGameplayHandler(() => seen.push("pause"));
    hook.setResumeGameplayHandler(() => seen.push("resume"));
    hook.resumeGameplayAfterAd();
    hook.pauseGameplayForAd();
    hook.pauseGameplayForAd();
    hook.resumeGameplayAfterAd();
    hook.resumeGameplayAfterAd();
    expect(seen).toEqual(["pause", "resume"]);
  });

  it("a failing pause handler is logged and leaves gameplay unmarked", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    hook.setPauseGameplayHandler(() => {
      throw new Error("x");
    });
    hook.pauseGameplayForAd();
    // The mark must stay off when the handler throws; otherwise a later resume would undo a pause
    // that did not happen.
    expect(hook.isGameplayPausedForAd()).toBe(false);
    expect(warn.mock.calls[0][0]).toBe("[SDK] pauseGameplayForAd failed");
  });
});

describe("entries offered to the shell", () => {
  it("forward to the hooks a page sets", () => {
    installNativeEntries();
    const seen: string[] = [];
    const g = globalThis as Record<string, unknown>;
    g.successVideo = () => seen.push("video");
    setNativeHomeHandler(() => seen.push("home"));
    shellCalls("NativeAd");
    shellCalls("NativeVideoEnd");
    shellCalls("NativeHomeEvent");
    // Cleared before the assertion, so a failed expectation leaves nothing behind on globalThis.
    delete g.successVideo;
    setNativeHomeHandler(null);
    expect(seen).toEqual(["video", "home"]);
  });
});
