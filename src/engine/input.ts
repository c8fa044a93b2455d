/**
 * Touch routing. A touch start goes to the topmost node (in drawing order)
 * under the point whose UITransform hits and that listens for touches; it then
 * bubbles to the ancestors unless a handler stops it. Moves, the end and a
 * cancel of that touch go to the same node until the touch ends, wherever the
 * finger is. Locations are in UI (design) units, origin bottom-left.
 */
import { Vec2 } from "./math";
import { Node } from "./scene";
import { Mask } from "./ui/mask";
import { transformOf } from "./ui/transform";

export type TouchPhase = "start" | "move" | "end" | "cancel";

const TYPE_OF: Record<TouchPhase, string> = {
  start: Node.EventType.TOUCH_START,
  move: Node.EventType.TOUCH_MOVE,
  end: Node.EventType.TOUCH_END,
  cancel: Node.EventType.TOUCH_CANCEL,
};

export class EventTouch {
  propagationStopped = false;
  propagationImmediateStopped = false;
  target: Node | null = null;
  currentTarget: Node | null = null;
  constructor(
    readonly type: string,
    private id: number,
    private loc: Vec2,
    private prev: Vec2,
    private startLoc: Vec2,
  ) {}
  getID(): number {
    return this.id;
  }
  getUILocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.loc);
  }
  getLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.loc);
  }
  getUILocationX(): number {
    return this.loc.x;
  }
  getUILocationY(): number {
    return this.loc.y;
  }
  getPreviousLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.prev);
  }
  getStartLocation(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.startLoc);
  }
  getUIDelta(out?: Vec2): Vec2 {
    return (out ?? new Vec2()).set(this.loc.x - this.prev.x, this.loc.y - this.prev.y);
  }
  getDelta(out?: Vec2): Vec2 {
    return this.getUIDelta(out);
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }
}

interface TouchState {
  node: Node;
  last: Vec2;
  start: Vec2;
}

interface Pending {
  phase: TouchPhase;
  id: number;
  x: number;
  y: number;
}

function listensForTouch(n: Node): boolean {
  return (
    n.hasEventListener(Node.EventType.TOUCH_START) ||
    n.hasEventListener(Node.EventType.TOUCH_END) ||
    n.hasEventListener(Node.EventType.TOUCH_MOVE)
  );
}

/** Topmost listening node under a world point, searching the tree in reverse drawing order. */
export function pickNode(root: Node, x: number, y: number): Node | null {
  if (!root.activeInHierarchy) return null;
  const t = transformOf(root);
  if (t && t.hitTestDisabledDeep) return null;
  const pt = { x, y };
  if (t && root.getComponent(Mask) && !t.containsWorldPoint(pt)) return null;
  const kids = root.children;
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = pickNode(kids[i], x, y);
    if (hit) return hit;
  }
  if (t && t.hitTestEnabled && listensForTouch(root) && t.containsWorldPoint(pt)) return root;
  return null;
}

function dispatch(node: Node, ev: EventTouch): void {
  ev.target = node;
  for (let n: Node | null = node; n; n = n.parent) {
    if (!n.isValid) break;
    if (!n.hasEventListener(ev.type)) continue;
    ev.currentTarget = n;
    n.emit(ev.type, ev);
    if (ev.propagationStopped) break;
  }
}

class InputManager {
  private touches = new Map<number, TouchState>();
  private queue: Pending[] = [];
  /** The other half of the queue, swapped in each frame so the frame allocates no array. */
  private spare: Pending[] = [];
  /** The tree touches are routed through (the running scene); set by the director. */
  root: Node | null = null;
  enabled = true;

  /** Queues a touch event, processed at the start of the next frame. */
  simulate(phase: TouchPhase, id: number, x: number, y: number): void {
    this.queue.push({ phase, id, x, y });
  }

  /** @internal Backends push real pointer events here. */
  push(phase: TouchPhase, id: number, x: number, y: number): void {
    this.simulate(phase, id, x, y);
  }

  /** Handles a touch event right away. */
  dispatchNow(phase: TouchPhase, id: number, x: number, y: number): void {
    if (!this.enabled || !this.root) return;
    const loc = new Vec2(x, y);
    if (phase === "start") {
      if (this.touches.has(id)) this.dispatchNow("cancel", id, x, y);
      const node = pickNode(this.root, x, y);
      if (!node) return;
      this.touches.set(id, { node, last: loc.clone(), start: loc.clone() });
      dispatch(node, new EventTouch(TYPE_OF.start, id, loc, loc.clone(), loc.clone()));
      return;
    }
    const st = this.touches.get(id);
    if (!st) return;
    const ev = new EventTouch(TYPE_OF[phase], id, loc, st.last.clone(), st.start.clone());
    st.last = loc.clone();
    if (phase === "end" || phase === "cancel") this.touches.delete(id);
    if (!st.node.isValid) return;
    dispatch(st.node, ev);
  }

  /** @internal Director's input phase. */
  processQueue(): void {
    if (this.queue.length === 0) return;
    const q = this.queue;
    this.queue = this.spare;
    for (const p of q) this.dispatchNow(p.phase, p.id, p.x, p.y);
    q.length = 0;
    this.spare = q;
  }

  /** Cancels every touch in progress (application hidden). */
  cancelAll(): void {
    for (const [id, st] of [...this.touches]) this.dispatchNow("cancel", id, st.last.x, st.last.y);
    this.queue = [];
  }

  get activeTouchCount(): number {
    return this.touches.size;
  }

  reset(): void {
    this.touches.clear();
    this.queue = [];
  }
}

export const input = new InputManager();
