/**
 * The board model a level file parses into. Every record belongs to the
 * caller: each parse makes new objects, so the level controller may change
 * them freely.
 */

/** A board cell or a shape-local cell. */
export interface CellPos {
  x: number;
  y: number;
}

/** One starting grain of a sand container. */
export interface SandGrainDef {
  /** Local cell of the container that holds the grain. */
  shapeX: number;
  shapeY: number;
  /** Position inside that cell from its left and bottom edge, 0 to resolution - 1. */
  grainX: number;
  grainY: number;
  colorId: number;
}

/** A pane of glass over part of a container; each completion cracks it once. */
export interface GlassBlockerDef {
  /** Relative to the container's anchor. */
  anchor: CellPos;
  /** Relative to `anchor`. */
  shapeCells: CellPos[];
  count: number;
}

/** A band of rock laid along a polyline through a container; hammer charges break it. */
export interface RockBlockerDef {
  /** Relative to the container's anchor; fractional values kept. */
  points: CellPos[];
  /** In cells, at least 0.05. */
  width: number;
  health: number;
}

export interface SandContainerDef {
  /** Board cell of local cell (0, 0). */
  anchor: CellPos;
  /** Local cells that lie on the board, bottom row first, left to right. */
  shapeCells: CellPos[];
  /** Most frequent grain colour (first reached on a tie), 0 without grains. */
  sandColorId: number;
  /** Grains per cell side of `grains`. */
  resolution: number;
  grains: SandGrainDef[];
  glassBlockers: GlassBlockerDef[];
  rockBlockers: RockBlockerDef[];
}

/** One draggable box. */
export interface PitDef {
  id: number;
  boardCell: CellPos;
  shapeCells: CellPos[];
  colorId: number;
  /** Declared capacity; only a weight for the runtime share of the sand. */
  capacity: number;
  frozenCount: number;
  /** 0 free, 1 horizontal moves only, 2 vertical moves only. */
  lockAxis: number;
  clockSeconds: number;
  tableClothCount: number;
  hammerCount: number;
  /** Grade of the key the box carries, 0 none. */
  keyType: number;
  lockType: number;
  lockCount: number;
  /** Catalogue key of the shape; the older layout has none. */
  shapeKey?: string;
  blockSpriteKey?: string;
}

/** A box record with no gimmicks: callers give its place, shape, colour and capacity, and what else they set. */
export function newPitDef(f: Pick<PitDef, "id" | "boardCell" | "shapeCells" | "colorId" | "capacity"> & Partial<PitDef>): PitDef {
  return { frozenCount: 0, lockAxis: 0, clockSeconds: 0, tableClothCount: 0, hammerCount: 0, keyType: 0, lockType: 0, lockCount: 0, ...f };
}

/** A box stacked beneath another one. */
export interface LinkedPitDef extends PitDef {
  mainPitId: number;
  order: number;
  /** Cell offset from the main box. */
  startOffset: CellPos;
}

export interface PipeBendDef {
  distanceInSimGrid: number;
  turnLeft: boolean;
}

export interface PipeGrainRowDef {
  colorId: number;
  rowCount: number;
}

export interface PipeDef {
  containerIndex: number;
  /** 0 to 3. */
  direction: number;
  edgePositionInSimGrid: number;
  edgeNormalPosition: number;
  /** In grains, at least 1. */
  width: number;
  checkAreaSize: CellPos;
  checkAreaOffset: CellPos;
  bends: PipeBendDef[];
  grainRows: PipeGrainRowDef[];
}

export interface GarageDef {
  anchor: CellPos;
  /** Relative to `anchor`. */
  shapeCells: CellPos[];
  health: number;
  /** -1 any colour, else the colour id that damages it. */
  colorFilter: number;
}

export interface GrinderDef {
  anchor: CellPos;
  /** Arm reaches in cells. */
  up: number;
  right: number;
  down: number;
  left: number;
  colorFilter: number;
}

export interface GluedGroupDef {
  memberPitIds: number[];
  sharedLockType: number;
  sharedLockCount: number;
  sharedFrozenCount: number;
}

export interface PlatformBlockerDef {
  anchor: CellPos;
  shapeCells: CellPos[];
  hiddenPits: PitDef[];
  hiddenLinkedPits: LinkedPitDef[];
  hiddenGluedGroups: GluedGroupDef[];
}

export interface DispenserDef {
  anchor: CellPos;
  /** 0 to 3. */
  facing: number;
  mouthWidth: number;
  queueSlotCount: number;
  queuedPits: PitDef[];
}

export interface ColoredGridDef {
  anchor: CellPos;
  shapeCells: CellPos[];
  colorId: number;
}

export interface ParsedLevel {
  name: string;
  /** Countdown in seconds; 0 = none. */
  time: number;
  gridW: number;
  gridH: number;
  containers: SandContainerDef[];
  pits: PitDef[];
  /** Sorted by `order`, then `id`. */
  linkedPits: LinkedPitDef[];
  wallCells: CellPos[];
  pipes: PipeDef[];
  garages: GarageDef[];
  grinders: GrinderDef[];
  platformBlockers: PlatformBlockerDef[];
  dispensers: DispenserDef[];
  coloredGrids: ColoredGridDef[];
  gluedGroups: GluedGroupDef[];
}

/** A level of the given size with no sand, boxes, walls or mechanisms. */
export function emptyParsedLevel(name: string, time: number, gridW: number, gridH: number): ParsedLevel {
  return {
    name,
    time,
    gridW,
    gridH,
    containers: [],
    pits: [],
    linkedPits: [],
    wallCells: [],
    pipes: [],
    garages: [],
    grinders: [],
    platformBlockers: [],
    dispensers: [],
    coloredGrids: [],
    gluedGroups: [],
  };
}
