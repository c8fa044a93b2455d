/**
 * Global entries through which a native shell calls back into the game. The shell
 * reaches only the global object, so these are the one place the platform code
 * writes to it.
 */
export type ShellCallback = (...args: unknown[]) => void;

type GlobalBag = Record<string, unknown>;

export function setShellGlobal(name: string, fn: ShellCallback): void {
  (globalThis as unknown as GlobalBag)[name] = fn;
}

export function getShellGlobal(name: string): ShellCallback | undefined {
  const v = (globalThis as unknown as GlobalBag)[name];
  return typeof v === "function" ? (v as ShellCallback) : undefined;
}
