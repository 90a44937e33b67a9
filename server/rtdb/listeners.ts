import type { Segments } from './path';
import type { Query } from './query';
import type { DataNode } from './tree';

/** One listen of one connection: a path, and for a non-default query its tag and filter. */
export interface Listener<Owner = unknown> {
  readonly owner: Owner;
  readonly path: Segments;
  readonly tag: number | undefined;
  readonly query: Query | undefined;
  /** The result last sent for a query listen, so unchanged results are not sent again. */
  lastSent: DataNode;
}

/** How a write touched one listener's location. */
export interface Touch {
  /** A write at or above the listened path replaced it wholesale. */
  covered: boolean;
  /** Paths written strictly below the listened path. */
  below: Segments[];
}

class Slot<Owner> {
  readonly listeners = new Set<Listener<Owner>>();
  readonly children = new Map<string, Slot<Owner>>();
}

/**
 * Every active listen, in a tree shaped like the data, so a write finds the listens above and
 * below it without looking at the others. Empty branches are pruned as listens go.
 */
export class ListenerRegistry<Owner = unknown> {
  private readonly root = new Slot<Owner>();
  private count = 0;

  /** Number of active listens. */
  get size(): number {
    return this.count;
  }

  add(listener: Listener<Owner>): void {
    let slot = this.root;
    for (const key of listener.path) {
      let next = slot.children.get(key);
      if (!next) {
        next = new Slot();
        slot.children.set(key, next);
      }
      slot = next;
    }
    if (!slot.listeners.has(listener)) {
      slot.listeners.add(listener);
      this.count++;
    }
  }

  remove(listener: Listener<Owner>): void {
    const trail: Slot<Owner>[] = [this.root];
    for (const key of listener.path) {
      const next = trail[trail.length - 1]!.children.get(key);
      if (!next) return;
      trail.push(next);
    }
    if (!trail[trail.length - 1]!.listeners.delete(listener)) return;
    this.count--;
    for (let i = trail.length - 1; i > 0; i--) {
      const slot = trail[i]!;
      if (slot.listeners.size || slot.children.size) break;
      trail[i - 1]!.children.delete(listener.path[i - 1]!);
    }
  }

  /** The listens a write at `changed` paths affects, with how each was touched. */
  affected(changed: readonly Segments[]): Map<Listener<Owner>, Touch> {
    const touched = new Map<Listener<Owner>, Touch>();
    for (const path of changed) {
      let slot: Slot<Owner> | undefined = this.root;
      for (let depth = 0; slot && depth < path.length; depth++) {
        for (const listener of slot.listeners) touch(touched, listener).below.push(path);
        slot = slot.children.get(path[depth]!);
      }
      if (slot) coverAll(touched, slot);
    }
    return touched;
  }
}

/** How a write touched a listener so far, made on first touch. */
function touch<Owner>(touched: Map<Listener<Owner>, Touch>, listener: Listener<Owner>): Touch {
  let t = touched.get(listener);
  if (!t) {
    t = { covered: false, below: [] };
    touched.set(listener, t);
  }
  return t;
}

/** Every listen at and below `slot` was covered by the write. */
function coverAll<Owner>(touched: Map<Listener<Owner>, Touch>, slot: Slot<Owner>): void {
  for (const listener of slot.listeners) touch(touched, listener).covered = true;
  for (const child of slot.children.values()) coverAll(touched, child);
}
