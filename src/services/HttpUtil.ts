/**
 * Small HTTP helpers over the host's `fetch`, where there is one. Every call
 * answers a record { ok, status, data, error } and never throws. Timeouts abort
 * the request; `request` retries network failures, timeouts, 408, 429 and 5xx.
 */
import { Rect, SpriteFrame, Texture2D } from "../engine";

export interface HttpResult<T> {
  ok: boolean;
  /** HTTP status; 0 when no answer came. */
  status: number;
  data: T | null;
  error: string | null;
}

export type HttpResponseType = "json" | "text" | "arraybuffer" | "blob";

export interface HttpRequestOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string | ArrayBuffer | Uint8Array | null;
  responseType?: HttpResponseType;
  /** Per attempt; never below 1000 ms. Default 15000. */
  timeoutMs?: number;
  /** Extra attempts after the first; default 0. */
  retries?: number;
  /** Wait between attempts; default 1000 ms. */
  retryDelayMs?: number;
}

const MIN_TIMEOUT_MS = 1000;
const DEFAULT_TIMEOUT_MS = 15000;
const LONG_TIMEOUT_MS = 30000;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function hostFetch(): FetchFn | null {
  const f = (globalThis as { fetch?: FetchFn }).fetch;
  return typeof f === "function" ? f : null;
}

/** A client error other than 408 and 429 will not change on a retry. */
export function isFinalStatus(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.name === "AbortError" ? "timeout" : e.message || e.name;
  return String(e);
}

async function readBody(res: Response, type: HttpResponseType): Promise<unknown> {
  switch (type) {
    case "json":
      return res.json();
    case "text":
      return res.text();
    case "arraybuffer":
      return res.arrayBuffer();
    case "blob":
      return res.blob();
  }
}

async function attempt<T>(fetchFn: FetchFn, opts: HttpRequestOptions, timeoutMs: number): Promise<HttpResult<T>> {
  const controller = typeof AbortController === "function" ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    const body = opts.body instanceof Uint8Array ? new Uint8Array(opts.body).buffer : (opts.body ?? undefined);
    const res = await fetchFn(opts.url, {
      method: opts.method ?? "GET",
      headers: opts.headers,
      body,
      signal: controller?.signal,
    });
    if (!res.ok) return { ok: false, status: res.status, data: null, error: `HTTP ${res.status}` };
    try {
      const data = (await readBody(res, opts.responseType ?? "json")) as T;
      return { ok: true, status: res.status, data, error: null };
    } catch (e) {
      return { ok: false, status: res.status, data: null, error: errorText(e) };
    }
  } catch (e) {
    return { ok: false, status: 0, data: null, error: errorText(e) };
  } finally {
    clearTimeout(timer);
  }
}

export class HttpUtil {
  /** At most `retries + 1` attempts; stops at the first success and at a final client error. */
  static async request<T = unknown>(opts: HttpRequestOptions): Promise<HttpResult<T>> {
    const fetchFn = hostFetch();
    if (!fetchFn) return { ok: false, status: 0, data: null, error: "fetch unavailable" };
    const timeoutMs = Math.max(MIN_TIMEOUT_MS, opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    const attempts = Math.max(0, Math.floor(opts.retries ?? 0)) + 1;
    const delay = opts.retryDelayMs ?? 1000;
    let last: HttpResult<T> = { ok: false, status: 0, data: null, error: "not sent" };
    for (let i = 0; i < attempts; i++) {
      if (i > 0) await wait(delay);
      last = await attempt<T>(fetchFn, opts, timeoutMs);
      if (last.ok || isFinalStatus(last.status)) return last;
    }
    return last;
  }

  static getJson<T = unknown>(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<HttpResult<T>> {
    return HttpUtil.request<T>({ url, responseType: "json", timeoutMs });
  }

  static getText(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<HttpResult<string>> {
    return HttpUtil.request<string>({ url, responseType: "text", timeoutMs });
  }

  static getArrayBuffer(url: string, timeoutMs = LONG_TIMEOUT_MS): Promise<HttpResult<ArrayBuffer>> {
    return HttpUtil.request<ArrayBuffer>({ url, responseType: "arraybuffer", timeoutMs });
  }

  static postJson<T = unknown>(url: string, body: unknown, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<HttpResult<T>> {
    return HttpUtil.request<T>({
      url,
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      responseType: "json",
      timeoutMs,
    });
  }

  /** An image as a sprite frame; one retry. Needs the host's image decoder (absent headless). */
  static async getImage(url: string, timeoutMs = LONG_TIMEOUT_MS): Promise<HttpResult<SpriteFrame>> {
    const res = await HttpUtil.request<Blob>({ url, responseType: "blob", timeoutMs, retries: 1 });
    if (!res.ok || !res.data) return { ok: false, status: res.status, data: null, error: res.error };
    const decode = (globalThis as { createImageBitmap?: (b: Blob) => Promise<{ width: number; height: number }> }).createImageBitmap;
    if (typeof decode !== "function") return { ok: false, status: res.status, data: null, error: "image decoding unavailable" };
    try {
      const img = await decode(res.data);
      const tex = Texture2D.fromImage(img, img.width, img.height, url);
      const frame = SpriteFrame.fromTexture(tex, new Rect(0, 0, img.width, img.height));
      return { ok: true, status: res.status, data: frame, error: null };
    } catch (e) {
      return { ok: false, status: res.status, data: null, error: errorText(e) };
    }
  }
}
