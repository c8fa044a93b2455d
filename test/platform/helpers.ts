/*
 * Builds the world in which the platform tests run and simulates the native shell in both
 * directions. setupPlatform installs a headless engine, configures the platform, clears state left
 * by an earlier test and captures the console. fakeShell records calls going out to native code,
 * and shellCalls triggers the global functions that native code calls into. The console spies stay
 * in place until the test restores its mocks.
 */
import { vi } from "vitest";
import { configurePlatform, type BuildKind, type NativeArg, type NativeResult, type OSKind } from "../../src/engine";
import { installHeadless, type HeadlessWorld } from "../../src/engine/headless";
import { DataManager } from "../../src/player/DataManager";
import { applyPlatformSettings } from "../../src/platform/AdIdConfig";
import type { PlatformSettings } from "../../src/platform/settings";
import { SDKPlatformController } from "../../src/platform/SDKPlatformController";
import { VideoStandIn } from "../../src/platform/VideoStandIn";
import { setVideoStandInMode } from "../../src/platform/videoStandInMode";

export type ShellCall = [className: string, method: string, signature: string | null, ...args: NativeArg[]];

/** A native call that records every call and answers through `answer`. */
export function fakeShell(answer?: (className: string, method: string) => NativeResult) {
  const calls: ShellCall[] = [];
  const nativeCall = (className: string, method: string, signature: string | null, ...args: NativeArg[]): NativeResult => {
    calls.push([className, method, signature, ...args]);
    // Without an answer function the result is undefined, though the call is still recorded.
    return answer?.(className, method);
  };
  // methods is a function so that it reflects the calls made up to the moment it is read.
  return { calls, nativeCall, methods: () => calls.map((c) => c[1]) };
}

/**
 * Omitted fields give a browser build on an "other" system, with no native call, no host globals
 * and empty settings.
 */
export interface PlatformSetup {
  buildKind?: BuildKind;
  os?: OSKind;
  nativeCall?: ReturnType<typeof fakeShell>["nativeCall"] | null;
  hostGlobals?: Record<string, unknown>;
  settings?: PlatformSettings;
}

/** A fresh headless world and platform state; console output captured in `logs`. */
export function setupPlatform(s: PlatformSetup = {}): HeadlessWorld & { logs: unknown[][]; errors: unknown[][] } {
  const world = installHeadless();
  configurePlatform({
    buildKind: s.buildKind ?? "browser",
    os: s.os ?? "other",
    nativeCall: s.nativeCall ?? null,
    hostGlobals: s.hostGlobals ?? {},
  });
  DataManager.resetInstance();
  applyPlatformSettings(s.settings ?? {});
  // These fields are static and outlive a test, so a launch already tracked or a config already
  // checked would change the next one.
  SDKPlatformController.nowTimeArr = [];
  SDKPlatformController._gameLaunchTracked = false;
  SDKPlatformController._configChecked = false;
  VideoStandIn.failNext = false;
  setVideoStandInMode("reward");
  const logs: unknown[][] = [];
  const errors: unknown[][] = [];
  // Warnings share logs with ordinary output, in call order; errors are kept apart.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a));
  return { ...world, logs, errors };
}

/** Calls a global entry as the native shell would. */
export function shellCalls(name: string, ...args: unknown[]): void {
  // Looked up at the time of the call, so the entry must have been installed by then. A missing
  // one throws with its name.
  const fn = (globalThis as Record<string, unknown>)[name];
  if (typeof fn !== "function") throw new Error(`global ${name} not installed`);
  (fn as (...a: unknown[]) => void)(...args);
}
