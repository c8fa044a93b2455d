/** Test-only page e2e.html: the demo named by the query (`?demo=board`, `?demo=boxes`). */
const demo = new URLSearchParams(globalThis.location?.search ?? "").get("demo");
if (demo === "boxes") void import("./boxDemo");
else void import("./boardDemo");
