import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { prefabText } from "../../tools/prefabs/dsl";
import { PREFABS } from "../../tools/prefabs/make";

describe("the committed screen prefabs", () => {
  it.each(PREFABS.map(([file, build]) => [file, build] as const))("%s is what its builder makes (run npm run prefabs:make)", (file, build) => {
    const onDisk = readFileSync(join(process.cwd(), "assets", "bundle", "prefab", file), "utf8");
    expect(onDisk).toBe(prefabText(build()));
  });
});
