/**
 * Level numbering, the tuning constants of the level module and the parser
 * that turns a level document into the board model. The parser never throws:
 * any value gives a `ParsedLevel` or null.
 *
 * Bounds: a board is at most `MAX_BOARD_CELLS` cells each way and a container
 * at most `MAX_GRAINS_PER_CELL` grains per cell side, so no file can make the
 * game allocate without limit; grains of a cell beyond that bound are dropped.
 */
import {
  clamp,
  field,
  innerLevelObject,
  isDocObject,
  listOf,
  numberOr,
  ownField,
  positionOf,
  textOf,
  toNumber,
} from "./LevelDocReading";
import { parseLegacyLevel } from "./LegacyLevelParser";
import { MAX_BOARD_CELLS, MAX_GRAINS_PER_CELL, MAX_MASK_CELLS } from "./LevelLimits";
import {
  newPitDef,
  emptyParsedLevel,
  type CellPos,
  type LinkedPitDef,
  type ParsedLevel,
  type PitDef,
  type SandContainerDef,
  type SandGrainDef,
} from "./LevelTypes";
import { zunShapeCells } from "./ShapeCatalog";
import { EMPTY_PIXEL, zunColorIdToName, zunColorNameToId, zunGradeToType, zunPixelToColorId } from "./ZunColor";

export const LEVEL_DATA_MAX = 100;
export const LEVEL_LOOP_START = 11;
export { LEVEL_MAX } from "../player/constants";
export const SAND_RES = 16;
export const PIT_SAND_RES = 12;
export const PIT_SAND_FALL_STEPS = 2;
export const BOX_SAND_INSET = 0.043;
export const TUNNEL_SAND_MASK_INSET = 0.2084;
export const DRAG_SOFT_NUDGE_CELLS = 0.06;
export const SAND_RIM_GRAINS = 2;
export const FRAME_SIDE_STEAL_CHANCE = 1;

export { MAX_BOARD_CELLS, MAX_GRAINS_PER_CELL } from "./LevelLimits";

const DEFAULT_BOARD_W = 4;
const DEFAULT_BOARD_H = 8;
const DEFAULT_CELL_GRAINS = 26;
const DEFAULT_DISPLAY_SIZE = 8;

/** The level file (1 to 100) that a level number uses; numbers past 100 cycle through files 11 to 100. */
export function resolveLevelDataId(levelNum: number): number {
  let n = Math.floor(toNumber(levelNum));
  if (!Number.isFinite(n) || n === 0) n = 1;
  n = Math.max(1, n);
  if (n <= LEVEL_DATA_MAX) return n;
  return LEVEL_LOOP_START + ((n - LEVEL_LOOP_START) % (LEVEL_DATA_MAX - LEVEL_LOOP_START + 1));
}

export function levelJsonName(levelNum: number): string {
  return `Level_${resolveLevelDataId(levelNum)}`;
}

/** A level document as the board model, or null when there is no document. */
export function parseLevelJson(doc: unknown): ParsedLevel | null {
  if (doc === undefined || doc === null) return null;
  try {
    const inner = innerLevelObject(doc);
    if (selectsSchema3(doc, inner)) {
      return readSchema3(ownField(doc, "Arts") !== undefined && ownField(doc, "Arts") !== null ? doc : inner);
    }
    return parseLegacyLevel(doc, inner);
  } catch (err) {
    // Only values that are not plain JSON (throwing getters, proxies) get here.
    console.warn("[LevelParser] 关卡数据无法解析", err);
    return null;
  }
}

function selectsSchema3(doc: unknown, inner: unknown): boolean {
  let version = ownField(doc, "SchemaVersion");
  if (version === undefined || version === null) version = ownField(inner, "SchemaVersion");
  const v = toNumber(version);
  if ((Number.isFinite(v) ? v : 0) >= 3) return true;
  const lookup = (key: string) => {
    const v1 = ownField(inner, key);
    return v1 !== undefined && v1 !== null ? v1 : ownField(doc, key);
  };
  return Array.isArray(lookup("Arts")) && Array.isArray(lookup("Containers"));
}

function levelName(index: unknown): string {
  if (typeof index === "number") return `Level_${index}`;
  return `Level_${textOf(index)}`;
}

function readSchema3(src: unknown): ParsedLevel {
  const board = field(src, "Board");
  const gridW = clamp(numberOr(field(board, "Width"), DEFAULT_BOARD_W), 1, MAX_BOARD_CELLS);
  const gridH = clamp(numberOr(field(board, "Height"), DEFAULT_BOARD_H), 1, MAX_BOARD_CELLS);
  const time = Math.max(0, numberOr(field(src, "TimeLimit"), 0));
  const level = emptyParsedLevel(levelName(field(src, "Index")), time, gridW, gridH);

  for (const art of listOf(ownField(src, "Arts"))) {
    const c = containerFromArt(art, gridW, gridH);
    if (c) level.containers.push(c);
  }

  const cellGrains = Math.max(1, numberOr(field(src, "ContainerCellGrains"), DEFAULT_CELL_GRAINS));
  let nextId = 1;
  for (const entry of listOf(ownField(src, "Containers"))) {
    const shapeKey = textOf(field(entry, "Shape"));
    const cells = zunShapeCells(shapeKey);
    if (cells.length === 0) {
      console.warn("[LevelParser] 未知 Shape: " + shapeKey);
      continue;
    }
    const colorText = textOf(field(entry, "Color"));
    const pit = newPitDef({
      id: nextId++,
      boardCell: positionOf(field(entry, "Position")),
      shapeCells: cells,
      colorId: zunColorNameToId(colorText),
      capacity: cells.length * cellGrains,
      shapeKey,
      blockSpriteKey: colorText !== "" ? `Block_${colorText}_${shapeKey}` : "",
    });
    const layerColor = applyGimmicks(pit, field(entry, "Gimmicks"));
    level.pits.push(pit);
    if (layerColor !== null) level.linkedPits.push(layerOf(pit, nextId++, layerColor));
  }
  level.linkedPits.sort((a, b) => a.order - b.order || a.id - b.id);
  return level;
}

/** Applies the gimmick list to the box; answers the colour of its stacked layer, or null without one. */
function applyGimmicks(pit: PitDef, gimmicks: unknown): number | null {
  let layerColor: number | null = null;
  for (const g of listOf(gimmicks)) {
    if (!isDocObject(g)) continue;
    const count = () => Math.max(0, numberOr(field(g, "Count"), 0));
    switch (textOf(field(g, "Type"))) {
      case "Ice":
        pit.frozenCount = Math.max(pit.frozenCount, count());
        break;
      case "Hidden":
        pit.tableClothCount = Math.max(pit.tableClothCount, count());
        break;
      case "AxisLock":
        pit.lockAxis = field(g, "Axis") === "Vertical" ? 2 : 1;
        break;
      case "Key":
        pit.keyType = zunGradeToType(field(g, "Grade"));
        break;
      case "Lock":
        pit.lockType = zunGradeToType(field(g, "Grade"));
        pit.lockCount = count();
        break;
      case "Layer":
        layerColor = zunColorNameToId(field(g, "Color"));
        break;
      default:
        break;
    }
  }
  return layerColor;
}

function layerOf(main: PitDef, id: number, colorId: number): LinkedPitDef {
  return {
    ...newPitDef({
      id,
      boardCell: { x: main.boardCell.x, y: main.boardCell.y },
      shapeCells: main.shapeCells.map((c) => ({ x: c.x, y: c.y })),
      colorId,
      capacity: main.capacity,
      shapeKey: main.shapeKey,
      blockSpriteKey: `Block_${zunColorIdToName(colorId)}_${main.shapeKey ?? ""}`,
    }),
    mainPitId: main.id,
    order: 0,
    startOffset: { x: 0, y: 0 },
  };
}

/** Colour id of one pixel value; anything but a finite number is an empty pixel. */
function pixelColorId(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? zunPixelToColorId(v) : EMPTY_PIXEL;
}

/** A sand container from an art entry, or null when it has no usable picture or no mask cell on the board. */
export function containerFromArt(art: unknown, gridW: number, gridH: number): SandContainerDef | null {
  const pixelArt = field(art, "PixelArt");
  const pixels = field(pixelArt, "Pixels");
  if (!Array.isArray(pixels)) return null;
  // Pixel sizes index a list, so they are whole numbers.
  const w = Math.floor(Math.max(1, numberOr(field(pixelArt, "Width"), 1)));
  const h = Math.floor(Math.max(1, numberOr(field(pixelArt, "Height"), 1)));
  if (pixels.length < w * h) return null;

  const ds = Math.max(1, numberOr(field(art, "DisplaySize"), DEFAULT_DISPLAY_SIZE));
  // Pixel stride of one cell, and the grains of a cell that are kept (at most MAX_GRAINS_PER_CELL).
  const strideX = Math.max(1, Math.floor(w / ds));
  const strideY = Math.max(1, Math.floor(h / ds));
  const gx = Math.min(strideX, MAX_GRAINS_PER_CELL);
  const gy = Math.min(strideY, MAX_GRAINS_PER_CELL);

  const frame = field(art, "Frame");
  const mask = field(frame, "Mask");
  const mw = Math.floor(Math.min(MAX_MASK_CELLS, Math.max(1, numberOr(field(mask, "Width"), ds))));
  const mh = Math.floor(Math.min(MAX_MASK_CELLS, Math.max(1, numberOr(field(mask, "Height"), ds))));
  const cellsRaw = field(mask, "Cells");
  const maskCells = Array.isArray(cellsRaw) ? cellsRaw : null;
  const isTrue = (c: number, r: number) => (maskCells === null ? true : Boolean(maskCells[r * mw + c]));
  const anchor = positionOf(field(field(frame, "Placement"), "Position"));

  // Only mask cells that land on the board can be container cells.
  const shapeCells: CellPos[] = [];
  const r0 = Math.max(0, Math.ceil(-anchor.y));
  const r1 = Math.min(mh - 1, Math.floor(gridH - 1 - anchor.y));
  const c0 = Math.max(0, Math.ceil(-anchor.x));
  const c1 = Math.min(mw - 1, Math.floor(gridW - 1 - anchor.x));
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) if (isTrue(c, r)) shapeCells.push({ x: c, y: r });
  }
  if (shapeCells.length === 0) return null;

  // Grains of every true mask cell, on the board or not; cells past the picture hold none.
  const grains: SandGrainDef[] = [];
  const counts = new Map<number, number>();
  const rows = Math.min(mh, Math.ceil(h / strideY));
  const cols = Math.min(mw, Math.ceil(w / strideX));
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (!isTrue(c, r)) continue;
      for (let o = 0; o < gy; o++) {
        const py = r * strideY + o;
        if (py >= h) break;
        for (let t = 0; t < gx; t++) {
          const px = c * strideX + t;
          if (px >= w) break;
          const colorId = pixelColorId(pixels[py * w + px]);
          if (colorId < 0) continue;
          grains.push({ shapeX: c, shapeY: r, grainX: t, grainY: o, colorId });
          counts.set(colorId, (counts.get(colorId) ?? 0) + 1);
        }
      }
    }
  }

  let sandColorId = 0;
  let best = 0;
  for (const [id, n] of counts) {
    if (n > best) {
      best = n;
      sandColorId = id;
    }
  }

  return {
    anchor,
    shapeCells,
    sandColorId,
    resolution: Math.max(gx, gy),
    grains,
    glassBlockers: [],
    rockBlockers: [],
  };
}
