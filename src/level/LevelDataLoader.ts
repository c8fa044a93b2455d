/**
 * Fetches a level's document (from the registry's cache, else from the
 * bundle, then cached) and parses it afresh on every call, so every attempt
 * gets new records. Completes with null when the file cannot be had; never
 * rejects.
 */
import { assetManager, JsonAsset } from "../engine/assets";
import { ResManager } from "../services/ResManager";
import type { ParsedLevel } from "./LevelTypes";
import { levelJsonName, parseLevelJson } from "./LevelParser";

const BUNDLE_NAME = "bundle";

type LoadedBundle = NonNullable<ReturnType<typeof assetManager.getBundle>>;

export async function loadParsedLevel(levelNum: number): Promise<ParsedLevel | null> {
  const name = levelJsonName(levelNum);
  const registry = ResManager.ins;
  const cached = registry.json(name);
  if (cached !== undefined && cached !== null) return parseLevelJson(cached);

  const doc = await fetchDocument("json/" + name);
  if (doc === undefined || doc === null) {
    console.warn("[LevelDataLoader] 找不到关卡 " + name);
    return null;
  }
  registry.jsons.set(name, doc);
  return parseLevelJson(doc);
}

async function fetchDocument(path: string): Promise<unknown> {
  try {
    const bundle = assetManager.getBundle(BUNDLE_NAME) ?? (await loadBundle());
    if (!bundle) return undefined;
    return await new Promise<unknown>((resolve) => {
      bundle.load(path, JsonAsset, (err: Error | null, asset: JsonAsset | null) => {
        if (err || !asset) {
          console.warn("[LevelDataLoader] 加载失败 " + path, err);
          resolve(undefined);
          return;
        }
        resolve(asset.json);
      });
    });
  } catch (err) {
    // A loader that throws instead of answering counts as a failed load.
    console.warn("[LevelDataLoader] 加载失败 " + path, err);
    return undefined;
  }
}

function loadBundle(): Promise<LoadedBundle | null> {
  return new Promise((resolve) => {
    assetManager.loadBundle(BUNDLE_NAME, (err, bundle) => {
      if (err || !bundle) {
        console.error("[LevelDataLoader] bundle 加载失败", err);
        resolve(null);
        return;
      }
      resolve(bundle);
    });
  });
}
