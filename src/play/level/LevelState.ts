/**
 * The state of the level controller, shared by its concerns (build, loop,
 * input, rules, countdown, tutorial, teardown, and later boosters and glue):
 * node roots, views, cell sets and the per-attempt state. The operations live
 * in the neighbouring modules as functions of this state; `Level` assembles
 * them into the one component.
 */
import type { ENUM_SKILL } from "../../app/enums";
import { Component, type Node } from "../../engine";
import { BoardFloor } from "../../board/BoardFloor";
import type { ContainerView } from "../../board/ContainerView";
import type { PitView } from "../../board/PitView";
import type { CellPos, ParsedLevel, PitDef } from "../../level/LevelTypes";
import type { SandSim } from "../SandSim";
import type { FitKey } from "./LevelFit";
import type { GlueLink } from "./LevelGlue";
import { LEVEL_CELL_SIZE } from "./LevelLayout";
import type {
  ColoredGridMech,
  DispenserMech,
  GarageMech,
  GlassMech,
  GrinderMech,
  PipeMech,
  PlatformMech,
  RockMech,
} from "./LevelMechanisms";

/** Where a box stood when its drag began: node position and anchor. */
export interface DragOrigin {
  x: number;
  y: number;
  cellX: number;
  cellY: number;
}

/** The boosters that open a pick: the player taps the box they act on. */
export type SkillPickKind = ENUM_SKILL.SKILL_HAMMER | ENUM_SKILL.SKILL_MAGNET | ENUM_SKILL.SKILL_VACUUM;

export abstract class LevelState extends Component {
  /** Seconds a revive adds. */
  static readonly REVIVE_EXTRA_SECONDS = 90;

  readonly _cellSize = LEVEL_CELL_SIZE;

  // ---- node roots ----
  _board: Node | null = null;
  _frameRoot: Node | null = null;
  _frameBottomRoot: Node | null = null;
  _frameTopRoot: Node | null = null;
  _gridRoot: Node | null = null;
  _wallRoot: Node | null = null;
  _containerFloorRoot: Node | null = null;
  _sandRoot: Node | null = null;
  _sandFlightRoot: Node | null = null;
  _vacuumFxRoot: Node | null = null;
  _containerRoot: Node | null = null;
  _pitRoot: Node | null = null;
  _vfxRoot: Node | null = null;
  _pipeRoot: Node | null = null;
  _garageRoot: Node | null = null;
  _grinderRoot: Node | null = null;
  _platformRoot: Node | null = null;
  _dispenserRoot: Node | null = null;
  _coloredGridRoot: Node | null = null;
  _touchCatcher: Node | null = null;

  // ---- views ----
  /** Made with the controller, reused for every level. */
  readonly _boardFloor = new BoardFloor();
  _containers: ContainerView[] = [];
  /** Every box view on the board (tops, queued layers, buried mains), in spawn order. */
  _pits: PitView[] = [];
  /** A shrinking main box and the layers that take its place when the shrink ends. */
  readonly _pendingReveals = new Map<PitView, PitView[]>();
  _glasses: GlassMech[] = [];
  _rocks: RockMech[] = [];
  _pipes: PipeMech[] = [];
  _garages: GarageMech[] = [];
  _grinders: GrinderMech[] = [];
  _platforms: PlatformMech[] = [];
  _dispensers: DispenserMech[] = [];
  _coloredGrids: ColoredGridMech[] = [];

  // ---- cell sets ----
  readonly _sandZoneKeys = new Set<string>();
  readonly _wallKeys = new Set<string>();
  readonly _mechBlockKeys = new Set<string>();
  readonly _glassBlockKeys = new Set<string>();
  readonly _coloredCellColor = new Map<string, number>();

  // ---- glue groups ----
  readonly _glueMateIds = new Map<number, number[]>();
  _glueGroups: number[][] = [];
  _glueLinks: GlueLink[] = [];
  readonly _glueDragOrigin = new Map<number, DragOrigin>();

  // ---- records ----
  _pendingPlatformPits: PitDef[] = [];
  /** Runtime capacity per box record (the record object itself is the key). */
  readonly _pitRuntimeCap = new Map<PitDef, number>();
  /** Colour each record's capacity was shared from. */
  readonly _pitAbsorbColor = new Map<PitDef, number>();
  /** The level being played, or null. */
  _level: ParsedLevel | null = null;

  // ---- sand ----
  _sandSim: SandSim | null = null;
  _suckingPits: PitView[] = [];
  _sandFallAcc = 0;

  // ---- countdown ----
  _levelTimeLimit = 0;
  _elapsed = 0;
  _countdownStarted = false;
  _timeFailed = false;
  _timeFreezeLeft = 0;

  // ---- boosters ----
  _skillPickActive = false;
  /** Kind of the open pick; 0 when none is open. */
  _skillPickKind: SkillPickKind | 0 = 0;
  /** Each touchable copy of an open pick, with the id of the box it copies. */
  readonly _skillClonePitIds = new Map<Node, number>();
  /** The hammer swings over a box; it acts when the swing ends. */
  _hammerSwinging = false;
  /** A granted freeze whose particle is still flying to the timer. */
  _freezePending = false;
  /** Units a booster has taken out of the sand and not yet put into a box or back, per colour. */
  readonly _boosterAloft = new Map<number, number>();
  _vacuumBusy = false;
  _magnetBusy = false;
  _vacuumFlightGen = 0;
  _magnetFlightGen = 0;
  /** Ids of booster-made boxes; never reset. */
  _boosterPitSeq = 1000000;

  // ---- drag ----
  _dragPit: PitView | null = null;
  _dragTouchId = -1;
  readonly _stackDragStart = new Map<PitView, CellPos>();
  _previewBadgePitIds = new Set<number>();

  // ---- tutorial ----
  _tutorialActive = false;
  _tutorialFingerGen = 0;
  _tutorialFinger: Node | null = null;
  _tutorialGhost: Node | null = null;

  // ---- build ----
  _gridW = 4;
  _gridH = 7;
  /** The board scale applied by the last build or re-fit. */
  _boardScale = 1;
  /** What the board was last fitted to; null while no board is fitted. */
  _fitKey: FitKey | null = null;
  _loading = false;
  _disposed = false;
  /** Bumped by every teardown; a build whose generation is no longer current stops. */
  _buildGen = 0;
  /** Box ids already warned about as never fillable, so the warning is given once per build. */
  readonly _unfillableWarned = new Set<number>();
}

/** A box view that is still usable. */
export function isLivePit(pv: PitView | null | undefined): pv is PitView {
  return !!pv && pv.isValid && !!pv.node && pv.node.isValid;
}

/** Forgets the cell-key sets, glue records and capacities of the last board. */
export function clearBoardRecords(lv: LevelState): void {
  lv._sandZoneKeys.clear();
  lv._wallKeys.clear();
  lv._mechBlockKeys.clear();
  lv._glassBlockKeys.clear();
  lv._coloredCellColor.clear();
  lv._glueMateIds.clear();
  lv._glueDragOrigin.clear();
  lv._glueGroups = [];
  lv._pendingPlatformPits = [];
  lv._pitRuntimeCap.clear();
  lv._pitAbsorbColor.clear();
}
