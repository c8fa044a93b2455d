/** Writes every screen prefab as JSON into assets/bundle/prefab/. Run with `npm run prefabs:make`. */
import type { PrefabNodeData } from "../../src/engine/prefab";
import { writePrefab } from "./dsl";
import { exitLayer } from "./screens/ExitLayer";
import { failLayer } from "./screens/FailLayer";
import { hpaddLayer } from "./screens/HpaddLayer";
import { loseFullLayer } from "./screens/LoseFullLayer";
import { mainLayer } from "./screens/MainLayer";
import { meiriLayer } from "./screens/MeiriLayer";
import { menuLayer } from "./screens/MenuLayer";
import { coinIcon, goodLayer } from "./screens/Others";
import { shopLayer } from "./screens/ShopLayer";
import { tipLayer } from "./screens/TipLayer";
import { winLayer } from "./screens/WinLayer";

/** Each prefab file under assets/bundle/prefab/ and the builder that makes it. */
export const PREFABS: readonly (readonly [string, () => PrefabNodeData])[] = [
  ["ui/MenuLayer.prefab.json", menuLayer],
  ["ui/MainLayer.prefab.json", mainLayer],
  ["ui/ExitLayer.prefab.json", exitLayer],
  ["ui/WinLayer.prefab.json", winLayer],
  ["ui/LoseFullLayer.prefab.json", loseFullLayer],
  ["ui/FailLayer.prefab.json", failLayer],
  ["ui/TipLayer.prefab.json", tipLayer],
  ["ui/HpaddLayer.prefab.json", hpaddLayer],
  ["ui/ShopLayer.prefab.json", shopLayer],
  ["ui/MeiriLayer.prefab.json", meiriLayer],
  ["Others/coin_icon.prefab.json", coinIcon],
  ["Others/GoodLayer.prefab.json", goodLayer],
];

if (process.argv[1] && /make\.ts$/.test(process.argv[1])) {
  for (const [file, build] of PREFABS) writePrefab(file, build());
  console.log(`prefabs: ${PREFABS.length} written`);
}
