/**
 * What the toasts on screen cover: the texts of every shown label (toasts'
 * own aside) whose rectangle meets a toast's capsule. For the headless and
 * the browser tests.
 *
 * No vitest imports.
 */
import { Label, Rect, UITransform, type Node } from "../../src/engine";
import { TOAST_CAPSULE_PAD, TOAST_NODE_NAME } from "../../src/services/ToastManager";
import { rectsOverlap } from "./boardLayout";

function capsule(toast: Node): Rect | null {
  const size = toast.getComponent(UITransform);
  if (!size) return null;
  const r = size.height / 2 + TOAST_CAPSULE_PAD;
  const p = toast.worldPosition;
  const s = toast.worldScale;
  return new Rect(p.x - (size.width / 2 + r) * s.x, p.y - r * s.y, (size.width + 2 * r) * s.x, 2 * r * s.y);
}

function inToast(n: Node): boolean {
  for (let p: Node | null = n; p; p = p.parent) if (p.name === TOAST_NODE_NAME) return true;
  return false;
}

/** "toast text -> covered text" for every shown text a toast on the canvas covers. */
export function textsUnderToasts(canvas: Node): string[] {
  const toasts = canvas.children.filter((c) => c.name === TOAST_NODE_NAME && c.activeInHierarchy);
  const out: string[] = [];
  for (const t of toasts) {
    const box = capsule(t);
    const own = t.getComponentInChildren(Label)?.string ?? "";
    if (!box) continue;
    canvas.walk((n) => {
      const label = n.getComponent(Label);
      const size = label && n.getComponent(UITransform);
      if (!label || !size || !n.activeInHierarchy || label.string.trim() === "" || inToast(n)) return;
      if (rectsOverlap(box, size.getBoundingBoxToWorld())) out.push(`${own} -> ${label.string}`);
    });
  }
  return out;
}
