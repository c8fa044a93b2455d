/**
 * What flying sand looks like: every grain in the air is a square in one
 * filled path per colour ("PelletGfxRoot" / "pg_<colour id>"), and a grain
 * becomes a pooled "SandGrain" node only when it lands or a booster lifts it.
 */
import { Graphics, Node, Sprite, Tween, UITransform, ensureTransform, opacityOf } from "../../engine";
import { bindSandGrainSprite, getSandFillColor, sandGrainVisualSize } from "../../level/SandColors";
import { PoolManager } from "../../services/PoolManager";
import type { PelletFlight } from "./PelletFlights";

export const SAND_GRAIN_PREFAB = "SandGrain";
export const PELLET_GFX_ROOT = "PelletGfxRoot";

/**
 * A pooled grain node under `parent` at (x, y), tinted with the colour's sand,
 * sized to a drawn grain and never hit; null when the parent is gone or the
 * pool cannot give one.
 */
export function makeFlightGrain(colorId: number, grainSize: number, x: number, y: number, parent: Node | null): Node | null {
  if (!parent || !parent.isValid) return null;
  const pool = PoolManager.ins;
  if (!pool.hasPrefab(SAND_GRAIN_PREFAB)) return null;
  const node = pool.getNode(SAND_GRAIN_PREFAB, parent);
  if (!node) return null;
  Tween.stopAllByTarget(node);
  node.active = true;
  node.setScale(1, 1, 1);
  node.angle = 0;
  node.setPosition(x, y, 0);
  const op = opacityOf(node);
  if (op) op.opacity = 255;
  const size = sandGrainVisualSize(grainSize);
  const ut = ensureTransform(node);
  ut.setContentSize(size, size);
  ut.hitTestEnabled = false;
  const sprite = node.getComponent(Sprite) ?? node.addComponent(Sprite);
  if (sprite) {
    bindSandGrainSprite(sprite);
    sprite.color = getSandFillColor(colorId);
  }
  return node;
}

/** The flight drawings of one field: one vector node per colour under a holder. */
/** One colour's squares, x, y, w, h each; grown as needed and reused frame after frame. */
interface SquareBatch {
  g: Graphics;
  buf: Float64Array;
  n: number;
}

export class PelletGfx {
  private _holder: Node | null = null;
  private readonly _byColor = new Map<number, SquareBatch>();
  private readonly _used: SquareBatch[] = [];

  /** Clears every colour's drawing. */
  clearAll(): void {
    for (const b of this._byColor.values()) if (b.g.isValid) b.g.clear();
  }

  /** Redraws the flights: one square of the drawn grain size times the flight's scale each, one fill per colour. */
  draw(flights: readonly PelletFlight[], grainSize: number, parent: Node | null): void {
    this.clearAll();
    if (flights.length === 0) return;
    const base = sandGrainVisualSize(grainSize);
    const used = this._used;
    used.length = 0;
    for (let k = 0; k < flights.length; k++) {
      const f = flights[k];
      if (f.node) continue;
      const b = this.ensure(f.colorId, parent);
      if (!b) continue;
      if (used.indexOf(b) < 0) {
        used.push(b);
        b.n = 0;
        b.g.fillColor.set(f.color.r, f.color.g, f.color.b, f.color.a ?? 255);
      }
      if ((b.n + 1) * 4 > b.buf.length) {
        const grown = new Float64Array(b.buf.length * 2);
        grown.set(b.buf);
        b.buf = grown;
      }
      const s = base * f.scale;
      const o = b.n * 4;
      b.buf[o] = f.x - s / 2;
      b.buf[o + 1] = f.y - s / 2;
      b.buf[o + 2] = s;
      b.buf[o + 3] = s;
      b.n++;
    }
    for (const b of used) b.g.fillRects(b.buf, b.n);
    used.length = 0;
  }

  private ensure(colorId: number, parent: Node | null): SquareBatch | null {
    const have = this._byColor.get(colorId);
    if (have && have.g.isValid) return have;
    if (!this._holder || !this._holder.isValid) {
      if (!parent || !parent.isValid) return null;
      const holder = new Node(PELLET_GFX_ROOT);
      holder.layer = parent.layer;
      parent.addChild(holder);
      const ut = holder.addComponent(UITransform);
      if (ut) {
        ut.setContentSize(1, 1);
        ut.hitTestEnabled = false;
      }
      this._holder = holder;
      this._byColor.clear();
    }
    const node = new Node(`pg_${colorId}`);
    node.layer = this._holder.layer;
    this._holder.addChild(node);
    const ut = node.addComponent(UITransform);
    if (ut) {
      ut.setContentSize(1, 1);
      ut.hitTestEnabled = false;
    }
    const g = node.addComponent(Graphics);
    if (!g) return null;
    g.lineWidth = 0;
    const batch: SquareBatch = { g, buf: new Float64Array(256), n: 0 };
    this._byColor.set(colorId, batch);
    return batch;
  }

  /** Destroys the holder and every drawing. */
  destroy(): void {
    if (this._holder && this._holder.isValid) this._holder.destroy();
    this._holder = null;
    this._byColor.clear();
  }

  /** The holder node, while it exists. */
  get holder(): Node | null {
    return this._holder && this._holder.isValid ? this._holder : null;
  }
}
