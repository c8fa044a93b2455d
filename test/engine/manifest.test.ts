import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SpriteFrame, assetManager } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { buildManifest, readImageSize, readJpegSize } from "../../src/engine/manifest-node";
import { installHeadless } from "../../src/engine/headless";
import { packedBundle } from "../support/packedBundle";

const BG = "assets/bundle/sprite/ui/common/bg_menu.jpg";
const jpeg = new Uint8Array(readFileSync(BG));

afterEach(() => {
  assetManager.removeBundle("bundle");
  assetManager.removeBundle("loose");
});

describe("JPEG sprites", () => {
  it("are sized from the file's frame header, and anything else is not taken for one", () => {
    expect(readJpegSize(jpeg)).toEqual({ width: 750, height: 1334 });
    expect(readImageSize(jpeg)).toEqual({ width: 750, height: 1334 });
    expect(readJpegSize(jpeg.subarray(0, 40))).toBeNull();
    expect(readJpegSize(new Uint8Array(readFileSync("assets/bundle/sprite/ui/common/panel.png")))).toBeNull();
    expect(readJpegSize(new Uint8Array([0xff, 0xd8, 0x00, 0x00, 0x00]))).toBeNull();
  });

  it("load under their sprite names, from the pack as from the loose file", async () => {
    installHeadless();
    const loose = loadBundleFromDisk("assets/bundle", "loose");
    const { bundle } = packedBundle();
    for (const b of [loose, bundle]) {
      const f = await b.load<SpriteFrame>("sprite/ui/common/bg_menu/spriteFrame", SpriteFrame);
      expect(f).toBeInstanceOf(SpriteFrame);
      expect([f!.rect.width, f!.rect.height, f!.nativeUrl]).toEqual([750, 1334, "sprite/ui/common/bg_menu.jpg"]);
    }
    const listed = bundle.getDirWithPath("sprite/ui/common", SpriteFrame).map((i) => i.path);
    expect(listed).toContain("sprite/ui/common/bg_game/spriteFrame");
  });

  it("refuse a bundle holding two files of one asset, which would shadow each other", () => {
    const dir = mkdtempSync(join(tmpdir(), "bundle-"));
    try {
      cpSync(BG, join(dir, "sprite", "bg.jpg"), { recursive: true });
      cpSync("assets/bundle/sprite/ui/common/panel.png", join(dir, "sprite", "bg.png"));
      expect(() => buildManifest(dir)).toThrow('bundle "bundle": sprite/bg.jpg and sprite/bg.png are the same asset; remove one');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
