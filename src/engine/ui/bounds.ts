/** Where a subtree draws, in world space. */
import { Rect } from "../math";
import type { Node } from "../scene";
import { RenderComponent } from "./render-component";
import { UITransform } from "./transform";

/**
 * The world rectangle around every node of the subtree that draws (a render
 * component on a sized node), `root` included; null when nothing draws.
 * With `includeHidden` inactive nodes count too, so the bounds stay put while
 * parts of the subtree come and go.
 */
export function drawnBoundsToWorld(root: Node, includeHidden = false): Rect | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  root.walk((n) => {
    if (!includeHidden && !n.activeInHierarchy) return;
    const t = n.getComponent(UITransform);
    if (!t || !n.getComponent(RenderComponent)) return;
    const b = t.getBoundingBoxToWorld();
    x0 = Math.min(x0, b.x);
    y0 = Math.min(y0, b.y);
    x1 = Math.max(x1, b.x + b.width);
    y1 = Math.max(y1, b.y + b.height);
  });
  return x1 >= x0 && y1 >= y0 ? new Rect(x0, y0, x1 - x0, y1 - y0) : null;
}
