// A roving tab stop: a grid or list of pressable items is one Tab stop, and the arrow keys, Home and
// End move the focus inside it. Our own, because the group may be virtualized: the item the focus
// moves to may not be drawn yet, so the group scrolls to it and focuses it once it mounts. Items
// subscribe one by one, so a move redraws the two items whose stop changed, not the whole grid.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

/** What the focus can be put on: a react-native view, which is its DOM element on the web. */
export interface Focusable {
  focus: () => void;
}

/** The subset of a DOM key event a group reads; react-native's types know no key events on views. */
export interface RovingKeyEvent {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault: () => void;
}

/**
 * The item a key moves the focus to, from `index` among `count` items laid out `columns` to a row;
 * null for keys that move nothing. Left and Right step through the items in reading order, Up and
 * Down by a row (to the last item from a row above a shorter last row), Home and End to either end.
 */
export function indexAfterKey(key: string, index: number, count: number, columns = 1): number | null {
  if (count <= 0) return null;
  const last = count - 1;
  const at = Math.min(Math.max(index, 0), last);
  switch (key) {
    case 'ArrowRight':
      return Math.min(at + 1, last);
    case 'ArrowLeft':
      return Math.max(at - 1, 0);
    case 'ArrowDown':
      // From the last row there is nowhere lower to go.
      return Math.floor(at / columns) === Math.floor(last / columns) ? at : Math.min(at + columns, last);
    case 'ArrowUp':
      return at - columns >= 0 ? at - columns : at;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** One roving group: which item is the stop, which items are drawn, and moving the focus. */
export class RovingGroup {
  private active = 0;
  private stopIndex = -1;
  private pending: number | null = null;
  private readonly items = new Map<number, Focusable>();
  private readonly listeners = new Set<() => void>();
  count = 0;
  columns = 1;
  /** Brings an item that is not drawn into the list's drawn window. */
  scrollTo: ((index: number) => void) | undefined;

  constructor(initial = 0) {
    this.active = initial;
    // Before any item is drawn, the first render already gives the stop to the initial item.
    this.stopIndex = initial;
  }

  /** The item that Tab stops at: the active one while it is drawn, else the first drawn one. */
  stop(): number {
    return this.stopIndex;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setActive(index: number): void {
    this.active = index;
    this.update();
  }

  register(index: number, item: Focusable): () => void {
    this.items.set(index, item);
    this.update();
    if (this.pending === index) {
      this.pending = null;
      item.focus();
    }
    return () => {
      if (this.items.get(index) !== item) return;
      this.items.delete(index);
      this.update();
    };
  }

  /** Handles a key pressed on item `index`; true when it moved the focus. */
  onKey(index: number, e: RovingKeyEvent): boolean {
    if (e.altKey || e.ctrlKey || e.metaKey) return false;
    const next = indexAfterKey(e.key, index, this.count, this.columns);
    if (next === null) return false;
    e.preventDefault();
    this.moveTo(next);
    return true;
  }

  moveTo(index: number): void {
    this.setActive(index);
    const item = this.items.get(index);
    if (item) {
      item.focus();
      return;
    }
    this.pending = index;
    this.scrollTo?.(index);
  }

  /** Recomputes the stop and tells the items when it changed. */
  update(): void {
    const active = Math.min(this.active, Math.max(this.count - 1, 0));
    let stop = active;
    // The active item scrolled out of a virtualized list: the first drawn item keeps the group
    // reachable by Tab.
    if (!this.items.has(active) && this.items.size > 0) stop = Math.min(...this.items.keys());
    if (stop === this.stopIndex) return;
    this.stopIndex = stop;
    for (const listener of this.listeners) listener();
  }
}

/**
 * A roving group over `count` items, `columns` to a row. `initial` is the item that is the stop at
 * first (such as the current choice); `scrollTo` brings an undrawn item into a virtualized list.
 */
export function useRovingGroup(
  count: number,
  columns = 1,
  { initial = 0, scrollTo }: { initial?: number; scrollTo?: (index: number) => void } = {},
): RovingGroup {
  const group = useMemo(() => new RovingGroup(initial), [initial]);
  group.count = count;
  group.columns = columns;
  group.scrollTo = scrollTo;
  // A shorter list may have lost the stop's item.
  useEffect(() => {
    group.count = count;
    group.update();
  }, [group, count]);
  return group;
}

/**
 * The props that make a pressable item `index` of `group`: its tab index, its ref, and its focus
 * and key handlers (handed through as web props). Without a group, the item is an ordinary one.
 */
export type RovingItemProps = {
  ref?: (view: Focusable | null) => void;
  tabIndex?: 0 | -1;
  onFocus?: () => void;
};

export function useRovingItem(group: RovingGroup | undefined, index: number): RovingItemProps {
  const isStop = useSyncExternalStore(
    group?.subscribe ?? noSubscribe,
    () => (group ? group.stop() === index : true),
    () => (group ? group.stop() === index : true),
  );
  const element = useRef<Focusable | null>(null);
  useEffect(() => {
    const item = element.current;
    if (!group || !item) return;
    return group.register(index, item);
  }, [group, index]);
  const ref = useCallback((view: Focusable | null) => {
    element.current = view;
  }, []);
  if (!group) return {};
  return {
    ref,
    tabIndex: isStop ? 0 : -1,
    onFocus: () => group.setActive(index),
    ...({ onKeyDown: (e: RovingKeyEvent) => group.onKey(index, e) } as object),
  };
}

const noSubscribe = () => () => {};
