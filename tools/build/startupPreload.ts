/**
 * Build step that starts the start-up downloads with the page: preload links
 * for the bundle's manifest and for the packs of the directories the game
 * loads before its first screen (`ENUM_RES`). The game still loads them one
 * directory after another, with the same progress; only the bytes are already
 * on their way while the script downloads and starts, instead of each request
 * waiting for the one before it to be decoded. A directory the manifest packs
 * no pack for gets no link.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { ENUM_RES } from "../../src/app/enums";
import type { BundleManifest } from "../../src/engine/assets";

/** Where the shipped page finds the bundle (as `bootBrowser`'s `bundleBase` and the public folder lay it out). */
const BUNDLE = "bundle";

/** The files to preload: the manifest, then each start-up pack in loading order. */
function startupFiles(manifest: BundleManifest): string[] {
  const packs = new Map((manifest.packs ?? []).map((p) => [p.dir, p.path]));
  return ["manifest.json", ...ENUM_RES.flatMap((e) => packs.get(e.path) ?? [])].map((f) => `./${BUNDLE}/${f}`);
}

export function startupPreload(manifestFile = "assets/bundle/manifest.json"): Plugin {
  let root = process.cwd();
  return {
    name: "startup-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // Only the game's page starts the game's downloads.
        if (!ctx.filename.endsWith(`${path.sep}index.html`) && ctx.filename !== "index.html") return html;
        const file = path.resolve(root, manifestFile);
        if (!existsSync(file)) return html;
        const manifest = JSON.parse(readFileSync(file, "utf8")) as BundleManifest;
        // Fetched with the same mode as the engine's fetch, so the fetch takes the preloaded bytes.
        return startupFiles(manifest).map((href): HtmlTagDescriptor => ({ tag: "link", attrs: { rel: "preload", href, as: "fetch", crossorigin: "anonymous" }, injectTo: "head" }));
      },
    },
  };
}
