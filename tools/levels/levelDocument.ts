/**
 * Builds schema-3 level documents from a short description (board, pictures
 * and where they go, boxes with their gimmicks) and writes them as readable
 * JSON: one picture row of 128 values, or one mask row, per line.
 */
import { maskFromPixels, PICTURE_PIXELS, upscalePicture, type MaskShape, type PictureGrid } from "./pictureFormat";

export type GimmickEntry =
  | { Type: "Ice"; Count: number }
  | { Type: "Hidden"; Count: number }
  | { Type: "AxisLock"; Axis: "Horizontal" | "Vertical" }
  | { Type: "Key"; Grade: "Gold" | "Silver" | "Bronze" }
  | { Type: "Lock"; Grade: "Gold" | "Silver" | "Bronze"; Count: number }
  | { Type: "Layer"; Color: string };

export interface BoxDescription {
  color: string;
  shape: string;
  at: readonly [number, number];
  gimmicks?: readonly GimmickEntry[];
}

export interface ArtDescription {
  picture: string;
  displaySize: number;
  /** Board cell of the picture's bottom-left mask cell. */
  at: readonly [number, number];
  /** "columns" (the default) or "pixels"; see `MaskShape`. */
  mask?: MaskShape;
}

export interface LevelDescription {
  index: number;
  board: { w: number; h: number };
  /** Seconds. */
  time: number;
  /** 0 = the default 26. */
  cellGrains?: number;
  arts: readonly ArtDescription[];
  boxes: readonly BoxDescription[];
}

export interface LevelDocument {
  SchemaVersion: 3;
  Index: number;
  TimeLimit: number;
  ContainerCellGrains: number;
  Board: { Width: number; Height: number };
  Arts: {
    Id: number;
    Name: string;
    DisplaySize: number;
    PixelArt: { Width: number; Height: number; Pixels: number[] };
    Frame: { Mask: { Width: number; Height: number; Cells: boolean[] }; Placement: { Position: { x: number; y: number } } };
  }[];
  Containers: { Color: string; Shape: string; Position: { x: number; y: number }; Gimmicks?: GimmickEntry[] }[];
}

export function buildLevelDocument(desc: LevelDescription, pictures: ReadonlyMap<string, PictureGrid>): LevelDocument {
  return {
    SchemaVersion: 3,
    Index: desc.index,
    TimeLimit: desc.time,
    ContainerCellGrains: desc.cellGrains ?? 0,
    Board: { Width: desc.board.w, Height: desc.board.h },
    Arts: desc.arts.map((a, i) => {
      const grid = pictures.get(a.picture);
      if (!grid) throw new Error(`level ${desc.index}: no picture "${a.picture}"`);
      const pixels = upscalePicture(grid);
      const [px, py] = a.at;
      const onBoard = (c: number, r: number) => px + c >= 0 && py + r >= 0 && px + c < desc.board.w && py + r < desc.board.h;
      return {
        Id: i + 1,
        Name: a.picture,
        DisplaySize: a.displaySize,
        PixelArt: { Width: PICTURE_PIXELS, Height: PICTURE_PIXELS, Pixels: pixels },
        Frame: {
          Mask: { Width: a.displaySize, Height: a.displaySize, Cells: maskFromPixels(pixels, a.displaySize, a.mask ?? "columns", onBoard) },
          Placement: { Position: { x: px, y: py } },
        },
      };
    }),
    Containers: desc.boxes.map((b) => ({
      Color: b.color,
      Shape: b.shape,
      Position: { x: b.at[0], y: b.at[1] },
      ...(b.gimmicks && b.gimmicks.length > 0 ? { Gimmicks: [...b.gimmicks] } : {}),
    })),
  };
}

/** JSON text with the long lists laid out in rows. */
export function formatLevelDocument(doc: LevelDocument): string {
  const blocks: string[] = [];
  const placeholder = (rowsText: string) => {
    blocks.push(rowsText);
    return `@@BLOCK${blocks.length - 1}@@`;
  };
  const rows = <T>(list: readonly T[], width: number, indent: string) => {
    const lines: string[] = [];
    for (let i = 0; i < list.length; i += width) lines.push(indent + list.slice(i, i + width).map((v) => JSON.stringify(v)).join(","));
    return `[\n${lines.join(",\n")}\n${indent.slice(2)}]`;
  };
  const shallow = {
    ...doc,
    Arts: doc.Arts.map((a) => ({
      ...a,
      PixelArt: { ...a.PixelArt, Pixels: placeholder(rows(a.PixelArt.Pixels, PICTURE_PIXELS, "          ")) },
      Frame: { ...a.Frame, Mask: { ...a.Frame.Mask, Cells: placeholder(rows(a.Frame.Mask.Cells, a.Frame.Mask.Width, "            ")) } },
    })),
  };
  return (
    JSON.stringify(shallow, null, 2)
      .replace(/"@@BLOCK(\d+)@@"/g, (_m, i: string) => blocks[Number(i)])
      .replace(/\{\n\s+"x": (-?\d+),\n\s+"y": (-?\d+)\n\s+\}/g, '{ "x": $1, "y": $2 }') + "\n"
  );
}
