// The store's listeners and query watchers, and their delivery after a commit: at once for the
// app's own writes, one watcher a task for a catalogue download's, which no one waits for.
import { errorText } from '../platform/log';
import { nextTask } from '../platform/system/tasks';
import type { Reader } from './sql';
import type { RecordType } from './types';

export type ChangeListener = (changed: ReadonlySet<RecordType>) => void;

interface Watcher {
  types: readonly RecordType[];
  rerun: (changed: ReadonlySet<RecordType>, background: boolean) => void;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
  if (Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  const bo = b as Record<string, unknown>;
  const ao = a as Record<string, unknown>;
  return ak.every((k) => Object.hasOwn(bo, k) && deepEqual(ao[k], bo[k]));
}

export class Watchers {
  private readonly listeners = new Set<ChangeListener>();
  private readonly watchers = new Set<Watcher>();

  /** `reader` is what queries read from; `log` hears a listener's or a query's failure. */
  constructor(
    private readonly reader: Reader,
    private readonly log: (line: string) => void,
  ) {}

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  watchQuery<T>(
    types: readonly RecordType[],
    query: (r: Reader, changed?: ReadonlySet<RecordType>) => T,
    onResult: (result: T, background: boolean) => void,
  ): () => void {
    // Boxed: a query whose first run throws has delivered nothing yet, and still follows the store.
    let last: { value: T } | null = null;
    try {
      last = { value: query(this.reader) };
    } catch (err) {
      this.log(`store watcher failed: ${errorText(err)}`);
    }
    const watcher: Watcher = {
      types,
      rerun: (changed, background) => {
        // Until it has delivered, it reads as a first run does, hearing of no change to keep from.
        const next = last ? query(this.reader, changed) : query(this.reader);
        if (last && deepEqual(next, last.value)) return;
        last = { value: next };
        onResult(next, background);
      },
    };
    this.watchers.add(watcher);
    if (last) onResult(last.value, false);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Tells of a commit whose save was just asked for. A download's is told once its save has
   * started (the save begins in a microtask), so re-reading and redrawing do not hold its write back.
   */
  notifyAfterSave(changed: ReadonlySet<RecordType>, background: boolean): void {
    if (background) queueMicrotask(() => this.notify(changed, true));
    else this.notify(changed);
  }

  notify(changed: ReadonlySet<RecordType>, background = false): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(changed);
      } catch (err) {
        this.log(`store listener failed: ${errorText(err)}`);
      }
    }
    if (changed.size === 0) return;
    const due = [...this.watchers].filter((w) => w.types.some((t) => changed.has(t)));
    const rerun = (watcher: Watcher) => {
      if (!this.watchers.has(watcher)) return;
      try {
        watcher.rerun(changed, background);
      } catch (err) {
        this.log(`store watcher failed: ${errorText(err)}`);
      }
    };
    if (!background) {
      for (const watcher of due) rerun(watcher);
      return;
    }
    // A download's change is re-read one watcher a task: input and the save's end come in between.
    const next = () => {
      const watcher = due.shift();
      if (watcher) rerun(watcher);
      if (due.length > 0) nextTask(next);
    };
    nextTask(next);
  }

  /** Stops every watcher: those a download's change still has to re-read would read a closed store. */
  clear(): void {
    this.watchers.clear();
  }
}
