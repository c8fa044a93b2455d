/**
 * Painting the board sand into its texture, one texel per grain. The shade of a
 * grain depends only on its slot, so it is worked out once per slot; a redraw
 * is then one table lookup and one 32-bit store per texel.
 */
import type { Color } from "../../engine";
import { getSandGrainDisplayColor, SAND_SHADE_COUNT, sandShadeIndex } from "../../level/SandColors";
import { isZunColorId, ZUN_COLOR_COUNT } from "../../level/ZunColor";
import { EMPTY_GRAIN } from "./SandGrid";

/** Shade index (0-4) of every slot of a grainW x grainH grid. */
export function buildShadeIndex(grainW: number, grainH: number): Uint8Array {
  const out = new Uint8Array(grainW * grainH);
  for (let gy = 0; gy < grainH; gy++) {
    for (let gx = 0; gx < grainW; gx++) out[gy * grainW + gx] = sandShadeIndex(gx, gy);
  }
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function pack(c: Readonly<Color>): number {
  return LITTLE_ENDIAN
    ? ((255 << 24) | (c.b << 16) | (c.g << 8) | c.r) >>> 0
    : ((c.r << 24) | (c.g << 16) | (c.b << 8) | 255) >>> 0;
}

/** A grid position of each shade index, found once, so the table asks the shade function itself. */
let shadeProbes: { x: number; y: number }[] | null = null;

function probes(): { x: number; y: number }[] {
  if (shadeProbes) return shadeProbes;
  const found: ({ x: number; y: number } | undefined)[] = new Array(SAND_SHADE_COUNT);
  let left = SAND_SHADE_COUNT;
  for (let y = 0; y < 64 && left > 0; y++) {
    for (let x = 0; x < 256 && left > 0; x++) {
      const k = sandShadeIndex(x, y);
      if (!found[k]) {
        found[k] = { x, y };
        left--;
      }
    }
  }
  shadeProbes = found.map((p) => p ?? { x: 0, y: 0 });
  return shadeProbes;
}

/** Packed RGBA texel of every (colour, shade); every out-of-range id shares the grey row. */
export class SandPalette {
  /** Row ZUN_COLOR_COUNT is the grey of out-of-range ids. */
  readonly table = new Uint32Array((ZUN_COLOR_COUNT + 1) * SAND_SHADE_COUNT);

  constructor() {
    const p = probes();
    for (let row = 0; row <= ZUN_COLOR_COUNT; row++) {
      const id = row < ZUN_COLOR_COUNT ? row : ZUN_COLOR_COUNT;
      for (let k = 0; k < SAND_SHADE_COUNT; k++) {
        this.table[row * SAND_SHADE_COUNT + k] = pack(getSandGrainDisplayColor(id, p[k].x, p[k].y));
      }
    }
  }

  static rowOf(colorId: number): number {
    return isZunColorId(colorId) ? colorId : ZUN_COLOR_COUNT;
  }
}

/**
 * Writes grid rows r0..r1 (all rows by default) into an RGBA texel buffer whose
 * row 0 is the top row: grid row r goes to texture row H - 1 - r, empty slots
 * are transparent.
 */
export function paintSandGrid(
  colors: Int16Array,
  shade: Uint8Array,
  grainW: number,
  grainH: number,
  texels: Uint32Array,
  palette: SandPalette,
  r0 = 0,
  r1 = grainH - 1,
): void {
  const table = palette.table;
  const greyRow = ZUN_COLOR_COUNT * SAND_SHADE_COUNT;
  for (let r = Math.max(0, r0), end = Math.min(grainH - 1, r1); r <= end; r++) {
    const src = r * grainW;
    const dst = (grainH - 1 - r) * grainW;
    for (let c = 0; c < grainW; c++) {
      const v = colors[src + c];
      if (v === EMPTY_GRAIN) {
        texels[dst + c] = 0;
        continue;
      }
      const row = v >= 0 && v < ZUN_COLOR_COUNT ? v * SAND_SHADE_COUNT : greyRow;
      texels[dst + c] = table[row + shade[src + c]];
    }
  }
}
