/** A small typed-enough event emitter used by nodes and engine singletons. */

// Listeners take whatever the emitter passes; each event type documents its own arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => void;

interface Entry {
  cb: Listener;
  target: unknown;
  once: boolean;
}

export class EventEmitter {
  private map = new Map<string, Entry[]>();

  on(type: string, cb: Listener, target?: unknown, once = false): void {
    let list = this.map.get(type);
    if (!list) {
      list = [];
      this.map.set(type, list);
    }
    if (list.some((e) => e.cb === cb && e.target === target)) return;
    list.push({ cb, target, once });
  }

  once(type: string, cb: Listener, target?: unknown): void {
    this.on(type, cb, target, true);
  }

  /** Without a callback every listener of the type goes; with a target only that target's. */
  off(type: string, cb?: Listener, target?: unknown): void {
    const list = this.map.get(type);
    if (!list) return;
    const keep = list.filter((e) => {
      if (cb && e.cb !== cb) return true;
      if (target !== undefined && e.target !== target) return true;
      return false;
    });
    if (keep.length) this.map.set(type, keep);
    else this.map.delete(type);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of [...this.map]) {
      const keep = list.filter((e) => e.target !== target);
      if (keep.length) this.map.set(type, keep);
      else this.map.delete(type);
    }
  }

  has(type: string): boolean {
    const list = this.map.get(type);
    return !!list && list.length > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.map.get(type);
    if (!list || list.length === 0) return;
    for (const e of [...list]) {
      if (e.once) this.off(type, e.cb, e.target);
      e.cb.apply(e.target, args);
    }
  }

  clear(): void {
    this.map.clear();
  }
}
