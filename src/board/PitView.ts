/**
 * The draggable box view on a pooled "Pit" node. Built in layers, one concern
 * a file under ./pit: model, placement and stacks; shell and rims; badges and
 * covers; sand intake and completion; drag. The level controller is its only
 * client and drives it every frame (`tickLayerGrace`, `tickPitSand`).
 */
import { registerComponent } from "../engine";
import { PitDrag } from "./pit/PitDrag";

export class PitView extends PitDrag {}
registerComponent("PitView", PitView);

export { metalTint, STATUS_BADGE_NAMES, type StatusBadgeName } from "./pit/PitBadges";
export { DEFAULT_BORDER, DEFAULT_CELL_SIZE, LAYER_REVEAL_GRACE, normalizePitSetup, toCount, type BadgeScaleOptions, type PitSetupParams } from "./pit/PitTypes";
export { ZUN_SRC_CELL, STROKE_UNDER_INSET_CELLS, WHITE_RIM_SCALE } from "./pit/PitShell";
export type { DrainSideRef } from "./pit/PitIntake";
export type { PitCallback, PitMoveCallback, PitPlacePredicate, PitStayPredicate } from "./pit/PitModel";
