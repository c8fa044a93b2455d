/*
 * Checks what the browser fetches before the menu is up and that images decoded from bytes match
 * the files' own pixels. The start-up test gets its figures from measureStartup, which runs its
 * own server and browser, while each image suite opens and closes its own game page. The first
 * image suite decodes in the page itself; the second drives a demo page through several decoding
 * modes and checks the counts it reports. All of them need the test build to exist beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { TEST_BUILD_CONFIG, TEST_BUILD_DIR, openGame, type GamePage } from "./support/browser";
import { measureStartup } from "./support/startup";

describe("start-up", () => {
  it("brings the menu up with the packs, in at most 25 requests", async () => {
    // A null throttle leaves network and CPU at full speed, since requests are checked here and
    // not time.
    const s = await measureStartup(null, { configFile: TEST_BUILD_CONFIG });
    // Only requests started before the menu are listed, with the server's address cut down to a
    // leading slash.
    const urls = s.urls.map((u) => u.url);
    expect(s.requests).toBeLessThanOrEqual(25);
    for (const dir of ["prefab", "audio", "sprite"]) expect(urls).toContain(`/bundle/packs/${dir}.pack`);
    // Nothing of the start-up directories is fetched file by file; levels load later.
    expect(urls.filter((u) => /^\/bundle\/(prefab|audio|sprite|json)\//.test(u))).toEqual([]);
    // The start-up packs must be there by now, but this one must not have been asked for yet.
    expect(urls).not.toContain("/bundle/packs/json.pack");
    // The browser's script leaves the mini-game hosts' adapters out (their log tags would show them).
    const scripts = urls.filter((u) => u.endsWith(".js")).map((u) => readFileSync(join(TEST_BUILD_DIR, u), "utf8"));
    // With no scripts found, the tag checks below would pass without having looked at anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of ["[SDKWXContro]", "[TT]"]) expect(scripts.filter((js) => js.includes(tag))).toEqual([]);
  });
});

describe("images decoded from their bytes", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame();
  });
  afterAll(async () => {
    await g?.close();
  });

  it("draw the very pixels of the image file loaded as an image element", async () => {
    // The function runs inside the page, so it can use nothing from this module and hands back
    // only counts and paths, not pixel arrays.
    const result = await g.page.evaluate(async () => {
      const manifest = (await (await fetch("bundle/manifest.json")).json()) as { files: { path: string; w?: number; h?: number }[] };
      const images = manifest.files.filter((f) => /\.(png|jpg)$/.test(f.path));
      const paths = images.map((f) => f.path);
      // Both sources go through the same canvas steps, so any rounding the canvas adds applies to
      // both alike.
      const pixels = (src: CanvasImageSource, w: number, h: number) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const ctx = c.getContext("2d")!;
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(src, 0, 0);
        return ctx.getImageData(0, 0, w, h).data;
      };
      const differ: string[] = [];
      for (const { path, w, h } of images) {
        const url = `bundle/${path}`;
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        const bitmap = await createImageBitmap(new Blob([bytes], { type: path.endsWith(".jpg") ? "image/jpeg" : "image/png" }));
        // The manifest's size (read from the file under Node) is the size the browser decodes.
        if (bitmap.width !== w || bitmap.height !== h) differ.push(`${path}: ${bitmap.width}x${bitmap.height}, manifest ${w}x${h}`);
        const img = new Image();
        img.src = url;
        // The natural size is zero until the image has loaded, so the canvases below depend on
        // this wait.
        await img.decode();
        // Both canvases take the element's size, so the arrays have equal length: a 10x10 image
        // gives 400 values each.
        const a = pixels(bitmap, img.naturalWidth, img.naturalHeight);
        const b = pixels(img, img.naturalWidth, img.naturalHeight);
        // The width is compared first because a canvas of the element's size would cut off a wider
        // bitmap unnoticed. A file that also failed the manifest check is listed twice.
        if (bitmap.width !== img.naturalWidth || a.some((v, i) => v !== b[i])) differ.push(path);
      }
      return { count: paths.length, jpegs: paths.filter((p) => p.endsWith(".jpg")).length, differ };
    });
    expect(result.count).toBeGreaterThan(50);
    expect(result.jpegs).toBe(2);
    expect(result.differ).toEqual([]);
  });
});

describe("images decoded off the main thread", () => {
  let g: GamePage;
  beforeAll(async () => {
    g = await openGame();
    await g.page.goto(new URL("e2e.html?demo=images", g.url).href);
    // The demo page signals through its title that its runner can be called.
    await g.page.waitForFunction(() => document.title === "images ready");
  });
  afterAll(async () => {
    await g?.close();
  });

  // The worker makes every image; without one, or when it dies or fails them, the page's thread does.
  // Out of the packs, the sprites come as WebP (the page's build rewrites that pack) and still draw the PNGs' pixels.
  it.each([
    { mode: "worker", offThread: true },
    { mode: "none", offThread: false },
    { mode: "dies", offThread: false },
    { mode: "refuses", offThread: false },
    { mode: "packed", offThread: true },
    { mode: "packed-none", offThread: false },
  ])("with $mode, every image draws its file's very pixels", async ({ mode, offThread }) => {
    const r = await g.page.evaluate(
      (m) => (window as unknown as { __images: { run(m: string): Promise<{ decoded: number; offThread: number; webp: number; differ: string[] }> } }).__images.run(m),
      mode,
    );
    expect(r.decoded).toBeGreaterThan(50);
    // All or nothing: if 80 images were decoded, a worker mode must report 80 off the thread and
    // the other modes 0.
    expect(r.offThread).toBe(offThread ? r.decoded : 0);
    // With 80 images decoded, at least 41 must have come as WebP; outside the packed modes none
    // may.
    if (mode.startsWith("packed")) expect(r.webp).toBeGreaterThan(r.decoded / 2);
    else expect(r.webp).toBe(0);
    expect(r.differ).toEqual([]);
  });
});
