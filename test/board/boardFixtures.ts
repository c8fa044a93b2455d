/**
 * Fixtures for the board drawing tests: the pools know the shipped "BoxPiece"
 * and "Container" prefabs (read from the bundle folder, with a white frame for
 * their sprite), and art is registered by folder and name at a given size.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Prefab, Rect, Size, SpriteFrame, Texture2D, type Asset, type PrefabNodeData } from "../../src/engine";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";

const OTHERS = join(process.cwd(), "assets", "bundle", "prefab", "Others");

export function whiteFrame(): SpriteFrame {
  const f = SpriteFrame.fromTexture(Texture2D.fromPixels(2, 2, new Uint8Array(16).fill(255)), undefined, "White1px");
  f.isWhite = true;
  return f;
}

export function shippedPrefab(name: string): Prefab {
  const json = JSON.parse(readFileSync(join(OTHERS, `${name}.prefab.json`), "utf8")) as PrefabNodeData;
  const deps = new Map<string, Asset>([["sprite/shazi/White1px", whiteFrame()]]);
  const p = new Prefab(json, deps);
  p.name = name;
  return p;
}

/** Fresh pools and registry; the board prefabs registered unless told otherwise. */
export function resetBoardServices(withPrefabs = true): void {
  PoolManager.resetInstance();
  ResManager.resetInstance();
  if (!withPrefabs) return;
  for (const n of ["BoxPiece", "Container"]) PoolManager.ins.setPrefab(n, shippedPrefab(n));
}

/**
 * Registers a frame that answers to "folder/name" and "name". A 1 x 1 rect
 * with an `original` size makes a frame whose rectangle is degenerate.
 */
export function registerArt(path: string, w: number, h: number, original?: [number, number]): SpriteFrame {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const tex = Texture2D.fromPixels(Math.max(1, w), Math.max(1, h));
  const f = SpriteFrame.fromTexture(tex, new Rect(0, 0, w, h), name);
  if (original) f.originalSize = new Size(original[0], original[1]);
  f.uuid = `${path}@f9941`;
  f.nativeUrl = `sprite/${path}.png`;
  ResManager.ins.registerSpriteFrame(f);
  return f;
}
