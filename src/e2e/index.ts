/** Test-only page e2e.html: the demo named by the query (`?demo=board`, `?demo=boxes`, `?demo=fx`). */
const demo = new URLSearchParams(globalThis.location?.search ?? "").get("demo");
if (demo === "boxes") void import("./boxDemo");
else if (demo === "fx") void import("./fxDemo");
else void import("./boardDemo");
