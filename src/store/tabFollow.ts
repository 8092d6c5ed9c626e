// A second tab's follow and take-over: while another tab holds the stored data (the Web Lock), this
// one writes nothing and reads what the writer saves after each of its saves; once the writer lets
// go, it reads the latest stored data once more and becomes the writer.
import { errorText } from '../platform/log';
import type { SnapshotStore, SqlJsStatic } from '../platform/sqlite/types';
import { keepUnusableAside, type Opened, openBytes, readStored } from './opening';

/** What the store lends the follow: where the data is stored, and how to swap in what it read. */
export interface FollowingStore {
  readonly SQL: SqlJsStatic;
  readonly log: (line: string) => void;
  snapshots: SnapshotStore;
  /** Puts the database read in place of the current one and tells every listener and watcher. */
  swapIn(opened: Opened, takeOver: boolean): void;
  /** Becomes the writer; saves every part when what it read had to be changed or started afresh. */
  becomeWriter(opened: Opened): Promise<void>;
}

/** Starts following the writer; the store becomes the writer once the lock comes. */
export function followWriter(store: FollowingStore): void {
  let reloading: Promise<void> = Promise.resolve();
  const reload = (takeOver: boolean): Promise<void> => {
    reloading = reloading.then(async () => {
      try {
        const opened = openBytes(store.SQL, await readStored(store.snapshots), store.log);
        if (opened.unusable && takeOver) {
          store.snapshots = await keepUnusableAside(store.snapshots, opened.unusable, store.log);
        }
        store.swapIn(opened, takeOver);
        if (takeOver) await store.becomeWriter(opened);
      } catch (err) {
        // Taking over with what this tab read earlier could save stale data over newer: keep refusing.
        store.log(`local store could not be read again: ${errorText(err)}`);
      }
    });
    return reloading;
  };
  const stop = store.snapshots.onSavedElsewhere?.(() => void reload(false));
  void store.snapshots.whenWriter?.().then(() => {
    stop?.();
    return reload(true);
  });
}
