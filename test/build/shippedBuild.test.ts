import path from "node:path";
import { describe, expect, it } from "vitest";
import { build, type Rollup } from "vite";

const root = path.resolve(__dirname, "../..");

/** The shipped build (vite.config.ts, as `npm run build` and `npm start` make it), kept in memory. */
async function shippedOutput(): Promise<Rollup.OutputBundle[keyof Rollup.OutputBundle][]> {
  const result = await build({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "silent", build: { write: false } });
  return (Array.isArray(result) ? result : [result as Rollup.RollupOutput]).flatMap((r) => r.output);
}

describe("the shipped build", () => {
  it("holds the game's page only: no test page, no test hook, no solver bot, no module from test/", async () => {
    const output = await shippedOutput();
    expect(output.filter((f) => f.fileName.endsWith(".html")).map((f) => f.fileName)).toEqual(["index.html"]);
    const chunks = output.filter((f): f is Rollup.OutputChunk => f.type === "chunk");
    expect(chunks.length).toBeGreaterThan(0);
    const testModules = chunks.flatMap((c) => c.moduleIds).filter((id) => path.relative(root, id).split(path.sep)[0] === "test");
    expect(testModules).toEqual([]);
    for (const hook of ["__e2e", "__demoReady"]) expect(chunks.filter((c) => c.code.includes(hook)).map((c) => c.fileName), hook).toEqual([]);
  });
});
