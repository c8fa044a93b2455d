/** Base of every loadable asset. */
let nextAssetId = 1;

export class Asset {
  /** Marker read by generic field copying: assets are shared, never cloned. */
  readonly __isAsset = true;
  name = "";
  uuid = `a${nextAssetId++}`;
  /** File address the asset came from, when it came from a file. */
  nativeUrl = "";
}
