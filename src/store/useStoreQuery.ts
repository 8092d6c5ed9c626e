// The one way a screen follows the store: a read's result as soon as the store is open, and again
// after each commit that touches the given record types and changes the result. It is the seam where
// the store's implementation can change (reads moved off the main thread, say) without touching screens.
// Built on the store's own query watcher rather than a data-fetching library: those cache answers to
// requests, while here the source is a local database whose commits name the record types they changed.
import { type DependencyList, startTransition, useEffect, useState } from 'react';
import { errorText, logError } from '../platform/log';
import { localStore } from './localStore';
import type { Reader } from './sql';
import type { RecordType } from './types';

/**
 * A read of the store. After a commit it hears which record types changed (nothing on the first
 * read), so a read that keeps parts of its last result can tell which parts to read again.
 */
export type StoreRead<T> = (r: Reader, changed?: ReadonlySet<RecordType>) => T;

/**
 * The result of `read`, following the store: undefined until the first read, then the latest result.
 * It re-reads after every commit touching one of `types` and redraws only when the result differs
 * (compared by value). `deps` are the values `read` uses; a change of them starts a new watch and
 * keeps the old result on show until the new one is in. A read that throws is logged and keeps what
 * is shown, and the hook goes on following: a first read that throws delivers once one reads.
 */
export function useStoreQuery<T>(
  types: readonly RecordType[],
  read: StoreRead<T>,
  deps: DependencyList,
): T | undefined {
  // Boxed, so that a read whose result is null or undefined still counts as delivered.
  const [result, setResult] = useState<{ value: T } | null>(null);
  const typesKey = types.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is new each render; `deps` say what it uses
  useEffect(() => {
    let isClosed = false;
    let stop: (() => void) | null = null;
    localStore
      .then((store) => {
        if (isClosed) return;
        stop = store.watchQuery(types, read, (value, background) => {
          if (isClosed) return;
          // A download's change redraws as a transition: in slices, giving way to input.
          if (background) startTransition(() => setResult({ value }));
          else setResult({ value });
        });
      })
      .catch((err: unknown) => logError(`a screen could not read the store: ${errorText(err)}`));
    return () => {
      isClosed = true;
      stop?.();
    };
  }, [typesKey, ...deps]);
  return result?.value;
}

/**
 * The result of `read`, read once as soon as the store is open, for a screen that shows what the
 * store holds when it opens and follows no later change; undefined until then. `deps` are the values
 * `read` uses; a change of them reads again, keeping the old result on show until the new one is in.
 * A read that throws, or a store that does not open, is logged and gives `failed`; without it the
 * result stays undefined.
 */
export function useStoreReadOnce<T>(read: (r: Reader) => T, deps: DependencyList, failed?: T): T | undefined {
  const [result, setResult] = useState<{ value: T } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` is new each render; `deps` say what it uses
  useEffect(() => {
    let isClosed = false;
    localStore
      .then((store) => {
        if (!isClosed) setResult({ value: read(store) });
      })
      .catch((err: unknown) => {
        logError(`a screen could not read the store: ${errorText(err)}`);
        if (!isClosed && failed !== undefined) setResult({ value: failed });
      });
    return () => {
      isClosed = true;
    };
  }, [...deps]);
  return result?.value;
}
