/**
 * Rim art of the boxes: finding the box rim, tunnel rim and count rim sprites,
 * the pose table that draws every turned shape from its base shape's art, and
 * the tint in the box colour.
 */
import { Color, Node, Sprite, type SpriteFrame } from "../engine";
import { getBoxBaseColor, getBoxBrightColor } from "../level/BoxColors";
import { ZUN_SHAPE_CATALOG } from "../level/ShapeCatalog";
import { ZUN_COLOR_NAMES, zunColorIdToName } from "../level/ZunColor";
import { firstSpriteOf } from "./pit/PitArt";

export const BOX_RIM_FOLDER = "box_rim";
export const BOX_RIM_PREFIX = "BoxRim_";
export const TUNNEL_RIM_FOLDER = "box_rim/tunnel";
export const TUNNEL_RIM_PREFIX = "TunnelRim_";
export const COUNT_RIM_FOLDER = "box_rim/count_rim";
export const COUNT_RIM_NAME = "CountRim";

/**
 * Built once at module load, one entry per colour name, so the index is the colour id. Freezing
 * protects the list but not the Color objects in it, which is why boxRimTintColor hands out
 * clones.
 */
export const BOX_RIM_TINT_COLORS: readonly Color[] = Object.freeze(ZUN_COLOR_NAMES.map((_, i) => getBoxBrightColor(i)));
export const BOX_RIM_BASE_COLORS: readonly Color[] = Object.freeze(ZUN_COLOR_NAMES.map((_, i) => getBoxBaseColor(i)));

export interface BoxRimPose {
  /** Catalogue key of the shape whose rim art is drawn. */
  baseShape: string;
  /** Node angle in degrees, counter-clockwise positive. */
  angle: number;
}

/**
 * "rotate" draws the base shape's art and turns the node; "dedicated" looks only for the shape's
 * own art and keeps the angle at 0, with no fall back to the base shape.
 */
export type RimPoseMode = "rotate" | "dedicated";
export type RimTintMode = "bright" | "base";

/**
 * Omitted fields mean "rotate" and "bright".
 */
export interface RimApplyOptions {
  poseMode?: RimPoseMode;
  tintMode?: RimTintMode;
}

/**
 * When ok is false, assetShape is empty and angle is 0, but tint and colorName are still filled in
 * from the colour id.
 */
export interface RimApplyResult {
  ok: boolean;
  assetShape: string;
  angle: number;
  tint: Color;
  colorName: string;
}

/**
 * Each row is shape, base shape, angle. L2, for instance, is the L1 art at -90, a quarter turn
 * clockwise. Table and entries are frozen because they are shared; boxRimPoseTable and
 * resolveBoxRimPose give out copies.
 */
const POSE_TABLE: Readonly<Record<string, Readonly<BoxRimPose>>> = Object.freeze(
  Object.fromEntries(
    (
      [
        ["L1", "L1", 0],
        ["L2", "L1", -90],
        ["L3", "L1", 180],
        ["L4", "L1", 90],
        ["r1", "r1", 0],
        ["r2", "r1", -90],
        ["r3", "r1", 180],
        ["r4", "r1", 90],
        ["T1", "T1", 0],
        ["T2", "T1", -90],
        ["T3", "T1", 180],
        ["T4", "T1", 90],
        ["J1", "J1", 0],
        ["J2", "J1", -90],
        ["J3", "J1", 180],
        ["J4", "J1", 90],
        ["O1", "O1", 0],
        ["O2", "O2", 0],
        ["P", "P", 0],
        ["N2", "N2", 0],
        ["N3", "N3", 0],
        ["Z2", "Z2", 0],
        ["Z3", "Z3", 0],
      ] as const
    ).map(([shape, baseShape, angle]) => [shape, Object.freeze({ baseShape, angle })]),
  ),
);

export function boxRimAssetName(shape: string): string {
  return BOX_RIM_PREFIX + shape;
}

/**
 * Candidate names for one sprite: "L1" gives "box_rim/BoxRim_L1", the bare "BoxRim_L1", and the
 * same name under the Chinese-named folder.
 */
export function boxRimLookupKeys(shape: string): string[] {
  const n = boxRimAssetName(shape);
  return [`${BOX_RIM_FOLDER}/${n}`, n, `盒子边框/${n}`];
}

export function lookupBoxRimSpriteFrame(shape: string): SpriteFrame | null {
  return firstSpriteOf(boxRimLookupKeys(shape));
}

export function tunnelRimAssetName(shape: string): string {
  return TUNNEL_RIM_PREFIX + shape;
}

export function tunnelRimLookupKeys(shape: string): string[] {
  const n = tunnelRimAssetName(shape);
  return [`${TUNNEL_RIM_FOLDER}/${n}`, n];
}

export function lookupTunnelRimSpriteFrame(shape: string): SpriteFrame | null {
  return firstSpriteOf(tunnelRimLookupKeys(shape));
}

/**
 * Takes no shape: one count rim sprite serves every box.
 */
export function countRimLookupKeys(): string[] {
  return [`${COUNT_RIM_FOLDER}/${COUNT_RIM_NAME}`, COUNT_RIM_NAME];
}

export function lookupCountRimSpriteFrame(): SpriteFrame | null {
  return firstSpriteOf(countRimLookupKeys());
}

/** A copy of the pose table. */
export function boxRimPoseTable(): Record<string, BoxRimPose> {
  const out: Record<string, BoxRimPose> = {};
  for (const [k, v] of Object.entries(POSE_TABLE)) out[k] = { ...v };
  return out;
}

/** The pose of a shape: its table entry, itself at 0 for other catalogue shapes or shapes with rim art, else null. */
export function resolveBoxRimPose(shape: string | null | undefined): BoxRimPose | null {
  // Surrounding spaces are dropped, and a null or blank name has no pose.
  const key = (shape ?? "").trim();
  if (!key) return null;
  const entry = POSE_TABLE[key];
  if (entry) return { ...entry };
  // The sprite lookup runs only for a name that neither the table nor the catalogue knows.
  if (Object.prototype.hasOwnProperty.call(ZUN_SHAPE_CATALOG, key) || lookupBoxRimSpriteFrame(key)) return { baseShape: key, angle: 0 };
  return null;
}

/**
 * An id inside the list gets a clone, so a caller may change the result without altering the
 * shared colours. An id outside it, such as -1, is passed on to the BoxColors function.
 */
export function boxRimTintColor(colorId: number, mode: RimTintMode = "bright"): Color {
  if (mode === "base") {
    return colorId >= 0 && colorId < BOX_RIM_BASE_COLORS.length ? BOX_RIM_BASE_COLORS[colorId].clone() : getBoxBaseColor(colorId);
  }
  return colorId >= 0 && colorId < BOX_RIM_TINT_COLORS.length ? BOX_RIM_TINT_COLORS[colorId].clone() : getBoxBrightColor(colorId);
}

function putFrame(sprite: Sprite, frame: SpriteFrame, tint: Color): void {
  // Custom size first, so taking the frame never resizes the piece.
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  sprite.type = Sprite.Type.SIMPLE;
  sprite.color = tint;
}

/**
 * Shared by the box and tunnel rims, which differ only in the lookup passed in. Sprite and node
 * are changed only after a frame is found, so a failed call leaves both as they were.
 */
function applyRim(
  lookup: (shape: string) => SpriteFrame | null,
  sprite: Sprite | null | undefined,
  shape: string,
  colorId: number,
  node: Node | null | undefined,
  options: RimApplyOptions = {},
): RimApplyResult {
  const tint = boxRimTintColor(colorId, options.tintMode ?? "bright");
  const colorName = zunColorIdToName(colorId);
  const fail: RimApplyResult = { ok: false, assetShape: "", angle: 0, tint, colorName };
  if (!sprite || !sprite.isValid) return fail;
  const pose = resolveBoxRimPose(shape);
  if (!pose) return fail;
  // Trimmed the same way as in resolveBoxRimPose, so that comparing it with pose.baseShape is
  // reliable.
  const own = (shape ?? "").trim();
  const mode = options.poseMode ?? "rotate";
  // For "L2", "rotate" picks the L1 art at -90, while "dedicated" picks the L2 art at 0. Even
  // "dedicated" needs a pose to have been found above.
  let assetShape = mode === "dedicated" ? own : pose.baseShape;
  let angle = mode === "dedicated" ? 0 : pose.angle;
  let frame = lookup(assetShape);
  // Without L1 art, "L2" is tried under its own name. That art is used unturned, so the angle goes
  // back to 0. A shape that is its own base skips this, since the lookup would only repeat.
  if (!frame && mode === "rotate" && pose.baseShape !== own) {
    frame = lookup(own);
    if (frame) {
      assetShape = own;
      angle = 0;
    }
  }
  if (!frame) return fail;
  putFrame(sprite, frame, tint);
  // The angle is set, not added, so applying a rim again does not turn the node further. Without a
  // valid node the sprite is still drawn, and the result carries the angle.
  if (node && node.isValid) node.angle = angle;
  return { ok: true, assetShape, angle, tint, colorName };
}

/** Puts the box rim art on the sprite, tinted, and turns the node by the pose. */
export function applyBoxRim(sprite: Sprite | null | undefined, shape: string, colorId: number, node: Node | null | undefined, options?: RimApplyOptions): RimApplyResult {
  return applyRim(lookupBoxRimSpriteFrame, sprite, shape, colorId, node, options);
}

/** The same with the tunnel rim art. */
export function applyTunnelRim(sprite: Sprite | null | undefined, shape: string, colorId: number, node: Node | null | undefined, options?: RimApplyOptions): RimApplyResult {
  return applyRim(lookupTunnelRimSpriteFrame, sprite, shape, colorId, node, options);
}

/** Puts the count rim art on the sprite, tinted; false without art. */
export function applyCountRim(sprite: Sprite | null | undefined, colorId: number, options: Pick<RimApplyOptions, "tintMode"> = {}): boolean {
  if (!sprite || !sprite.isValid) return false;
  const frame = lookupCountRimSpriteFrame();
  if (!frame) return false;
  // No node is passed and no angle set: the count rim is only tinted, never turned.
  putFrame(sprite, frame, boxRimTintColor(colorId, options.tintMode ?? "bright"));
  return true;
}
