import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpUtil } from "../../src/services/HttpUtil";

type Answer = number | "network" | "hang";

/** A fetch that answers each call from the script: a status, a network error, or never (until aborted). */
function scriptedFetch(script: Answer[], body: unknown = { ok: 1 }) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fn = vi.fn((url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    const a = script[Math.min(calls.length - 1, script.length - 1)];
    if (a === "network") return Promise.reject(new TypeError("failed to fetch"));
    if (a === "hang")
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(Object.assign(new Error("aborted"), { name: "AbortError" })));
      });
    return Promise.resolve(new Response(JSON.stringify(body), { status: a }));
  });
  vi.stubGlobal("fetch", fn);
  return calls;
}

describe("HttpUtil", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("answers a failure record when the host has no fetch", async () => {
    vi.stubGlobal("fetch", undefined);
    expect(await HttpUtil.getJson("https://x.test/a")).toEqual({ ok: false, status: 0, data: null, error: "fetch unavailable" });
  });

  it("getJson and postJson answer the parsed body; postJson sends JSON", async () => {
    const calls = scriptedFetch([200], { v: 7 });
    expect(await HttpUtil.getJson("https://x.test/a")).toEqual({ ok: true, status: 200, data: { v: 7 }, error: null });
    await HttpUtil.postJson("https://x.test/b", { n: 1 });
    expect(calls[1].init).toMatchObject({ method: "POST", headers: { "Content-Type": "application/json" }, body: '{"n":1}' });
  });

  it.each([
    { case: "stops at the first success", script: [500, 200] as Answer[], attempts: 2, ok: true, status: 200 },
    { case: "stops at a client error", script: [404, 200] as Answer[], attempts: 1, ok: false, status: 404 },
    { case: "retries 408 and 429", script: [408, 429, 200] as Answer[], attempts: 3, ok: true, status: 200 },
    { case: "retries network errors, at most retries + 1 attempts", script: ["network"] as Answer[], attempts: 3, ok: false, status: 0 },
  ])("request $case", async ({ script, attempts, ok, status }) => {
    const calls = scriptedFetch(script);
    const p = HttpUtil.request({ url: "https://x.test/r", retries: 2, retryDelayMs: 500 });
    await vi.advanceTimersByTimeAsync(5000);
    const res = await p;
    expect(calls).toHaveLength(attempts);
    expect([res.ok, res.status]).toEqual([ok, status]);
  });

  it("waits retryDelayMs between attempts", async () => {
    const calls = scriptedFetch([500, 200]);
    const p = HttpUtil.request({ url: "https://x.test/r", retries: 1, retryDelayMs: 700 });
    await vi.advanceTimersByTimeAsync(699);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).ok).toBe(true);
  });

  it("aborts a hanging request at its timeout, never below 1000 ms", async () => {
    scriptedFetch(["hang"]);
    let done = false;
    const p = HttpUtil.request({ url: "https://x.test/slow", timeoutMs: 10 }).then((r) => {
      done = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toEqual({ ok: false, status: 0, data: null, error: "timeout" });
  });

  it("getImage reports that images cannot be decoded without the host's decoder", async () => {
    scriptedFetch([200]);
    vi.stubGlobal("createImageBitmap", undefined);
    const res = await HttpUtil.getImage("https://x.test/i.png");
    expect(res).toMatchObject({ ok: false, status: 200, error: "image decoding unavailable" });
  });
});
