/** Test-only page e2e.html: the demo named by the query (`?demo=board`, `?demo=boxes`, `?demo=boxart`, `?demo=fx`, `?demo=game`, `?demo=images`). */
const demo = new URLSearchParams(globalThis.location?.search ?? "").get("demo");
if (demo === "game") void import("./gameDemo");
else if (demo === "boxes") void import("./boxDemo");
else if (demo === "boxart") void import("./boxArtDemo");
else if (demo === "fx") void import("./fxDemo");
else if (demo === "images") void import("./imageDemo");
else void import("./boardDemo");
