/**
 * Small helpers the host adapters share: guarded host calls, JSON text for logs,
 * the checks that keep outside input away from files and audio addresses, and
 * the bridge from callback-or-promise host APIs to one promise.
 */

/** Runs a host call; a failure is logged under `tag` and never raised. */
export function guarded(tag: string, what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(`${tag} ${what} failed`, errorText(e));
  }
}

/** JSON text of a value for a log line or a failure message; Errors give their name and message. */
export function jsonText(v: unknown): string {
  if (v instanceof Error) return JSON.stringify({ name: v.name, message: v.message });
  try {
    const s = JSON.stringify(v);
    return s === undefined ? String(v) : s;
  } catch {
    return String(v);
  }
}

/** A short text of an error for the console (never the whole host answer). */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === "string") return e;
  const r = asRecord(e);
  if (r) {
    const msg = r.errMsg ?? r.message;
    const code = r.errCode ?? r.errNo ?? r.code;
    if (msg !== undefined || code !== undefined) return `${msg ?? ""}${code !== undefined ? ` (${String(code)})` : ""}`;
  }
  return jsonText(e);
}

export function asRecord(v: unknown): Record<string, unknown> | undefined {
  return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : undefined;
}

/**
 * Audio addresses the adapters will play: a file of the game package (a relative
 * path without ".." or a scheme) or an https address. Anything else is refused.
 */
export function isSafeMediaAddress(src: unknown): src is string {
  if (typeof src !== "string" || src === "" || /\s/.test(src)) return false;
  if (/^https:\/\/[^/]/i.test(src)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(src) || src.startsWith("/") || src.startsWith("\\")) return false;
  return !src.split(/[\\/]/).some((part) => part === ".." || part === "");
}

/**
 * A file name safe to put under the host's user-data folder: letters, digits,
 * "_", "-" and "." only (others become "_"), no leading dots, at most 64
 * characters; empty when nothing usable is left.
 */
export function sanitizeFileName(name: unknown): string {
  if (typeof name !== "string") return "";
  const s = name.replace(/[^A-Za-z0-9_.-]/g, "_").replace(/^\.+/, "").slice(0, 64);
  return /[A-Za-z0-9]/.test(s) ? s : "";
}

export interface HostCallbacks<T> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
}

/**
 * Calls a host API that answers through success/fail callbacks, a returned
 * promise, or both; settles once with the first answer.
 */
export function hostPromise<T>(call: (cb: HostCallbacks<T>) => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const ok = (v: T): void => {
      if (!done) {
        done = true;
        resolve(v);
      }
    };
    const ko = (e: unknown): void => {
      if (!done) {
        done = true;
        reject(e);
      }
    };
    try {
      const r = call({ success: ok, fail: ko });
      if (r && typeof (r as PromiseLike<T>).then === "function") (r as PromiseLike<T>).then(ok, ko);
    } catch (e) {
      ko(e);
    }
  });
}

/** The local date of `ms` as eight digits, year, month and day. */
export function localDateKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, "0")}${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * A callback answered at most once, whatever path reaches it; a throwing
 * callback is logged under the tag, never raised into the host's code.
 */
export function answerOnce<A extends unknown[]>(tag: string, what: string, callback?: (...args: A) => void): (...args: A) => void {
  let answered = false;
  return (...args: A) => {
    if (answered) return;
    answered = true;
    try {
      callback?.(...args);
    } catch (e) {
      console.warn(`${tag} ${what} callback failed`, errorText(e));
    }
  };
}
